import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import {
  IonButton,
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
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { PageRequest } from '../../core/list-page';
import type { Booking, UserType } from '../../core/records';
import { DataTableComponent } from '../../shared/data-table/data-table.component';
import { tableView } from '../../shared/data-table/table-view';
import { dayText } from '../../shared/date-texts';
import { DayTextPipe } from '../../shared/day-text.pipe';
import { FooterComponent } from '../../shell/footer.component';
import { LanguageService } from '../../shell/language.service';
import { BookForComponent } from '../book-for/book-for.component';
import { BookingCancelComponent } from '../booking-cancel/booking-cancel.component';
import { BookingCardComponent } from '../booking-card/booking-card.component';
import { BookingListHeaderComponent } from '../booking-list-header/booking-list-header.component';
import { BookingListBase } from '../booking-list.base';
import { splitByMoment, type BookingLists } from '../booking-split';
import { bookingColumns } from './booking-columns';

/**
 * The bookings a manager or team manager may see, whoever made them; cancels current ones. An
 * account's list runs to tens of thousands: the server searches it by the booker. A wide screen
 * shows it as a table, a phone as cards.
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
    IonButton,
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
    DataTableComponent,
    DayTextPipe,
  ],
})
export class BookingsPage extends BookingListBase {
  protected readonly menuTypes: readonly UserType[] = ['MANAGER', 'TEAMMANAGER'];
  protected override readonly namesBooker = true;
  readonly searchTerm = this.pages.searchTerm;

  private readonly texts = inject(TranslateService);
  private readonly languages = inject(LanguageService);
  /** The rows of the chosen segment, as the cards show them. */
  readonly segmentRows = computed(() =>
    this.segmentValue() === 'current' ? this.bookingsCurrent() : this.bookingsPast(),
  );
  readonly table = tableView(
    this.segmentRows,
    bookingColumns({
      day: (date) => dayText(date, this.languages.locale()),
      // Read through the locale so that the cells follow a change of language.
      translate: (key) => (this.languages.locale(), this.texts.instant(key) as string),
    }),
  );
  readonly cancelled = (booking: Booking) => booking.enabled === false;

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
