import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { BookingData } from '../../core/records';
import { FooterComponent } from '../../shell/footer.component';
import { dayMonthYear, monthKey, parseLocalDay } from '../../shared/date-texts';
import { WizardStepBase } from '../wizard-step.base';
import {
  buildBookRequest,
  canContinue,
  choicePlaces,
  selectPlace,
  splitByType,
  type ChoicePlace,
} from './place-choice';

/** Last step of the booking wizard: one free place of each kind still wanted, then the booking. */
@Component({
  selector: 'app-book-place',
  templateUrl: './book-place.page.html',
  styleUrl: './book-place.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonToggle,
    IonButton,
    TranslatePipe,
    FooterComponent,
  ],
})
export class BookPlacePage extends WizardStepBase {
  readonly currentMonth = signal('');
  readonly currentDate = signal('');
  readonly allPlaces = signal<ChoicePlace[]>([]);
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

  protected resume(choice: BookingData): boolean {
    const day = parseLocalDay(choice.selectedDate);
    if (!day) return false;
    this.currentMonth.set(monthKey(day));
    this.currentDate.set(dayMonthYear(day));
    void this.loadPlaces(choice);
    return true;
  }

  changeListSelection(place: ChoicePlace, on: boolean): void {
    this.allPlaces.update((all) => selectPlace(all, place.id, on));
  }

  async confirm(): Promise<void> {
    const choice = this.bookingData;
    if (!choice || !this.canContinue()) return;
    const request = buildBookRequest(choice, this.allPlaces());
    try {
      await this.loading.during('wait', 10000, () => this.bookingService.book(request));
    } catch {
      // The page and its choices stay, so the user can choose again.
      void this.toast.failure();
      return;
    }
    void this.router.navigateByUrl('/booking');
  }

  private async loadPlaces(choice: BookingData): Promise<void> {
    try {
      const answer = await this.loading.during('wait', 10000, () =>
        this.bookingService.getPlaceOccupancyByZone(choice, choice.zoneId),
      );
      this.allPlaces.set(choicePlaces(answer?.placeAvailabilities, choice));
    } catch {
      void this.toast.failure();
    }
  }
}
