/*
 * Makes the account confirmation page out of the shared password link page. The base class holds
 * the form and calls `send` with the finished body; this class adds only its texts and the server
 * call.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { AccountService } from '../../core/account.service';
import type { PasswordConfirmation } from '../../core/records';
import {
  PASSWORD_LINK_FORM,
  PASSWORD_LINK_IMPORTS,
  PasswordLinkPage,
  type PasswordLinkForm,
} from '../password-link/password-link.page';

/**
 * Apart from the `fallback` path, the values are translation keys, not texts; `done` is the
 * message shown on success.
 */
export const ACCOUNT_CONFIRMATION: PasswordLinkForm = {
  title: 'GUEST.PAGE.ACCOUNT.CONFIRMATION',
  formTitle: 'ACCOUNTS.CONFIRMATION.FORM.TITLE',
  password: 'ACCOUNTS.CONFIRMATION.FORM.PASSWORD',
  passwordPlaceholder: 'ACCOUNTS.CONFIRMATION.FORM.PASSWORD.PLACHOLDER',
  password2: 'ACCOUNTS.CONFIRMATION.FORM.PASSWORD2',
  password2Placeholder: 'ACCOUNTS.CONFIRMATION.FORM.PASSWORD2.PLACHOLDER',
  submit: 'ACCOUNTS.CONFIRMATION.FORM.ACTION.REGISTER',
  fallback: '/home',
  done: 'GUEST.ACCOUNT.ACTIVE',
};

/**
 * Angular does not inherit component metadata, so template, styles and imports are named again
 * here.
 */
@Component({
  selector: 'app-account-confirm',
  templateUrl: '../password-link/password-link.page.html',
  styleUrl: '../password-link/password-link.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PASSWORD_LINK_IMPORTS,
  providers: [
    {
      provide: PASSWORD_LINK_FORM,
      useValue: ACCOUNT_CONFIRMATION,
    },
  ],
})
export class AccountConfirmPage extends PasswordLinkPage {
  private readonly accountService = inject(AccountService);

  /**
   * A rejection is left to the base class, which shows it.
   */
  protected send(body: PasswordConfirmation): Promise<unknown> {
    return this.accountService.confirmAccount(body);
  }
}
