/*
 * Takes one new account from its creation to its first booking, with browser pages for the actions
 * and API sessions as a second view of what was stored. Three windows follow each other, for
 * administrator, manager and user, and the last two begin at a mailed link. Every stage needs the
 * records of the one before, so all of it is a single long test whose order cannot change. Labels
 * are looked up through the function that translations returns, and the creating forms go through
 * writeOnce, which presses twice and expects one record.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dateLocale, dayText } from '../app/src/app/shared/date-texts';
import {
  api,
  type ApiSession,
  checkPage,
  DEMO_PASSWORD,
  iso,
  noOverlay,
  presetNames,
  presets,
  shown,
  startJourney,
  weekdayAhead,
} from './support';
import { dayCell } from './support/calendar';
import { mailedLink, toastText } from './support/outbox';

// A new customer from end to end: the administrator opens the account, its first manager
// activates it by the mailed link and builds an office through the pages, and the first user
// activates their own link and books a seat and a parking space. Every window size and language
// walks it on a server of its own; the texts come from the app's translation tables, so the
// Portuguese walk fails on an English text left on screen.

const languages = ['en', 'pt'] as const;
type Language = (typeof languages)[number];

/** The app's translation table of a language, all its files merged, with `{{name}}` filled in. */
function translations(language: Language) {
  // Merges the language's JSON files into one table when called and returns a lookup that keeps
  // it, so the files are read once per call and not once per text. If two files held the same key,
  // the one read last would win.
  const folder = join(import.meta.dirname, '../app/src/i18n', language);
  const table: Record<string, string> = Object.assign(
    {},
    ...readdirSync(folder).map((file) => JSON.parse(readFileSync(join(folder, file), 'utf8'))),
  );
  return (key: string, params: Record<string, string | number> = {}): string => {
    const text = table[key];
    // Stops at the missing key and names it; otherwise the failure would surface later, as a page
    // element that could not be found.
    if (text === undefined) throw new Error(`no text for ${key} in ${language}`);
    // Spaces inside the braces are allowed: "{{ name }}" with the name "Bay 1" becomes "Bay 1". A
    // parameter that is not passed turns into the word "undefined", which then matches nothing on
    // screen.
    return text.replace(/{{\s*(\w+)\s*}}/g, (_, name: string) => String(params[name]));
  };
}
type Texts = ReturnType<typeof translations>;

/**
 * The fields that accounts, locations, zones and places have in common, enough to find a record by
 * its name and build an address from its id.
 */
interface Named {
  id: number;
  name: string;
}

/** Waits for the success toast that says `text`; a refusal beside it (a second write's) fails. */
async function expectSuccess(page: Page, text: string): Promise<void> {
  const toast = page.locator('ion-toast[color="success"]', { hasText: text });
  // Being in the document is enough here, so a toast still sliding in counts. first() is needed
  // because a locator that matched two toasts would make waitFor throw.
  await toast.first().waitFor({ state: 'attached', timeout: 10_000 });
  expect(await page.locator('ion-toast[color="danger"]').count()).toBe(0);
}

/** A fresh window whose language is chosen on the login page, as a newcomer does. */
async function openIn(open: () => Promise<Page>, t: Texts, language: Language): Promise<Page> {
  const page = await open();
  await page.goto('/login');
  // The label is looked up in English, because this choice is what changes the language. The login
  // button in the chosen language, awaited next, shows that its texts are in use.
  await page.getByLabel('Language').selectOption(language);
  await page.getByRole('button', { name: t('MENU.LOGIN') }).waitFor({ state: 'visible' });
  return page;
}

async function logIn(page: Page, t: Texts, email: string, password: string): Promise<void> {
  await page.goto('/login');
  await page.getByLabel(t('LOGIN.EMAIL.LABEL')).fill(email);
  await page.getByLabel(t('LOGIN.PASSWORD')).fill(password);
  await page.getByRole('button', { name: t('MENU.LOGIN') }).click();
  // Waits only for leaving the login, because the roles land on different start pages; a caller
  // that cares about the target waits for it itself.
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
}

/** Sets the password on a mailed link's page; it must end on the login page, address filled. */
async function activate(page: Page, t: Texts, link: URL, email: string, password: string) {
  // The two kinds of link open forms with separate text keys. A path beginning with "/account/"
  // takes "ACCOUNTS.CONFIRMATION.FORM.PASSWORD", any other path the same key under "USER".
  const prefix = link.pathname.startsWith('/account/') ? 'ACCOUNTS' : 'USER';
  await page.goto(link.pathname);
  const button = page.getByRole('button', {
    name: t(`${prefix}.CONFIRMATION.FORM.ACTION.REGISTER`),
  });
  await button.waitFor({ state: 'visible' });
  await page.getByLabel(t(`${prefix}.CONFIRMATION.FORM.PASSWORD`)).fill(password);
  await page.getByLabel(t(`${prefix}.CONFIRMATION.FORM.PASSWORD2`)).fill(password);
  await expect.poll(() => button.isDisabled()).toBe(false);
  await checkPage(page, `the activation of ${email}`);
  // A double click stands for an impatient user: the second press must not spoil the result, so
  // the page still has to reach the login and show the success text.
  await button.dblclick();
  await page.waitForURL((url) => url.pathname === '/login');
  expect(await toastText(page)).toContain(t('GUEST.ACCOUNT.ACTIVE'));
  // Polled, since the address may be filled in only after the login page is on screen.
  await expect.poll(() => page.getByLabel(t('LOGIN.EMAIL.LABEL')).inputValue()).toBe(email);
  await checkPage(page, `the login page after the activation of ${email}`);
}

/** Chooses an entry of the pick list on screen. */
async function pick(page: Page, name: string): Promise<void> {
  const alert = page.getByRole('alertdialog');
  await alert.getByRole('radio', { name }).click();
  await alert.getByRole('button', { name: 'Ok' }).click();
  // An alert that is still closing would catch the next click, so the pick counts as done when the
  // alert has left the document.
  await alert.waitFor({ state: 'detached' });
}

/**
 * Double-clicks a write button once it can be pressed, and waits for its success toast; the
 * server must then hold exactly one record of what it made.
 */
async function writeOnce(
  page: Page,
  button: Locator,
  toast: string,
  stored: () => Promise<number>,
  where: string,
): Promise<void> {
  // The form is checked before the press because success may lead to another page. stored is
  // passed as a function and not as a number, so the server is asked only after the toast has
  // confirmed the write.
  await expect.poll(() => button.isDisabled()).toBe(false);
  await noOverlay(page);
  await checkPage(page, `before ${where}`);
  await button.dblclick();
  await expectSuccess(page, toast);
  await checkPage(page, `after ${where}`);
  // Zero would mean a success message without a record, and two would mean that each press of the
  // double click was stored.
  expect(await stored()).toBe(1);
}

/**
 * Compares whole names, so a "Desk 10" would not be counted as "Desk 1".
 */
const count = (list: Named[], name: string) => list.filter((r) => r.name === name).length;

// Pairs every preset with every language: two presets and two languages would give four walks,
// each with its own journey.
describe.each(presetNames.flatMap((preset) => languages.map((language) => [preset, language])))(
  'a new customer on a %s in %s',
  (presetName, language) => {
    // The pairs built by flatMap are typed as plain strings, so the casts here and on the next
    // line restore the narrower types.
    const preset = presets[presetName as keyof typeof presets];
    const lang = language as Language;
    const t = translations(lang);
    const journey = startJourney();
    // Goes into the account name and both mail addresses, so a record or a mail shows which walk
    // it belongs to. A preset called "phone" in Portuguese would give "Nova phone-pt Lda".
    const tag = `${presetName}-${lang}`;
    const accountName = `Nova ${tag} Lda`;
    const managerEmail = `joana@nova-${tag}.pt`;
    const userEmail = `rui@nova-${tag}.pt`;
    const [site, zone, seat, bay] = ['Braga Office', 'First Floor', 'Desk 1', 'Bay 1'];

    it('opens the account, builds the office and books a seat and a parking space', async () => {
      // 1. The administrator opens the account with its first manager.
      const admin = await openIn(() => journey.open(preset), t, lang);
      await logIn(admin, t, 'admin@tessera.test', DEMO_PASSWORD);
      // A separate API session for the administrator, used only to count what the browser has
      // created.
      const operator = await api(journey.server.url).login('admin@tessera.test');
      await admin.goto('/administration/accounts/create');
      const accountForm = shown(admin, 'app-account-create');
      await accountForm.getByLabel(t('ACCOUNTS.CREATE.FORM.NAME')).fill(accountName);
      await accountForm.getByLabel(t('ACCOUNTS.CREATE.FORM.USERNAME')).fill('Joana Pereira');
      await accountForm.getByLabel(t('ACCOUNTS.CREATE.FORM.EMAIL')).fill(managerEmail);
      await writeOnce(
        admin,
        accountForm.getByRole('button', { name: t('ACCOUNTS.CREATE.FORM.ACTION.REGISTER') }),
        t('ACCOUNTS.CREATED', { name: accountName, email: managerEmail }),
        async () => count(await operator.get<Named[]>('accounts?order=asc'), accountName),
        'the account creation',
      );
      await admin.context().close();

      // 2. The manager sets a password by the mailed link.
      const page = await openIn(() => journey.open(preset), t, lang);
      await activate(
        page,
        t,
        await mailedLink(journey.server, managerEmail),
        managerEmail,
        'Joana-2026',
      );

      // 3. The manager logs in to the first steps and builds the office through the pages.
      await logIn(page, t, managerEmail, 'Joana-2026');
      await page.waitForURL((url) => url.pathname === '/management');
      const manager: ApiSession = await api(journey.server.url).login(managerEmail, 'Joana-2026');
      // A locator is looked up afresh at each use, so this one keeps working after the later
      // returns to the dashboard.
      const steps = shown(page, 'app-dashboard').getByRole('region', {
        name: t('DASHBOARD.FIRST.TITLE'),
      });
      // Compares the whole list, so a missing, additional or reordered step fails.
      await expect
        .poll(() => steps.getByRole('link').allInnerTexts())
        .toEqual(
          ['LOCATION', 'ZONE', 'PLACES', 'USERS'].map((step) => t(`DASHBOARD.FIRST.${step}`)),
        );
      await noOverlay(page);
      await checkPage(page, "the new account's first steps");

      await steps.getByRole('link', { name: t('DASHBOARD.FIRST.LOCATION') }).click();
      await page.waitForURL((url) => url.pathname === '/management/locations/create');
      const locationForm = shown(page, 'app-location-create');
      await locationForm.getByLabel(t('ZONES.DETAIL.FORM.NAME'), { exact: true }).fill(site);
      await locationForm
        .getByLabel(t('ZONES.DETAIL.FORM.DETAIL'), { exact: true })
        .fill('Avenida Central 10');
      await writeOnce(
        page,
        locationForm.getByRole('button', { name: t('LOCATION.CREATE') }),
        t('LOCATION.CREATED', { name: site }),
        async () => count(await manager.get('locations/all'), site),
        'the location creation',
      );

      await page.goto('/management');
      await steps.getByRole('link', { name: t('DASHBOARD.FIRST.ZONE') }).click();
      await page.waitForURL((url) => url.pathname === '/management/zones/id/create/id');
      const zoneForm = shown(page, 'app-zone-create');
      await zoneForm.getByLabel(t('ZONES.CREATE.FORM.NAME'), { exact: true }).fill(zone);
      await noOverlay(page);
      // The button's name is the title, a colon and the current choice. Only the beginning is
      // fixed here, because nothing has been picked yet; after the pick the full name with the
      // location must appear, which proves that the choice reached the form.
      await zoneForm.getByRole('button', { name: new RegExp(`^${t('LOCATIONS.TITLE')}:`) }).click();
      await pick(page, site);
      await zoneForm.getByRole('button', { name: `${t('LOCATIONS.TITLE')}: ${site}` }).waitFor();
      await writeOnce(
        page,
        zoneForm.getByRole('button', { name: t('ZONES.CREATE.FORM.ACTION.REGISTER') }),
        t('ZONE.CREATED', { name: zone }),
        async () => count(await manager.get('zones/all'), zone),
        'the zone creation',
      );
      // The pages for places carry the zone's id in their address, so it is read from the server
      // once the zone exists.
      const zoneId = (await manager.get<Named[]>('zones/all')).find((z) => z.name === zone)!.id;

      // The first value is the type as the address of the form wants it, the second the name to
      // fill in. The loop leaves one seat and one parking space in the same zone.
      for (const [type, name] of [
        ['SEAT', seat],
        ['PARK', bay],
      ]) {
        await page.goto(`/management/zones/id/detail/${zoneId}/places/create/${type}`);
        const placeForm = shown(page, 'app-zone-places-create');
        await placeForm.getByLabel(t('PLACES.CREATE.FORM.NAME'), { exact: true }).fill(name);
        await writeOnce(
          page,
          placeForm.getByRole('button', { name: t('PLACES.CREATE.FORM.ACTION.REGISTER') }),
          t('PLACE.CREATED', { name }),
          async () => count(await manager.get(`zones/${zoneId}/places/all`), name),
          `the creation of ${name}`,
        );
      }

      // Places made by hand start switched off: both say so, the zone warns, one tap mends it.
      await page.goto(`/management/zones/id/detail/${zoneId}/places`);
      const places = shown(page, 'app-zone-places');
      for (const name of [seat, bay])
        await places
          // a card on a phone, a table row on a wide window
          .locator('ion-item, .data-table tbody tr', { hasText: name })
          .getByText(t('PLACES.SWITCHED.OFF'), { exact: true })
          .waitFor();
      // The count of 2 is the seat and the parking space made above.
      const warning = places.getByText(t('ZONES.PLACES.OFF.WARNING', { count: 2 }));
      await warning.waitFor();
      await noOverlay(page);
      await checkPage(page, 'the zone places switched off');
      // Pressed twice on purpose: an action that merely flipped the state would switch the places
      // off again. The toast must still speak of two places, and the server must hold both as
      // enabled.
      await places.getByRole('button', { name: t('ZONES.PLACES.OFF.ACTION') }).dblclick();
      await expectSuccess(page, t('ZONES.PLACES.OFF.DONE', { count: 2 }));
      // The warning has to go away by itself, without a reload of the page.
      await expect.poll(() => warning.count(), { timeout: 15_000 }).toBe(0);
      await noOverlay(page);
      await checkPage(page, 'the zone places switched on');
      const stored = await manager.get<{ enabled: boolean }[]>(`zones/${zoneId}/places/all`);
      expect(stored.map((p) => p.enabled)).toEqual([true, true]);

      await page.goto('/management');
      await steps.getByRole('link', { name: t('DASHBOARD.FIRST.USERS') }).click();
      await page.waitForURL((url) => url.pathname === '/management/users/create');
      const userForm = shown(page, 'app-user-create');
      // The label may go on after the name, so the pattern fixes its beginning and lets the word
      // boundary end the match.
      await userForm
        .getByLabel(new RegExp(`^${t('USERS.CREATE.FORM.NAME')}\\b`))
        .fill('Rui Santos');
      await userForm.getByLabel(t('USERS.CREATE.FORM.EMAIL')).fill(userEmail);
      await noOverlay(page);
      await userForm.locator('ion-item.picker-row', { hasText: t('LOCATIONS.TITLE') }).click();
      await pick(page, site);
      await userForm.locator('ion-item.picker-row', { hasText: t('ZONES.PAGE.TITLE') }).click();
      await pick(page, zone);
      // The user books the parking space in the last stage, so parking access is granted here.
      await userForm.getByRole('switch', { name: t('USERS.CREATE.PARKING.ACCESS') }).click();
      await writeOnce(
        page,
        userForm.getByRole('button', { name: t('USERS.CREATE.FORM.ACTION.REGISTER') }),
        t('USER.CREATED', { name: 'Rui Santos', email: userEmail }),
        async () =>
          (await manager.get<{ email: string }[]>('users/account')).filter(
            (u) => u.email === userEmail,
          ).length,
        'the user creation',
      );
      await page.context().close();

      // 4. The user sets a password by the mailed link, logs in and books.
      const booker = await openIn(() => journey.open(preset), t, lang);
      // The administrator's and the manager's windows are closed by now, so the user starts in a
      // fresh one without their sessions.
      await activate(booker, t, await mailedLink(journey.server, userEmail), userEmail, 'Rui-2026');
      await logIn(booker, t, userEmail, 'Rui-2026');
      // One date feeds the calendar cell, the success text, the search for the card and the
      // comparison with the server, so all four speak of the same day.
      const day = weekdayAhead(8);
      // Built with the app's own date functions, so the test expects the day in the words the app
      // uses for the chosen language.
      const shownDay = dayText(day, dateLocale(lang, ['en-US']));

      await booker.goto('/booking/book');
      const selection = shown(booker, 'app-book');
      await selection.getByRole('switch', { name: zone }).waitFor();
      await noOverlay(booker);
      await selection.getByRole('switch', { name: zone }).click();
      await selection.getByRole('switch', { name: t('BOOKING.BOOK.PLACE.TYPE.SEAT') }).click();
      await selection.getByRole('switch', { name: t('BOOKING.BOOK.PLACE.TYPE.PARK') }).click();
      // The exact match keeps a longer label that contains the same word from being taken for the
      // morning.
      await selection
        .getByRole('switch', { name: t('BOOKING.BOOK.PERIOD.TYPE.MORNING'), exact: true })
        .click();
      await checkPage(booker, 'the booking selection');
      await selection.getByRole('button', { name: t('BOOKING.BOOK.ACTION') }).click();
      await booker.waitForURL((url) => url.pathname === '/booking/book/zone');
      const calendar = shown(booker, 'app-book-place');
      const cell = await dayCell(calendar, day, 'available', t('BOOKING.CALENDAR.NEXT'));
      await cell.click();
      await noOverlay(booker);
      await checkPage(booker, 'the zone calendar');
      await calendar.getByRole('button', { name: t('BOOKING.ZONE.CONTINUE') }).click();
      await booker.waitForURL((url) => url.pathname === '/booking/book/zone/place');
      // The calendar and the choice of places sit in elements of the same name, so the wait for
      // the address above is what tells the two stages apart.
      const choice = shown(booker, 'app-book-place');
      for (const name of [seat, bay])
        await choice.getByRole('switch', { name: new RegExp(`^${name},`) }).click();
      const book = choice.getByRole('button', { name: t('BOOKING.PLACE.CONTINUE') });
      await expect.poll(() => book.isDisabled()).toBe(false);
      await noOverlay(booker);
      await checkPage(booker, 'the place choice');
      // The second press must not book again; the comparison with the server's bookings below
      // allows exactly one.
      await book.dblclick();

      await booker.waitForURL((url) => url.pathname === '/booking');
      // The places in the order the choice lists them.
      await expectSuccess(booker, t('BOOKING.DONE', { places: `${bay}, ${seat}`, day: shownDay }));
      const rui = await api(journey.server.url).login(userEmail, 'Rui-2026');
      const own =
        await rui.get<{ bookingDate: string; bookedPlaces: { place: Named }[] }[]>('bookings/book');
      // Only the first ten characters of the date are kept, which is the day in front of any time.
      // The names are sorted because their stored order does not matter, and sorting puts "Bay 1"
      // before "Desk 1". Comparing the whole list also rules out a second booking.
      expect(
        own.map((b) => [
          b.bookingDate.slice(0, 10),
          b.bookedPlaces.map((p) => p.place.name).sort(),
        ]),
      ).toEqual([[iso(day), [bay, seat]]]);
      const summary = shown(booker, 'app-summary');
      const cards = summary.locator('app-booking-card', { hasText: shownDay });
      // Both places must share one card. The count is settled before the texts are read, since
      // innerText on a locator that matches several cards would throw.
      await expect.poll(() => cards.allInnerTexts(), { timeout: 15_000 }).toHaveLength(1);
      expect(await cards.innerText()).toContain(seat);
      expect(await cards.innerText()).toContain(bay);
      await noOverlay(booker);
      await checkPage(booker, 'my bookings');
      await booker.context().close();
    }, 240_000);
  },
);
