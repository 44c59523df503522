/*
 * Drives the pages that write, taps their buttons twice, and compares three things: the toast, the
 * requests the page sent and, for the table of double taps, the records the server holds. That
 * table feeds one shared test, while booking, the managers' list, activation and recovery have
 * tests of their own. A manager session on the API, opened once per window size, prepares records
 * and counts them. Tests of one window size share a server and leave records behind, so names,
 * accounts and dates must not clash between them.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  type ApiSession,
  cellKey,
  checkPage,
  expectLoginAfterLink,
  iso,
  loginAs,
  noOverlay,
  records,
  oneSeatZone,
  presetNames,
  presets,
  shown,
  shownDay,
  startJourney,
  weekdayAhead,
} from './support';
import { mailedLink } from './support/outbox';

// What a newcomer meets first: a double tap on a button that writes must write once, and every
// write says what it did. Each window size runs on a server of its own, so the records a run
// makes never meet those of the other.

interface Named {
  id: number;
  name: string;
}

/** The writes (anything but GET) the page sends to the API, by path below /api/. */
function recordWrites(page: Page): string[] {
  // The array is returned at once and the listener keeps adding to it, so call this before the
  // action and read it afterwards. A request counts when it is sent, even if the server refuses
  // it. The path loses its query and its prefix: "/api//users/confirm" becomes "users/confirm".
  const writes: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.method() !== 'GET' && url.pathname.startsWith('/api/'))
      writes.push(url.pathname.replace(/^\/api\/+/, ''));
  });
  return writes;
}

/** Waits for the success toast that says `words`; a refusal beside it (a second write's) fails. */
async function expectSuccess(page: Page, words: string): Promise<void> {
  // The first match is taken because a locator that finds two toasts would make the wait fail.
  // Being attached is enough, so a toast still sliding in counts. The refusals are counted once,
  // right after the success toast is found.
  const toast = page.locator('ion-toast[color="success"]', { hasText: words });
  await toast.first().waitFor({ state: 'attached', timeout: 10_000 });
  expect(await page.locator('ion-toast[color="danger"]').count()).toBe(0);
}

/**
 * Without the exact match, "Name" would also find any label that merely contains it.
 */
async function fill(scope: Locator, label: string, text: string): Promise<void> {
  await scope.getByLabel(label, { exact: true }).fill(text);
}

/**
 * One row of the table. The shared test calls open, taps the button it yields twice, then checks
 * toast, write and stored in that order.
 */
interface DoubleTap {
  /** The button's name. */
  button: string;
  /** Opens the page as a manager, fills it and yields the button. */
  open(page: Page, manager: ApiSession): Promise<Locator>;
  /** The write the button sends, as a path below /api/. */
  write: RegExp;
  /**
   * Matched as a part of the success toast's text, so it need not be the whole message.
   */
  toast: string;
  /** For each record the button made, how many the server holds afterwards. */
  stored(manager: ApiSession): Promise<number[]>;
}

/**
 * Looked up by name on each call, since the id is the server's to give. The result is asserted to
 * exist: if the location were missing, reading its id would throw.
 */
const lisbon = async (manager: ApiSession) =>
  (await manager.get<Named[]>('locations/all')).find((l) => l.name === 'Lisbon HQ')!;
const floor1 = async (manager: ApiSession) =>
  (await manager.get<Named[]>('zones/all')).find((z) => z.name === 'Floor 1')!;
/**
 * Wraps the count in an array to fit stored. Names must be equal, not just contain each other: no
 * record gives [0], one gives [1], and a repeated write that made two gives [2].
 */
const named = (list: Named[], name: string) => [list.filter((r) => r.name === name).length];

/**
 * Each row brings its page to the point where only the tap is left. The session is passed in as an
 * argument because this table is built when the module loads, before any login.
 */
const doubleTaps: DoubleTap[] = [
  {
    button: 'Create location',
    async open(page) {
      await page.goto('/management/locations/create');
      const form = shown(page, 'app-location-create');
      await fill(form, 'Name', 'Braga Office');
      await fill(form, 'Description', 'Praça da República 1');
      return form.getByRole('button', { name: 'Create location' });
    },
    write: /^locations\/create$/,
    toast: 'Location “Braga Office” created',
    stored: async (manager) => named(await manager.get('locations/all'), 'Braga Office'),
  },
  {
    button: 'Save location',
    async open(page, manager) {
      await page.goto(`/management/locations/detail/${(await lisbon(manager)).id}`);
      const form = shown(page, 'app-location-detail');
      // The form starts empty and gets its values later. Typing before they arrive could be
      // overwritten by the loaded record.
      await expect.poll(() => form.getByLabel('Name', { exact: true }).inputValue()).not.toBe('');
      await noOverlay(page);
      // Only the description changes, so the toast and the count can still go by the name "Lisbon
      // HQ".
      await fill(form, 'Description', 'Avenida da Liberdade 112, Lisbon');
      return form.getByRole('button', { name: 'Save location' });
    },
    write: /^locations\/\d+$/,
    toast: 'Location “Lisbon HQ” saved',
    // A save should leave the number of locations with this name at one. A second save would not
    // change that number, so here it is the count of requests that reveals a repeat.
    stored: async (manager) => named(await manager.get('locations/all'), 'Lisbon HQ'),
  },
  {
    button: 'Create zone',
    async open(page, manager) {
      const { id } = await lisbon(manager);
      await page.goto(`/management/zones/${id}/create/${id}`);
      const form = shown(page, 'app-zone-create');
      // The button shows the location's name only once the page has it, so this wait makes sure
      // the zone is created with its location chosen.
      await form.getByRole('button', { name: 'Location: Lisbon HQ' }).waitFor();
      await noOverlay(page);
      await fill(form, 'Name', 'Roof Terrace');
      return form.getByRole('button', { name: 'Create zone' });
    },
    write: /^zones\/create$/,
    toast: 'Zone “Roof Terrace” created',
    stored: async (manager) => named(await manager.get('zones/all'), 'Roof Terrace'),
  },
  {
    button: 'Create place',
    async open(page, manager) {
      const [site, zone] = [await lisbon(manager), await floor1(manager)];
      await page.goto(`/management/zones/${site.id}/detail/${zone.id}/places/create/SEAT`);
      const form = shown(page, 'app-zone-places-create');
      await fill(form, 'Name', 'Window Desk');
      return form.getByRole('button', { name: 'Create place' });
    },
    write: /^zones\/\d+\/places\/create$/,
    toast: 'Place “Window Desk” created',
    // Counts within Floor 1 alone, the zone the page was opened for, so a place of the same name
    // in another zone would not matter.
    stored: async (manager) =>
      named(await manager.get(`zones/${(await floor1(manager)).id}/places/all`), 'Window Desk'),
  },
  {
    button: 'Import the users',
    async open(page) {
      await page.goto('/management/users');
      const list = shown(page, 'app-users');
      await records(list).first().waitFor();
      await noOverlay(page);
      await list.getByRole('button', { name: 'Add users' }).click();
      await list.getByRole('button', { name: 'Import users' }).click();
      // An information modal stands between the menu and the import page, and the address changes
      // only after it is accepted. The pattern takes "OK" in any case but no longer label.
      const info = page.locator('ion-modal.import-info');
      await info.getByRole('button', { name: /^ok$/i }).click();
      await page.waitForURL((url) => url.pathname === '/management/users/create-many');
      const importPage = shown(page, 'app-user-create-many');
      await importPage.locator('input[type="file"]').setInputFiles({
        name: 'newcomers.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(
          ['Bea Brito', 'Caio Costa', 'Dora Dias']
            .map(
              (name) =>
                `${name};${name.split(' ')[0].toLowerCase()}@tessera.test;no;USER;Lisbon HQ;Floor 1`,
            )
            .join('\r\n'),
        ),
      });
      // The button is handed over only after the page has judged the rows, and the text must name
      // all three.
      await importPage.getByText('All 3 rows can be imported.').waitFor({ timeout: 15_000 });
      return importPage.getByRole('button', { name: 'Import the users' });
    },
    write: /^users\/create_bulk$/,
    toast: '3 users invited',
    async stored(manager) {
      // Counts by e-mail address, one number per person, so [1, 1, 1] is the wanted answer. An
      // import that ran twice, or skipped someone, shows as a 2 or a 0.
      const users = await manager.get<{ email: string }[]>('users/account');
      return ['bea', 'caio', 'dora'].map(
        (key) => users.filter((u) => u.email === `${key}@tessera.test`).length,
      );
    },
  },
];

describe.each(presetNames)('outcomes on a %s', (presetName) => {
  const preset = presets[presetName];
  const journey = startJourney();
  let manager: ApiSession;

  beforeAll(async () => {
    manager = await api(journey.server.url).login('manager@tessera.test');
  });

  it.each(doubleTaps.map((tap) => [tap.button, tap] as const))(
    'a double tap on "%s" writes once and says what it did',
    async (_button, tap) => {
      const page = await journey.open(preset);
      await loginAs(page, 'manager@tessera.test');
      const button = await tap.open(page, manager);
      // The page check that follows should see the button as the user taps it, so it must be
      // enabled by then.
      await expect.poll(() => button.isDisabled()).toBe(false);
      await checkPage(page, `before "${tap.button}"`);
      // Recording starts after the login and the preparation, which leaves their requests out of
      // the list.
      const writes = recordWrites(page);
      await button.dblclick();

      await expectSuccess(page, tap.toast);
      await checkPage(page, `after "${tap.button}"`);
      // Other writes the page may send are ignored; only those matching the row's pattern must
      // number exactly one.
      expect(writes.filter((path) => tap.write.test(path))).toHaveLength(1);
      // The set folds equal counts together: [1, 1, 1] becomes {1} and passes, while [1, 2, 1]
      // becomes {1, 2} and fails. An empty list fails as well.
      expect(new Set(await tap.stored(manager))).toEqual(new Set([1]));
      await page.context().close();
    },
  );

  it('books once for a double tap, and the cancel question names the booking', async () => {
    // The zone is made through the API before the page opens, so that its switch is there to be
    // chosen.
    await oneSeatZone(manager, 'Quiet Booth');
    const day = weekdayAhead(presetName === 'phone' ? 15 : 22);

    const page = await journey.open(preset);
    await loginAs(page, 'user@tessera.test');
    await page.goto('/booking/book');
    const selection = shown(page, 'app-book');
    await selection.getByRole('switch', { name: 'Quiet Booth' }).waitFor();
    await noOverlay(page);
    await selection.getByRole('switch', { name: 'Quiet Booth' }).click();
    await selection.getByRole('switch', { name: 'Seat' }).click();
    await selection.getByRole('switch', { name: 'Afternoon', exact: true }).click();
    await selection.getByRole('button', { name: 'See availability' }).click();
    await page.waitForURL((url) => url.pathname === '/booking/book/zone');
    // The zone calendar's page shares its element name with the place choice.
    const calendar = shown(page, 'app-book-place');
    const cell = calendar.locator(`button[data-date="${cellKey(day)}"]`);
    // The count does not wait, so the overlay must be gone before each new look at the calendar.
    // The loop has no limit of its own: a day that never appears ends in the test's timeout.
    while ((await cell.count()) === 0) {
      await calendar.getByRole('button', { name: 'Next month' }).click();
      await noOverlay(page);
    }
    // The cell can be there before its availability is known, hence the polling. The word boundary
    // keeps "unavailable" from passing as "available".
    await expect
      .poll(() => cell.locator('.marker').getAttribute('class'), { timeout: 15_000 })
      .toMatch(/\bavailable\b/);
    await cell.click();
    await calendar.getByRole('button', { name: 'Continue' }).click();
    await page.waitForURL((url) => url.pathname === '/booking/book/zone/place');
    // This is the same lookup as the one for the calendar, so the wait for the new address has to
    // come first.
    const places = shown(page, 'app-book-place');
    await places.getByRole('switch', { name: /^Quiet Booth desk,/ }).click();
    const book = places.getByRole('button', { name: 'Book' });
    await expect.poll(() => book.isDisabled()).toBe(false);
    // This one list serves the booking and the later cancellation. They are told apart by path:
    // "bookings/book" exactly for the first, the same path with a number after it for the second.
    const writes = recordWrites(page);
    await book.dblclick();

    await page.waitForURL((url) => url.pathname === '/booking');
    await expectSuccess(page, `Booked: Quiet Booth desk on ${shownDay(day)}`);
    expect(writes.filter((path) => path === 'bookings/book')).toHaveLength(1);
    const summary = shown(page, 'app-summary');
    const card = summary.locator('ion-card', { hasText: 'Quiet Booth' });
    // Polling lets the list load, and exactly one card rules out a second booking of the zone.
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    await noOverlay(page);
    await checkPage(page, 'my bookings after a double tap on Book');

    // The bin and the confirmation, both tapped twice: one question, one cancellation.
    await card.getByRole('button', { name: 'Show the cancel option' }).click();
    await card.getByRole('button', { name: 'Cancel booking' }).dblclick();
    const alert = page.locator('ion-alert');
    await alert.getByRole('button', { name: 'Confirm' }).waitFor();
    expect(await alert.count()).toBe(1);
    // The whole message is compared, so place, zone, day and part of the day must each be right.
    expect((await alert.locator('.alert-message').innerText()).trim()).toBe(
      `Cancel Quiet Booth desk in Quiet Booth on ${shownDay(day)}, Afternoon?`,
    );
    await checkPage(page, 'the cancel question');
    await alert.getByRole('button', { name: 'Confirm' }).dblclick();
    await expectSuccess(page, `Booking in Quiet Booth on ${shownDay(day)} cancelled`);
    expect(writes.filter((path) => /^bookings\/book\/\d+$/.test(path))).toHaveLength(1);
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(0);
    await checkPage(page, 'my bookings after the cancellation');
    await page.context().close();
  });

  it("names the person on the managers' list", async () => {
    const ana = await api(journey.server.url).login('ana@tessera.test');
    const zone = ana.user['zone'] as Named;
    // Asks for seats in the morning only, which is why the booking below is a morning one. The
    // answer lists places with their availability, and the first that is not "NONE" is taken.
    const free = await ana.post<{ placeAvailabilities: { place: Named; availability: string }[] }>(
      'bookings/occupancy/placeOccupancyByZone',
      {
        choiceSeat: true,
        choiceRoom: false,
        choicePark: false,
        choiceMorning: true,
        choiceAfternoon: false,
        choiceAllDay: false,
        selectedDate: iso(weekdayAhead(30)),
        zoneId: zone.id,
      },
    );
    const place = free.placeAvailabilities.find((p) => p.availability !== 'NONE')!.place;
    const date = weekdayAhead(30);
    const day = iso(date);
    await ana.post('bookings/book', {
      bookType: 'MORNING',
      zoneId: zone.id,
      date: day,
      placeIds: [place.id],
    });

    const page = await journey.open(preset);
    await loginAs(page, 'manager@tessera.test');
    await page.goto('/management/bookings');
    const list = shown(page, 'app-bookings');
    // A phone's card, or a wide window's table row, asks the same question.
    const entries =
      presetName === 'phone'
        ? list.locator('ion-item-sliding', { hasText: shownDay(date) })
        : list.getByRole('row').filter({ hasText: shownDay(date) });
    // The date alone could match other people's bookings, and the name alone could match Ana's
    // other days; together they must leave one entry.
    const card = entries.filter({ hasText: 'Ana Silva' });
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    await noOverlay(page);
    // On a phone the cancel button appears after a first tap and has a general name. In the table
    // it is there directly, and its name carries the person and the day.
    if (presetName === 'phone') {
      await card.getByRole('button', { name: 'Show the cancel option' }).click();
      await card.getByRole('button', { name: 'Cancel booking' }).click();
    } else {
      await card
        .getByRole('button', { name: `Cancel the booking of Ana Silva on ${shownDay(date)}` })
        .click();
    }
    const message = page.locator('ion-alert .alert-message');
    await message.waitFor();
    expect((await message.innerText()).trim()).toBe(
      `Cancel the booking of Ana Silva: ${place.name} in ${zone.name} on ${shownDay(date)}, Morning?`,
    );
    await checkPage(page, "the cancel question on the managers' list");
    // The question is turned down, so no cancellation follows; the test is about its wording.
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.context().close();
  });

  it('marks who has not confirmed yet; the activation, tapped twice, ends on the login page', async () => {
    const email = 'noemi@tessera.test';
    await manager.post('users/create', { name: 'Noemi Nunes', email, userType: 'USER' });

    const page = await journey.open(preset);
    await loginAs(page, 'manager@tessera.test');
    await page.goto('/management/users');
    const list = shown(page, 'app-users');
    const card = records(list, { hasText: 'Noemi Nunes' });
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    expect(await card.innerText()).toContain('Not confirmed yet');
    // Marta serves as the counterexample: without her, a mark shown on every user would pass too.
    expect(await records(list, { hasText: 'Marta' }).innerText()).not.toContain(
      'Not confirmed yet',
    );
    await noOverlay(page);
    await checkPage(page, 'the users list with an unconfirmed user');
    await page.context().close();

    const link = await mailedLink(journey.server, email);
    const newcomer = await journey.open(preset);
    // Recording starts before the page opens, so a confirmation sent by merely loading the link
    // would count as well.
    const writes = recordWrites(newcomer);
    // Only the path of the mailed link is used, resolved against the base address of the page.
    // Whatever identifies the user must therefore be in the path, as a query would be dropped.
    await newcomer.goto(link.pathname);
    const activate = newcomer.getByRole('button', { name: 'Activate' });
    await newcomer.getByLabel('New password').fill('Noemi-2026');
    await newcomer.getByLabel('Repeat the password').fill('Noemi-2026');
    await expect.poll(() => activate.isDisabled()).toBe(false);
    await activate.dblclick();
    await expectLoginAfterLink(newcomer, email, 'Your account is active');
    expect(writes.filter((path) => path === 'users/confirm')).toHaveLength(1);
    // Logging in with the new password proves that the server stored it, beyond what the message
    // on the page says.
    await loginAs(newcomer, email, { password: 'Noemi-2026' });
    await newcomer.context().close();
  });

  it('a recovery ends on the login page with the address and "Your password is changed"', async () => {
    const email = 'pedro@tessera.test';
    // The request is made without a login, as by someone who has lost the password. It must come
    // before the outbox is read, since it is what causes the mail.
    await api(journey.server.url).call('POST', 'users/recover_password', { email });
    const link = await mailedLink(journey.server, email);
    const page = await journey.open(preset);
    const writes = recordWrites(page);
    await page.goto(link.pathname);
    await page.getByLabel('New password').fill('Pedro-2026');
    await page.getByLabel('Repeat the password').fill('Pedro-2026');
    // The double click itself waits until the button is enabled, so no polling is needed here.
    await page.getByRole('button', { name: 'Save' }).dblclick();
    await expectLoginAfterLink(page, email, 'Your password is changed');
    expect(writes.filter((path) => path === 'users/recover_confirm')).toHaveLength(1);
    await loginAs(page, email, { password: 'Pedro-2026' });
    await page.context().close();
  });
});
