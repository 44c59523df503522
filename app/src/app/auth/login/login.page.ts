import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute, RouterLink } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AccountService } from '../../core/account.service';
import { EMAIL_PATTERN } from '../../core/email-pattern';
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
import { SessionSetupService } from '../session-setup.service';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FooterComponent,
    LanguageChoiceComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCheckbox,
    IonContent,
    IonHeader,
    IonInput,
    IonItem,
    IonList,
    IonTitle,
    IonToolbar,
    ReactiveFormsModule,
    RouterLink,
    TranslatePipe,
  ],
})
export class LoginPage {
  private readonly auth = inject(AuthService);
  private readonly sessionSetup = inject(SessionSetupService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(StorageService);
  private readonly biometric = inject(BIOMETRIC_STORE);

  readonly desktop = desktopFlag();
  readonly remember = signal(false);
  readonly form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });

  constructor() {
    inject(AccountService).clearCacheAccount();
    // A mailed link that set the password sends its address along.
    const email = inject(ActivatedRoute).snapshot.queryParamMap.get('email');
    if (email) this.form.controls.email.setValue(email);
  }

  async login(): Promise<void> {
    if (this.form.invalid) return;
    const { email, password } = this.form.getRawValue();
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
        console.log('no biometric store on this device');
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
