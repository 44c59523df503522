/*
 * Loads the account named in the path and lets its name and activity be changed. The init hook
 * starts the load, which fills the form, the toggle and last the account signal; saving and
 * opening the users read these and do nothing while the signal is null. Requests go through one
 * private helper that turns a rejection into a toast and null, so the calling method goes on only
 * with an answer. Saving and sending the mail again share one write helper.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonToggle, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { AccountService } from '../../../core/account.service';
import type { Account } from '../../../core/records';
import { FORM_PAGE_IMPORTS } from '../../../shared/form-page';
import { oneWrite } from '../../../shared/one-write/one-write';
import { desktopFlag } from '../../../shell/desktop';
import { EventsService } from '../../../shell/events.service';
import { LoadingService } from '../../../shell/loading.service';
import { ToastService } from '../../../shell/toast.service';

/**
 * One account: its name and activity, its confirmation mail sent again, and the way to its users.
 * Opening it empties the account cache; only the users button fills it, with this account.
 */
@Component({
  selector: 'app-account-detail',
  templateUrl: './account-detail.page.html',
  styleUrl: '../admin-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...FORM_PAGE_IMPORTS, IonToggle],
})
export class AccountDetailPage implements OnInit {
  private readonly accountService = inject(AccountService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly desktop = desktopFlag();
  /**
   * Read once from the snapshot as a string; a path without an id gives an empty one.
   */
  readonly accountId = this.route.snapshot.paramMap.get('id') ?? '';
  /**
   * Null until a load succeeds. A later load that fails leaves the last account in place.
   */
  readonly account = signal<Account | null>(null);
  readonly form = new FormGroup({
    name: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(5)],
    }),
  });
  /**
   * Kept outside the form, so it plays no part in the form's validity.
   */
  readonly enabled = signal(false);
  readonly writing = oneWrite();

  ngOnInit(): void {
    // Done before the load, so that an account cached earlier does not remain if this load fails.
    this.accountService.clearCacheAccount();
    void this.getAccount();
  }

  async getAccount(): Promise<void> {
    const answer = await this.call(() => this.accountService.getAccount(this.accountId));
    if (!answer) return;
    // The fields are filled before the signal is set, so whoever sees an account also finds its
    // values in the form and the toggle.
    this.form.setValue({ name: answer.name });
    this.enabled.set(answer.enabled);
    this.account.set(answer);
  }

  update(): Promise<void> {
    return this.writing.run(() => this.save());
  }

  resendEmail(): Promise<void> {
    return this.writing.run(() => this.resend());
  }

  private async save(): Promise<void> {
    const account = this.account();
    if (!account || this.form.invalid) return;
    // Only what this page can edit is sent, with the id: an account 7 switched off goes out as id
    // 7, its name and enabled false, without its type or state. The id comes from the loaded
    // record and not from the path, so it keeps the record's type.
    const body = { id: account.id, ...this.edits() };
    const answer = await this.call(() => this.accountService.updateAccount(body));
    if (!answer) return;
    // Reached only after an accepted update; a refusal has returned above, with the edits still on
    // the page.
    this.events.publishMessage({ target: 'users admin list', action: 'refresh' });
    void this.toast.success('ACCOUNTS.SAVED', { name: body.name });
    await this.nav.navigateBack('/administration/accounts');
  }

  private async resend(): Promise<void> {
    const answer = await this.call(() => this.accountService.resendEmail(this.accountId));
    if (answer) void this.toast.success('ACCOUNTS.MAIL.SENT');
  }

  manageUsers(): void {
    const account = this.account();
    if (!account) return;
    // The edits are laid over the loaded record, so the users page gets the name as typed, even if
    // it is unsaved or invalid. The signal itself keeps the loaded values.
    this.accountService.setCacheAccount({ ...account, ...this.edits() });
    // Relative to this page's own route, so the path of the account, with its id, stays in front
    // of "users".
    void this.router.navigate(['users'], { relativeTo: this.route });
  }

  /** The name and activity as the page shows them, saved or not. */
  private edits(): Pick<Account, 'name' | 'enabled'> {
    return { name: this.form.controls.name.value, enabled: this.enabled() };
  }

  /** One request under the overlay; a refusal is shown with the server's reason. */
  private async call<T>(request: () => Promise<T>): Promise<T | null> {
    try {
      return await this.loading.during(this.translate.instant('SERVER.WAIT'), 5000, request);
    } catch (failure) {
      // Not awaited, so the caller gets its null without waiting for the toast.
      void this.toast.failure(String(failure), 'SERVER.ERROR.HEADER');
      // Callers take any falsy answer as a failure, so a request that resolves to null would end
      // silently, without a toast.
      return null;
    }
  }
}
