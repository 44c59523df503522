import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import {
  IonBadge,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonToggle,
  ModalController,
  type ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { images as imagesIcon, location, pencil } from 'ionicons/icons';
import type { Id, User, Zone } from '../../core/records';
import { bookdayKeys } from '../../core/days';
import { SessionService } from '../../core/session.service';
import { UserService } from '../../core/user.service';
import { ZoneService } from '../../core/zone.service';
import { DateFieldComponent } from '../../shared/date-field/date-field.component';
import { ImageModalPage } from '../../shared/image-modal/image-modal.page';
import { sitePicker } from '../../shared/site-picker/site-picker';
import { desktopFlag } from '../../shell/desktop';
import { FooterComponent } from '../../shell/footer.component';
import { LoadingService } from '../../shell/loading.service';
import { ToastService } from '../../shell/toast.service';
import { bookingDateBounds } from '../maxdate';
import { WizardStateService } from '../wizard-state.service';
import { BookingForNoteComponent } from '../booking-for-note/booking-for-note.component';
import {
  anyPeriod,
  bookableZones,
  bookingDataOf,
  periodToggled,
  reloadedZones,
  zoneToggled,
  type Period,
  type PeriodFlags,
  type SelectZone,
} from './book-selection';
import {
  ZoneImagesComponent,
  type ZonePicture,
} from '../../shared/zone-images/zone-images.component';
import { zonePictures } from '../../shared/zone-images/zone-pictures';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';

/** The period toggles in screen order, each with the flag of the wizard state it sets. */
const PERIOD_TOGGLES: readonly { period: Period; key: string; flag: keyof PeriodFlags }[] = [
  { period: 'MORNING', key: 'BOOKING.BOOK.PERIOD.TYPE.MORNING', flag: 'choiceMorning' },
  {
    period: 'AFTERNOON',
    key: 'BOOKING.BOOK.PERIOD.TYPE.MORNING.AFTERNOON',
    flag: 'choiceAfternoon',
  },
  { period: 'ALLDAY', key: 'BOOKING.BOOK.PERIOD.TYPE.MORNING.ALLDAY', flag: 'choiceAllDay' },
];

/** First step of the booking wizard: location, zone, place types, period and start date. */
@Component({
  selector: 'app-book',
  templateUrl: './book.page.html',
  styleUrl: './book.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    IonHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonButton,
    IonIcon,
    IonBadge,
    TranslatePipe,
    BookingForNoteComponent,
    FooterComponent,
    DateFieldComponent,
    ZoneImagesComponent,
  ],
})
export class BookPage implements ViewWillEnter {
  private readonly session = inject(SessionService);
  private readonly wizard = inject(WizardStateService);
  private readonly zoneService = inject(ZoneService);
  private readonly userService = inject(UserService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly modal = inject(ModalController);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly translate = inject(TranslateService);

  readonly desktop = desktopFlag();

  readonly days = signal<string[]>([]);
  readonly showPark = signal(false);
  readonly mindate = signal('');
  readonly maxdate = signal('');
  readonly selectedDate = signal('');

  readonly sites = sitePicker();
  readonly defaultLocation = computed(() => this.sites.location()?.name ?? '');
  readonly zones = signal<SelectZone[]>([]);
  readonly zoneId = signal<Id | null>(null);
  readonly zoneSelected = signal(false);

  readonly choiceSeat = signal(false);
  readonly choiceRoom = signal(false);
  readonly choicePark = signal(false);
  readonly periods = signal<PeriodFlags>({
    choiceMorning: false,
    choiceAfternoon: false,
    choiceAllDay: false,
  });

  readonly periodToggles = PERIOD_TOGGLES;

  /** The place-type toggles; parking only for a user with parking access. */
  readonly placeTypes = computed(() => {
    const types = [
      { key: 'BOOKING.BOOK.PLACE.TYPE.SEAT', choice: this.choiceSeat },
      { key: 'BOOKING.BOOK.PLACE.TYPE.ROOM', choice: this.choiceRoom },
      { key: 'BOOKING.BOOK.PLACE.TYPE.PARK', choice: this.choicePark },
    ];
    return this.showPark() ? types : types.slice(0, 2);
  });

  readonly placeTypeSelected = computed(
    () => this.choiceSeat() || this.choiceRoom() || this.choicePark(),
  );
  readonly periodTypeSelected = computed(() => anyPeriod(this.periods()));
  readonly submitEnabled = computed(
    () => this.zoneSelected() && this.placeTypeSelected() && this.periodTypeSelected(),
  );

  readonly itemID = signal(-1);
  readonly zoneIdToModal = signal<Id | null>(null);
  readonly images = signal<ZonePicture[]>([]);
  /** The user's own record, read on entering: it says which zones the user may book in. */
  private user: Promise<User | null> = Promise.resolve(null);
  /** Whom a manager books for (the `for` query field), or null for the own booking. */
  readonly forUser = signal<{ id: Id; name: string } | null>(null);

  constructor() {
    addIcons({ images: imagesIcon, location, pencil });
  }

  ionViewWillEnter(): void {
    const forId = Number(this.route.snapshot.queryParamMap.get('for'));
    this.forUser.set(null);
    this.days.set(this.session.bookingDays());
    this.showPark.set(this.session.parkingAccess());
    if (!this.showPark()) this.choicePark.set(false);
    this.selectedDate.set('');
    this.applyDateBounds();
    this.wizard.clear();
    // A failed read leaves every zone on offer; the server still refuses a zone not allowed.
    this.user =
      forId > 0
        ? this.bookedUser(forId)
        : this.userService.getInformationFromUser().catch(() => null);
    void this.loadLocations();
  }

  /**
   * The user a manager books for: the booking days, parking and zones shown are that user's. A
   * user that cannot be read leaves the wizard rather than book for the caller by mistake.
   */
  private async bookedUser(id: Id): Promise<User | null> {
    let user: User | null = null;
    try {
      user = await this.userService.getUser(id);
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
    if (!user) {
      void this.router.navigateByUrl('/management/bookings', { replaceUrl: true });
      return null;
    }
    this.forUser.set({ id: user.id, name: user.name });
    this.days.set(bookdayKeys(user.bookdays ?? '').map((key) => this.translate.instant(key)));
    this.showPark.set(user.parkingAccess === true);
    if (!this.showPark()) this.choicePark.set(false);
    return user;
  }

  chooseLocation(): void {
    this.sites.chooseLocation((_location, zones) => {
      this.applyDateBounds();
      void zones.then((z) => this.showZones(z));
    });
  }

  toggleImages(index: number, zoneId: Id): void {
    if (this.itemID() !== -1) {
      this.itemID.set(-1);
      return;
    }
    this.itemID.set(index);
    this.zoneIdToModal.set(zoneId);
    void this.loadImages(zoneId);
  }

  async openImage(picture: ZonePicture): Promise<void> {
    const viewer = await this.modal.create({
      component: ImageModalPage,
      componentProps: {
        img: picture.url,
        idZone: this.zoneIdToModal(),
        idImg: picture.id,
        canDelete: false,
      },
    });
    await viewer.present();
  }

  zoneChanged(zone: SelectZone, on: boolean): void {
    if (on) this.zoneId.set(zone.id);
    this.zones.update((zones) => zoneToggled(zones, zone.id, on));
    this.zoneSelected.set(on);
  }

  periodChanged(period: Period, on: boolean): void {
    this.periods.update((flags) => periodToggled(flags, period, on));
  }

  next(): void {
    const zoneId = this.zoneId();
    if (!this.submitEnabled() || zoneId === null) return;
    const forUser = this.forUser();
    this.wizard.set({
      ...bookingDataOf(
        {
          choiceSeat: this.choiceSeat(),
          choiceRoom: this.choiceRoom(),
          choicePark: this.choicePark(),
        },
        this.periods(),
        this.selectedDate(),
        zoneId,
        this.sites.location()?.timeZone,
      ),
      ...(forUser ? { userId: forUser.id, userName: forUser.name } : {}),
    });
    void this.router.navigate(['zone'], { relativeTo: this.route });
  }

  /**
   * The date bounds from today at the chosen location (the device's day before one is known). A
   * day left at the former first day, or now out of bounds, moves to the new first day.
   */
  private applyDateBounds(): void {
    const before = this.mindate();
    const { mindate, maxdate } = bookingDateBounds(new Date(), this.sites.location()?.timeZone);
    this.mindate.set(mindate);
    this.maxdate.set(maxdate);
    const day = this.selectedDate();
    if (day === before || day < mindate || day > maxdate) this.selectedDate.set(mindate);
  }

  private async loadLocations(): Promise<void> {
    if (!(await this.sites.loadLocations(''))) return;
    // Booking for someone starts at that user's home location.
    const booked = this.route.snapshot.queryParamMap.has('for') ? await this.user : null;
    const sessionLocation = booked
      ? (booked.location?.id ?? null)
      : (this.session.home()?.id ?? null);
    this.sites.useLocation(sessionLocation);
    this.applyDateBounds();
    if (sessionLocation !== null) await this.showZones(await this.sites.loadZones(sessionLocation));
  }

  /**
   * Shows a fetched zone list, only the zones the user may book in; none (a failed or outdated
   * fetch) keeps the one shown.
   */
  private async showZones(answer: Zone[] | null): Promise<void> {
    if (!answer) return;
    const user = await this.user;
    // The zone chosen before stays chosen while the new list still holds it, so the next-step
    // button never leads on with a zone that no toggle shows.
    const chosen = this.zoneSelected() ? this.zoneId() : null;
    const zones = reloadedZones(bookableZones(answer, user), chosen);
    this.zones.set(zones);
    this.itemID.set(-1);
    if (!zones.some((zone) => zone._checked)) this.zoneSelected.set(false);
  }

  private async loadImages(zoneId: Id): Promise<void> {
    this.images.set([]);
    try {
      const answer =
        (await this.loading.during('', 5000, () => this.zoneService.getZoneImages(zoneId))) ?? [];
      this.images.set(zonePictures(answer));
    } catch (failure) {
      void this.toast.failure(String(failure));
    }
  }
}
