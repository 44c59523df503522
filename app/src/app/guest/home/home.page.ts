import {
  ChangeDetectionStrategy,
  Component,
  EnvironmentInjector,
  inject,
  signal,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, from, switchMap, timeout } from 'rxjs';
import { AuthService } from '../../auth/auth.service';
import { PasskeyService } from '../../auth/passkey.service';
import { SessionSetupService } from '../../auth/session-setup.service';
import { APP_CONTROL } from '../../shell/app-control';
import {
  BIOMETRIC_DESCRIPTION,
  BIOMETRIC_STORE,
  REMEMBER_KEY,
  type RememberRecord,
} from '../../shell/biometric-store';
import { deviceLanguage } from '../../shell/language';
import { LanguageService } from '../../shell/language.service';
import { LoadingService } from '../../shell/loading.service';
import { StorageService } from '../../shell/storage.service';
import { ToastService } from '../../shell/toast.service';
import { serverAlertFor } from './server-alert';
import { oneWrite } from '../../shared/one-write/one-write';
import type { LoginAnswer } from '../../core/records';

/** How long the start page waits for the first translation table, i.e. for the server. */
export const CONNECTION_TIMEOUT = 4000;

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, RouterLink, TranslatePipe],
})
export class HomePage {
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);
  private readonly loading = inject(LoadingService);
  private readonly injector = inject(EnvironmentInjector);
  private readonly storage = inject(StorageService);
  private readonly biometric = inject(BIOMETRIC_STORE);
  private readonly auth = inject(AuthService);
  private readonly sessionSetup = inject(SessionSetupService);
  private readonly toast = inject(ToastService);
  private readonly appControl = inject(APP_CONTROL);
  private readonly passkeys = inject(PasskeyService);

  /** The connection test has succeeded. */
  readonly connection = signal(false);
  /** A remembered login is under way. */
  readonly remember = signal(false);
  /** The last login here made a passkey: the start page offers it. */
  readonly passkeyOffered = signal(false);
  /** A passkey sign-in under way: a second tap asks the browser no second time. */
  readonly signingIn = oneWrite();
  readonly desktop = signal(false);
  /** Settles when the connection test and what it started are done (for tests and callers). */
  readonly started: Promise<void>;

  constructor() {
    this.started = this.platform.ready().then(() => {
      this.desktop.set(this.platform.is('desktop'));
      return this.testConnection();
    });
  }

  /**
   * The translation table is served by the booking server, so a lookup that waits for the
   * table's load is the test that the server can be reached.
   */
  private async testConnection(): Promise<void> {
    void this.loading.present('wait', 5000);
    try {
      const lookup = from(this.language.tableLoaded()).pipe(
        switchMap(() => this.translate.get('MENU.LOGIN')),
        timeout(CONNECTION_TIMEOUT),
      );
      await firstValueFrom(lookup);
    } catch {
      await this.showServerAlert();
      await this.loading.dismiss();
      return;
    }
    this.connection.set(true);
    const remembered = this.readRemember();
    await this.loading.dismiss();
    await remembered;
  }

  private async showServerAlert(): Promise<void> {
    const texts = serverAlertFor(deviceLanguage());
    if (!texts) return;
    // The alert's code comes only when it is needed, not with the first load.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: texts.header,
      message: texts.message,
      backdropDismiss: false,
      buttons: [
        { text: texts.close, role: 'cancel', handler: () => this.appControl.exit() },
        { text: texts.retry, handler: () => this.appControl.reload() },
      ],
    });
    await alert.present();
  }

  private async readRemember(): Promise<void> {
    let record: RememberRecord | null;
    try {
      record = await this.storage.get<RememberRecord>(REMEMBER_KEY);
    } catch (failure) {
      console.log(failure);
      return;
    }
    if (record?.remember !== true) return;
    this.remember.set(true);
    await this.rememberedLogin();
  }

  private async rememberedLogin(): Promise<void> {
    let secret: string;
    try {
      if (!(await this.biometric.isAvailable())) {
        this.passkeyOffered.set(this.passkeys.supported());
        return;
      }
      secret = await this.biometric.load({
        description: BIOMETRIC_DESCRIPTION,
        allowDeviceCredential: false,
      });
    } catch (failure) {
      // Refused or cancelled confirmation: the user logs in on the login page.
      console.log(failure);
      return;
    }
    const { email, password } = JSON.parse(secret) as { email: string; password: string };
    await this.login(email, password);
  }

  /** Signs in with a passkey of this server that the browser offers. */
  signInWithPasskey(): Promise<void | undefined> {
    return this.signingIn.run(() =>
      this.enter(() => this.passkeys.signIn(), 'SERVER.ERROR.PASSKEY.FAILED'),
    );
  }

  private login(email: string, password: string): Promise<void> {
    return this.enter(() => this.auth.login(email, password));
  }

  /** A login of either kind: lands in the user's area, or shows why not. */
  private async enter(
    attempt: () => Promise<LoginAnswer | null>,
    fallback?: string,
  ): Promise<void> {
    try {
      const answer = await attempt();
      await this.loading.dismiss();
      if (!answer) return;
      this.sessionSetup.setUp(answer.user);
      await this.sessionSetup.land(answer.user.userType);
      this.remember.set(false);
    } catch (failure) {
      console.log(failure);
      await this.loading.dismiss();
      // The browser's own refusals (cancelled, no passkey) are errors, not keys.
      const key = typeof failure === 'string' || !fallback ? String(failure) : fallback;
      await this.toast.show(
        this.translate.instant('SERVER.ERROR.HEADER'),
        this.translate.instant(key),
      );
    }
  }
}
