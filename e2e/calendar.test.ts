/*
 * Follows places and days that cannot be booked, and checks that the calendar gives the reason in
 * words instead of showing them as merely full. The first test has a manager's page and a booker's
 * page open together: what the manager switches on must turn up for the booker. The second gives
 * Ana a morning booking over the API and then views past days, days off and that half-day through
 * her eyes. Both reach the calendar by openCalendar, which asks for a morning.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  checkPage,
  iso,
  loginAs,
  noOverlay,
  presets,
  shown,
  startJourney,
  type ApiSession,
  type PresetName,
} from './support';
import { dayCell } from './support/calendar';

// What a new customer meets first: places made by hand start switched off, and the booking
// calendar tells a day that cannot be booked, a zone with no place of a kind open and the user's
// own bookings apart from a day that is merely full.

const dayAhead = (n: number) => {
  // Counts calendar days, not hours, so a clock change on the way does no harm. The time is set to
  // local midnight and setDate carries over month ends.
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + n);
  return d;
};
const weekend = (d: Date) => d.getDay() === 0 || d.getDay() === 6;
/** The first day at least `n` days ahead that passes `test`. */
const firstAhead = (n: number, test: (d: Date) => boolean) => {
  // Day n itself is tried first. With n = 8 falling on a Saturday and weekends ruled out, the
  // result is the Monday ten days ahead. The test must be true for some later day, or the loop
  // does not end.
  const d = dayAhead(n);
  while (!test(d)) d.setDate(d.getDate() + 1);
  return d;
};

/** Through the booking selection to the zone calendar of `zone`, in the user's home location. */
async function openCalendar(
  page: Page,
  zone: string,
  types: ('Seat' | 'Parking space')[],
): Promise<Locator> {
  await page.goto('/booking/book');
  const selection = shown(page, 'app-book');
  await selection.getByRole('switch', { name: zone }).waitFor();
  // The zone switch can already be in the page while an overlay still covers it, so both waits are
  // needed before the first click.
  await noOverlay(page);
  await selection.getByRole('switch', { name: zone }).click();
  for (const type of types) await selection.getByRole('switch', { name: type }).click();
  await selection.getByRole('switch', { name: 'Morning', exact: true }).click();
  await selection.getByRole('button', { name: 'See availability' }).click();
  await page.waitForURL((url) => url.pathname === '/booking/book/zone');
  // The returned locator stands for the wizard's visible step. Once Continue has been clicked,
  // callers look up the place choice under the same element name.
  return shown(page, 'app-book-place');
}

/** Any day's cell, shut days too. */
const anyDayCell = (calendar: Locator, day: Date) =>
  dayCell(calendar, day, 'available|notavailable|closed');

describe('a new customer', () => {
  const journey = startJourney();
  let manager: ApiSession;

  beforeAll(async () => {
    manager = await api(journey.server.url).login('manager@tessera.test');
  });

  it.each(['phone', 'desktop'] as PresetName[])(
    'on a %s sees places switched off in words and switches the zone on in one tap',
    async (preset) => {
      // Both runs work on the same server, so the window's name goes into the zone's name.
      // Otherwise the second run would find two zones called the same.
      const zoneName = `Annex ${preset}`;
      const locations = await manager.get<{ id: number; name: string }[]>('locations/active');
      const lisbon = locations.find((l) => l.name === 'Lisbon HQ')!;
      const zone = await manager.post<{ id: number }>('zones/create', {
        name: zoneName,
        summary: 'New',
        detail: '',
        location: lisbon,
        enabled: true,
      });
      // Made by hand, as a new customer does: the seat switched on, the parking space left off.
      await manager.post(`zones/${zone.id}/places/create`, {
        name: `${zoneName} desk`,
        placeType: 'SEAT',
        enabled: true,
      });
      // No enabled value is sent here, unlike for the desk. The server then creates the place
      // switched off, which is the state the rest of the test relies on.
      await manager.post(`zones/${zone.id}/places/create`, {
        name: `${zoneName} bay`,
        placeType: 'PARK',
      });
      const day = firstAhead(8, (d) => !weekend(d));

      // The user is told that no parking space is open, not that all are taken.
      const booker = await journey.open(presets[preset]);
      await loginAs(booker, 'user@tessera.test');
      let calendar = await openCalendar(booker, zoneName, ['Seat', 'Parking space']);
      // The day is a weekday at least eight days ahead, so neither the past nor a weekend can be
      // the reason for what the detail says.
      await (await anyDayCell(calendar, day)).click();
      await calendar
        .locator('.detail')
        .getByText('No parking space is open in this zone')
        .waitFor();
      await noOverlay(booker);
      await checkPage(booker, 'the zone calendar, no parking space open');
      // The open seat is enough to go on. The missing parking space is reported again in the next
      // step but does not block it.
      await calendar.getByRole('button', { name: 'Continue' }).click();
      await booker.waitForURL((url) => url.pathname === '/booking/book/zone/place');
      const choice = shown(booker, 'app-book-place');
      await choice
        .locator('.left-out', { hasText: 'No parking space is open in this zone' })
        .waitFor();
      await noOverlay(booker);
      await checkPage(booker, 'the place choice, no parking space open');

      const page = await journey.open(presets[preset]);
      await loginAs(page, 'manager@tessera.test');
      await page.goto(`/management/zones/id/detail/${zone.id}/places`);
      const places = shown(page, 'app-zone-places');
      // A place is a card's line on a phone, a table row on a wide window.
      const place = (name: string) =>
        places.locator('ion-item, .data-table tbody tr', { hasText: name });
      const bay = place(`${zoneName} bay`);
      await bay.getByText('Switched off').waitFor();
      // Read once the bay's label is there, so the list is known to be drawn and a missing label
      // on the desk means that the desk is on.
      expect(await place(`${zoneName} desk`).textContent()).not.toContain('Switched off');
      await noOverlay(page);
      await checkPage(page, 'zone places with a place switched off');

      await bay.click();
      const detail = shown(page, 'app-zone-places-detail');
      await detail.getByText('Switched off').waitFor();
      await noOverlay(page);
      await checkPage(page, 'a switched-off place');

      await page.goto(`/management/zones/id/detail/${zone.id}`);
      const zoneDetail = shown(page, 'app-zone-detail');
      const warning = zoneDetail.getByText(
        '1 place of this zone is switched off: nobody can book it.',
      );
      await warning.waitFor();
      await noOverlay(page);
      await checkPage(page, 'zone detail warning of a place switched off');
      // One click acts on the whole zone. The warning must disappear without a reload, as the poll
      // below waits for it on the same page.
      await zoneDetail.getByRole('button', { name: 'Switch them all on' }).click();
      await expect.poll(() => warning.count(), { timeout: 15_000 }).toBe(0);
      await noOverlay(page);
      await checkPage(page, 'zone detail with every place on');
      // The server is asked too, since the page could drop its warning without anything being
      // stored. Both places must be on, so their order in the list does not matter.
      const stored = await manager.get<{ enabled: boolean }[]>(`zones/${zone.id}/places/all`);
      expect(stored.map((p) => p.enabled)).toEqual([true, true]);

      // The parking space is bookable now.
      calendar = await openCalendar(booker, zoneName, ['Seat', 'Parking space']);
      await (await anyDayCell(calendar, day)).click();
      await calendar.locator('.detail').getByText('A parking space is free').waitFor();
      await calendar.getByRole('button', { name: 'Continue' }).click();
      await booker.waitForURL((url) => url.pathname === '/booking/book/zone/place');
      // This locator was made before the bay was switched on, but it is looked up at each use and
      // so sees the new list. The switch is awaited first, to have the count of left-out notes
      // taken on a loaded page.
      await choice.getByRole('switch', { name: new RegExp(`^${zoneName} bay,`) }).waitFor();
      expect(await choice.locator('.left-out').count()).toBe(0);
      await booker.context().close();
      await page.context().close();
    },
  );

  // Seven days separate the two runs, so firstAhead cannot give both the same day and the second
  // run does not meet the first one's booking.
  it.each([
    ['phone', 20],
    ['desktop', 27],
  ] as [PresetName, number][])(
    'on a %s sees past days, days off and the own half-days marked, and a second booking of a held half-day refused in its own words',
    async (preset, ahead) => {
      // Ana books Monday to Friday; she holds a seat the morning of `held` already.
      const ana = await api(journey.server.url).login('ana@tessera.test');
      const zones = await ana.get<{ id: number; name: string }[]>(
        `locations/${(ana.user.location as { id: number }).id}/zones_enabled`,
      );
      const floor1 = zones.find((z) => z.name === 'Floor 1')!;
      const held = firstAhead(ahead, (d) => !weekend(d));
      const free = await ana.post<{
        placeAvailabilities: { place: { id: number; name: string }; availability: string }[];
      }>('bookings/occupancy/placeOccupancyByZone', {
        choiceSeat: true,
        choiceAllDay: true,
        selectedDate: iso(held),
        zoneId: floor1.id,
      });
      // Desks free all day are kept: the first is booked now and the second is tried later, so at
      // least two are needed.
      const desks = free.placeAvailabilities.filter((p) => p.availability === 'ALLDAY');
      await ana.post('bookings/book', {
        bookType: 'MORNING',
        zoneId: floor1.id,
        date: iso(held),
        placeIds: [desks[0].place.id],
      });

      const page = await journey.open(presets[preset]);
      await loginAs(page, 'ana@tessera.test');
      const calendar = await openCalendar(page, 'Floor 1', ['Seat']);

      const yesterday = dayAhead(-1);
      // The calendar opens on the current month. On the 1st, yesterday belongs to the month
      // before, and the check is left out.
      if (yesterday.getMonth() === new Date().getMonth()) {
        const past = await anyDayCell(calendar, yesterday);
        expect(await past.locator('.marker').getAttribute('class')).toMatch(/\bclosed\b/);
        expect(await past.textContent()).toContain('This day is over.');
      }
      const off = await anyDayCell(calendar, firstAhead(1, weekend));
      expect(await off.locator('.marker').getAttribute('class')).toMatch(/\bclosed\b/);
      // A closed day can still be clicked, because that is how the user learns why it is closed.
      // Continue stays disabled.
      await off.click();
      await calendar
        .locator('.detail')
        .getByText('This is not one of your booking days.')
        .waitFor();
      expect(await calendar.getByRole('button', { name: 'Continue' }).isDisabled()).toBe(true);
      await noOverlay(page);
      await checkPage(page, 'the zone calendar on a day off');

      const mine = await anyDayCell(calendar, held);
      // An own booking is marked apart from the day's availability, and its class tells which half
      // is held. The day can thus be free for others and still show her morning.
      expect(await mine.locator('.held').getAttribute('class')).toMatch(/\bMORNING\b/);
      await mine.click();
      await calendar.locator('.detail').getByText('You have a booking in the morning').waitFor();
      await noOverlay(page);
      await checkPage(page, 'the zone calendar on a day with an own booking');

      // Another desk the same morning: the server refuses it as hers, not as taken by someone.
      await calendar.getByRole('button', { name: 'Continue' }).click();
      await page.waitForURL((url) => url.pathname === '/booking/book/zone/place');
      const choice = shown(page, 'app-book-place');
      await noOverlay(page);
      // This desk was free all day when listed, so the refusal can only concern her own booking
      // and not the desk.
      await choice.getByRole('switch', { name: new RegExp(`^${desks[1].place.name},`) }).click();
      await choice.getByRole('button', { name: 'Book' }).click();
      const toast = page.locator('ion-toast', { hasText: 'You already have a booking then.' });
      // At least one toast is asked for instead of exactly one, so a repeated message would not
      // fail the test.
      await expect.poll(() => toast.count(), { timeout: 10_000 }).toBeGreaterThan(0);
      await checkPage(page, 'the place choice refusing a second booking of a held half-day');
      await page.context().close();
    },
  );
});
