import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { NavController } from '@ionic/angular';
import { AccountService } from '../../../core/account.service';
import { EMAIL_PATTERN } from '../../../core/email-pattern';
import { desktopFlag } from '../../../shell/desktop';
import { EventsService } from '../../../shell/events.service';
import { oneWrite } from '../../../shared/one-write/one-write';
import { ToastService } from '../../../shell/toast.service';
import { accountIdOfPath, accountUsersPath, cachedAccountOf } from '../account-cache';
import { newUserRole, offersManagerToggle } from '../account-role';
import { ADMIN_FORM_IMPORTS } from '../admin-form';

/** A new user of an account, who is mailed the confirmation link. */
@Component({
  selector: 'app-account-users-create',
  templateUrl: './account-users-create.page.html',
  styleUrl: '../admin-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...ADMIN_FORM_IMPORTS, ReactiveFormsModule],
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
  readonly managerToggle = offersManagerToggle(this.cachedAccount);
  readonly isManager = signal(false);
  readonly parkingAccess = signal(false);
  /** A creation is on its way: a second tap must not send the same user again. */
  readonly writing = oneWrite();
  readonly form = new FormGroup({
    name: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(5)],
    }),
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
  });

  register(): Promise<void> {
    return this.writing.run(() => this.create());
  }

  private async create(): Promise<void> {
    if (this.form.invalid) return;
    const { name, email } = this.form.getRawValue();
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
    this.events.publishMessage({ target: 'users admin account list', action: 'refresh' });
    void this.toast.success('USER.CREATED', { name, email });
    this.nav.back();
  }
}
