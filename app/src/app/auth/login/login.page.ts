import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type OnDestroy,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AccountService } from '../../core/account.service';
import { EMAIL_PATTERN } from '../../core/email-pattern';
import { SignInService } from '../../core/sign-in.service';
import { oneWrite } from '../../shared/one-write/one-write';
import {
  BIOMETRIC_DESCRIPTION,
  BIOMETRIC_STORE,
  REMEMBER_KEY,
  type RememberRecord,
} from '../../shell/biometric-store';
import { LanguageChoiceComponent } from '../../shared/language-choice/language-choice.component';
import { desktopFlag } from '../../shell/desktop';
import { FooterComponent } from '../../shell/footer.component';
import { LoadingService } from '../../shell/loading.service';
import { StorageService } from '../../shell/storage.service';
import { ToastService } from '../../shell/toast.service';
import { AuthService } from '../auth.service';
import { PasskeyService } from '../passkey.service';
import { SessionSetupService } from '../session-setup.service';
import { debounceTime, distinctUntilChanged, Subject } from 'rxjs';

/** How long the e-mail field must rest before its domain's way in is asked for. */
export const OPTIONS_DELAY = 300;

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FooterComponent,
    LanguageChoiceComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonTitle,
    IonToolbar,
    RouterLink,
    TranslatePipe,
  ],
})
export class LoginPage implements OnDestroy {
  private readonly auth = inject(AuthService);
  private readonly sessionSetup = inject(SessionSetupService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly biometric = inject(BIOMETRIC_STORE);

  readonly desktop = desktopFlag();
  readonly remember = signal(false);
  // Two fields kept as signals rather than a form model: the login is the first page a window
  // shows, and the forms library would come with the first load for them alone.
  readonly email = signal('');
  readonly password = signal('');
  private readonly emailValid = computed(() => EMAIL_PATTERN.test(this.email()));
  readonly valid = computed(() => this.emailValid() && this.password() !== '');
  private readonly typed = new Subject<string>();

  private readonly signIn = inject(SignInService);
  private readonly passkeys = inject(PasskeyService);
  /** On the web the box makes a passkey; a native build keeps the device's biometric store. */
  readonly rememberMakesPasskey = this.passkeys.supported();
  private readonly document = inject(DOCUMENT);
  /** The company provider of the typed address's domain, when it has one. */
  readonly provider = signal<string | null>(null);
  /** A sign-in on its way to the provider: a second tap starts no second one. */
  readonly leaving = oneWrite();
  /** A login under way, up to its landing: a double tap or a second Enter logs in once. */
  readonly loggingIn = oneWrite();
  /** Whether the typed address may still log in with a password. */
  readonly passwords = signal(true);
  /** Why the last company sign-in was refused: a translation key. */
  readonly refusal = signal<string | null>(
    inject(ActivatedRoute).snapshot.queryParamMap.get('refused'),
  );

  constructor() {
    inject(AccountService).clearCacheAccount();
    this.typed
      .pipe(debounceTime(OPTIONS_DELAY), distinctUntilChanged(), takeUntilDestroyed())
      .subscribe((email) => void this.askOptions(email));
    // A mailed link that set the password sends its address along.
    const email = inject(ActivatedRoute).snapshot.queryParamMap.get('email');
    if (email) this.typeEmail(email);
    void this.offerPasskeys();
  }

  /** The text of the field an `input` event came from. */
  textOf(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  ticked(event: Event): boolean {
    return (event.target as HTMLInputElement).checked;
  }

  /** The e-mail field changed: its domain's way in is asked for once the field rests. */
  typeEmail(email: string): void {
    this.email.set(email);
    this.typed.next(email);
  }

  ngOnDestroy(): void {
    void this.passkeys.cancel().catch(() => undefined);
  }

  /** The e-mail field's suggestions offer this server's passkeys; picking one signs in. */
  private async offerPasskeys(): Promise<void> {
    let answer;
    try {
      if (!(await this.passkeys.autofillAvailable())) return;
      answer = await this.passkeys.signIn(true);
    } catch (failure) {
      // Left unanswered, cancelled, or refused: the password stays the way in.
      if (typeof failure === 'string') this.refusal.set(failure);
      return;
    }
    if (!answer) return;
    this.sessionSetup.setUp(answer.user);
    await this.sessionSetup.land(answer.user.userType);
  }

  /** Asks what the address's domain offers; an answer for an address typed over is dropped. */
  private async askOptions(email: string): Promise<void> {
    const valid = this.emailValid();
    let options = valid ? await this.signIn.options(email).catch(() => null) : null;
    if (this.email() !== email) return;
    options ??= { provider: null, passwords: true };
    this.provider.set(options.provider);
    this.passwords.set(options.passwords);
  }

  /** Sends the browser to the company's provider; it comes back to the sign-in callback page. */
  continueWithProvider(): Promise<void | undefined> {
    return this.leaving.run(() => this.toProvider());
  }

  private async toProvider(): Promise<void> {
    this.refusal.set(null);
    let url: string | null;
    try {
      url = await this.signIn.start(this.email());
    } catch (failure) {
      this.refusal.set(String(failure));
      return;
    }
    if (url) this.document.location.assign(url);
  }

  async login(): Promise<void> {
    if (this.valid()) await this.loggingIn.run(() => this.logIn());
  }

  private async logIn(): Promise<void> {
    const [email, password] = [this.email(), this.password()];
    void this.loading.present(this.translate.instant('SERVER.WAIT'), 5000);
    let answer;
    try {
      answer = await this.auth.login(email, password);
    } catch (failure) {
      await this.loading.dismiss();
      console.log(failure);
      await this.toast.show('Error', this.translate.instant(String(failure)));
      return;
    }
    if (!answer) {
      await this.loading.dismiss();
      await this.toast.failure();
      return;
    }
    // Written after every successful login, so a login without the box ends a remembered one.
    const record: RememberRecord = { remember: this.remember(), email };
    this.storage.set(REMEMBER_KEY, record).catch((failure) => console.log(failure));
    this.sessionSetup.setUp(answer.user);
    if (this.remember()) void this.registerSecret(email, password);
    await this.loading.dismiss();
    await this.sessionSetup.land(answer.user.userType);
  }

  private async registerSecret(email: string, password: string): Promise<void> {
    try {
      if (!(await this.biometric.isAvailable())) {
        if (this.passkeys.supported()) await this.passkeys.register();
        return;
      }
      await this.biometric.register(JSON.stringify({ password, email }), {
        description: BIOMETRIC_DESCRIPTION,
        invalidateOnEnrollmentChange: true,
        allowDeviceCredential: false,
      });
    } catch {
      // A failed registration only means no quick login next time.
    }
  }
}
