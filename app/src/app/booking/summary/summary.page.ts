/*
 * Lists the signed-in user's own bookings and saves a single one as a calendar file. Loading,
 * filtering, paging and cancelling are inherited from `BookingListBase`; this class supplies what
 * differs, namely the user types, the request for one page and the split into current and past.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { PageRequest } from '../../core/list-page';
import type { Booking, UserType } from '../../core/records';
import { saveTextFile } from '../../shared/save-file';
import { FooterComponent } from '../../shell/footer.component';
import { ToastService } from '../../shell/toast.service';
import { BookingCancelComponent } from '../booking-cancel/booking-cancel.component';
import { BookingCardComponent } from '../booking-card/booking-card.component';
import { CalendarFeedComponent } from '../calendar-feed/calendar-feed.component';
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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    TranslatePipe,
    FooterComponent,
    BookingListHeaderComponent,
    BookingCardComponent,
    BookingCancelComponent,
    CalendarFeedComponent,
  ],
})
export class SummaryPage extends BookingListBase {
  /**
   * User types for which entering the page makes a menu active; an ADMINISTRATOR is not among
   * them, so the menu stays as it is.
   */
  protected readonly menuTypes: readonly UserType[] = ['MANAGER', 'TEAMMANAGER', 'USER'];
  private readonly toasts = inject(ToastService);

  /** Downloads the booking as a calendar file, which the device offers to add to its calendar. */
  async addToCalendar(booking: Booking): Promise<void> {
    try {
      const text = await this.bookingService.calendarFile(booking.id);
      // Booking 12 is saved as `booking-12.ics`; an empty answer saves nothing.
      if (text) saveTextFile(`booking-${booking.id}.ics`, text, 'text/calendar');
    } catch (failure) {
      await this.toasts.failure(String(failure));
    }
  }

  /**
   * Asks for the user's own bookings only; an empty `dateFilter` means no filter by day.
   */
  protected pageOf(dateFilter: string, page: PageRequest) {
    return this.bookingService.getSelfPage(dateFilter, page);
  }

  /**
   * Takes `now` as a parameter, so the split does not read the clock here.
   */
  protected split(bookings: readonly Booking[], now: Date): BookingLists {
    return splitByDay(bookings, now);
  }
}
