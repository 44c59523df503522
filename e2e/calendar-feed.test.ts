/*
 * Checks that a booking reaches a calendar app in the same form by two ways: the user's private
 * feed and the file offered on the booking's card. The booking is made over the API, the feed
 * address and the file are fetched through the page, and both texts are parsed into plain events.
 * The booking's id and the server's host make up the UID that picks the event out of the feed, and
 * the card's file must then hold that same event and no other.
 */
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  type ApiSession,
  checkPage,
  iso,
  loginAs,
  noOverlay,
  type PresetName,
  presets,
  shown,
  shownDay,
  startJourney,
  weekdayAhead,
} from './support';

// Bookings into the user's own calendar: the private feed made on My bookings and a booking card's
// calendar file, read back by an iCalendar parser as a calendar app would read them.

/** The UIDs and summaries of the events of an iCalendar text. */
function events(text: string) {
  // Only the VEVENT parts are read, so other components of the calendar, such as time zones, do
  // not count as events.
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    // The start is turned into text so that events from two separate parses can be compared by
    // value.
    return { uid: event.uid, summary: event.summary, start: event.startDate.toString() };
  });
}

/** A seat of the user's home zone booked over the API, as the wizard books it. */
async function bookSeat(user: ApiSession, day: Date) {
  // The zone comes from the logged-in user's own record, so the session must belong to a user who
  // has a home zone.
  const zoneId = (user.user.zone as { id: number }).id;
  const { placeAvailabilities } = await user.post<{
    placeAvailabilities: { place: { id: number; placeType: string }; availability: string }[];
  }>('bookings/occupancy/placeOccupancyByZone', {
    choiceSeat: true,
    choiceAllDay: true,
    selectedDate: iso(day),
    zoneId,
  });
  // ALLDAY marks a seat free for both halves of the day. A seat with only one half left could not
  // take the all-day booking that follows.
  const seat = placeAvailabilities.find((p) => p.availability === 'ALLDAY')!.place;
  return user.post<{ id: number }>('bookings/book', {
    bookType: 'ALLDAY',
    zoneId,
    date: iso(day),
    placeIds: [seat.id],
  });
}

async function openMyBookings(page: Page) {
  await page.goto('/booking');
  const summary = shown(page, 'app-summary');
  await summary.getByRole('button', { name: 'New booking' }).waitFor();
  await noOverlay(page);
  return summary;
}

describe('bookings in the calendar', () => {
  const journey = startJourney();
  let user: ApiSession;

  beforeAll(async () => {
    user = await api(journey.server.url).login('ana@tessera.test');
  });

  // The runs lie a week apart because both book for Ana on the same server, and each looks for its
  // own day's card.
  it.each([
    ['phone', 15],
    ['desktop', 22],
  ] as [PresetName, number][])(
    'on a %s a user turns the feed on, copies its address, and the feed and the card hold the booking',
    async (preset, ahead) => {
      const day = weekdayAhead(ahead);
      const booking = await bookSeat(user, day);
      // The host includes the port when the address has one, so the expected UID fits whatever
      // port the server was given.
      const uid = `booking-${booking.id}@${new URL(journey.server.url).host}`;
      // Reading the clipboard back from a page needs a permission, which no one could grant by
      // hand during a test.
      const page = await journey.open(presets[preset], {
        permissions: ['clipboard-read', 'clipboard-write'],
        acceptDownloads: true,
      });
      await loginAs(page, 'ana@tessera.test');
      const summary = await openMyBookings(page);

      const feed = summary.locator('app-calendar-feed');
      // Each run starts a feed of its own: the second window renews the first one's address.
      const make = feed.getByRole('button', { name: /^(Calendar feed|Renew)$/ });
      await make.click();
      const address = feed.getByRole('textbox', { name: 'Feed address' });
      await address.waitFor();
      await noOverlay(page);
      await checkPage(page, 'my bookings with a new calendar feed address');
      await feed.getByRole('button', { name: 'Copy address' }).click();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(/\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
      expect(
        await feed.getByRole('link', { name: 'Open in calendar app' }).getAttribute('href'),
      ).toBe(copied.replace(/^http:/, 'webcal:'));

      // This request is sent by the test process without the browser's login, as a calendar app
      // would send it. The address alone must be enough.
      const answer = await fetch(copied);
      expect(answer.status).toBe(200);
      const inFeed = events(await answer.text()).find((e) => e.uid === uid);
      expect(inFeed?.summary).toMatch(/^Seat .+ · .+ · .+$/);

      const button = summary
        .locator('ion-card', { hasText: shownDay(day) })
        .getByRole('button', { name: 'Add to calendar' });
      await button.waitFor();
      await checkPage(page, 'my bookings with Add to calendar');
      // The wait for the download is set up before the click, since a quick download could
      // otherwise start unnoticed.
      const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
      expect(download.suggestedFilename()).toMatch(/^booking-\d+\.ics$/);
      const file = events(await readFile((await download.path())!, 'utf8'));
      expect(file).toHaveLength(1);
      // UID, summary and start must agree, so that a calendar app can recognise the feed's event
      // and the file's event as one.
      expect(file[0]).toEqual(inFeed);
      await page.context().close();
    },
  );
});
