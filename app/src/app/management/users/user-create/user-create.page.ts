/*
 * Holds the state of the form for one new user and sends it. Name and address live in a reactive
 * form, everything else in signals and the site picker, and canRegister() joins the two into one
 * answer. register() passes through the one-write guard to create(), which checks that answer
 * again, builds the request, and leaves the refresh, the message and the way back to the shared
 * save helper.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import { UserService } from '../../../core/user.service';
import { FORM_PAGE_IMPORTS } from '../../../shared/form-page';
import { sitePicker } from '../../../shared/site-picker/site-picker';
import { UserFieldsComponent } from '../../../shared/user-fields/user-fields.component';
import { emailControl, nameControl } from '../../../shared/user-fields/user-fields';
import { desktopFlag } from '../../../shell/desktop';
import { oneWrite } from '../../../shared/one-write/one-write';
import { saveAndReturn } from '../../save-and-return';
import { roleOf, roleToggled, type RoleToggles } from '../roles';

/** A manager adds one person to the account; the server mails the confirmation link. */
@Component({
  selector: 'app-user-create',
  templateUrl: './user-create.page.html',
  styleUrl: '../user-form.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [...FORM_PAGE_IMPORTS, UserFieldsComponent],
})
export class UserCreatePage {
  private readonly userService = inject(UserService);
  private readonly save = saveAndReturn();

  readonly desktop = desktopFlag();
  readonly sites = sitePicker();
  readonly roles = signal<RoleToggles>({ isManager: false, isTeamManager: false });
  readonly parkingAccess = signal(false);
  readonly bookOutsideZone = signal(false);
  /** A creation is on its way: a second tap must not send the same user again. */
  readonly writing = oneWrite();

  readonly form = new FormGroup({ name: nameControl(5), email: emailControl() });
  /**
   * A computed value does not notice changes in a form, so the status is turned into a signal. The
   * initial value is needed because statusChanges emits on changes only, not on subscription.
   */
  private readonly formValid = toSignal(this.form.statusChanges, {
    initialValue: this.form.status,
  });

  readonly locationName = computed(() => this.sites.location()?.name ?? '');
  readonly zoneName = computed(() => this.sites.zone()?.name ?? '');
  /**
   * Location and zone count as chosen once they have a non-empty name. The picker stands outside
   * the form, so a valid form alone is not enough.
   */
  readonly canRegister = computed(
    () => this.formValid() === 'VALID' && this.locationName() !== '' && this.zoneName() !== '',
  );

  constructor() {
    void this.sites.loadLocations();
  }

  roleChanged(which: keyof RoleToggles, on: boolean): void {
    // Goes through roleToggled so that both toggles change in one update and are never on
    // together.
    this.roles.update((toggles) => roleToggled(toggles, which, on));
  }

  register(): Promise<void> {
    return this.writing.run(() => this.create());
  }

  private async create(): Promise<void> {
    const location = this.sites.location();
    const zone = this.sites.zone();
    // Repeats the button's condition for calls that do not come from the button, and narrows
    // location and zone to non-null for the request below.
    if (!this.canRegister() || !location || !zone) return;
    // Name and address are read once, so the request and the success message carry the same values
    // even if the form changes meanwhile.
    const { name, email } = this.form.getRawValue();
    // Back to the users list by its address: the page may have been opened by its own.
    await this.save(
      () =>
        this.userService.createUser({
          name,
          email,
          parkingAccess: this.parkingAccess(),
          userType: roleOf(this.roles()),
          bookOutsideZone: this.bookOutsideZone(),
          location,
          zone,
        }),
      'users list',
      1,
      { key: 'USER.CREATED', params: { name, email } },
    );
  }
}
