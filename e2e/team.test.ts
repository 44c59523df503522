/*
 * Drives a browser against the journey's own server to check who of a team shows up on a booking
 * day. Bookings are made through API sessions and the result is read from the pages; the second
 * test also asks the API. The tests share one server and its users, so what one run leaves behind
 * is there for the next: each run takes its own number of days ahead. The zone and desk ids looked
 * up in beforeAll are needed by every booking.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  type ApiSession,
  checkPage,
  iso,
  loginAs,
  noOverlay,
  openBookingWizard,
  type PresetName,
  presets,
  shown,
  showDay,
  startJourney,
  startWizard,
  weekdayAhead,
} from './support';

// Who of the team is in: a team manager sees on the booking calendar how many of the team are
// in and who, and the place choice names the places they hold; a teammate who shows the own
// bookings to nobody is in none of it. A colleague asks to follow on the own page, is accepted,
// and then sees the bookings too.

interface Seats {
  zoneId: number;
  /**
   * Finds a desk's id by its exact name among the places floorOne read once; an unknown name
   * throws a TypeError, as find gives undefined.
   */
  desk: (name: string) => number;
}

/**
 * Walks from the location's id to the zone's and then to its places, as each request's path needs
 * the id found before it.
 */
async function floorOne(manager: ApiSession): Promise<Seats> {
  const lisbon = (await manager.get<{ id: number; name: string }[]>('locations/active')).find(
    (l) => l.name === 'Lisbon HQ',
  )!;
  const zones = await manager.get<{ id: number; name: string }[]>(
    `locations/${lisbon.id}/zones?order=`,
  );
  const zoneId = zones.find((z) => z.name === 'Floor 1')!.id;
  const places = await manager.get<{ id: number; name: string }[]>(`zones/${zoneId}/places/all`);
  return { zoneId, desk: (name) => places.find((p) => p.name === name)!.id };
}

const book = (who: ApiSession, seats: Seats, day: Date, desk: string, bookType: string) =>
  who.post('bookings/book', {
    bookType,
    zoneId: seats.zoneId,
    date: iso(day),
    placeIds: [seats.desk(desk)],
  });

/** The booking calendar of Floor 1 for a seat in the morning, the day shown. */
async function calendarAt(page: Page, day: Date): Promise<{ calendar: Locator; cell: Locator }> {
  await openBookingWizard(page);
  // Morning is the period searched for, so Ana's all-day and Rui's morning booking both hold their
  // desks in it.
  const calendar = await startWizard(page, { zone: 'Floor 1', types: ['Seat'], period: 'Morning' });
  return { calendar, cell: await showDay(calendar, day) };
}

describe('who of the team is in', () => {
  const journey = startJourney();
  let manager: ApiSession;
  let ana: ApiSession;
  let rui: ApiSession;
  let seats: Seats;

  beforeAll(async () => {
    const server = api(journey.server.url);
    manager = await server.login('manager@tessera.test');
    ana = await server.login('ana@tessera.test');
    rui = await server.login('rui@tessera.test');
    seats = await floorOne(manager);
    // Set once for both presets: Rui's bookings still take desks, but his name must not appear.
    await rui.put('users/bookingVisibility', { bookingVisibility: 'NOBODY' });
  });

  it.each([
    ['phone', 30],
    ['desktop', 40],
  ] as [PresetName, number][])(
    "a team manager on a %s sees the teammate's booking on the day and on the place, not the hidden one's",
    async (preset, ahead) => {
      // 30 and 40 days ahead keep the two runs on different days, or the second would ask for Desk
      // 04 when it is already booked.
      const day = weekdayAhead(ahead);
      await book(ana, seats, day, 'Desk 04', 'ALLDAY');
      await book(rui, seats, day, 'Desk 05', 'MORNING');
      const page = await journey.open(presets[preset]);
      await loginAs(page, 'teamlead@tessera.test');
      const { calendar, cell } = await calendarAt(page, day);

      // Two teammates are booked on this day, yet the count is 1: Ana's booking counts and Rui's
      // hidden one does not.
      await expect.poll(() => cell.locator('.team-count').textContent()).toBe('1');
      await expect.poll(() => cell.textContent()).toContain('1 of your team in');
      await cell.click();
      const team = calendar.locator('section.team-in');
      await team.getByText('Ana Silva').waitFor();
      expect(await team.innerText()).toContain('Floor 1 · All day');
      // Read after Ana's entry has appeared, so the missing name is not just a list that has yet
      // to load.
      expect(await team.innerText()).not.toContain('Rui');
      await noOverlay(page);
      await checkPage(page, 'the booking calendar with the team in');

      await calendar.getByRole('button', { name: 'Continue' }).click();
      await page.waitForURL((url) => url.pathname === '/booking/book/zone/place');
      // The calendar step shares the place step's element name: wait until it has gone.
      await expect.poll(() => shown(page, 'app-book-place').count()).toBe(1);
      const places = shown(page, 'app-book-place');
      const desk = (name: string) => places.locator('ion-item', { hasText: name });
      await expect.poll(() => desk('Desk 04').innerText()).toContain('taken by Ana Silva');
      expect(await desk('Desk 05').innerText()).toContain('not available');
      expect(await places.innerText()).not.toContain('Rui');
      await noOverlay(page);
      await checkPage(page, "the place choice with a teammate's place");

      await places.locator('ion-segment-button[value="plan"]').click();
      await places.getByRole('button', { name: 'Seat Desk 04, taken by Ana Silva' }).waitFor();
      await places.getByRole('button', { name: 'Seat Desk 05, taken' }).waitFor();
      await checkPage(page, "the plan with a teammate's place");
      await page.context().close();
    },
  );

  it.each([
    ['phone', 'user@tessera.test', 50],
    ['desktop', 'manager@tessera.test', 60],
  ] as [PresetName, string, number][])(
    'on a %s a colleague asks to follow, is accepted, and then sees the bookings',
    async (preset, email, ahead) => {
      const day = weekdayAhead(ahead);
      await book(ana, seats, day, 'Desk 06', 'AFTERNOON');
      // The phone run leaves Ana on the setting for accepted colleagues, so the desktop run needs
      // this reset to start from team only.
      await ana.put('users/bookingVisibility', { bookingVisibility: 'TEAM' });
      const follower = await api(journey.server.url).login(email);
      // Asks the server afresh on each call for the names the follower may see that day, so it can
      // be polled while Ana changes things on her page.
      const seen = async () =>
        (await follower.get<{ user: { name: string } }[]>(`team/day?date=${iso(day)}`)).map(
          (b) => b.user.name,
        );

      const page = await journey.open(presets[preset]);
      await loginAs(page, email);
      await page.goto(`/management/users/detail/${follower.user.id}`);
      const own = shown(page, 'app-user-detail');
      await own.getByRole('heading', { name: 'Colleagues' }).waitFor();
      await noOverlay(page);
      await own.getByLabel("Colleague's e-mail").fill('ana@tessera.test');
      await own.getByRole('button', { name: 'Follow', exact: true }).click();
      await own
        .locator('app-colleague-list ion-item', { hasText: 'Ana Silva' })
        .getByText('Waiting')
        .waitFor();
      await checkPage(page, 'the own page with a request sent');
      // A request that still waits gives no access.
      expect(await seen()).toEqual([]);

      // Ana accepts on her own page and shows her bookings to the colleagues she accepted.
      const anaPage = await journey.open(presets[preset]);
      await loginAs(anaPage, 'ana@tessera.test');
      await anaPage.goto(`/management/users/detail/${ana.user.id}`);
      const anaOwn = shown(anaPage, 'app-user-detail');
      // The locator is resolved anew at each use, so it follows the same row from request to
      // accepted to removed.
      const request = anaOwn.locator('app-colleague-list ion-item', { hasText: email });
      await request.getByRole('button', { name: /^Accept / }).click();
      await request.getByText('Accepted').waitFor();
      // Accepting is not enough: Ana still shows her bookings to her team only, so the list stays
      // empty until the next click changes that.
      expect(await seen()).toEqual([]);
      await anaOwn.getByRole('radio', { name: 'My team and the colleagues I accepted' }).click();
      await expect.poll(seen).toEqual(['Ana Silva']);
      await noOverlay(anaPage);
      await checkPage(anaPage, 'the own page with an accepted follower');

      const { cell } = await calendarAt(page, day);
      // Ana is booked for the afternoon while the calendar was opened for the morning, so the
      // count is not limited to the chosen half-day.
      await expect.poll(() => cell.locator('.team-count').textContent()).toBe('1');

      // Removed again, the follower sees nothing more.
      await request.getByRole('button', { name: /^Remove / }).click();
      await expect.poll(seen).toEqual([]);
      await page.context().close();
      await anaPage.context().close();
    },
  );
});
