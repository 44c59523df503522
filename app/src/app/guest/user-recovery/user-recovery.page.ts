/*
 * Gives the shared password link page the texts and the server call for replacing a forgotten
 * password. The inherited submit() checks both entries and builds the body, and send() here passes
 * it to the recovery operation.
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

/** The recovery link's page: a new password for a user who forgot the old one. */
export const USER_RECOVERY: PasswordLinkForm = {
  formTitle: 'USER.RECOVERY.FORM.TITLE',
  password: 'USER.CONFIRMATION.FORM.PASSWORD',
  passwordPlaceholder: 'ACCOUNTS.CONFIRMATION.FORM.PASSWORD.PLACHOLDER',
  password2: 'USER.CONFIRMATION.FORM.PASSWORD2',
  password2Placeholder: 'USER.CONFIRMATION.FORM.PASSWORD2.PLACHOLDER',
  submit: 'SAVE',
  fallback: '/',
  done: 'GUEST.PASSWORD.CHANGED',
};

/**
 * The base class reads its texts from PASSWORD_LINK_FORM during construction, so each page built
 * on it must provide the token here, even though template and styles are shared.
 */
@Component({
  selector: 'app-user-recovery',
  templateUrl: '../password-link/password-link.page.html',
  styleUrl: '../password-link/password-link.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: PASSWORD_LINK_IMPORTS,
  providers: [
    {
      provide: PASSWORD_LINK_FORM,
      useValue: USER_RECOVERY,
    },
  ],
})
export class UserRecoveryPage extends PasswordLinkPage {
  private readonly userService = inject(UserService);

  /**
   * The promise is returned, so the base class navigates to the login page only after it resolves.
   */
  protected send(body: PasswordConfirmation): Promise<unknown> {
    return this.userService.confirmRecoverPassword(body);
  }
}
