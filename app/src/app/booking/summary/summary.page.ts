import { ChangeDetectionStrategy, Component } from '@angular/core';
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
  IonLabel,
  IonMenuButton,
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
import { FooterComponent } from '../../shell/footer.component';
import { BookingCardComponent } from '../booking-card/booking-card.component';
import { BookingListBase } from '../booking-list.base';
import { splitByDay, type BookingLists } from '../booking-split';

/** My bookings: the user's own bookings, current and past; cancels current ones. */
@Component({
  selector: 'app-summary',
  templateUrl: './summary.page.html',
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
    IonCard,
    IonCardContent,
    IonIcon,
    IonFab,
    IonFabButton,
    TranslatePipe,
    FooterComponent,
    DateFieldComponent,
    BookingCardComponent,
  ],
})
export class SummaryPage extends BookingListBase {
  protected readonly menuTypes = ['MANAGER', 'TEAMMANAGER', 'USER'];

  constructor() {
    super();
    addIcons({ add, chevronDown, chevronUp, filter, trash });
  }

  protected fetch(dateFilter: string): Promise<Booking[] | null> {
    return this.bookingService.getSelfBook(dateFilter);
  }

  protected split(bookings: readonly Booking[], now: Date): BookingLists {
    return splitByDay(bookings, now);
  }
}
