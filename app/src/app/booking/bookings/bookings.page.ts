import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonMenuButton,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chevronDown, chevronUp, filter, trash } from 'ionicons/icons';
import type { Booking } from '../../core/records';
import { DateFieldComponent } from '../../shared/date-field/date-field.component';
import { FilterPipe } from '../../shell/filter.pipe';
import { FooterComponent } from '../../shell/footer.component';
import { BookingCardComponent } from '../booking-card/booking-card.component';
import { BookingListBase } from '../booking-list.base';
import { splitByMoment, type BookingLists } from '../booking-split';

/** The bookings a manager or team manager may see, whoever made them; cancels current ones. */
@Component({
  selector: 'app-bookings',
  templateUrl: './bookings.page.html',
  styleUrl: '../booking-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonSearchbar,
    IonCard,
    IonCardContent,
    IonItem,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonIcon,
    IonFab,
    IonFabButton,
    TranslatePipe,
    FilterPipe,
    FooterComponent,
    DateFieldComponent,
    BookingCardComponent,
  ],
})
export class BookingsPage extends BookingListBase {
  protected readonly menuTypes = ['MANAGER', 'TEAMMANAGER'];
  readonly searchTerm = signal('');

  constructor() {
    super();
    addIcons({ add, chevronDown, chevronUp, filter, trash });
  }

  async swipeCancel(booking: Booking, sliding: IonItemSliding): Promise<void> {
    await sliding.close();
    this.askCancel(booking);
  }

  protected fetch(dateFilter: string): Promise<Booking[] | null> {
    return this.bookingService.getAll(dateFilter);
  }

  protected split(bookings: readonly Booking[], now: Date): BookingLists {
    return splitByMoment(bookings, now);
  }
}
