import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonToggle,
  NavController,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { CONNECTION_FAILURE } from '../../auth/failure.interceptor';
import type { BookingData, LeftOutType, ZoneImage } from '../../core/records';
import { ZoneService } from '../../core/zone.service';
import { StorageService } from '../../shell/storage.service';
import { oneWrite } from '../../shared/one-write/one-write';
import { DAY_TEXTS } from '../day-texts';
import { FooterComponent } from '../../shell/footer.component';
import { LanguageService } from '../../shell/language.service';
import { dayText, parseLocalDay } from '../../shared/date-texts';
import { DayTextPipe } from '../../shared/day-text.pipe';
import { WizardStepBase } from '../wizard-step.base';
import { BookingForNoteComponent } from '../booking-for-note/booking-for-note.component';
import {
  buildBookRequest,
  canContinue,
  choicePlaces,
  selectPlace,
  splitByType,
  type ChoicePlace,
} from './place-choice';
import { PlacePlanViewComponent } from './place-plan-view.component';
import { planImages, shownView, type ChoiceView } from './place-plan';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { TeamService } from '../../core/team.service';
import { placeHolders } from '../team-days';

/** The device remembers whether its user chooses places from the list or on the plan. */
const VIEW_KEY = 'placeChoiceView';

/** Last step of the booking wizard: one free place of each kind still wanted, then the booking. */
@Component({
  selector: 'app-book-place',
  templateUrl: './book-place.page.html',
  styleUrl: './book-place.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PageHeaderComponent,
    BookingForNoteComponent,
    IonHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonButton,
    IonSegment,
    IonSegmentButton,
    IonSpinner,
    TranslatePipe,
    FooterComponent,
    PlacePlanViewComponent,
    DayTextPipe,
  ],
})
export class BookPlacePage extends WizardStepBase {
  private readonly nav = inject(NavController);
  private readonly zoneService = inject(ZoneService);
  private readonly storage = inject(StorageService);
  private readonly language = inject(LanguageService);
  private readonly team = inject(TeamService);
  /** The places visible teammates hold on the day, with their names, by place id. */
  readonly holders = signal<ReadonlyMap<string, string>>(new Map());
  readonly writing = oneWrite();
  /** The chosen day, shown with its weekday. */
  readonly currentDate = signal<Date | null>(null);
  readonly allPlaces = signal<ChoicePlace[]>([]);
  /** The first answer of the places is still on its way. */
  readonly placesPending = signal(true);
  private readonly lists = computed(() => splitByType(this.allPlaces()));
  readonly placesSeats = computed(() => this.lists().seats);
  readonly placesRooms = computed(() => this.lists().rooms);
  readonly placesParking = computed(() => this.lists().parking);
  readonly canContinue = computed(() => canContinue(this.allPlaces()));
  readonly groups = computed(() => [
    { key: 'BOOKING.BOOK.PLACE.SEAT.LIST', places: this.placesSeats() },
    { key: 'BOOKING.BOOK.PLACE.ROOM.LIST', places: this.placesRooms() },
    { key: 'BOOKING.BOOK.PLACE.PARK.LIST', places: this.placesParking() },
  ]);
  /** The zone's pictures; those that hold a listed place make its plan. */
  private readonly images = signal<ZoneImage[]>([]);
  readonly plans = computed(() => planImages(this.images(), this.allPlaces()));
  private readonly wantedView = signal<ChoiceView | null>(null);
  private readonly planKnown = signal(false);
  readonly view = computed(() =>
    shownView(this.wantedView(), this.plans().length > 0, this.planKnown()),
  );

  readonly texts = DAY_TEXTS;
  /** The chosen types the calendar found nothing free of, said in words rather than left out. */
  readonly leftOut = signal<LeftOutType[]>([]);

  protected resume(choice: BookingData): boolean {
    const day = parseLocalDay(choice.selectedDate);
    if (!day) return false;
    this.leftOut.set(choice.leftOut ?? []);
    this.currentDate.set(day);
    void this.loadPlaces(choice);
    void this.loadPlan(choice);
    void this.loadHolders(choice);
    return true;
  }

  chooseView(view: ChoiceView): void {
    this.wantedView.set(view);
    this.storage.set(VIEW_KEY, view).catch(() => undefined);
  }

  /** A tap on the plan switches the place as its toggle in the list would. */
  toggleOnPlan(place: ChoicePlace): void {
    this.changeListSelection(place, !place._selected);
  }

  changeListSelection(place: ChoicePlace, on: boolean): void {
    this.allPlaces.update((all) => selectPlace(all, place.id, on));
  }

  confirm(): Promise<void> {
    return this.writing.run(() => this.book());
  }

  private async book(): Promise<void> {
    const choice = this.bookingData;
    if (!choice || !this.canContinue()) return;
    const request = buildBookRequest(choice, this.allPlaces());
    try {
      await this.loading.during('wait', 10000, () => this.bookingService.book(request));
    } catch (failure) {
      void this.toast.failure(String(failure));
      // A refusal means the page showed something no longer true (a place taken meanwhile, a
      // half-day already held): show the places as they are now. Without a connection there is
      // nothing new to show, and the choices stay for another try.
      if (String(failure) !== CONNECTION_FAILURE) await this.loadPlaces(choice, false);
      return;
    }
    // The wizard ends with its booking: going back to its pages starts a new one instead of
    // offering the same booking again.
    this.wizard.clear();
    this.bookingData = null;
    // Who booked for someone goes back to the bookings list it started from.
    const back = choice.userId === undefined ? '/booking' : '/management/bookings';
    const places = this.allPlaces().filter((place) => place._selected);
    void this.toast.success('BOOKING.DONE', {
      places: places.map((place) => place.name).join(', '),
      day: dayText(request.date, this.language.locale()),
    });
    await this.nav.navigateRoot(back, { replaceUrl: true });
  }

  /** Who of the team sits where is an extra too: without it the places show as they are. */
  private async loadHolders(choice: BookingData): Promise<void> {
    const day = await this.team.day(choice.selectedDate).catch(() => null);
    this.holders.set(placeHolders(day ?? [], choice.zoneId));
  }

  holderOf(place: ChoicePlace): string | undefined {
    return this.holders().get(String(place.id));
  }

  /** The plan is an extra: without its pictures or the remembered view, the list still serves. */
  private async loadPlan(choice: BookingData): Promise<void> {
    const [view, images] = await Promise.all([
      this.storage.get<ChoiceView>(VIEW_KEY).catch(() => null),
      this.zoneService.getZoneImages(choice.zoneId).catch(() => null),
    ]);
    if (this.wantedView() === null) this.wantedView.set(view);
    this.images.set(images ?? []);
    this.planKnown.set(true);
  }

  /**
   * `report` off: a failure here follows a toast already shown, which stays the one in view.
   * The first answer comes under the page's own spinner, in the empty page: an overlay's
   * entrance and exit would take longer than the answer itself on a phone. A later one (after a
   * refusal) comes under the overlay, which keeps the shown places from being tapped meanwhile.
   */
  private async loadPlaces(choice: BookingData, report = true): Promise<void> {
    const fetch = () => this.bookingService.getPlaceOccupancyByZone(choice, choice.zoneId);
    try {
      const answer = await (this.placesPending()
        ? fetch()
        : this.loading.during('wait', 10000, fetch));
      this.allPlaces.set(choicePlaces(answer?.placeAvailabilities, choice));
    } catch (failure) {
      if (report) void this.toast.failure(String(failure));
    } finally {
      this.placesPending.set(false);
    }
  }
}
