import { Directive, effect, inject, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { CONNECTION_FAILURE } from '../auth/failure.interceptor';
import { BookingService } from '../core/booking.service';
import type { ListPage, PageRequest } from '../core/list-page';
import type { Booking, UserType } from '../core/records';
import { SessionService } from '../core/session.service';
import { dayText } from '../shared/date-texts';
import { oneWrite } from '../shared/one-write/one-write';
import { PAGE_SIZE, pagedList } from '../shared/ordered-list/paged-list';
import { AlertService } from '../shell/alert.service';
import { desktopFlag } from '../shell/desktop';
import { LanguageService } from '../shell/language.service';
import { LoadingService } from '../shell/loading.service';
import { MenuService, menuForUserType } from '../shell/menu.service';
import { ToastService } from '../shell/toast.service';
import type { BookingLists } from './booking-split';
import { cancelQuestion } from './cancel-question';
import { WIZARD_START } from './wizard';

export type ListChoice = 'current' | 'previous';

/**
 * What My bookings and the managers' bookings list share: loading with a date filter, the split into
 * current and past, the filter panel, the cancel area of the current cards and the cancellation.
 * A failed load or cancellation keeps what the lists showed and says why in the failure toast.
 * Both lists run to thousands (an account's, or years of office days): the server sends them a
 * page at a time, newest day first, so the current bookings come before the past ones.
 */
@Directive()
export abstract class BookingListBase implements ViewWillEnter {
  protected readonly bookingService = inject(BookingService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly menu = inject(MenuService);
  private readonly session = inject(SessionService);
  private readonly router = inject(Router);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageService);

  readonly desktop = desktopFlag();
  readonly bookings = signal<Booking[]>([]);
  readonly bookingsCurrent = signal<Booking[]>([]);
  readonly bookingsPast = signal<Booking[]>([]);
  readonly segmentValue = signal<ListChoice>('current');
  readonly itemID = signal(-1);
  readonly canShowFilters = signal(false);
  readonly selectedDate = signal('');
  readonly writing = oneWrite();

  /** Whether the cancel question names whose booking it is. */
  protected readonly namesBooker: boolean = false;

  private dateFilter = '';
  /** The loading overlay is the list's own (`load`). */
  readonly pages = pagedList((_order, page) => this.pageOf(this.dateFilter, page), {
    overlay: null,
  });

  /** The user types whose side menu this page makes active. */
  protected abstract readonly menuTypes: readonly UserType[];
  /** One page of the list on the day filter ('' for every day). */
  protected abstract pageOf(dateFilter: string, page: PageRequest): Promise<ListPage<Booking>>;
  protected abstract split(bookings: readonly Booking[], now: Date): BookingLists;

  constructor() {
    // the new-booking button of both pages
    addIcons({ add });
    // Further pages and searches come without a call to `load`: the two lists follow the pages.
    effect(() => {
      const shown = this.pages.items();
      const past = this.segmentValue() === 'previous';
      untracked(() => {
        this.show(shown);
        // The past list has no scroll to load it while the pages so far hold a few past bookings
        // only (the cancelled ones of days to come): fill it to a screenful first.
        if (past && this.bookingsPast().length < PAGE_SIZE && this.pages.more()) {
          void this.pages.loadMore();
        }
      });
    });
  }

  ionViewWillEnter(): void {
    const userType = this.session.userType();
    const menuId = menuForUserType(userType);
    if (menuId && userType && this.menuTypes.includes(userType)) void this.menu.activate(menuId);
    void this.load('');
  }

  /**
   * The first page on the day filter. A failure is the paged list's to tell (its toast); the
   * lists keep what they showed.
   */
  async load(dateFilter: string): Promise<void> {
    this.dateFilter = dateFilter;
    await this.loading.during('wait', 10000, () => this.pages.fetch(''));
    this.show(this.pages.items());
  }

  private show(shown: Booking[]): void {
    const lists = this.split(shown, new Date());
    this.bookings.set(shown);
    this.bookingsCurrent.set(lists.current);
    this.bookingsPast.set(lists.past);
  }

  segmentChanged(value: unknown): void {
    this.segmentValue.set(value === 'previous' ? 'previous' : 'current');
  }

  showFilters(): void {
    this.canShowFilters.update((open) => !open);
    if (this.selectedDate()) {
      this.selectedDate.set('');
      void this.load('');
    }
  }

  searchFilter(): void {
    void this.load(this.selectedDate());
  }

  clearFilter(): void {
    this.selectedDate.set('');
    void this.load('');
  }

  /** A tap on a card's bar opens its cancel area when none is open, and closes any open one. */
  showBtnCancel(index: number): void {
    this.itemID.update((open) => (open === -1 ? index : -1));
  }

  askCancel(booking: Booking): void {
    const question = cancelQuestion(booking, this.namesBooker, {
      translate: (key) => this.translate.instant(key),
      day: (date) => this.dayText(date),
    });
    void this.writing.run(() =>
      this.alerts.confirm(
        'BOOKING.SUMMARY.CANCEL.HEADER',
        question.key,
        'BOOKING.SUMMARY.CANCEL.CONFIRM.BUTTON',
        () => this.cancel(booking),
        question.params,
      ),
    );
  }

  /** A day as the booking cards write it. */
  private dayText(date: string): string {
    return dayText(date, this.language.locale());
  }

  newBooking(): void {
    void this.router.navigateByUrl(WIZARD_START);
  }

  private async cancel(booking: Booking): Promise<void> {
    let answer: unknown = null;
    try {
      answer = await this.loading.during('wait', 5000, () =>
        this.bookingService.cancelBook(booking.id),
      );
    } catch (failure) {
      void this.toast.failure(String(failure));
      // A booking that is no longer current (cancelled elsewhere, or its day has begun) is shown
      // as it is now.
      if (String(failure) !== CONNECTION_FAILURE) await this.load('');
      return;
    }
    if (!answer) return;
    this.itemID.set(-1);
    void this.toast.success('BOOKING.CANCEL.DONE', {
      zone: booking.zone?.name ?? '',
      day: this.dayText(booking.bookingDate),
    });
    await this.load('');
  }
}
