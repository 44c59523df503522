import { ChangeDetectionStrategy, Component, effect, untracked } from '@angular/core';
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
  type InfiniteScrollCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { Booking, UserType } from '../../core/records';
import { pagedList } from '../../shared/ordered-list/paged-list';
import { FooterComponent } from '../../shell/footer.component';
import { BookForComponent } from '../book-for/book-for.component';
import { BookingCancelComponent } from '../booking-cancel/booking-cancel.component';
import { BookingCardComponent } from '../booking-card/booking-card.component';
import { BookingListHeaderComponent } from '../booking-list-header/booking-list-header.component';
import { BookingListBase } from '../booking-list.base';
import { splitByMoment, type BookingLists } from '../booking-split';

/**
 * The bookings a manager or team manager may see, whoever made them; cancels current ones. An
 * account's list runs to tens of thousands: the server searches it by the booker and sends it a
 * page at a time, newest day first, so the current bookings come before the past ones.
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
  private dateFilter = '';
  /** The loading overlay is the list base's own. */
  readonly pages = pagedList((_order, page) => this.bookingService.getPage(this.dateFilter, page), {
    overlay: null,
  });
  readonly searchTerm = this.pages.searchTerm;

  constructor() {
    super();
    // Further pages and searches come without a call to `load`: the two lists follow the pages.
    effect(() => {
      const shown = this.pages.items();
      const past = this.segmentValue() === 'previous';
      untracked(() => {
        const lists = this.split(shown, new Date());
        this.bookings.set(shown);
        this.bookingsCurrent.set(lists.current);
        this.bookingsPast.set(lists.past);
        // The past list has no scroll to load it while the pages so far hold current bookings only.
        if (past && !lists.past.length && this.pages.more()) void this.pages.loadMore();
      });
    });
  }

  async swipeCancel(booking: Booking, sliding: IonItemSliding): Promise<void> {
    await sliding.close();
    this.askCancel(booking);
  }

  async showMore(event: InfiniteScrollCustomEvent): Promise<void> {
    await this.pages.loadMore();
    void event.target.complete();
  }

  protected async fetch(dateFilter: string): Promise<Booking[] | null> {
    this.dateFilter = dateFilter;
    await this.pages.fetch('');
    return this.pages.items();
  }

  protected split(bookings: readonly Booking[], now: Date): BookingLists {
    return splitByMoment(bookings, now);
  }
}
