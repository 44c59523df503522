/*
 * Checks how bookings reach a calendar: the event text, the feed a calendar app polls, the file
 * for a single booking, and the invitation and cancellation mails. Produced text goes through
 * parseCalendar, so expectations speak of local times, instants and UIDs. The feed tests share one
 * user and one address and depend on their order, since later ones change the user's language and
 * then renew and remove the address. The mail tests share t.mails, which they empty before
 * counting and watch through mailsSent; overSmtp then puts finished mails through a real SMTP
 * exchange.
 */
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync } from 'node:zlib';
import ICAL from 'ical.js';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { soonWeekday } from './catalogue.js';
import {
  bookingCalendar,
  bookingSummary,
  foldLine,
  type CalendarBooking,
} from '../src/domain/calendar-events.js';
import { DEFAULT_HOURS } from '../src/domain/site-time.js';
import { createMailer } from '../src/mail/transport.js';
import type { Mail } from '../src/mail/mailer.js';
import type { Settings } from '../src/settings.js';
import { call, dialects, testApp, type FixtureUser, type TestApp } from './helper.js';

// The calendar feed and the booking mails, read back by an independent
// iCalendar parser: what a calendar app would make of them.

/** The events of an iCalendar text, with their instants resolved through its own VTIMEZONEs. */
function parseCalendar(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  // Zones are registered before event times are read, because turning a local time into an instant
  // needs the rules behind its TZID. Using the rules carried in the text itself means that a wrong
  // offset there shows up as a wrong start or end. The registry belongs to the ical.js module, so
  // entries outlive this call.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) {
    ICAL.TimezoneService.register(new ICAL.Timezone(zone));
  }
  // Local time and instant are both kept because they fail separately: a wrong daylight rule
  // leaves localStart correct and shifts start by an hour.
  const events = calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      sequence: event.sequence,
      summary: event.summary,
      status: String(vevent.getFirstPropertyValue('status')),
      zone: event.startDate.zone?.tzid,
      localStart: event.startDate.toString(),
      localEnd: event.endDate.toString(),
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
    };
  });
  return { method: calendar.getFirstPropertyValue('method'), events };
}

/**
 * Feed addresses are absolute, while the tests inject requests straight into the app, so the path
 * is what they need.
 */
const feedPath = (url: string) => new URL(url).pathname;

describe('the calendar text', () => {
  // The limit counts octets, so letters of several octets move the fold. In the surrogate row, "a"
  // plus 18 emoji of four octets make 73; a nineteenth would make 77, so the first line has to end
  // at 73 and not in the middle of a character.
  it.each([
    ['plain ASCII', 'x'.repeat(200)],
    ['two-octet letters across the fold', 'é'.repeat(100)],
    ['three-octet signs', '·'.repeat(60)],
    ['surrogate pairs never split', `a${'😀'.repeat(40)}`],
    ['a short line left alone', 'SUMMARY:short'],
  ])('folds %s to 75 octets a line and unfolds to the same text', (_case, line) => {
    const folded = foldLine(line);
    for (const part of folded.split('\r\n')) {
      // Measured in UTF-8 octets, including the space that opens a continuation line.
      expect(Buffer.byteLength(part)).toBeLessThanOrEqual(75);
      // Without the u flag the pattern sees single UTF-16 units, so a part that ends in a high
      // surrogate means the fold cut a pair in two.
      expect(part).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
    }
    // Unfolding removes the line break and exactly one space, so a character lost or added at a
    // fold fails here.
    expect(folded.replace(/\r\n /g, '')).toBe(line);
  });

  it('reads back names with the characters iCalendar escapes, and long ones in any script', () => {
    // The names carry semicolon, comma, backslash and double quotes, and the location is long
    // enough to need folding. Lisbon is on UTC on 2027-03-04, which is why 09:00 local time is
    // also 09:00Z below.
    const booking: CalendarBooking = {
      id: 7,
      bookingDate: '2027-03-04',
      bookingType: 'MORNING',
      enabled: true,
      createdAt: '2027-01-02T03:04:05.678Z',
      zoneName: 'Piso 1; ala "norte", sala \\ 3',
      locationName: `Sede de São João · ${'Ação '.repeat(12)}😀`,
      timeZone: 'Europe/Lisbon',
      hours: DEFAULT_HOURS,
      places: [{ placeType: 'SEAT', name: 'D12' }],
    };
    for (const method of ['PUBLISH', 'REQUEST'] as const) {
      // Organizer and attendee are passed for REQUEST alone. Their names hold a comma and double
      // quotes, which must not break the parsing of the rest.
      const text = bookingCalendar([booking], {
        uidHost: 'tessera.test',
        language: 'pt',
        method,
        ...(method === 'REQUEST'
          ? {
              organizer: { name: 'Tessera, Lda', email: 'no-reply@tessera.test' },
              attendee: { name: 'Ana "Zé" Silva', email: 'ana@tessera.test' },
            }
          : {}),
      });
      const { events, method: read } = parseCalendar(text);
      expect(read).toBe(method);
      expect(events).toHaveLength(1);
      // The expected summary comes from bookingSummary itself, so this proves that escaping and
      // folding are undone on reading. The wording is spelled out in the feed and mail tests.
      expect(events[0]).toMatchObject({
        uid: 'booking-7@tessera.test',
        summary: bookingSummary(booking, 'pt'),
        localStart: '2027-03-04T09:00:00',
        start: '2027-03-04T09:00:00.000Z',
        end: '2027-03-04T13:00:00.000Z',
      });
    }
  });
});

describe.each(dialects)('calendar feed (%s)', (dialect) => {
  let t: TestApp;
  let user: FixtureUser;
  let ids: Record<string, number>;
  let feedUrl: string;

  beforeAll(async () => {
    // A fixed "today": the bookings fall on both sides of each site's change to summer time.
    t = await testApp(dialect, { now: () => new Date('2027-03-10T12:00:00Z') });
    const f = t.fixture;
    const accountId = await f.account();
    const lisbon = await f.location(accountId, 'Lisbon HQ');
    const newYork = await f.location(accountId, 'New York');
    await f.db
      .updateTable('locations')
      .set({ timeZone: 'Europe/Lisbon' })
      .where('id', '=', lisbon)
      .execute();
    // Opening and closing times unlike the Lisbon ones, so a feed that used one set of hours for
    // both sites would be noticed.
    await f.db
      .updateTable('locations')
      .set({ timeZone: 'America/New_York', morningStart: '08:30', afternoonEnd: '17:15' })
      .where('id', '=', newYork)
      .execute();
    const floor = await f.zone(accountId, lisbon, 'Floor 1');
    const desk = await f.place(accountId, floor, 'SEAT', 'D12');
    const parking = await f.place(accountId, floor, 'PARK', 'P3');
    const nyFloor = await f.zone(accountId, newYork, 'Level 5');
    const nyDesk = await f.place(accountId, nyFloor, 'SEAT', 'N1');
    user = await f.user(accountId, 'USER', { locationId: lisbon, zoneId: floor });
    const other = await f.user(accountId, 'USER', { locationId: lisbon, zoneId: floor });
    // Measured from the clock's 2027-03-10, the cancelled booking lies 8 days back and still
    // belongs in the feed, while tooOld lies 37 days back and does not. The last one belongs to
    // another user on the same floor and must stay out as well.
    ids = {
      // Europe/Lisbon changes on 2027-03-28, America/New_York on 2027-03-14.
      lisbonWinter: await f.booking(user, floor, '2027-03-26', [desk, parking], {
        bookType: 'MORNING',
      }),
      lisbonSummer: await f.booking(user, floor, '2027-03-29', [desk], { bookType: 'AFTERNOON' }),
      nyWinter: await f.booking(user, nyFloor, '2027-03-12', [nyDesk]),
      nySummer: await f.booking(user, nyFloor, '2027-03-15', [nyDesk]),
      cancelled: await f.booking(user, floor, '2027-03-02', [desk], { active: false }),
      tooOld: await f.booking(user, floor, '2027-02-01', [desk]),
      someoneElse: await f.booking(other, floor, '2027-03-26', [nyDesk]),
    };
    // Creates the feed address that the following tests fetch. It is taken from this answer and
    // kept in feedUrl until a later test renews it.
    const made = await call(t.app, user, { method: 'POST', url: '/api/bookings/feed' });
    expect(made.statusCode).toBe(200);
    feedUrl = made.json().url;
    expect(made.json().webcalUrl).toBe(feedUrl.replace(/^http:/, 'webcal:'));
  });
  afterAll(() => t?.close());

  // The default for url is evaluated at each call, so it picks up the address that beforeAll
  // stored after this function was defined.
  const fetchFeed = (url = feedUrl, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url: feedPath(url), headers });

  it("holds the user's bookings at the sites' local hours across summer time, cancelled ones as such", async () => {
    const res = await fetchFeed();
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/calendar/);
    expect(res.headers['cache-control']).toMatch(/private/);
    const { events } = parseCalendar(res.body);
    const byUid = Object.fromEntries(events.map((e) => [e.uid, e]));
    const uid = (id: number) => `booking-${id}@${new URL(t.settings.publicUrl).host}`;
    // Comparing the complete set of UIDs also proves that tooOld and someoneElse are absent.
    expect(Object.keys(byUid).sort()).toEqual(
      [ids.lisbonWinter, ids.lisbonSummer, ids.nyWinter, ids.nySummer, ids.cancelled]
        .map(uid)
        .sort(),
    );
    // The same local hours must give different instants across the change. Lisbon is at UTC+0 on
    // 03-26, so 09:00 stays 09:00, and at UTC+1 on 03-29, so 14:00 becomes 13:00. New York is at
    // UTC-5 on 03-12, so 08:30 becomes 13:30, and at UTC-4 on 03-15, so it becomes 12:30.
    const cases: [number, string, string, string, string][] = [
      // booking, local start, local end, instant start, instant end
      [ids.lisbonWinter, '2027-03-26T09:00:00', '2027-03-26T13:00:00', '09:00', '13:00'],
      [ids.lisbonSummer, '2027-03-29T14:00:00', '2027-03-29T18:00:00', '13:00', '17:00'],
      [ids.nyWinter, '2027-03-12T08:30:00', '2027-03-12T17:15:00', '13:30', '22:15'],
      [ids.nySummer, '2027-03-15T08:30:00', '2027-03-15T17:15:00', '12:30', '21:15'],
    ];
    for (const [id, localStart, localEnd, start, end] of cases) {
      const event = byUid[uid(id)];
      expect(event, `booking ${id}`).toMatchObject({ localStart, localEnd, sequence: 0 });
      // Cuts hours and minutes out of the ISO instant: 2027-03-12T13:30:00.000Z gives 13:30.
      expect(event.start.slice(11, 16), `booking ${id}`).toBe(start);
      expect(event.end.slice(11, 16), `booking ${id}`).toBe(end);
      expect(event.status).toBe('CONFIRMED');
    }
    expect(byUid[uid(ids.lisbonWinter)].zone).toBe('Europe/Lisbon');
    expect(byUid[uid(ids.nyWinter)].zone).toBe('America/New_York');
    expect(byUid[uid(ids.lisbonWinter)].summary).toBe(
      'Seat D12 + Parking P3 · Floor 1 · Lisbon HQ',
    );
    // The cancelled booking stays in the feed under its UID with a higher sequence, which lets a
    // calendar update the entry it already shows.
    expect(byUid[uid(ids.cancelled)]).toMatchObject({ status: 'CANCELLED', sequence: 1 });
  });

  it('renders the same bytes and tag again, answers 304 on that tag, and a new one after a change', async () => {
    const first = await fetchFeed();
    const second = await fetchFeed();
    expect(second.body).toBe(first.body);
    const etag = String(first.headers.etag);
    expect(second.headers.etag).toBe(etag);
    const revalidated = await fetchFeed(feedUrl, { 'if-none-match': etag });
    expect(revalidated.statusCode).toBe(304);
    expect(revalidated.body).toBe('');

    // The language changes the words of the summary without touching a booking, so the tag has to
    // cover more than the booking rows. It is not set back: the feed tests below run in Portuguese
    // and look for names and times instead of translated words.
    await t.conn.db
      .updateTable('users')
      .set({ language: 'pt' })
      .where('id', '=', user.id)
      .execute();
    // Sends the outdated tag on purpose; a tag that missed the change would give 304 here.
    const changed = await fetchFeed(feedUrl, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    // The same UIDs: a calendar updates its entries instead of doubling them.
    expect(parseCalendar(changed.body).events.map((e) => e.uid)).toEqual(
      parseCalendar(first.body).events.map((e) => e.uid),
    );
    expect(changed.body).toContain('Lugar D12 + Estacionamento P3 · Floor 1 · Lisbon HQ');
  });

  // Finds its row by the current name, so an undo has to pass the changed name as from.
  const rename = (table: 'zones' | 'locations', from: string, to: string) =>
    t.conn.db.updateTable(table).set({ name: to }).where('name', '=', from).execute();
  const closeAt = (time: string) =>
    t.conn.db
      .updateTable('locations')
      .set({ afternoonEnd: time })
      .where('name', '=', 'New York')
      .execute();

  // A row holds a change, its undo, and a text the changed feed must contain; T174500 is the new
  // closing time in New York's local hours. The changes are functions because t is not set yet
  // when the table is built.
  it.each([
    [
      'a zone renamed',
      () => rename('zones', 'Level 5', 'Level 6'),
      () => rename('zones', 'Level 6', 'Level 5'),
      'Level 6',
    ],
    [
      'a site renamed',
      () => rename('locations', 'New York', 'NYC'),
      () => rename('locations', 'NYC', 'New York'),
      'NYC',
    ],
    ['a site that closes later', () => closeAt('17:45'), () => closeAt('17:15'), 'T174500'],
  ])(
    'renders the feed again after %s, and its compressed form with it',
    async (_case, change, undo, shown) => {
      const before = await fetchFeed();
      await change();
      try {
        // With the old tag attached, a feed still served from before the change would answer 304
        // instead of 200.
        const after = await fetchFeed(feedUrl, { 'if-none-match': String(before.headers.etag) });
        expect(after.statusCode).toBe(200);
        expect(after.body).toContain(shown);
        // The compressed form must follow the change too. An equal tag and equal text after
        // unpacking rule out a compressed copy left over from the earlier state.
        const packed = await fetchFeed(feedUrl, { 'accept-encoding': 'br' });
        expect(packed.headers['content-encoding']).toBe('br');
        expect(packed.headers.etag).toBe(after.headers.etag);
        // The raw payload is needed because decoding compressed bytes as text would damage them.
        expect(brotliDecompressSync(packed.rawPayload).toString()).toBe(after.body);
      } finally {
        // Runs even when an expectation fails, so the next row starts from the original names and
        // hours.
        await undo();
      }
      expect((await fetchFeed()).body).toBe(before.body);
    },
  );

  it('answers 404 for a renewed address, a disabled user and an unknown secret, and 429 past the limit', async () => {
    // Renewing ends the old address at once. From here on feedUrl is dead, so tests that call
    // fetchFeed without an address have to stand above this one.
    const renewed = await call(t.app, user, { method: 'POST', url: '/api/bookings/feed' });
    const newUrl = renewed.json().url;
    expect(newUrl).not.toBe(feedUrl);
    expect((await fetchFeed(feedUrl)).statusCode).toBe(404);
    expect((await fetchFeed(newUrl)).statusCode).toBe(200);
    // Three ways to miss: a secret that is far too short, one of 43 letters that belongs to
    // nobody, and the valid secret without its .ics ending.
    for (const url of [
      '/calendar/x.ics',
      `/calendar/${'A'.repeat(43)}.ics`,
      feedPath(newUrl).replace('.ics', ''),
    ]) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
    // Only the hash is stored: the address is nowhere in the database.
    const secret = feedPath(newUrl).split('/').pop()!.replace('.ics', '');
    // Whole rows are turned into text, so the secret would be found in whichever column held it.
    const rows = await t.conn.db.selectFrom('calendarFeeds').selectAll().execute();
    expect(JSON.stringify(rows)).not.toContain(secret);
    expect(
      (await call(t.app, user, { method: 'GET', url: '/api/bookings/feed' })).json(),
    ).toMatchObject({ active: true });

    // Stops at the first answer other than 200, after at most 41 requests. The exact limit is not
    // pinned down, but it has to be reached within that number.
    let last = await fetchFeed(newUrl);
    for (let i = 0; i < 40 && last.statusCode === 200; i++) last = await fetchFeed(newUrl);
    expect(last.statusCode).toBe(429);
    // Minutes, not seconds: the limit is counted over a quarter of an hour.
    expect(Number(last.headers['retry-after'])).toBeGreaterThan(60);

    // The same address answered 429 a moment ago, so a 404 now shows that a disabled user's feed
    // is refused as unknown even when its limit is used up.
    await t.conn.db.updateTable('users').set({ enabled: 0 }).where('id', '=', user.id).execute();
    expect((await fetchFeed(newUrl)).statusCode).toBe(404);
    // The user must be enabled again because the DELETE below and the next test act as this user.
    await t.conn.db.updateTable('users').set({ enabled: 1 }).where('id', '=', user.id).execute();

    const off = await call(t.app, user, { method: 'DELETE', url: '/api/bookings/feed' });
    expect(off.json()).toEqual({ active: false });
    expect((await fetchFeed(newUrl)).statusCode).toBe(404);
  });

  it("answers one's own booking as a calendar file, anyone else's as a 404", async () => {
    const own = await call(t.app, user, {
      method: 'GET',
      url: `/api/bookings/book/${ids.nySummer}/calendar`,
    });
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-disposition']).toMatch(/attachment; filename=".+\.ics"/);
    const { events } = parseCalendar(own.body);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ localStart: '2027-03-15T08:30:00', sequence: 0 });
    // A 404 rather than a 403, so the answer does not confirm that a booking with this id exists.
    const foreign = await call(t.app, user, {
      method: 'GET',
      url: `/api/bookings/book/${ids.someoneElse}/calendar`,
    });
    expect(foreign.statusCode).toBe(404);
  });
});

/** The raw messages a real SMTP server received when the SMTP transport sent the mails. */
async function overSmtp(base: Settings, mails: Mail[]): Promise<string[]> {
  const received: string[] = [];
  // No login and no STARTTLS, so the mailer needs neither credentials nor a certificate for this
  // exchange.
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, _session, done) {
      // Chunks are joined before decoding, because a character of several octets may be split
      // between two of them.
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        received.push(Buffer.concat(chunks).toString('utf8'));
        // Acknowledges the message; the sender waits for this before its send completes.
        done();
      });
    },
  });
  // Port 0 lets the system pick a free port, so the number can be read only once the server is
  // listening.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.server.address() as AddressInfo;
  const mailer = createMailer({ ...base, smtpUrl: `smtp://127.0.0.1:${port}` });
  try {
    // Sent one after another, so received keeps the order of mails and the caller can match them
    // by index.
    for (const mail of mails) await mailer.send(mail);
  } finally {
    // The pooled transport holds its connection open until it is let go.
    mailer.close?.();
    await new Promise<void>((closed) => server.close(() => closed()));
  }
  return received;
}

/** Waits until `count` mails were sent (they go out after the answer). */
async function mailsSent(t: TestApp, count: number) {
  // Polls up to 200 times at 10 ms, about two seconds, and then returns whatever is there, so the
  // caller's own expectations have to notice a missing mail. The result is the live t.mails array
  // and not a copy.
  for (let i = 0; i < 200 && t.mails.length < count; i++)
    await new Promise((r) => setTimeout(r, 10));
  return t.mails;
}

describe.each(dialects)('booking mails (%s)', (dialect) => {
  let t: TestApp;
  let zoneId: number;
  let desk: number;
  let parking: number;
  let manager: FixtureUser;

  beforeAll(async () => {
    // No clock is passed here, so the tests take their dates from soonWeekday instead of writing
    // them out.
    t = await testApp(dialect);
    const f = t.fixture;
    const accountId = await f.account();
    const locationId = await f.location(accountId, 'Lisbon HQ');
    zoneId = await f.zone(accountId, locationId, 'Floor 1');
    desk = await f.place(accountId, zoneId, 'SEAT', 'D12');
    parking = await f.place(accountId, zoneId, 'PARK', 'P3');
    manager = await f.user(accountId, 'MANAGER', { locationId, zoneId });
  });
  afterAll(() => t?.close());

  const newUser = async (language: 'en' | 'pt' | 'es') => {
    const [home] = await t.conn.db.selectFrom('zones').select(['id', 'locationId']).execute();
    // A new user for each call keeps bookings of one test from blocking another through the rule
    // of one seat per half-day. Parking access is granted because some of these bookings include
    // the parking space.
    const u = await t.fixture.user(manager.accountId, 'USER', {
      locationId: home.locationId,
      zoneId: home.id,
      parkingAccess: true,
    });
    await t.conn.db.updateTable('users').set({ language }).where('id', '=', u.id).execute();
    return u;
  };

  it('sends one invitation for a seat and a parking space, and its cancellation to the same UID', async () => {
    const user = await newUser('es');
    // Emptied in place, so that the counts and positions read below start from zero.
    t.mails.length = 0;
    const made = await call(t.app, user, {
      method: 'POST',
      url: '/api/bookings/book',
      payload: { bookType: 'ALLDAY', zoneId, date: soonWeekday(), placeIds: [desk, parking] },
    });
    expect(made.statusCode).toBe(201);
    const [invite] = await mailsSent(t, 1);
    // mailsSent returns as soon as the first mail is there. The pause gives a surplus one, for
    // instance a separate mail for the parking space, time to arrive before the count.
    await new Promise((r) => setTimeout(r, 50));
    expect(t.mails).toHaveLength(1);
    expect(invite.to).toBe(user.email);
    expect(invite.subject).toMatch(
      /^Reservado: Puesto D12 \+ Aparcamiento P3 · Floor 1 · Lisbon HQ/,
    );
    expect(invite.text).toContain('09:00–18:00');
    expect(invite.html).toContain('<p>Su reserva está confirmada.');
    const request = parseCalendar(invite.calendar!.content);
    expect(invite.calendar!.method).toBe('REQUEST');
    expect(request.method).toBe('REQUEST');
    expect(request.events).toHaveLength(1);
    const uid = `booking-${made.json().id}@${new URL(t.settings.publicUrl).host}`;
    expect(request.events[0]).toMatchObject({ uid, sequence: 0, status: 'CONFIRMED' });

    // Cancelled by someone else: the mail still goes to the booking's user.
    const cancelled = await call(t.app, manager, {
      method: 'DELETE',
      url: `/api/bookings/book/${made.json().id}`,
    });
    expect(cancelled.statusCode).toBe(200);
    // The array was not emptied in between, so the invitation is still first and the cancellation
    // second.
    const [, withdrawal] = await mailsSent(t, 2);
    expect(withdrawal.to).toBe(user.email);
    expect(withdrawal.subject).toMatch(/^Cancelado:/);
    const cancel = parseCalendar(withdrawal.calendar!.content);
    expect(cancel.method).toBe('CANCEL');
    expect(cancel.events[0]).toMatchObject({ uid, status: 'CANCELLED' });
    // With the same UID, a higher sequence marks the cancellation as newer than the invitation a
    // calendar already holds.
    expect(cancel.events[0].sequence).toBeGreaterThan(request.events[0].sequence);

    // Over SMTP both go out as text, HTML and a calendar part that names its method.
    const received = await overSmtp(t.settings, [invite, withdrawal]);
    for (const [raw, method] of [
      [received[0], 'REQUEST'],
      [received[1], 'CANCEL'],
    ]) {
      expect(raw).toMatch(/Content-Type: text\/plain/);
      expect(raw).toMatch(/Content-Type: text\/html/);
      expect(raw).toMatch(
        new RegExp(`Content-Type: text/calendar; charset=utf-8; method=${method}`),
      );
      // Both lines are searched for in the raw message, so this also requires the calendar part to
      // travel as readable text and not as base64.
      expect(raw).toContain(`METHOD:${method}`);
      expect(raw).toContain(`UID:${uid}`);
    }
  });

  it('mails only the booking that went through when two in one commit ask for the same desk', async () => {
    const [first, second] = [await newUser('en'), await newUser('pt')];
    t.mails.length = 0;
    const date = soonWeekday();
    // Both requests are started before either is awaited, so either user may win. The checks below
    // therefore sort the codes and work out the winner from the answers, which keep the order of
    // the users.
    const answers = await Promise.all(
      [first, second].map((who) =>
        call(t.app, who, {
          method: 'POST',
          url: '/api/bookings/book',
          payload: { bookType: 'AFTERNOON', zoneId, date, placeIds: [desk] },
        }),
      ),
    );
    const codes = answers.map((r) => r.statusCode).sort();
    expect(codes).toEqual([201, 409]);
    const winner = answers[0].statusCode === 201 ? first : second;
    // The exact list shows that the winner got one mail and the refused user none.
    expect((await t.sent()).map((m) => m.to)).toEqual([winner.email]);
  });

  it('sends nothing to a user who turned booking mails off, and the record says so', async () => {
    // The second user is the control: without a mail that does arrive, an empty list would also
    // pass if sending were broken altogether.
    const quiet = await newUser('pt');
    const loud = await newUser('en');
    const off = await call(t.app, quiet, {
      method: 'PUT',
      url: '/api/users/bookingMails',
      payload: { bookingMails: false },
    });
    expect(off.json()).toEqual({ bookingMails: false });
    expect((await call(t.app, quiet, { method: 'GET', url: '/api/users/' })).json()).toMatchObject({
      bookingMails: false,
    });
    t.mails.length = 0;
    // The quiet user books first, so an unwanted mail would have started before the expected one.
    // Both mornings are free even on the day used above: the first test's booking was cancelled,
    // and the winner of the race holds just the desk's afternoon.
    for (const [who, placeIds] of [
      [quiet, [desk]],
      [loud, [parking]],
    ] as const) {
      const res = await call(t.app, who, {
        method: 'POST',
        url: '/api/bookings/book',
        payload: { bookType: 'MORNING', zoneId, date: soonWeekday(), placeIds },
      });
      expect(res.statusCode).toBe(201);
    }
    await mailsSent(t, 1);
    // Leaves time for a late mail to the quiet user before the exact comparison.
    await new Promise((r) => setTimeout(r, 100));
    expect(t.mails.map((m) => m.to)).toEqual([loud.email]);
  });
});
