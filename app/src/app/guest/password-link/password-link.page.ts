import { Directive, InjectionToken, inject } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonText,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AuthService } from '../../auth/auth.service';
import type { PasswordConfirmation } from '../../core/records';
import { oneWrite } from '../../shared/one-write/one-write';
import { FooterComponent } from '../../shell/footer.component';
import { LoadingService } from '../../shell/loading.service';
import { ToastService } from '../../shell/toast.service';
import { emailOfSecret } from './secret-email';

/** What tells the pages of a mailed link apart: their texts, their rule and where back leads. */
export interface PasswordLinkForm {
  /** Title key of the header bar; without one the bar shows the product name. */
  title?: string;
  /** Heading above the entries, if any. */
  formTitle?: string;
  password: string;
  passwordPlaceholder: string;
  password2: string;
  password2Placeholder: string;
  submit: string;
  /** Shortest password the page accepts; 0 only asks for an entry. */
  minLength: number;
  /** Where the back button leads when the page was opened straight from the mail. */
  fallback: string;
  /** What the login page says once the password is set. */
  done: string;
}

export const PASSWORD_LINK_FORM = new InjectionToken<PasswordLinkForm>('PasswordLinkForm');

/**
 * A page opened from a mailed link: the new user (or one who forgot the password) types a
 * password twice; the page turns it into the login token of the e-mail held in the link's secret
 * and sends it with the secret, exactly as the route holds it. Nobody is logged in afterwards:
 * the user logs in on the login page with the new password.
 */
@Directive()
export abstract class PasswordLinkPage {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);

  /** Each page provides its own under PASSWORD_LINK_FORM. */
  readonly texts = inject(PASSWORD_LINK_FORM);
  private readonly rules = [Validators.required, Validators.minLength(this.texts.minLength)];
  readonly form = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: this.rules }),
    password2: new FormControl('', { nonNullable: true, validators: this.rules }),
  });

  readonly writing = oneWrite();

  /** The operation that spends the secret on the new password. */
  protected abstract send(body: PasswordConfirmation): Promise<unknown>;

  /** The form's button: one confirmation at a time, the link is spent by the first. */
  submit(): Promise<void> {
    return this.writing.run(() => this.confirm());
  }

  async confirm(): Promise<void> {
    if (this.form.invalid) return;
    const { password, password2 } = this.form.getRawValue();
    if (password !== password2) {
      await this.toast.show(
        this.translate.instant('ALERTS.ERROR'),
        this.translate.instant('ALERTS.PASSWORDS.NOT.MATCH'),
      );
      return;
    }
    const secret = this.route.snapshot.paramMap.get('secret') ?? '';
    try {
      await this.loading.during(this.translate.instant('SERVER.WAIT'), 5000, async () => {
        const newToken = await this.auth.createToken(emailOfSecret(secret), password);
        await this.send({ confirmToken: secret, newToken });
      });
    } catch (failure) {
      await this.toast.failure(String(failure), 'SERVER.ERROR.HEADER');
      return;
    }
    // The login page opens with the link's address, so the new password is all there is to type.
    void this.toast.success(this.texts.done);
    await this.nav.navigateRoot('/login', { queryParams: { email: emailOfSecret(secret) } });
  }
}

/** What the template of every password link page needs. */
export const PASSWORD_LINK_IMPORTS = [
  FooterComponent,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonList,
  IonText,
  IonTitle,
  IonToolbar,
  ReactiveFormsModule,
  TranslatePipe,
];
