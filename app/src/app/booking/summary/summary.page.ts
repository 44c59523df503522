import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { Booking, UserType } from '../../core/records';
import { FooterComponent } from '../../shell/footer.component';
import { BookingCancelComponent } from '../booking-cancel/booking-cancel.component';
import { BookingCardComponent } from '../booking-card/booking-card.component';
import { BookingListHeaderComponent } from '../booking-list-header/booking-list-header.component';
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
    IonContent,
    IonCard,
    IonCardContent,
    IonIcon,
    IonFab,
    IonFabButton,
    TranslatePipe,
    FooterComponent,
    BookingListHeaderComponent,
    BookingCardComponent,
    BookingCancelComponent,
  ],
})
export class SummaryPage extends BookingListBase {
  protected readonly menuTypes: readonly UserType[] = ['MANAGER', 'TEAMMANAGER', 'USER'];

  protected fetch(dateFilter: string): Promise<Booking[] | null> {
    return this.bookingService.getSelfBook(dateFilter);
  }

  protected split(bookings: readonly Booking[], now: Date): BookingLists {
    return splitByDay(bookings, now);
  }
}
