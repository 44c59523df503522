/*
 * Collects a new user's name, e-mail, parking access and role, and sends them in one creation
 * request for the account in `accountId`. `register` is the way in: it hands `create` to the
 * one-write guard, and `create` ends early on an invalid form, a failed call or an empty answer.
 * Only a real answer leads on to the list refresh, the success toast and the way back.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { NavController } from '@ionic/angular';
import { AccountService } from '../../../core/account.service';
import { FORM_PAGE_IMPORTS } from '../../../shared/form-page';
import { UserFieldsComponent } from '../../../shared/user-fields/user-fields.component';
import { emailControl, nameControl } from '../../../shared/user-fields/user-fields';
import { desktopFlag } from '../../../shell/desktop';
import { EventsService } from '../../../shell/events.service';
import { oneWrite } from '../../../shared/one-write/one-write';
import { ToastService } from '../../../shell/toast.service';
import { accountIdOfPath, accountUsersPath, cachedAccountOf } from '../account-cache';
import { newUserRole, offersManagerToggle } from '../account-role';

/** A new user of an account, who is mailed the confirmation link. */
@Component({
  selector: 'app-account-users-create',
  templateUrl: './account-users-create.page.html',
  styleUrl: '../admin-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...FORM_PAGE_IMPORTS, UserFieldsComponent],
})
export class AccountUsersCreatePage {
  private readonly accountService = inject(AccountService);
  private readonly toast = inject(ToastService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavController);

  readonly desktop = desktopFlag();
  readonly accountId = accountIdOfPath();
  readonly cachedAccount = cachedAccountOf(this.accountId);
  readonly backHref = accountUsersPath(this.accountId);
  /**
   * Worked out once, when the page is built. With no cached account it is false, and the new user
   * then becomes a `USER`.
   */
  readonly managerToggle = offersManagerToggle(this.cachedAccount);
  readonly isManager = signal(false);
  readonly parkingAccess = signal(false);
  /** A creation is on its way: a second tap must not send the same user again. */
  readonly writing = oneWrite();
  readonly form = new FormGroup({ name: nameControl(5), email: emailControl() });

  register(): Promise<void> {
    return this.writing.run(() => this.create());
  }

  private async create(): Promise<void> {
    if (this.form.invalid) return;
    const { name, email } = this.form.getRawValue();
    // `null` stands for a toggle that was not offered, so `isManager` counts only where it was:
    // offered and on gives `MANAGER`, anything else `USER`.
    const body = {
      name,
      email,
      parkingAccess: this.parkingAccess(),
      userType: newUserRole(this.managerToggle ? this.isManager() : null),
    };
    let answer;
    try {
      answer = await this.accountService.createAccountUser(this.accountId, body);
    } catch (failure) {
      void this.toast.failure(String(failure));
      return;
    }
    if (!answer) return;
    // The users list fetches by itself only in its `ngOnInit`, so a list kept beneath this page
    // learns of the new user through this message. The target must equal that list's `refreshOn`
    // text.
    this.events.publishMessage({ target: 'users admin account list', action: 'refresh' });
    void this.toast.success('USER.CREATED', { name, email });
    this.nav.back();
  }
}
