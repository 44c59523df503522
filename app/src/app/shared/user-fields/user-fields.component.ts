import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  output,
  type OutputEmitterRef,
} from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonIcon, IonInput, IonItem, IonLabel, IonList, IonText, IonToggle } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { desktopFlag } from '../../shell/desktop';
import { BookingMailsChoiceComponent } from '../booking-mails-choice/booking-mails-choice.component';
import { LanguageChoiceComponent } from '../language-choice/language-choice.component';
import type { PasswordPair } from '../password-pair/password-pair';
import { PasswordPairComponent } from '../password-pair/password-pair.component';
import {
  EDITS_ALL,
  NEW_USER_TEXTS,
  OWN_PASSWORD_TEXTS,
  USER_DETAIL_TEXTS,
  type UserFieldEdits,
} from './user-fields';

/**
 * The fields of a user on the creation and detail pages of managers and administrators: the
 * general information (name, address, own password, manager, location and zone) and the
 * activity (role toggles, active, parking, booking outside the zone). A field the page binds
 * nothing to is left out; a toggle reports its change and shows what the page holds; a picker
 * row only says that it was tapped. What the page puts inside the element stands below the name.
 */
@Component({
  selector: 'app-user-fields',
  templateUrl: './user-fields.component.html',
  styleUrl: './user-fields.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BookingMailsChoiceComponent,
    LanguageChoiceComponent,
    ReactiveFormsModule,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonText,
    IonToggle,
    PasswordPairComponent,
    TranslatePipe,
  ],
})
export class UserFieldsComponent {
  readonly desktop = desktopFlag();
  readonly ownPasswordTexts = OWN_PASSWORD_TEXTS;

  /** A new user's page or an existing user's: the two say their labels differently. */
  readonly kind = input.required<'new' | 'detail'>();
  readonly texts = computed(() => (this.kind() === 'new' ? NEW_USER_TEXTS : USER_DETAIL_TEXTS));
  readonly edits = input<UserFieldEdits>(EDITS_ALL);
  /** The name entry and, read-only unless the contact may change, the address entry. */
  readonly controls = input.required<{ name: FormControl<string>; email?: FormControl<string> }>();
  /** Or an address shown that nobody changes here. */
  readonly fixedEmail = input<string>();
  /** The new password of one's own record (which also offers the language choice). */
  readonly password = input<PasswordPair | null>(null);
  /** With the own password: the booking-mail switch, for the users who book (null: not shown). */
  readonly bookingMails = input<{ on: boolean } | null>(null);

  /** The user's manager, '' for none. */
  readonly managerName = input<string>();
  readonly locationName = input<string>();
  readonly zoneName = input<string>();
  readonly managerPick = output();
  readonly locationPick = output();
  readonly zonePick = output();

  readonly isManager = input<boolean>();
  readonly isManagerChange = output<boolean>();
  readonly isTeamManager = input<boolean>();
  readonly isTeamManagerChange = output<boolean>();
  readonly enabled = input<boolean>();
  readonly enabledChange = output<boolean>();
  readonly parkingAccess = input<boolean>();
  readonly parkingAccessChange = output<boolean>();
  readonly bookOutsideZone = input<boolean>();
  readonly bookOutsideZoneChange = output<boolean>();

  /** The picker rows the page binds, in their order; the location and zone must be chosen. */
  readonly pickers = computed(() =>
    [
      {
        label: 'USER.DETAIL.MANAGER.LABEL',
        empty: 'USER.DETAIL.MANAGER.TEAM',
        value: this.managerName(),
        required: false,
        pick: this.managerPick,
      },
      {
        label: 'LOCATIONS.TITLE',
        empty: 'LOCATIONS.TITLE',
        value: this.locationName(),
        required: true,
        pick: this.locationPick,
      },
      {
        label: 'ZONES.PAGE.TITLE',
        empty: 'ZONES.PAGE.TITLE',
        value: this.zoneName(),
        required: true,
        pick: this.zonePick,
      },
    ].filter((row) => row.value !== undefined),
  );

  /** The toggles the page binds, in their order, each with the right that changes it. */
  readonly toggles = computed(() => {
    const { editsRole, editsAccount } = this.edits();
    const texts = this.texts();
    const rows: [string, boolean | undefined, boolean, OutputEmitterRef<boolean>][] = [
      [texts.manager, this.isManager(), editsRole, this.isManagerChange],
      ['USERS.DETAIL.TEAM.MANAGER', this.isTeamManager(), editsRole, this.isTeamManagerChange],
      ['USERS.DETAIL.FORM.ENABLED', this.enabled(), editsRole, this.enabledChange],
      [texts.parkingAccess, this.parkingAccess(), editsAccount, this.parkingAccessChange],
      ['BOOK.OUTSIDE.ZONE', this.bookOutsideZone(), editsAccount, this.bookOutsideZoneChange],
    ];
    return rows.flatMap(([label, checked, editable, change]) =>
      checked === undefined ? [] : [{ label, checked, disabled: !editable, change }],
    );
  });

  constructor() {
    addIcons({ pencil });
  }
}
