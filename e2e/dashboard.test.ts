/*
 * Runs the management and administration dashboards in a real browser, once per preset. Each
 * comparison has two sides: the statistics API's answer, fetched in the same test, and the texts
 * scraped from the visible page. For the management board, expectedBoard and readBoard bring both
 * sides into one shape, and polling compares them until the page has caught up. Apart from the new
 * account in the administrator's journey, the tests only read or navigate. Each opens its own page
 * and closes that page's context at the end.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { occupancyRing } from '../app/src/app/management/dashboard/occupancy-ring';
import {
  api,
  type ApiSession,
  checkPage,
  expectWholeLabel,
  loginAs,
  noOverlay,
  presetNames,
  presets,
  startJourney,
} from './support';

/**
 * JSON has no literal for not-a-number, so a share can arrive as the string 'NaN' in place of a
 * number.
 */
type Share = number | 'NaN';
/**
 * The index signature accepts any field name, so the compiler won't catch a misspelt statistic. It
 * would read as undefined and show up as the text "undefined" in the expected board.
 */
interface ManagementStatistics {
  [field: string]: number | Share;
}
interface Named {
  id: number | string;
  name: string;
}

/** What the management dashboard should show for an answer of the statistics API. */
function expectedBoard(s: ManagementStatistics) {
  // Uses the app's own ring function, so the journey checks that the right share reaches the right
  // ring, not the rule for its text and colour. A share without a ring becomes empty text and a
  // null colour, which is what readBoard returns for missing elements.
  const rings = (...shares: Share[]) =>
    shares.map((share) => {
      const ring = occupancyRing(share);
      return { text: ring?.text ?? '', colour: ring?.colour ?? null };
    });
  // Order matters, as the arrays are compared position by position with the page's tiles and
  // boxes. With 10 enabled seats out of 12, the second box must read "10 / 12", followed by its
  // rings for day, week and month.
  return {
    tiles: [s.users, s.places, s.zones].map(String),
    boxes: [
      { counts: `${s.enabledLocations} / ${s.locations}`, rings: [] },
      {
        counts: `${s.enabledPlaceSeat} / ${s.placeSeats}`,
        rings: rings(s.daySeatAvailability, s.weekSeatAvailability, s.monthSeatAvailability),
      },
      {
        counts: `${s.enabledPlaceRoom} / ${s.placeRoom}`,
        rings: rings(s.dayRoomAvailability, s.weekRoomAvailability, s.monthRoomAvailability),
      },
      {
        counts: `${s.enabledPlacePark} / ${s.placePark}`,
        rings: rings(s.dayParkAvailability, s.weekParkAvailability, s.monthParkAvailability),
      },
    ],
  };
}

/** The shown page of the router outlet (cached pages stay in the DOM, hidden). */
const shownPage = (page: Page, selector = 'app-dashboard'): Locator =>
  page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);

/** The figures the management dashboard shows, read off the screen. */
function readBoard(page: Page) {
  // The callback runs inside the browser, so it can use nothing from this module except what it is
  // passed. Reading all figures in one call gives a snapshot of a single moment, not a mix of old
  // and new values.
  return shownPage(page).evaluate((root) => {
    // Runs of whitespace shrink to one space, so line breaks in the markup don't affect the
    // comparison. A missing element gives an empty string instead of an error.
    const text = (element: Element | null | undefined) =>
      element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    return {
      tiles: [...root.querySelectorAll('.tile .figure')].map(text),
      boxes: [...root.querySelectorAll('.box')].map((box) => ({
        counts: text(box.querySelector('.counts')),
        rings: [...box.querySelectorAll('app-occupancy-ring')].map((ring) => ({
          text: text(ring.querySelector('text')),
          colour: ring.querySelector('.arc')?.getAttribute('stroke') ?? null,
        })),
      })),
    };
  });
}

/** Chooses an entry of the pick-list alert that is open and confirms it. */
async function pickInAlert(page: Page, name: string): Promise<void> {
  // Searches the whole page, not the shown page alone, and Playwright rejects an action on a
  // locator with two matches. That is why the last step waits until the alert has left the DOM:
  // the next picker can then open as the only one.
  const alert = page.getByRole('alertdialog');
  await alert.getByRole('radio', { name }).click();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await alert.waitFor({ state: 'detached' });
}

/** Drags the shown page's content down from its top, as a finger pulling to refresh. */
async function pullToRefresh(page: Page, selector: string): Promise<void> {
  // The bounding box is null when the content isn't visible; failing here gives a clearer message
  // than a failed property read.
  const box = await shownPage(page, selector).locator('ion-content').boundingBox();
  if (!box) throw new Error('no content to pull');
  const x = box.x + box.width / 2;
  // The pointer travels from 10 to 320 pixels below the top, 310 pixels in 25 moves of about 12
  // each, so the page receives a gradual pull and not one jump.
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 320, { steps: 25 });
  await page.mouse.up();
}

describe.each(presetNames)('the dashboards on a %s', (presetName) => {
  const preset = presets[presetName];
  const journey = startJourney();

  it('the manager sees the account figures, filters them by location and zone and clears the filter', async () => {
    const manager: ApiSession = await api(journey.server.url).login('manager@tessera.test');
    const unfiltered = await manager.get<ManagementStatistics>('dashboards/management');
    const porto = (await manager.get<Named[]>('locations/active')).find(
      (location) => location.name === 'Porto Office',
    )!;
    const mezzanine = (await manager.get<Named[]>(`locations/${porto.id}/zones_enabled`)).find(
      (zone) => zone.name === 'Mezzanine',
    )!;
    // Same figures, narrowed to one zone. The checks that follow ensure the two answers differ in
    // their number of places, so a board matching one of them cannot be mistaken for the other.
    const filtered = await manager.post<ManagementStatistics>('dashboards/management', {
      locationId: porto.id,
      zoneId: mezzanine.id,
    });
    // the demo has places in every zone, and one zone holds fewer than the whole account
    expect(unfiltered.places).toBeGreaterThan(filtered.places as number);
    expect(filtered.places).toBeGreaterThan(0);

    const page = await journey.open(preset);
    await loginAs(page, 'manager@tessera.test');
    await page.waitForURL((url) => url.pathname === '/management');
    await expect.poll(() => readBoard(page)).toEqual(expectedBoard(unfiltered));
    expect(await shownPage(page).locator('.where').innerText()).toContain('Lisbon HQ');
    await noOverlay(page);
    await checkPage(page, 'the management dashboard');
    await expectWholeLabel(
      shownPage(page).locator('app-office-days-cap ion-input'),
      'the cap on office days',
    );

    const filters = shownPage(page).getByRole('button', { name: 'Filters' });
    const panel = shownPage(page).getByRole('region', { name: 'Filters' });
    const locationField = panel.getByRole('button', { name: /^Location/ });
    const zoneField = panel.getByRole('button', { name: /^Zones/ });
    // Leaves out the placeholder, so an empty field gives an empty list. The call doesn't wait for
    // anything, which is why the checks right after a choice poll it.
    const shown = (field: Locator) => field.locator('.text:not(.placeholder)').allInnerTexts();
    await filters.click();
    await locationField.waitFor();
    await noOverlay(page);
    await checkPage(page, 'the management dashboard with its filters');
    await locationField.click();
    await page.getByRole('alertdialog').getByRole('radio', { name: 'Porto Office' }).waitFor();
    await checkPage(page, 'the location picker');
    await pickInAlert(page, 'Porto Office');
    await expect.poll(() => shown(locationField)).toEqual(['Porto Office']);
    await zoneField.click();
    // the zone picker offers the zones of the chosen location, not of the manager's own
    await expect
      .poll(() => page.getByRole('alertdialog').getByRole('radio').allInnerTexts())
      .toEqual(['Ground Floor', 'Mezzanine']);
    await pickInAlert(page, 'Mezzanine');
    await expect.poll(() => shown(zoneField)).toEqual(['Mezzanine']);
    await shownPage(page).getByRole('button', { name: 'Search' }).click();
    await expect.poll(() => readBoard(page)).toEqual(expectedBoard(filtered));
    await noOverlay(page);
    await checkPage(page, 'the filtered management dashboard');

    // closing the panel after a filtered search brings the whole account back and empties it
    await filters.click();
    await expect.poll(() => readBoard(page)).toEqual(expectedBoard(unfiltered));
    // Opens the panel again just to read its two fields. The click after that closes it with
    // nothing chosen, and the board must still show the whole account.
    await filters.click();
    expect(await shown(locationField)).toEqual([]);
    expect(await shown(zoneField)).toEqual([]);
    await filters.click();
    await expect.poll(() => readBoard(page)).toEqual(expectedBoard(unfiltered));
    await page.context().close();
  });

  it('a user taps the users, zones and locations tiles and stays on the dashboard', async () => {
    const page = await journey.open(preset);
    await loginAs(page, 'user@tessera.test');
    await page.waitForURL((url) => url.pathname === '/management');
    const view = shownPage(page);
    // The name patterns are tied to one end only, so other text in the button's name, such as a
    // figure, doesn't matter.
    await view.getByRole('button', { name: /Users$/ }).click();
    await view.getByRole('button', { name: /Zones$/ }).click();
    await view.getByRole('button', { name: /^Location/ }).click();
    // a navigation would have started at once; give it time to show itself
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/management');
    await expect(view.isVisible()).resolves.toBe(true);
    await page.context().close();
  });

  it("a team manager's tap on the zones tile opens the zones of all locations", async () => {
    const page = await journey.open(preset);
    await loginAs(page, 'teamlead@tessera.test');
    await page.waitForURL((url) => url.pathname === '/management');
    // The same tap that leaves a user on the dashboard must navigate for this role.
    await shownPage(page)
      .getByRole('button', { name: /Zones$/ })
      .click();
    await page.waitForURL((url) => url.pathname === '/management/zones/id');
    await page.context().close();
  });

  it('the administrator lands on the five tiles and pulls to refresh them', async () => {
    const admin = await api(journey.server.url).login('admin@tessera.test');
    const before = await admin.get<Record<string, number>>('dashboards/administration');
    const page = await journey.open(preset);
    await loginAs(page, 'admin@tessera.test');
    await page.waitForURL((url) => url.pathname === '/administration');
    // Pairs each tile's accessible label with its figure, in DOM order, so a swapped label or a
    // changed order fails as well as a wrong number.
    const tiles = () =>
      shownPage(page)
        .getByRole('group')
        .evaluateAll((groups) =>
          groups.map((group) => [
            group.getAttribute('aria-label'),
            group.querySelector('.figure')?.textContent?.trim(),
          ]),
        );
    const expected = (s: Record<string, number>) => [
      ['Accounts', String(s.accounts)],
      ['Active accounts', String(s.enabledAccounts)],
      ['New accounts', String(s.newAccounts)],
      ['Users', String(s.users)],
      ['Active users', String(s.enabledUsers)],
    ];
    await expect.poll(tiles).toEqual(expected(before));
    await noOverlay(page);
    await checkPage(page, 'the administration dashboard');

    // The preset's name in the account and the e-mail address keeps the runs' records distinct.
    // The count is checked against the earlier answer, for example 3 becoming 4, so no fixed
    // number of demo accounts is assumed.
    await admin.post('accounts/create', {
      account: { name: `Refresh Ltd ${presetName}` },
      user: { name: 'Rita Refresh', email: `rita.${presetName}@refresh.test` },
    });
    const after = await admin.get<Record<string, number>>('dashboards/administration');
    expect(after.accounts).toBe(before.accounts + 1);
    // the page keeps its figures until it is pulled
    expect(await tiles()).toEqual(expected(before));
    await pullToRefresh(page, 'app-dashboard');
    await expect.poll(tiles).toEqual(expected(after));
    await page.context().close();
  });
});
