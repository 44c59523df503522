import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import {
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
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { Booking, UserType } from '../../core/records';
import { FilterPipe } from '../../shell/filter.pipe';
import { FooterComponent } from '../../shell/footer.component';
import { BookingCancelComponent } from '../booking-cancel/booking-cancel.component';
import { BookingCardComponent } from '../booking-card/booking-card.component';
import { BookingListHeaderComponent } from '../booking-list-header/booking-list-header.component';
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
    IonContent,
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
    BookingListHeaderComponent,
    BookingCardComponent,
    BookingCancelComponent,
  ],
})
export class BookingsPage extends BookingListBase {
  protected readonly menuTypes: readonly UserType[] = ['MANAGER', 'TEAMMANAGER'];
  protected override readonly namesBooker = true;
  readonly searchTerm = signal('');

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
