/*
 * Gives the shared password link page the texts and the server call for confirming a user's
 * account. The inherited submit() checks the form and builds the body, then hands it to send()
 * here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { UserService } from '../../core/user.service';
import type { PasswordConfirmation } from '../../core/records';
import {
  PASSWORD_LINK_FORM,
  PASSWORD_LINK_IMPORTS,
  PasswordLinkPage,
  type PasswordLinkForm,
} from '../password-link/password-link.page';

export const USER_CONFIRMATION: PasswordLinkForm = {
  title: 'GUEST.PAGE.USER.CONFIRMATION',
  formTitle: 'USER.CONFIRMATION.FORM.TITLE',
  password: 'USER.CONFIRMATION.FORM.PASSWORD',
  passwordPlaceholder: 'ACCOUNTS.CONFIRMATION.FORM.PASSWORD.PLACHOLDER',
  password2: 'USER.CONFIRMATION.FORM.PASSWORD2',
  password2Placeholder: 'USER.CONFIRMATION.FORM.PASSWORD2.PLACHOLDER',
  submit: 'USER.CONFIRMATION.FORM.ACTION.REGISTER',
  fallback: '/home',
  done: 'GUEST.ACCOUNT.ACTIVE',
};

/**
 * The token is provided on the component itself because the base class injects it while its fields
 * are initialised; without this entry, creating the page would throw.
 */
@Component({
  selector: 'app-user-confirm',
  templateUrl: '../password-link/password-link.page.html',
  styleUrl: '../password-link/password-link.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PASSWORD_LINK_IMPORTS,
  providers: [
    {
      provide: PASSWORD_LINK_FORM,
      useValue: USER_CONFIRMATION,
    },
  ],
})
export class UserConfirmPage extends PasswordLinkPage {
  private readonly userService = inject(UserService);

  /**
   * A rejection must pass through to confirm(), which shows it as a toast and stays on the page.
   */
  protected send(body: PasswordConfirmation): Promise<unknown> {
    return this.userService.confirmAccountUser(body);
  }
}
