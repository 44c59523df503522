/*
 * Lets a user edit a weekly office pattern and enter time away, for themselves or, as a manager or
 * team manager, for someone else. Each entry loads the stored pattern, the zones and the user's
 * home zone into signals; edits replace rows in `rows`, and the checks and texts are computed from
 * there. Writes go through the shared `writing` guard, most of them after a confirmation.
 * Afterwards the page shows what the server holds: a save uses its own answer, the other writes
 * load again.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSelect,
  IonSelectOption,
  IonToggle,
  type ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { BookingService } from '../../core/booking.service';
import { OfficeDaysService } from '../../core/office-days.service';
import type { Id, OfficeDays, Place, TimeAway, TimeAwayRequest, Zone } from '../../core/records';
import { SessionService } from '../../core/session.service';
import { UserService } from '../../core/user.service';
import { ZoneService } from '../../core/zone.service';
import { DayTextPipe } from '../../shared/day-text.pipe';
import { oneWrite } from '../../shared/one-write/one-write';
import { AlertService } from '../../shell/alert.service';
import { desktopFlag } from '../../shell/desktop';
import { FooterComponent } from '../../shell/footer.component';
import { LanguageService } from '../../shell/language.service';
import { LoadingService } from '../../shell/loading.service';
import { MenuService, menuForUserType } from '../../shell/menu.service';
import { pluralKey } from '../../shell/plural-key';
import { ToastService } from '../../shell/toast.service';
import {
  formProblem,
  halfDaysOf,
  patternOf,
  reasonKey,
  rowsOf,
  type DayRow,
} from './office-days-form';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';

/**
 * Translation keys by plural form; `bookedKey` picks one for the current language.
 */
const BOOKED_COUNT = {
  one: 'OFFICE.DAYS.BOOKED.COUNT.ONE',
  other: 'OFFICE.DAYS.BOOKED.COUNT.OTHER',
};

/** What a day of the pattern may book, each with its fields of the row and its texts. */
interface PlaceKind {
  /**
   * Matches `placeType` of a place, which is how `placesOf` filters a zone's list.
   */
  type: 'SEAT' | 'PARK';
  /**
   * Field of `DayRow` that says whether the day books this kind; `kindChange` uses it as the key
   * of its patch.
   */
  wanted: 'seat' | 'park';
  /**
   * Field of `DayRow` that holds the preferred place; `preferenceChange` writes to it.
   */
  preferred: 'preferredSeatId' | 'preferredParkId';
  typeKey: string;
  preferredKey: string;
}

const SEAT: PlaceKind = {
  type: 'SEAT',
  wanted: 'seat',
  preferred: 'preferredSeatId',
  typeKey: 'BOOKING.BOOK.PLACE.TYPE.SEAT',
  preferredKey: 'OFFICE.DAYS.PREFERRED.SEAT',
};
const PARK: PlaceKind = {
  type: 'PARK',
  wanted: 'park',
  preferred: 'preferredParkId',
  typeKey: 'BOOKING.BOOK.PLACE.TYPE.PARK',
  preferredKey: 'OFFICE.DAYS.PREFERRED.PARK',
};

/**
 * My office days: the weekly pattern the server books by itself as days open, what it could not
 * book and why, and time away, which cancels the bookings of a range.
 */
@Component({
  selector: 'app-office-days',
  templateUrl: './office-days.page.html',
  styleUrl: './office-days.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonHeader,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonToggle,
    IonCheckbox,
    IonInput,
    IonButton,
    TranslatePipe,
    DayTextPipe,
    FooterComponent,
  ],
})
export class OfficeDaysPage implements ViewWillEnter {
  private readonly service = inject(OfficeDaysService);
  private readonly bookings = inject(BookingService);
  private readonly zoneService = inject(ZoneService);
  private readonly userService = inject(UserService);
  private readonly session = inject(SessionService);
  private readonly menu = inject(MenuService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly alert = inject(AlertService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);

  readonly desktop = desktopFlag();
  readonly parkingAccess = this.session.parkingAccess;
  readonly reasonKey = reasonKey;

  /**
   * Turns true after the first load that succeeds and stays so: a later failed load leaves the
   * earlier content in place.
   */
  readonly loaded = signal(false);
  readonly cap = signal(0);
  /**
   * Starts as seven rows without a period, so the computed values below work before the first
   * answer.
   */
  readonly rows = signal<DayRow[]>(rowsOf([], null));
  /**
   * The server's last answer, null before the first. What was booked or refused is read from here,
   * not from the rows being edited.
   */
  readonly stored = signal<OfficeDays | null>(null);
  readonly zones = signal<Zone[]>([]);
  /** The enabled seats and parking spaces of each zone read so far, for the preferences. */
  readonly places = signal<ReadonlyMap<Id, Place[]>>(new Map());
  /** Parking only for a user with parking access; a meeting room is never repeated. */
  readonly kinds = computed(() => (this.parkingAccess() ? [SEAT, PARK] : [SEAT]));
  /**
   * Whether removing the pattern also cancels bookings; `remove` reads it and a successful removal
   * resets it.
   */
  readonly cancelToo = signal(false);
  readonly awayFrom = signal('');
  readonly awayTo = signal('');
  /** Every write of the page, one at a time: a double tap sends once. */
  readonly writing = oneWrite();
  /** For managers and team managers: whom the time away is for (null: themselves). */
  readonly awayFor = signal<Id | null>(null);
  /**
   * Stays empty for user types other than MANAGER and TEAMMANAGER.
   */
  readonly people = signal<{ id: Id; name: string }[]>([]);

  readonly halfDays = computed(() => halfDaysOf(this.rows()));
  readonly problem = computed(() => formProblem(this.rows(), this.cap()));
  /** A problem is said once the user has changed a day: an empty week on arrival is no fault. */
  private readonly edited = signal(false);
  /**
   * Governs the display only: `saveNow` tests `problem` itself, so an untouched empty week shows
   * no message but is not sent either.
   */
  readonly shownProblem = computed(() =>
    this.edited() || this.hasPattern() ? this.problem() : null,
  );
  readonly hasPattern = computed(() => (this.stored()?.days.length ?? 0) > 0);
  readonly notBooked = computed(() =>
    (this.stored()?.outcomes ?? []).filter((o) => o.state === 'FAILED'),
  );
  readonly booked = computed(
    () => (this.stored()?.outcomes ?? []).filter((o) => o.state === 'BOOKED').length,
  );
  readonly bookedKey = computed(() =>
    pluralKey(BOOKED_COUNT, this.booked(), this.translate.getCurrentLang() ?? 'en'),
  );
  /** The time away not ended yet of whom the section is for (`awayFor`). */
  readonly away = signal<TimeAway[]>([]);

  /**
   * Ionic calls this on each entry, also when it shows a kept page again, so a successful load
   * replaces the rows with the stored pattern.
   */
  ionViewWillEnter(): void {
    const menuId = menuForUserType(this.session.userType());
    if (menuId) void this.menu.activate(menuId);
    void this.load();
  }

  /** The weekday's name in the app's language; 1 is Sunday (2023-01-01 was one). */
  weekdayName(weekday: number): string {
    // Day `weekday` of January 2023 has the wanted name: 2 gives 2 January, a Monday. Formatting
    // in UTC matches `Date.UTC`; in a zone behind UTC the local date would be 1 January and the
    // name Sunday.
    return new Intl.DateTimeFormat(this.language.locale(), {
      weekday: 'long',
      timeZone: 'UTC',
    }).format(Date.UTC(2023, 0, weekday));
  }

  /**
   * Also runs after a removal and after changes to time away. It catches its own failures, so
   * callers that await it see no rejection.
   */
  private async load(): Promise<void> {
    try {
      // The three reads run side by side. Failing to read the user costs only the home zone, as it
      // becomes null; a failure of either other read ends the load with a message.
      const [answer, zones, user] = await this.loading.during('wait', 10000, () =>
        Promise.all([
          this.service.get(),
          this.zoneService.getActiveZones(),
          this.userService.getInformationFromUser().catch(() => null),
        ]),
      );
      this.zones.set(zones ?? []);
      void this.loadPeople();
      // The answer's own list fits only while nobody else is chosen. With someone chosen, their
      // list is read separately, so a reload does not swap it for the user's own.
      if (this.awayFor() === null) this.away.set(answer?.away ?? []);
      else void this.loadAway();
      // Zone for days without a stored entry: the user's own, else the first active one, else
      // none.
      const home = user?.zone?.id ?? zones?.[0]?.id ?? null;
      if (answer) this.show(answer, home);
      this.loaded.set(true);
      // Only days that have both a period and a zone need their places for the preference lists.
      for (const row of this.rows()) if (row.period && row.zoneId) void this.loadPlaces(row.zoneId);
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }

  /** The users a manager (the account's) or a team manager (the team) may take time away for. */
  private async loadPeople(): Promise<void> {
    // The type decides which call is made; other types make none. A failed read ends as an empty
    // list without a message, leaving the user to act for themselves.
    const type = this.session.userType();
    const self = Number(this.session.userId());
    const list =
      type === 'MANAGER'
        ? await this.userService.getAllFromAccount('').catch(() => null)
        : type === 'TEAMMANAGER'
          ? await this.userService.getUserTeam(self, '').catch(() => null)
          : null;
    // The user is taken out of the list because a null `awayFor` already stands for them.
    this.people.set(
      (list ?? []).filter((u) => u.id !== self).map((u) => ({ id: u.id, name: u.name })),
    );
  }

  /** Whose time away the section shows and takes: the list follows the choice. */
  chooseAwayFor(value: unknown): void {
    this.awayFor.set(this.idOf(value));
    void this.loadAway();
  }

  private async loadAway(): Promise<void> {
    // Remembers whom the request is for, as the choice can change while it runs. If 7 is chosen
    // and then 9, a late answer for 7 no longer matches and is dropped.
    const userId = this.awayFor();
    try {
      const answer = await this.service.listAway(userId);
      if (this.awayFor() === userId) this.away.set(answer?.away ?? []);
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }

  /**
   * Takes over a server answer as a whole: stored pattern, cap and rows. `home` is null after a
   * save, and days without an entry then take the zone of the first row, which is Monday.
   */
  private show(answer: OfficeDays, home: Id | null): void {
    this.stored.set(answer);
    this.cap.set(answer.cap);
    this.rows.set(rowsOf(answer.days, home ?? this.rows()[0]?.zoneId ?? null));
  }

  /** The seats and parking spaces of a zone, read once per zone for the preference lists. */
  private async loadPlaces(zoneId: Id): Promise<void> {
    if (this.places().has(zoneId)) return;
    const today = new Date().toISOString().slice(0, 10);
    // Occupancy is asked for only to learn which places the zone has: the result keeps each
    // entry's `place` and ignores the rest.
    const answer = await this.bookings
      .getPlaceOccupancyByZone({
        choiceSeat: true,
        choiceRoom: false,
        choicePark: this.parkingAccess(),
        choiceMorning: false,
        choiceAfternoon: false,
        choiceAllDay: true,
        selectedDate: today,
        zoneId,
      })
      .catch(() => null);
    // A new map is needed because a signal compares by reference; adding to the old one would not
    // refresh the lists that depend on it.
    const next = new Map(this.places());
    next.set(
      zoneId,
      (answer?.placeAvailabilities ?? []).map((a) => a.place),
    );
    this.places.set(next);
  }

  /**
   * An unknown zone, or one not read yet, gives an empty list. When `loadPlaces` sets the map, a
   * template that calls this fills in by itself.
   */
  placesOf(zoneId: Id | null, type: PlaceKind['type']): Place[] {
    return (zoneId === null ? [] : (this.places().get(zoneId) ?? [])).filter(
      (p) => p.placeType === type,
    );
  }

  /**
   * Applies a patch to one row and leaves the other row objects as they are. `index` is the
   * position in `rows`, not the weekday number: Monday is index 0 and weekday 2.
   */
  change(index: number, patch: Partial<DayRow>): void {
    const rows = this.rows().map((r, i) => (i === index ? { ...r, ...patch } : r));
    // The preferences name places of the previous zone, so any patch that carries a zone clears
    // both. `rows` is already a fresh array, so replacing an element does not alter the signal's
    // old value.
    if (patch.zoneId !== undefined) {
      rows[index] = { ...rows[index], preferredSeatId: null, preferredParkId: null };
    }
    this.rows.set(rows);
    this.edited.set(true);
    const zoneId = rows[index].zoneId;
    // A day away from the office needs no place list yet; giving it a period later comes through
    // here again and loads it.
    if (rows[index].period && zoneId !== null) void this.loadPlaces(zoneId);
  }

  /**
   * Builds a patch for `change`, such as `{ seat: false }`. The preference stays in the row, so
   * switching the kind back on restores it, while `patternOf` leaves it out as long as the kind is
   * off.
   */
  kindChange(kind: PlaceKind, wanted: boolean): Partial<DayRow> {
    return { [kind.wanted]: wanted };
  }

  preferenceChange(kind: PlaceKind, value: unknown): Partial<DayRow> {
    return { [kind.preferred]: this.idOf(value) };
  }

  /** An ion-select value: '' and null are "none". */
  idOf(value: unknown): Id | null {
    return value === '' || value === null || value === undefined ? null : (value as Id);
  }

  /**
   * Runs the save through the shared guard and drops its result, so the caller gets a promise
   * without a value.
   */
  save(): Promise<void> {
    return this.writing.run(() => this.saveNow()).then(() => undefined);
  }

  private async saveNow(): Promise<void> {
    if (this.problem()) return;
    try {
      const answer = await this.loading.during('wait', 30000, () =>
        this.service.save(patternOf(this.rows())),
      );
      // Showing the answer brings in the new outcomes and the rows as the server stored them.
      // Without an answer the edited rows stay.
      if (answer) this.show(answer, null);
      void this.toast.success(
        { one: 'OFFICE.DAYS.SAVED.ONE', other: 'OFFICE.DAYS.SAVED.OTHER' },
        { count: this.bookedSince(answer) },
      );
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }

  /**
   * Counts the booked outcomes in the given answer, without comparing it to an earlier one; no
   * answer counts as 0.
   */
  private bookedSince(answer: OfficeDays | null): number {
    return (answer?.outcomes ?? []).filter((o) => o.state === 'BOOKED').length;
  }

  async remove(): Promise<void> {
    // Read once before the dialog opens, so the message the user confirms and the request sent
    // afterwards agree.
    const cancel = this.cancelToo();
    await this.alert.confirm(
      'OFFICE.DAYS.REMOVE.HEADER',
      cancel ? 'OFFICE.DAYS.REMOVE.CANCEL.MESSAGE' : 'OFFICE.DAYS.REMOVE.KEEP.MESSAGE',
      'BOOKING.SUMMARY.CANCEL.CONFIRM.BUTTON',
      () => void this.writing.run(() => this.removeConfirmed(cancel)),
    );
  }

  private async removeConfirmed(cancel: boolean): Promise<void> {
    try {
      await this.loading.during('wait', 10000, () => this.service.remove(cancel));
      void this.toast.success('OFFICE.DAYS.REMOVED');
      // Reset only after success: a failed removal keeps the choice for another try.
      this.cancelToo.set(false);
      await this.load();
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }

  /** Time away: one confirmation that says how many bookings go, then the cancel. */
  async takeAway(): Promise<void> {
    const userId = this.awayFor();
    // The same object is checked, confirmed and sent, so the number in the question belongs to the
    // range that is cancelled, even if the fields change meanwhile. `userId` is left out when the
    // time away is the user's own.
    const range = {
      firstDay: this.awayFrom(),
      lastDay: this.awayTo(),
      ...(userId === null ? {} : { userId }),
    };
    // Empty fields hold '', which stops here, and so does a tap while another write is running.
    if (!range.firstDay || !range.lastDay || this.writing.pending()) return;
    try {
      const check = await this.loading.during('wait', 10000, () => this.service.checkAway(range));
      // A count of 0 still leads to the question, because the time away itself is yet to be
      // stored.
      const count = check?.bookings ?? 0;
      const message = pluralKey(
        { one: 'OFFICE.DAYS.AWAY.CONFIRM.ONE', other: 'OFFICE.DAYS.AWAY.CONFIRM.OTHER' },
        count,
        this.translate.getCurrentLang() ?? 'en',
      );
      await this.alert.confirm(
        'OFFICE.DAYS.AWAY.CONFIRM.HEADER',
        this.translate.instant(message, { count }),
        'BOOKING.SUMMARY.CANCEL.CONFIRM.BUTTON',
        () => void this.writing.run(() => this.awayConfirmed(range)),
      );
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }

  private async awayConfirmed(range: TimeAwayRequest): Promise<void> {
    try {
      const answer = await this.loading.during('wait', 10000, () => this.service.takeAway(range));
      void this.toast.success(
        { one: 'OFFICE.DAYS.AWAY.DONE.ONE', other: 'OFFICE.DAYS.AWAY.DONE.OTHER' },
        { count: answer?.cancelled ?? 0 },
      );
      // The dates are emptied only after success, so a failed request can be repeated without
      // typing them again.
      this.awayFrom.set('');
      this.awayTo.set('');
      await this.load();
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }

  /** Removing books nothing back by itself; the office days book the days still open again. */
  async removeAway(range: TimeAway): Promise<void> {
    await this.alert.confirm(
      'OFFICE.DAYS.AWAY.REMOVE.HEADER',
      'OFFICE.DAYS.AWAY.REMOVE.MESSAGE',
      'OFFICE.DAYS.AWAY.REMOVE',
      () => void this.writing.run(() => this.removeAwayConfirmed(range)),
    );
  }

  private async removeAwayConfirmed(range: TimeAway): Promise<void> {
    try {
      const answer = await this.loading.during('wait', 30000, () =>
        this.service.removeAway(range.id),
      );
      // `booked` is how many bookings the answer reports as made again, 0 when there is no answer.
      void this.toast.success(
        { one: 'OFFICE.DAYS.AWAY.REMOVED.ONE', other: 'OFFICE.DAYS.AWAY.REMOVED.OTHER' },
        { count: answer?.booked ?? 0 },
      );
      await this.load();
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }

  /** An ion-input's value as text. */
  text(value: unknown): string {
    return typeof value === 'string' ? value : '';
  }
}
