/*
 * Checks in a browser that the management pages change their layout with the window: tables with
 * sortable headers beside a standing menu at 1440 × 900, cards and a menu button at 390 × 844.
 * Order is tested by reading a column's texts from the page and comparing them with a copy sorted
 * here, while aria-sort tells which header is active. The tests wait for a row or card before they
 * count what must be absent, since a count of zero also holds on a page that has not loaded.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkPage, loginAs, noOverlay, phone, shown, startJourney } from './support';

/** A day as a table cell writes it ("Friday, December 25, 2026"), as a time to compare. */
const dayTime = (text: string) => Date.parse(text.trim().replace(/^[^,]+, /, ''));

// The managers' desktop: from 992 px the menu stands beside the page and the lists are tables
// sorted from their headers; a phone keeps the menu button and the cards.

const wide = { viewport: { width: 1440, height: 900 } };

/** The texts of one column of a table, top to bottom. */
const column = (table: Locator, index: number) =>
  table.locator(`tbody tr > :nth-child(${index + 1})`).allInnerTexts();

/**
 * Sorts a copy, so the texts as read stay in page order for the comparison. Case and accents are
 * ignored and digits compare as numbers: "Desk 2" comes before "Desk 10", and a sign of -1 turns
 * that round.
 */
const collate = (texts: string[], sign = 1) =>
  [...texts].sort(
    (a, b) => sign * a.localeCompare(b, 'en', { numeric: true, sensitivity: 'base' }),
  );

/**
 * Maps each header's trimmed text to its aria-sort value, with null where the attribute is
 * missing, so one comparison checks both which columns exist and how they are sorted.
 */
async function ariaSorts(table: Locator): Promise<Record<string, string | null>> {
  const headers = table.getByRole('columnheader');
  const out: Record<string, string | null> = {};
  for (const header of await headers.all()) {
    out[(await header.innerText()).trim()] = await header.getAttribute('aria-sort');
  }
  return out;
}

async function openFromMenu(page: Page, entry: string): Promise<void> {
  // Matches only a menu that stands visible beside the page; at phone width the click would wait
  // until it times out.
  const menu = page.locator('ion-menu.menu-pane-visible.menu-enabled');
  await menu.getByText(entry, { exact: true }).click();
}

describe('a 1440 × 900 window', () => {
  const journey = startJourney();

  it('keeps the menu beside the page and sorts the users table by click and by keyboard', async () => {
    const page = await journey.open(wide);
    await loginAs(page, 'manager@tessera.test');
    await page.waitForURL((url) => url.pathname === '/management');
    const menu = page.locator('ion-menu.menu-pane-visible.menu-enabled');
    await menu.getByText('Users', { exact: true }).waitFor();
    // Beside the page, not over it: the page starts where the menu ends, and no menu button.
    const [side, main] = await Promise.all([
      menu.boundingBox(),
      page.locator('#main-content').boundingBox(),
    ]);
    // One pixel of slack allows for rounding: a menu from 0 to 280.5 accepts a page that starts at
    // 279.5 or later.
    expect(main!.x).toBeGreaterThanOrEqual(side!.x + side!.width - 1);
    await noOverlay(page);
    expect(
      await shown(page, 'app-dashboard').getByRole('button', { name: 'Open the menu' }).count(),
    ).toBe(0);

    await openFromMenu(page, 'Users');
    await page.waitForURL((url) => url.pathname === '/management/users');
    const table = shown(page, 'app-users').getByRole('table', { name: 'Users' });
    await table.locator('tbody tr').nth(3).waitFor();
    await noOverlay(page);
    expect(await shown(page, 'app-users').locator('app-record-card').count()).toBe(0);
    // 'none' marks a column that can be sorted but is not the one in use; no order is active at
    // first.
    expect(await ariaSorts(table)).toEqual({ Name: 'none', 'E-mail': 'none' });
    await checkPage(page, 'the users table');

    // The name is sorted by the server: the whole list, not only the rows at hand.
    await table.getByRole('button', { name: 'Name' }).click();
    await expect.poll(() => ariaSorts(table)).toEqual({ Name: 'ascending', 'E-mail': 'none' });
    await expect
      .poll(async () => {
        // The header may change before the server's rows arrive, so the order is polled, by
        // joining both lists into strings and comparing those.
        const names = await column(table, 0);
        return names.join('|') === collate(names).join('|');
      })
      .toBe(true);
    await table.getByRole('button', { name: 'Name' }).click();
    await expect.poll(() => ariaSorts(table)).toEqual({ Name: 'descending', 'E-mail': 'none' });
    await expect
      .poll(async () => {
        const names = await column(table, 0);
        return names.join('|') === collate(names, -1).join('|');
      })
      .toBe(true);

    // By keyboard: Tab reaches the header button, Enter and Space sort by it.
    const email = table.getByRole('button', { name: 'E-mail' });
    await email.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => ariaSorts(table)).toEqual({ Name: 'none', 'E-mail': 'ascending' });
    expect(await column(table, 1)).toEqual(collate(await column(table, 1)));
    // The focus is still on the same button, so Space acts as its second press and turns the order
    // round.
    await page.keyboard.press('Space');
    await expect.poll(() => ariaSorts(table)).toEqual({ Name: 'none', 'E-mail': 'descending' });
    expect(await column(table, 1)).toEqual(collate(await column(table, 1), -1));
    await checkPage(page, 'the users table sorted by e-mail');

    // The search row stays over the table, and a name opens its user.
    await shown(page, 'app-users').locator('ion-searchbar input').fill('ana@');
    await expect.poll(() => table.locator('tbody tr').count()).toBe(1);
    await table.getByRole('button', { name: 'Ana' }).click();
    await page.waitForURL((url) => url.pathname.startsWith('/management/users/detail/'));
    await page.context().close();
  });

  it.each([
    ['/management/locations', 'app-locations', 'Location'],
    ['/management/zones/id', 'app-zones', 'Zones'],
  ])('shows %s as a table sorted from its headers', async (path, selector, name) => {
    const page = await journey.open(wide);
    await loginAs(page, 'manager@tessera.test');
    // Going on before the sign-in has landed on its page could cut it off, so the direct jump to
    // the path waits for this.
    await page.waitForURL((url) => url.pathname === '/management');
    await page.goto(path);
    const table = shown(page, selector).getByRole('table', { name });
    await table.locator('tbody tr').first().waitFor();
    await noOverlay(page);
    // Picked by position, not by name, so the same steps fit both tables.
    const second = table.getByRole('columnheader').nth(1);
    await second.getByRole('button').click();
    await expect.poll(() => second.getAttribute('aria-sort')).toBe('ascending');
    await checkPage(page, `the ${name} table`);
    await page.context().close();
  });

  it("shows the managers' bookings as a table: sorted, searched, scrolled and cancelled from a row", async () => {
    const page = await journey.open(wide);
    await loginAs(page, 'manager@tessera.test');
    await page.waitForURL((url) => url.pathname === '/management');
    await openFromMenu(page, 'Bookings');
    await page.waitForURL((url) => url.pathname === '/management/bookings');
    const list = shown(page, 'app-bookings');
    const table = list.getByRole('table', { name: 'Bookings' });
    await table.locator('tbody tr').nth(1).waitFor();
    await noOverlay(page);
    expect(await list.locator('ion-item-sliding').count()).toBe(0);
    // Only Actions has no aria-sort at all, as its column of buttons has no order to offer.
    expect(await ariaSorts(table)).toEqual({
      Day: 'none',
      'Half-day': 'none',
      Person: 'none',
      'Location and zone': 'none',
      Places: 'none',
      'Booked by': 'none',
      Actions: null,
    });
    await checkPage(page, "the managers' bookings table");

    await table.getByRole('button', { name: 'Person', exact: true }).click();
    await expect.poll(async () => (await ariaSorts(table)).Person).toBe('ascending');
    expect(await column(table, 2)).toEqual(collate(await column(table, 2)));
    // The day sorts by its date, not by the weekday it starts with.
    const day = table.getByRole('button', { name: 'Day', exact: true });
    // The table is sorted by person at this point, so the first click on Day sorts ascending and
    // the second descending. Each pass clicks once and checks that direction.
    for (const [direction, sign] of [
      ['ascending', 1],
      ['descending', -1],
    ] as const) {
      await day.click();
      await expect.poll(async () => (await ariaSorts(table)).Day).toBe(direction);
      // With the weekday cut off, "Friday, December 25, 2026" is read as "December 25, 2026";
      // sorted as plain text, Fridays would come before Mondays.
      const times = (await column(table, 0)).map(dayTime);
      // A text that is no date gives NaN, and a list of NaN would equal its own sorted copy, so
      // the order below means nothing without this check.
      expect(times.every(Number.isFinite)).toBe(true);
      expect(times).toEqual([...times].sort((a, b) => sign * (a - b)));
    }
    await checkPage(page, "the managers' bookings table sorted by day");

    // The search finds one person's bookings; one of them is cancelled from its row.
    await list.getByRole('button', { name: 'Filters' }).click();
    await list.locator('ion-searchbar input').fill('rui costa');
    await expect
      .poll(async () => (await column(table, 2)).every((name) => name === 'Rui Costa'))
      .toBe(true);
    const before = await table.locator('tbody tr').count();
    // every() is true for an empty list, so the poll above would also pass with no rows; this
    // makes sure there is a booking to cancel.
    expect(before).toBeGreaterThan(0);
    const cancel = table.getByRole('button', { name: /^Cancel the booking of Rui Costa on / });
    // The label is kept before the click, because afterwards first() would point to another row.
    const cancelled = (await cancel.first().getAttribute('aria-label'))!;
    await cancel.first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
    // Vitest's poll gives up after one second by default; the cancelling has to reach the server
    // and the list has to lose its row, so it gets longer.
    await expect
      .poll(() => table.locator('tbody tr').count(), { timeout: 15_000 })
      .toBe(before - 1);
    expect(await table.getByRole('button', { name: cancelled, exact: true }).count()).toBe(0);

    // The past bookings: no cancel column, struck when cancelled, and more as the page scrolls.
    await list.locator('ion-searchbar input').fill('');
    // Another person's name shows that the search is cleared; otherwise the past bookings could
    // still be limited to Rui.
    await expect
      .poll(async () => (await column(table, 2)).some((name) => name !== 'Rui Costa'))
      .toBe(true);
    await list.locator('ion-segment-button[value="previous"]').click();
    await expect.poll(async () => Object.keys(await ariaSorts(table))).not.toContain('Actions');
    const rows = table.locator('tbody tr');
    // A screenful of past days, though the newest pages hold few of them.
    await rows.nth(39).waitFor();
    await noOverlay(page);
    expect(await table.locator('tbody tr.struck').first().innerText()).toContain('(Cancelled)');
    const first = await rows.count();
    // scrollToBottom belongs to Ionic's content element, which TypeScript sees here as a plain
    // element, hence the cast; 0 ms jumps without animation.
    await list
      .locator('ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThan(first);
    await checkPage(page, "the managers' past bookings table");
    await page.context().close();
  });

  it("gives a team manager's menu the team", async () => {
    const page = await journey.open(wide);
    await loginAs(page, 'teamlead@tessera.test');
    await page.waitForURL((url) => url.pathname === '/management');
    await openFromMenu(page, 'Team');
    await page.waitForURL((url) => url.pathname === '/management/users/team');
    const team = shown(page, 'app-users-team-manager').getByRole('table', { name: 'Team' });
    // arrayContaining accepts further members and any order, so other people in the team don't
    // break the test.
    await expect
      .poll(() => column(team, 0), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['Ana Silva', 'Rui Costa']));
    await noOverlay(page);
    await checkPage(page, 'the team table');
    await page.context().close();
  });
});

describe('a 390 × 844 phone', () => {
  const journey = startJourney();

  it('keeps the menu button and the cards', async () => {
    const page = await journey.open(phone);
    await loginAs(page, 'manager@tessera.test');
    await page.waitForURL((url) => url.pathname === '/management');
    const board = shown(page, 'app-dashboard');
    await board.locator('.tile').first().waitFor();
    await noOverlay(page);
    expect(await page.locator('ion-menu.menu-pane-visible.menu-enabled').count()).toBe(0);
    await board.getByRole('button', { name: 'Open the menu' }).waitFor();

    // The menu is behind its button at this width, so the pages are opened by their path instead
    // of through openFromMenu.
    await page.goto('/management/users');
    const users = shown(page, 'app-users');
    await users.locator('app-record-card').first().waitFor();
    await noOverlay(page);
    expect(await users.getByRole('table').count()).toBe(0);
    await checkPage(page, 'the users cards');

    await page.goto('/management/bookings');
    const bookings = shown(page, 'app-bookings');
    await bookings.locator('ion-item-sliding app-booking-card').first().waitFor();
    await noOverlay(page);
    expect(await bookings.getByRole('table').count()).toBe(0);
    await checkPage(page, "the managers' booking cards");
    await page.context().close();
  });
});
