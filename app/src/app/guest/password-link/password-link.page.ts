import { Directive, InjectionToken, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { AuthService } from '../../auth/auth.service';
import { passwordLength, passwordRule } from '../../auth/password-rule';
import type { PasswordConfirmation } from '../../core/records';
import { FORM_PAGE_IMPORTS } from '../../shared/form-page';
import { oneWrite } from '../../shared/one-write/one-write';
import { passwordPair, passwordsAgreeCheck } from '../../shared/password-pair/password-pair';
import {
  PasswordPairComponent,
  type PasswordPairTexts,
} from '../../shared/password-pair/password-pair.component';
import { LoadingService } from '../../shell/loading.service';
import { ToastService } from '../../shell/toast.service';
import { emailOfSecret } from './secret-email';

/** What tells the pages of a mailed link apart: their texts, their rule and where back leads. */
export interface PasswordLinkForm extends PasswordPairTexts {
  /** Title key of the header bar; without one the bar shows the product name. */
  title?: string;
  /** Heading above the entries, if any. */
  formTitle?: string;
  passwordPlaceholder: string;
  password2Placeholder: string;
  submit: string;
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
  private readonly passwordsAgree = passwordsAgreeCheck();

  /** Each page provides its own under PASSWORD_LINK_FORM. */
  readonly texts = inject(PASSWORD_LINK_FORM);
  readonly pair = passwordPair([passwordRule]);
  readonly form = new FormGroup(this.pair);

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
    if (!this.passwordsAgree(password, password2)) return;
    const secret = this.route.snapshot.paramMap.get('secret') ?? '';
    try {
      await this.loading.during(this.translate.instant('SERVER.WAIT'), 5000, async () => {
        const newToken = await this.auth.createToken(emailOfSecret(secret), password);
        await this.send({
          confirmToken: secret,
          newToken,
          passwordLength: passwordLength(password),
        });
      });
    } catch (failure) {
      await this.toast.failure(String(failure), 'SERVER.ERROR.HEADER');
      return;
    }
    // The login page opens with the link's address, so the new password is all there is to type.
    void this.toast.success(this.texts.done);
    const email = emailOfSecret(secret).toLowerCase();
    await this.nav.navigateRoot('/login', { queryParams: { email } });
  }
}

/** What the template of every password link page needs. */
export const PASSWORD_LINK_IMPORTS = [...FORM_PAGE_IMPORTS, PasswordPairComponent];
