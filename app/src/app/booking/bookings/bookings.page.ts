import { ChangeDetectionStrategy, Component } from '@angular/core';
import {
  IonCard,
  IonCardContent,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { PageRequest } from '../../core/list-page';
import type { Booking, UserType } from '../../core/records';
import { FooterComponent } from '../../shell/footer.component';
import { BookForComponent } from '../book-for/book-for.component';
import { BookingCancelComponent } from '../booking-cancel/booking-cancel.component';
import { BookingCardComponent } from '../booking-card/booking-card.component';
import { BookingListHeaderComponent } from '../booking-list-header/booking-list-header.component';
import { BookingListBase } from '../booking-list.base';
import { splitByMoment, type BookingLists } from '../booking-split';

/**
 * The bookings a manager or team manager may see, whoever made them; cancels current ones. An
 * account's list runs to tens of thousands: the server searches it by the booker.
 */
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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    FooterComponent,
    BookingListHeaderComponent,
    BookingCardComponent,
    BookingCancelComponent,
    BookForComponent,
  ],
})
export class BookingsPage extends BookingListBase {
  protected readonly menuTypes: readonly UserType[] = ['MANAGER', 'TEAMMANAGER'];
  protected override readonly namesBooker = true;
  readonly searchTerm = this.pages.searchTerm;

  async swipeCancel(booking: Booking, sliding: IonItemSliding): Promise<void> {
    await sliding.close();
    this.askCancel(booking);
  }

  protected pageOf(dateFilter: string, page: PageRequest) {
    return this.bookingService.getPage(dateFilter, page);
  }

  protected split(bookings: readonly Booking[], now: Date): BookingLists {
    return splitByMoment(bookings, now);
  }
}
