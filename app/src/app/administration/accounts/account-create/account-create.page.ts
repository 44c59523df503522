/*
 * Registers an account and its first user from one form with a single request. The public method
 * only passes the work to the shared write helper; the private one checks the form, sends the
 * request under the loading overlay and then takes one of two ways. A failure is shown and leaves
 * the page and its input as they are, so the user can correct and send again. A success tells the
 * accounts list to reload and leads back to it.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { AccountService } from '../../../core/account.service';
import { FORM_PAGE_IMPORTS } from '../../../shared/form-page';
import { emailControl, nameControl } from '../../../shared/user-fields/user-fields';
import { oneWrite } from '../../../shared/one-write/one-write';
import { desktopFlag } from '../../../shell/desktop';
import { EventsService } from '../../../shell/events.service';
import { LoadingService } from '../../../shell/loading.service';
import { ToastService } from '../../../shell/toast.service';

/** A new customer account with its first user, a manager, who is mailed the confirmation link. */
@Component({
  selector: 'app-account-create',
  templateUrl: './account-create.page.html',
  styleUrl: '../admin-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...FORM_PAGE_IMPORTS],
})
export class AccountCreatePage {
  private readonly accountService = inject(AccountService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavController);

  readonly desktop = desktopFlag();
  readonly writing = oneWrite();
  readonly form = new FormGroup({
    name: nameControl(5),
    userName: nameControl(5),
    email: emailControl(),
  });

  register(): Promise<void> {
    return this.writing.run(() => this.create());
  }

  private async create(): Promise<void> {
    // An invalid form ends here without a request or a message from this method.
    if (this.form.invalid) return;
    const { name, userName, email } = this.form.getRawValue();
    // The flat form is split in two: name belongs to the account, while userName becomes the
    // user's own name. "Acme Lda" and "Emma Clarke" give account.name "Acme Lda" and user.name
    // "Emma Clarke".
    const body = { account: { name }, user: { name: userName, email } };
    try {
      await this.loading.during(this.translate.instant('SERVER.WAIT'), 5000, () =>
        this.accountService.createAccount(body),
      );
    } catch (failure) {
      await this.toast.failure(String(failure));
      // Without this return a refused account would still be announced as created.
      return;
    }
    this.events.publishMessage({ target: 'users admin list', action: 'refresh' });
    // Not awaited, so the way back does not wait for the toast.
    void this.toast.success('ACCOUNTS.CREATED', { name, email });
    await this.nav.navigateBack('/administration/accounts');
  }
}
