/*
 * Loads one user of an account into a form and a set of toggles, and writes them back as a whole
 * record. `getUser` fills the fields and then `user`, and `save` does nothing until that signal
 * holds a record. On the operator's own record a typed password is changed before the record is
 * sent, both under one loading overlay and one failure path. After an answer the page takes over a
 * renewed session token, tells the users list to reload, shows a toast and goes back.
 */
import { ChangeDetectionStrategy, Component, inject, type OnInit, signal } from '@angular/core';
import { FormGroup } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { AuthService } from '../../../auth/auth.service';
import { optionalPasswordRule } from '../../../auth/password-rule';
import type { User } from '../../../core/records';
import { SessionService } from '../../../core/session.service';
import { UserService } from '../../../core/user.service';
import { FORM_PAGE_IMPORTS } from '../../../shared/form-page';
import { passwordPair, passwordsAgreeCheck } from '../../../shared/password-pair/password-pair';
import { UserFieldsComponent } from '../../../shared/user-fields/user-fields.component';
import { nameControl } from '../../../shared/user-fields/user-fields';
import { desktopFlag } from '../../../shell/desktop';
import { EventsService } from '../../../shell/events.service';
import { LoadingService } from '../../../shell/loading.service';
import { oneWrite } from '../../../shared/one-write/one-write';
import { ToastService } from '../../../shell/toast.service';
import { accountIdOfPath, accountUsersPath, cachedAccountOf } from '../account-cache';
import { editedUserRole, offersManagerToggle } from '../account-role';

/**
 * One user of an account: name, role, activity and parking; the e-mail is shown, not changed.
 * On one's own record the administrator can also set a new password.
 */
@Component({
  selector: 'app-account-users-detail',
  templateUrl: './account-users-detail.page.html',
  styleUrl: '../admin-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...FORM_PAGE_IMPORTS, UserFieldsComponent],
})
export class AccountUsersDetailPage implements OnInit {
  private readonly userService = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  readonly desktop = desktopFlag();
  readonly writing = oneWrite();
  readonly accountId = accountIdOfPath();
  readonly cachedAccount = cachedAccountOf(this.accountId);
  readonly backHref = accountUsersPath(this.accountId);
  /**
   * False also when no account is cached; the save then passes `null` for the toggle and the
   * loaded role stays.
   */
  readonly managerToggle = offersManagerToggle(this.cachedAccount);
  /** The logged-in user. */
  readonly userId = inject(SessionService).userId();
  /**
   * `null` until a load succeeds. After a failed or empty load it stays so, and `save` returns
   * without writing.
   */
  readonly user = signal<User | null>(null);
  readonly isManager = signal(false);
  readonly isEnabled = signal(false);
  readonly parkingAccess = signal(false);
  /** Optional; at least five characters once typed. */
  readonly password = passwordPair([optionalPasswordRule]);
  readonly form = new FormGroup({ name: nameControl(5), ...this.password });
  private readonly passwordsAgree = passwordsAgreeCheck();

  ngOnInit(): void {
    const userId = this.route.snapshot.paramMap.get('userId');
    if (userId) void this.getUser(userId);
  }

  /** The password entries are offered on one's own record only. */
  isSelf(user: User): boolean {
    // The route and session ids are text while a record's id may be a number, so 12 and '12' have
    // to match.
    return String(user.id) === this.userId;
  }

  async getUser(id: string): Promise<void> {
    let answer: User | null;
    try {
      answer = await this.loading.during(this.translate.instant('SERVER.WAIT'), 5000, () =>
        this.userService.getUser(id),
      );
    } catch (failure) {
      void this.toast.failure(String(failure));
      return;
    }
    if (!answer) return;
    this.form.controls.name.setValue(answer.name);
    // The toggles start as false and a save writes what they hold, so each must be copied from the
    // record first; an uncopied `isEnabled` would switch the user off. A `TEAMMANAGER` shows here
    // as off.
    this.isManager.set(answer.userType === 'MANAGER');
    this.isEnabled.set(answer.enabled);
    this.parkingAccess.set(answer.parkingAccess);
    this.user.set(answer);
  }

  updateUser(): Promise<void> {
    return this.writing.run(() => this.save());
  }

  private async save(): Promise<void> {
    const user = this.user();
    if (!user || this.form.invalid) return;
    const { name, password, password2 } = this.form.getRawValue();
    if (!this.passwordsAgree(password, password2)) return;
    // The spread carries over the fields this page does not edit, such as `id` and `email`. With
    // the manager toggle offered but off, a loaded `MANAGER` becomes `USER`, while a `TEAMMANAGER`
    // stays as it is. The password is not part of the record.
    const record: User = {
      ...user,
      name,
      userType: editedUserRole(this.managerToggle ? this.isManager() : null, user.userType),
      enabled: this.isEnabled(),
      parkingAccess: this.parkingAccess(),
    };
    let answer;
    try {
      // Both writes share this callback, so a refused password rejects it before `updateUser` is
      // reached, and the catch below reports either failure.
      answer = await this.loading.during(this.translate.instant('SERVER.WAIT'), 5000, async () => {
        // The new password goes first, on its own; the record is then saved in the session the
        // server renewed for it.
        if (password && this.isSelf(user)) await this.auth.changeOwnPassword(user.email, password);
        return this.userService.updateUser(record);
      });
    } catch (failure) {
      void this.toast.failure(String(failure));
      return;
    }
    if (!answer) return;
    // Taken over before the refresh message, because that message makes the users list ask the
    // server again.
    if (answer.newSessionToken) this.auth.updateToken(answer.newSessionToken);
    this.events.publishMessage({ target: 'users admin account list', action: 'refresh' });
    // The texts differ only where a password was really sent: one typed on another user's record
    // is not used, so it must not be reported as saved.
    void this.toast.success(password && this.isSelf(user) ? 'USER.SAVED.PASSWORD' : 'USER.SAVED', {
      name,
    });
    this.nav.back();
  }
}
