/*
 * Drives the two booking list pages as plain classes, without rendering their templates. The
 * services are doubles: the booking service answers from fixed records, and the alert double keeps
 * the confirm callback so that a test can press OK itself. Each test enters a page, lets the
 * pending promises settle with `flush`, then reads the page's signals and the calls made. Both
 * pages share the paging and menu cases, while cancelling and filtering are tested on
 * `SummaryPage`.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingService } from '../../core/booking.service';
import type { Booking, UserType } from '../../core/records';
import { SessionService } from '../../core/session.service';
import { AlertService } from '../../shell/alert.service';
import { MenuService } from '../../shell/menu.service';
import { ToastService } from '../../shell/toast.service';
import { BookingsPage } from '../bookings/bookings.page';
import { SummaryPage } from './summary.page';
import { provideNoLoading } from '../../shell/loading.service.double';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Builds the date from local parts, since `toISOString` would give the UTC day, which can differ
 * near midnight. `setDate` rolls over month ends, so negative and large offsets work.
 */
const inDays = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};
/**
 * Holds only the fields these tests need, hence the cast through `unknown`.
 */
const booking = (id: number, bookingDate: string, enabled = true) =>
  ({ id, bookingDate, enabled, bookingType: 'ALLDAY', bookedPlaces: [] }) as unknown as Booking;

/**
 * Matches any page request that starts at the first record, whatever else it contains.
 */
const firstPage = expect.objectContaining({ offset: 0 });
/**
 * Each timer turn lets the promise callbacks queued so far run; several turns cover a load that
 * starts after another step has finished.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('the booking lists', () => {
  let service: Record<
    'getSelfPage' | 'getAll' | 'getPage' | 'cancelBook',
    ReturnType<typeof vi.fn>
  >;
  let menu: { activate: ReturnType<typeof vi.fn> };
  let toast: { failure: ReturnType<typeof vi.fn>; success: ReturnType<typeof vi.fn> };
  // Set by the alert double when a page asks for confirmation; calling it before `askCancel` would
  // fail or repeat an earlier test's callback.
  let confirmCancel: () => void;

  beforeEach(() => {
    sessionStorage.clear();
    // Record 1 is today and counts as current, record 2 was yesterday. Record 3 lies four days
    // ahead but is disabled, so it belongs with the past ones.
    const answer = [booking(1, inDays(0)), booking(2, inDays(-1)), booking(3, inDays(4), false)];
    service = {
      getSelfPage: vi.fn().mockResolvedValue({ items: answer, total: answer.length }),
      getAll: vi.fn().mockResolvedValue(answer),
      getPage: vi.fn().mockResolvedValue({ items: answer, total: answer.length }),
      cancelBook: vi.fn().mockResolvedValue({ id: 1 }),
    };
    menu = { activate: vi.fn() };
    toast = { failure: vi.fn(), success: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: BookingService, useValue: service },
        provideNoLoading(),
        { provide: MenuService, useValue: menu },
        { provide: ToastService, useValue: toast },
        { provide: Router, useValue: { navigateByUrl: vi.fn() } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        {
          provide: AlertService,
          useValue: { confirm: vi.fn((_h, _m, _ok, onOk) => (confirmCancel = onOk)) },
        },
      ],
    });
  });

  // The session is written before the page is built, so the page finds the user type from the
  // start. The injection context is needed because the fields call `inject`, and the enter hook is
  // called by hand as no Ionic outlet does it here.
  function enter<T extends SummaryPage | BookingsPage>(type: new () => T, userType: UserType): T {
    TestBed.inject(SessionService).write({ userType });
    const page = TestBed.runInInjectionContext(() => new type());
    page.ionViewWillEnter();
    return page;
  }

  it('splits the answer; a failed load keeps what the lists showed and says why', async () => {
    const page = enter(SummaryPage, 'USER');
    await flush();
    expect(page.bookingsCurrent().map((b) => b.id)).toEqual([1]);
    expect(page.bookingsPast().map((b) => b.id)).toEqual([2, 3]);
    // Rejects one call only; the first load has already succeeded, so the lists have something to
    // keep.
    service.getSelfPage.mockRejectedValueOnce('SERVER.ERROR.CONNECTION');
    await page.load('');
    expect(page.bookingsCurrent().map((b) => b.id)).toEqual([1]);
    expect(toast.failure).toHaveBeenCalledExactlyOnceWith('SERVER.ERROR.CONNECTION');
  });

  it.each([
    ['a refusal', 'SERVER.ERROR.BOOKING.NOT.CURRENT', 2],
    ['a lost connection', 'SERVER.ERROR.CONNECTION', 1],
  ])(
    'a cancellation ended by %s says why and reloads only after a refusal',
    async (_case, failure, loads) => {
      const page = enter(SummaryPage, 'USER');
      await flush();
      service.cancelBook.mockRejectedValueOnce(failure);
      page.askCancel(page.bookingsCurrent()[0]);
      confirmCancel();
      await flush();
      expect(toast.failure).toHaveBeenCalledExactlyOnceWith(failure);
      // The count includes the load on entry: 2 means one reload after the refusal, 1 means none.
      expect(service.getSelfPage).toHaveBeenCalledTimes(loads);
    },
  );

  it('opening or closing the filters with a date set reloads without it', async () => {
    const page = enter(SummaryPage, 'USER');
    await flush();
    page.showFilters();
    // With no date set, opening the filters leaves the list alone, so only the load on entry is
    // counted.
    expect(service.getSelfPage).toHaveBeenCalledTimes(1);
    page.selectedDate.set('2027-01-04');
    page.searchFilter();
    await flush();
    expect(service.getSelfPage).toHaveBeenLastCalledWith('2027-01-04', firstPage);
    // This second call closes the filters, which clears the date and loads the unfiltered list.
    page.showFilters();
    await flush();
    expect(page.canShowFilters()).toBe(false);
    expect(page.selectedDate()).toBe('');
    expect(service.getSelfPage).toHaveBeenLastCalledWith('', firstPage);
  });

  it('a tap on any bar closes the open cancel area; a cancellation reloads unfiltered', async () => {
    const page = enter(SummaryPage, 'USER');
    await flush();
    page.showBtnCancel(0);
    page.showBtnCancel(2);
    // The tap on bar 2 closes the area opened on bar 0 and does not open its own; -1 stands for no
    // open area.
    expect(page.itemID()).toBe(-1);
    page.showBtnCancel(0);
    page.selectedDate.set('2027-01-04');
    page.askCancel(page.bookingsCurrent()[0]);
    confirmCancel();
    await flush();
    expect(service.cancelBook).toHaveBeenCalledWith(1);
    expect(service.getSelfPage).toHaveBeenLastCalledWith('', firstPage);
    expect(page.itemID()).toBe(-1);
    // The reload ignores the date, but the field keeps its value.
    expect(page.selectedDate()).toBe('2027-01-04');
  });

  it.each([
    ['My bookings', SummaryPage, 'getSelfPage'],
    ['the managers list', BookingsPage, 'getPage'],
  ] as const)(
    '%s asks the next page as the user scrolls, and for the past list when none is loaded yet',
    async (_list, type, operation) => {
      const current = [booking(1, inDays(0)), booking(2, inDays(1))];
      const past = [booking(3, inDays(-1))];
      // Answers by offset: the first page holds the two current records of 3 in total, any later
      // page the past one.
      service[operation].mockImplementation((_day: string, page: { offset: number }) =>
        Promise.resolve({ items: page.offset === 0 ? current : past, total: 3 }),
      );
      const page = enter<SummaryPage | BookingsPage>(type, 'MANAGER');
      await flush();
      expect([page.bookingsCurrent().length, page.bookingsPast().length]).toEqual([2, 0]);
      page.segmentChanged('previous');
      await flush();
      expect(page.bookingsPast().map((b) => b.id)).toEqual([3]);
      // The second request starts at 2, the number of records already loaded.
      expect(service[operation].mock.calls.map(([, p]) => p.offset)).toEqual([0, 2]);
      // Every record is shown: a scroll to the end asks for nothing more.
      const complete = vi.fn();
      // `complete` has to be called even when nothing is requested, as the infinite scroll stays
      // in its loading state until then.
      await page.pages.showMore({ target: { complete } } as never);
      expect([service[operation].mock.calls.length, complete.mock.calls.length]).toEqual([2, 1]);
    },
  );

  // A null `menuId` means that this user type activates no menu on that page.
  it.each([
    { list: 'My bookings', type: SummaryPage, userType: 'USER', menuId: 'USER' },
    { list: 'My bookings', type: SummaryPage, userType: 'TEAMMANAGER', menuId: 'TEAMMANAGER' },
    { list: 'My bookings', type: SummaryPage, userType: 'ADMINISTRATOR', menuId: null },
    { list: 'the managers list', type: BookingsPage, userType: 'MANAGER', menuId: 'MANAGEMENT' },
    { list: 'the managers list', type: BookingsPage, userType: 'USER', menuId: null },
  ] as const)('$list entered by a $userType makes the menu $menuId active', async (row) => {
    enter<SummaryPage | BookingsPage>(row.type, row.userType);
    await flush();
    if (row.menuId) expect(menu.activate).toHaveBeenCalledWith(row.menuId);
    else expect(menu.activate).not.toHaveBeenCalled();
  });
});
