/*
 * Loads one user by the id in the route, copies the record into a form and a set of signals, and
 * sends it back whole after editing. What may be edited comes from access, worked out from the
 * loaded user and the session; canUpdate and the pickers check it before they act. Manager changes
 * and the update both run through writing, while the location, zone, days and role only change
 * signals that onlyUpdateUser gathers into the record. A successful update publishes a refresh for
 * the users list and goes back.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import { ActivatedRoute, Router } from '@angular/router';
import { IonBadge, IonIcon, IonLabel, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { AuthService } from '../../../auth/auth.service';
import { PasskeyListComponent } from '../../../auth/passkeys/passkey-list.component';
import { passkeysSupported } from '../../../auth/passkey.service';
import { optionalPasswordRule, passwordLength } from '../../../auth/password-rule';
import { SessionSetupService } from '../../../auth/session-setup.service';
import { AccountService } from '../../../core/account.service';
import { bookdayKeys, bookdayNumbers, bookdaysOf, DAY_KEYS } from '../../../core/days';
import type { Id, User } from '../../../core/records';
import { SessionService } from '../../../core/session.service';
import { UserService } from '../../../core/user.service';
import { FORM_PAGE_IMPORTS } from '../../../shared/form-page';
import { passwordPair, passwordsAgreeCheck } from '../../../shared/password-pair/password-pair';
import { sitePicker } from '../../../shared/site-picker/site-picker';
import { UserFieldsComponent } from '../../../shared/user-fields/user-fields.component';
import { emailControl, nameControl } from '../../../shared/user-fields/user-fields';
import { AlertService } from '../../../shell/alert.service';
import { desktopFlag } from '../../../shell/desktop';
import { EventsService } from '../../../shell/events.service';
import { LoadingService } from '../../../shell/loading.service';
import { oneWrite } from '../../../shared/one-write/one-write';
import { BookingVisibilityChoiceComponent } from '../../../shared/team-privacy/booking-visibility-choice.component';
import { ColleagueListComponent } from '../../../shared/team-privacy/colleague-list.component';
import { ToastService } from '../../../shell/toast.service';
import { roleOf, roleToggled, togglesOf, type RoleToggles } from '../roles';
import { detailAccess, managerChoices, type DetailAccess } from '../user-access';

/**
 * Stands in while user is null, so nothing can be edited before the record has arrived or after
 * loading it has failed.
 */
const NO_ACCESS: DetailAccess = {
  self: false,
  editsContact: false,
  editsAccount: false,
  editsRole: false,
  showsTeam: false,
};

/**
 * One user of the account for editing: contact, booking days, manager, home, role and rights,
 * and on one's own record a new password. Manager changes are sent at once; the rest with the
 * update button. Whoever may not change the record sees it read-only.
 */
@Component({
  selector: 'app-user-detail',
  templateUrl: './user-detail.page.html',
  styleUrl: '../user-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ...FORM_PAGE_IMPORTS,
    UserFieldsComponent,
    IonBadge,
    IonIcon,
    IonLabel,
    PasskeyListComponent,
    BookingVisibilityChoiceComponent,
    ColleagueListComponent,
  ],
})
export class UserDetailPage {
  private readonly userService = inject(UserService);
  private readonly accountService = inject(AccountService);
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionService);
  private readonly sessionSetup = inject(SessionSetupService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertService);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly desktop = desktopFlag();
  /** The own page lists the user's passkeys where the browser has them. */
  readonly passkeysShown = passkeysSupported();
  readonly sites = sitePicker();
  /**
   * Taken once from the snapshot: a later change of the route's id on the same page instance would
   * not load another user. Without an id it is null and the constructor loads nothing.
   */
  readonly userIdDetail = this.route.snapshot.paramMap.get('id');
  readonly userId = this.session.userId();

  readonly user = signal<User | null>(null);
  readonly access = computed(() => {
    const user = this.user();
    return user ? detailAccess(user, this.userId, this.session.userType()) : NO_ACCESS;
  });
  readonly roles = signal<RoleToggles>({ isManager: false, isTeamManager: false });
  readonly isEnabled = signal(false);
  readonly parkingAccess = signal(false);
  readonly bookOutsideZone = signal(false);
  /** The day numbers (1 Sunday to 7 Saturday) on which the user may book, ascending. */
  readonly days = signal<number[]>([]);
  /**
   * The numbers are first turned into the bookdays value a record holds, since the label keys are
   * looked up from that form.
   */
  readonly dayKeys = computed(() => bookdayKeys(bookdaysOf(this.days())));
  readonly userManager = signal<User | null>(null);
  /** The leaders of the account; null while unknown, and the manager picker then stays shut. */
  readonly usersManagers = signal<User[] | null>(null);
  /** Reflects the role as loaded: changing the toggles does not move the team button. */
  readonly showBtnTeam = signal(false);
  readonly writing = oneWrite();

  /** A new own password is optional: empty, or under the password rule. */
  readonly password = passwordPair([optionalPasswordRule]);
  /**
   * The pair adds the controls password and password2, so a new password that breaks its rule
   * makes the whole form invalid and canUpdate false.
   */
  readonly form = new FormGroup({ name: nameControl(1), email: emailControl(), ...this.password });
  private readonly passwordsAgree = passwordsAgreeCheck();
  /**
   * statusChanges emits only on later changes, so the status at creation is given as the first
   * value. As a signal it makes canUpdate recompute; a plain read of form.status there would not
   * be tracked.
   */
  private readonly formStatus = toSignal(this.form.statusChanges, {
    initialValue: this.form.status,
  });

  readonly locationName = computed(() => this.sites.location()?.name ?? '');
  readonly zoneName = computed(() => this.sites.zone()?.name ?? '');
  /**
   * Both names must be non-empty, so a user stored without a zone cannot be updated, not even in
   * name, until a zone is chosen.
   */
  readonly canUpdate = computed(
    () =>
      this.user() !== null &&
      this.access().editsContact &&
      this.formStatus() === 'VALID' &&
      this.locationName() !== '' &&
      this.zoneName() !== '',
  );

  constructor() {
    addIcons({ pencil });
    if (this.userIdDetail !== null) void this.load(this.userIdDetail);
  }

  /**
   * Only the toggles move here; the update turns them back into one role with roleOf.
   */
  roleChanged(which: keyof RoleToggles, on: boolean): void {
    this.roles.update((toggles) => roleToggled(toggles, which, on));
  }

  /** The days picker: seven check boxes, Sunday first; nothing is sent until the update. */
  showDaysWeek(): void {
    if (!this.access().editsAccount) return;
    // The position in DAY_KEYS gives the day number: index 0 becomes 1 for Sunday, index 6 becomes
    // 7 for Saturday.
    const items = DAY_KEYS.map((key, i) => ({
      name: this.translate.instant(key) as string,
      id: i + 1,
    }));
    // The picked ids go through bookdaysOf and back, so days is built the same way as when show
    // reads a stored record.
    void this.alerts.pickMany('USER.DAYS.PICKER.HEADER', items, this.days(), (ids) =>
      this.days.set(bookdayNumbers(bookdaysOf(ids))),
    );
  }

  /** The manager picker: "no manager" first, then every leader but the user; sent at once. */
  selectManager(): void {
    const user = this.user();
    const leaders = this.usersManagers();
    if (!user || !leaders || !this.access().editsAccount) return;
    // The empty id stands for no manager. It is also the value passed as the current choice when
    // userManager is null, so the two must stay equal.
    const none = { name: this.translate.instant('USER.DETAIL.NO.MANAGER') as string, id: '' };
    const entries = [
      none,
      ...managerChoices(leaders, user.id).map(({ id, name }) => ({ id, name })),
    ];
    void this.alerts.pick<Id>(
      'USER.DETAILS.MANAGERS.TITLE',
      entries,
      this.userManager()?.id ?? '',
      (id) => {
        // Ids are compared as text because they may be numbers or strings: 7 and '7' match. The
        // empty id matches no leader, which leaves chosen undefined and leads to
        // deleteUserManager.
        const chosen = leaders.find((leader) => id !== '' && String(leader.id) === String(id));
        void this.writing.run(() =>
          chosen ? this.setUserManager(user.id, chosen) : this.deleteUserManager(user.id),
        );
      },
    );
  }

  selectLocation(): void {
    if (this.access().editsAccount) this.sites.chooseLocation();
  }

  selectZone(): void {
    if (this.access().editsAccount) void this.sites.chooseZone();
  }

  manageUsers(): void {
    // The team page takes the leader from the navigation state and not from the path, so the id
    // has to travel here; without it that page loads no team.
    void this.router.navigate(['users-team-manager'], {
      relativeTo: this.route,
      state: { userId: this.userIdDetail },
    });
  }

  /** The update button: the new password first when one is given, then the record. */
  updateUser(): Promise<void> {
    return this.writing.run(() => this.update());
  }

  private async update(): Promise<void> {
    // The check sits inside the write, so it judges the form as it stands when the write starts.
    if (!this.canUpdate()) return;
    const { email, password, password2 } = this.form.getRawValue();
    // Only two empty fields mean that no password change is wanted. Text in just one of them goes
    // on to the agreement check.
    if (!password && !password2) {
      await this.onlyUpdateUser();
      return;
    }
    if (!this.passwordsAgree(password, password2)) return;
    try {
      // The e-mail as typed goes along, ahead of the record itself. A null token ends the whole
      // update, so the other edits are not sent either.
      const token = await this.auth.changeOwnPassword(email, password);
      if (token === null) return;
      // An e-mail changed together with the password keeps the user able to log in.
      this.user.update((user) =>
        user ? { ...user, token, passwordLength: passwordLength(password) } : user,
      );
    } catch {
      // As before: a refused password change shows nothing and saves nothing.
      return;
    }
    // The user signal now holds the new token and password length, and the record is built from
    // it. Calling this before that change would send the old ones.
    await this.onlyUpdateUser(true);
  }

  /** Sends the whole record as read, with the page's edits. */
  async onlyUpdateUser(withPassword = false): Promise<void> {
    const user = this.user();
    const location = this.sites.location();
    if (!user || !location) return;
    const { name, email } = this.form.getRawValue();
    // The spread carries the fields this page does not edit, such as the account. The edits must
    // come after it, or the old values would win.
    const record: User = {
      ...user,
      name,
      email,
      userType: roleOf(this.roles()),
      enabled: this.isEnabled(),
      parkingAccess: this.parkingAccess(),
      bookOutsideZone: this.bookOutsideZone(),
      bookdays: bookdaysOf(this.days()),
      location,
      zone: this.sites.zone(),
    };
    let answer;
    try {
      answer = await this.userService.updateUser(record);
    } catch (failure) {
      // The page stays open with its edits after a failure, so the update can be tried again.
      void this.toast.failure(String(failure));
      return;
    }
    // An empty answer ends here without a message: the list is not refreshed and the page stays
    // open.
    if (!answer) return;
    if (this.access().self) {
      // The booking pages start from what is now stored: home, parking access and days.
      const { newSessionToken, ...stored } = answer;
      // The new token has been split off, so setUp gets the stored record without it.
      this.sessionSetup.setUp(stored);
      // The session token is replaced only when the answer brings one; otherwise the present one
      // stays in use.
      if (newSessionToken) this.auth.updateToken(newSessionToken);
    }
    this.events.publishMessage({ target: 'users list', action: 'refresh' });
    void this.toast.success(withPassword ? 'USER.SAVED.PASSWORD' : 'USER.SAVED', { name });
    this.nav.back();
  }

  private async load(id: Id): Promise<void> {
    let user: User | null;
    try {
      user = await this.userService.getUser(id);
    } catch (failure) {
      void this.toast.failure(String(failure));
      return;
    }
    // With no user the signals keep their starting values and access stays at NO_ACCESS.
    if (!user) return;
    // This has to come before the managers are loaded: loadManagers asks access for the right to
    // edit, which is false until the user is set.
    this.show(user);
    // The loads from here on are not awaited, so they run side by side and a slow one does not
    // hold back the others.
    void this.sites.loadLocations();
    void this.loadManagers(user);
    if (user.location) void this.sites.loadZones(user.location.id);
  }

  private show(user: User): void {
    // Set first because access is computed from it; showBtnTeam at the end reads the rights of
    // this user.
    this.user.set(user);
    // setValue throws unless each control gets a value, so the password fields are named too and
    // start empty.
    this.form.setValue({ name: user.name, email: user.email, password: '', password2: '' });
    this.roles.set(togglesOf(user.userType));
    this.isEnabled.set(user.enabled);
    this.parkingAccess.set(user.parkingAccess);
    this.bookOutsideZone.set(user.bookOutsideZone);
    this.days.set(bookdayNumbers(user.bookdays ?? ''));
    // Written straight into the picker's signals, so the names of the stored home are there before
    // the list of locations has loaded.
    this.sites.location.set(user.location ?? null);
    this.sites.zone.set(user.zone ?? null);
    this.showBtnTeam.set(this.access().showsTeam);
  }

  private async loadManagers(user: User): Promise<void> {
    try {
      const manager = await this.loading.during('wait', 5000, () =>
        this.userService.getUserManager(user.id),
      );
      // Set before the check of rights, so the manager is known on a read-only page too.
      this.userManager.set(manager);
      // The leaders are for the manager picker, which only a manager opens; the list is not
      // a user's to read.
      if (!this.access().editsAccount) return;
      const leaders = await this.loading.during('wait', 5000, () =>
        this.accountService.getTeamManagers(user.account.id, ''),
      );
      if (leaders) this.usersManagers.set(leaders);
    } catch (failure) {
      // A failed first call lands here as well and skips the leaders, so usersManagers stays null.
      void this.toast.failure(String(failure));
    }
  }

  /**
   * The server goes first: userManager changes only after a non-empty answer, so the page keeps
   * the former manager when the call fails.
   */
  private async setUserManager(userId: Id, manager: User): Promise<void> {
    try {
      const answer = await this.loading.during('wait', 5000, () =>
        this.userService.setUserManager(userId, manager.id),
      );
      if (!answer) return;
      this.userManager.set(manager);
      void this.toast.success('USER.MANAGER.SET', { name: manager.name });
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }

  private async deleteUserManager(userId: Id): Promise<void> {
    try {
      const answer = await this.loading.during('wait', 5000, () =>
        this.userService.deleteUserManager(userId),
      );
      if (!answer) return;
      // With null here the manager picker next opens on the "no manager" entry.
      this.userManager.set(null);
      void this.toast.success('USER.MANAGER.REMOVED');
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }
}
