/*
 * Drives the zone calendar page as a plain class, with its services replaced by mocks and no
 * template rendered. The wizard mock hands over a stored choice, the page asks for the month and
 * the team, and the tests then move the chosen day, re-enter the page or continue, and look at
 * what was asked, stored or navigated to. Requests run in the background, so a test has to await
 * flush before it reads their results or counts a repeated question.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BookingService } from '../../core/booking.service';
import { TeamService } from '../../core/team.service';
import type { BookingData, ZoneOccupancy } from '../../core/records';
import { ToastService } from '../../shell/toast.service';
import { BookZonePage } from './book-zone.page';
import { provideNoLoading } from '../../shell/loading.service.double';
import { WizardStateService } from '../wizard-state.service';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date fields, with one added to the zero-based month. toISOString would give
 * the UTC day, which can be a day off near midnight.
 */
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Local midnight n days from today. setDate rolls over month ends: on 31 January, 2 gives 2
 * February.
 */
const inDays = (n: number) => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + n);
  return d;
};

/**
 * The page does not return the promises of its requests, so there is nothing to await directly.
 * Five timer turns let their chained steps settle, including requestTeam, which waits for two
 * answers in a row.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('BookZonePage', () => {
  let stored: BookingData | null;
  let answers: ZoneOccupancy[];
  let booking: { getZoneOccupancyByMonth: ReturnType<typeof vi.fn> };
  let wizard: { take: ReturnType<typeof vi.fn>; set: ReturnType<typeof vi.fn> };
  let router: { navigate: ReturnType<typeof vi.fn>; navigateByUrl: ReturnType<typeof vi.fn> };
  let alerts: { create: ReturnType<typeof vi.fn> };
  let team: { days: ReturnType<typeof vi.fn>; day: ReturnType<typeof vi.fn> };

  // Angular does not run the lifecycle here, so ngOnInit is called by hand. With no view,
  // calendarView() stays undefined: loadEvents is skipped, and requestTeam takes the date it was
  // given as the chosen day.
  function open(): BookZonePage {
    const page = TestBed.runInInjectionContext(() => new BookZonePage());
    page.ngOnInit();
    return page;
  }

  beforeEach(() => {
    stored = {
      choiceSeat: true,
      choiceRoom: true,
      choicePark: false,
      choiceMorning: true,
      choiceAfternoon: false,
      choiceAllDay: false,
      selectedDate: iso(inDays(1)),
      zoneId: 4,
    };
    // Month answers are handed out in the order they were pushed. With none left the mock gives an
    // empty object, which adds no days to the calendar.
    answers = [];
    booking = {
      getZoneOccupancyByMonth: vi.fn(() => Promise.resolve(answers.shift() ?? {})),
    };
    // The page writes the chosen day into the choice it takes. The clone keeps those writes out of
    // stored, so a test can still compare against the original choice.
    wizard = {
      take: vi.fn(() => (stored ? structuredClone(stored) : null)),
      set: vi.fn(),
    };
    router = { navigate: vi.fn(), navigateByUrl: vi.fn() };
    alerts = { create: vi.fn(() => Promise.resolve({ present: vi.fn() })) };
    team = { days: vi.fn(() => Promise.resolve([])), day: vi.fn(() => Promise.resolve([])) };
    TestBed.configureTestingModule({
      providers: [
        { provide: BookingService, useValue: booking },
        { provide: TeamService, useValue: team },
        { provide: WizardStateService, useValue: wizard },
        provideNoLoading(),
        { provide: ToastService, useValue: { failure: vi.fn() } },
        { provide: AlertController, useValue: alerts },
        {
          provide: TranslateService,
          useValue: { instant: (key: string) => key, getCurrentLang: () => 'en' },
        },
        { provide: Router, useValue: router },
        { provide: ActivatedRoute, useValue: {} },
      ],
    });
  });

  it('without a wizard state goes back to the start of the wizard and asks nothing', () => {
    stored = null;
    open();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/booking/book', { replaceUrl: true });
    expect(booking.getZoneOccupancyByMonth).not.toHaveBeenCalled();
  });

  it('hands on only the types free that day, and keeps its own choice for other days', async () => {
    const day = inDays(2);
    answers.push({
      zoneAvailabilities: [
        { date: iso(day), seatAvailable: 'NONE', roomAvailable: 'ALLDAY', parkAvailable: 'NONE' },
      ],
    });
    const page = open();
    await flush();
    const [entry] = page.eventSource();
    expect(page.dayStyle([entry])).toBe('available');
    await page.continue(entry);
    expect(wizard.set).toHaveBeenCalledWith({
      ...stored,
      choiceSeat: false,
      choiceRoom: true,
      selectedDate: iso(day),
      // The seat, chosen but taken, is named for the place choice to tell.
      leftOut: [{ placeType: 'SEAT', state: 'TAKEN' }],
    });
    expect(router.navigate).toHaveBeenCalledWith(['place'], { relativeTo: {} });
    // Back on the calendar, seats still count for the other days.
    expect(page.bookingData?.choiceSeat).toBe(true);
  });

  it('refuses to continue on a day before today', async () => {
    const page = open();
    const yesterday = inDays(-1);
    page.onCurrentDateChanged(yesterday);
    // Each type is free all day, so only the date can be the reason for the refusal.
    const entry = {
      title: '',
      startTime: yesterday,
      endTime: yesterday,
      data: {
        seatAvailable: 'ALLDAY',
        roomAvailable: 'ALLDAY',
        parkAvailable: 'ALLDAY',
        choice: page.bookingData!,
      },
    };
    await page.continue(entry);
    expect(alerts.create).toHaveBeenCalledWith(
      expect.objectContaining({ header: 'INFO.DATE.HEADER', message: 'INFO.DATE.MESSAGE' }),
    );
    expect(router.navigate).not.toHaveBeenCalled();
    expect(wizard.set).not.toHaveBeenCalled();
  });

  it('asks for a month once however the chosen day moves in it, and again for the next', async () => {
    stored!.selectedDate = '2099-05-10';
    const page = open();
    await flush();
    // The month index 4 is May, so all four days start with 2099-05, the month requestMonth noted
    // before its answer came.
    for (const day of [11, 12, 31, 1]) page.onCurrentDateChanged(new Date(2099, 4, day));
    await flush();
    expect(booking.getZoneOccupancyByMonth).toHaveBeenCalledTimes(1);
    page.onCurrentDateChanged(new Date(2099, 5, 1));
    await flush();
    expect(booking.getZoneOccupancyByMonth).toHaveBeenCalledTimes(2);
    // The mock keeps a reference to the page's own choice object, not a copy, so this reads the
    // date as it stands now: 1 June, the last day moved to.
    expect(booking.getZoneOccupancyByMonth.mock.calls[1][0].selectedDate).toBe('2099-06-01');
  });

  it.each([
    ['for oneself', {}, 1],
    // The counts would be the manager's own team's, not the person's.
    ['for someone else', { userId: 9, userName: 'Ana' }, 0],
  ])('asks for the team counts when booking %s: %j', async (_, forUser, asked) => {
    Object.assign(stored!, forUser);
    const page = open();
    await flush();
    page.onCurrentDateChanged(inDays(2));
    await flush();
    expect(team.days).toHaveBeenCalledTimes(asked);
    // One question for tomorrow, the stored day, and one for the day after. The counts are asked
    // by six-week range instead, so a new day alone does not repeat them.
    expect(team.day).toHaveBeenCalledTimes(asked === 0 ? 0 : 2);
  });

  it('asks again for a month whose answer failed', async () => {
    // Only the first call fails. The catch in requestMonth clears the noted month, so moving to 11
    // May counts as a new month and asks again.
    booking.getZoneOccupancyByMonth.mockRejectedValueOnce('SERVER.ERROR.UNAVAILABLE');
    stored!.selectedDate = '2099-05-10';
    const page = open();
    await flush();
    page.onCurrentDateChanged(new Date(2099, 4, 11));
    await flush();
    expect(booking.getZoneOccupancyByMonth).toHaveBeenCalledTimes(2);
  });

  it('a later answer replaces what an earlier one said about a day', async () => {
    const day = iso(inDays(3));
    const value = (seatAvailable: 'ALLDAY' | 'NONE'): ZoneOccupancy => ({
      zoneAvailabilities: [
        { date: day, seatAvailable, roomAvailable: 'NONE', parkAvailable: 'NONE' },
      ],
    });
    answers.push(value('ALLDAY'), value('NONE'));
    const page = open();
    await flush();
    // Back from the place choice: the month is asked for again.
    page.ionViewWillEnter();
    // The first call merely marks the page as entered, since ngOnInit has already asked. This
    // second one repeats the question and receives the NONE answer.
    page.ionViewWillEnter();
    await flush();
    const entries = page.eventSource();
    // Both answers name the same day, so addDays removes the older entry before appending the new
    // one; two entries here would let the stale ALLDAY decide the style.
    expect(entries).toHaveLength(1);
    expect(page.dayStyle(entries)).toBe('notavailable');
  });
});
