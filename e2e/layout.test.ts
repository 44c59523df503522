/*
 * Opens the app's pages in narrow and desktop windows and checks how they are laid out. The first
 * block repeats its walks at 360 and 390 pixels: visit handles pages that need only an address,
 * while pages with filters or late content are taken step by step. Where an address needs an id,
 * the API supplies it. The second block uses desktop settings and compares bounding boxes to prove
 * columns, table width and panels side by side. Waits for content come before the checks, because
 * a page still loading has a different layout from the finished one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  api,
  checkPage,
  desktop,
  expectInsideWindow,
  loginAs,
  noOverlay,
  phone,
  shown,
  startJourney,
} from './support';

// Every page on the narrowest phones the app serves: nothing may run past the right edge, and
// what axe checks holds there too.

/** Opens a page by its address and checks it once its content and loads are in. */
async function visit(page: Page, path: string, selector?: string): Promise<void> {
  await page.goto(path);
  // Compares the whole path, so a redirect, to the login for instance, fails here instead of
  // having another page checked under this one's name.
  await page.waitForURL((url) => url.pathname === path);
  // Ionic can keep earlier pages in the document and marks them with ion-page-hidden. Without a
  // selector the content is therefore taken from the first page that lacks that mark; a bare
  // ion-content could match a page left behind.
  const content = selector
    ? shown(page, selector).locator('ion-content')
    : page.locator('.ion-page:not(.ion-page-hidden) > ion-content').first();
  await content.waitFor();
  await noOverlay(page);
  await checkPage(page, path);
}

describe.each([360, 390])('the pages at %i px wide', (width) => {
  const journey = startJourney();

  // The later viewport key replaces the one from the phone preset, and the preset's other settings
  // stay in force.
  const open = () => journey.open({ ...phone, viewport: { width, height: 780 } });

  it('the start, login and not-found pages fit', async () => {
    const page = await open();
    await page.goto('/home');
    await page.getByRole('link', { name: 'Log in' }).waitFor();
    await noOverlay(page);
    await checkPage(page, 'the start page');
    await page.goto('/login');
    await page.getByRole('button', { name: 'Log in' }).waitFor();
    await checkPage(page, 'the login page');
    await page.goto('/nowhere');
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
    await checkPage(page, 'the not-found page');
    await visit(page, '/help', 'app-help');
    await page.context().close();
  });

  it("the manager's user pages fit", async () => {
    const manager = await api(journey.server.url).login('manager@tessera.test');
    // Ids belong to the server's data, so the detail address is built from a lookup by mail
    // address and not from a fixed number.
    const ana = (await manager.get<{ id: number; email: string }[]>('users/account')).find(
      (user) => user.email === 'ana@tessera.test',
    )!;
    const page = await open();
    await loginAs(page, 'manager@tessera.test');
    // The login has to land on its start page first; loading another address earlier could cut it
    // off before the session is in place.
    await page.waitForURL((url) => url.pathname === '/management');
    for (const path of [
      '/management/users',
      '/management/users/create',
      '/management/users/create-many',
      `/management/users/detail/${ana.id}`,
    ]) {
      await visit(page, path);
    }
    await page.context().close();
  });

  it("the administrator's account pages fit", async () => {
    const admin = await api(journey.server.url).login('admin@tessera.test');
    // Three of the addresses below carry this id. If the account were missing, reading the id
    // would throw before the first page is visited.
    const demo = (await admin.get<{ id: number; name: string }[]>('accounts')).find(
      (account) => account.name === 'Demo Company',
    )!;
    const page = await open();
    await loginAs(page, 'admin@tessera.test');
    await page.waitForURL((url) => url.pathname === '/administration');
    for (const path of [
      '/administration/accounts',
      '/administration/accounts/create',
      `/administration/accounts/detail/${demo.id}`,
      `/administration/accounts/detail/${demo.id}/users`,
      `/administration/accounts/detail/${demo.id}/users/create`,
    ]) {
      await visit(page, path);
    }
    await page.context().close();
  });

  it("the manager's pages fit", async () => {
    const page = await open();
    await loginAs(page, 'manager@tessera.test');
    await page.waitForURL((url) => url.pathname === '/management');
    await shown(page, 'app-dashboard').locator('.tile').first().waitFor();
    await noOverlay(page);
    await checkPage(page, 'the management dashboard');
    await expectInsideWindow(shown(page, 'app-dashboard').locator('.board'), 'the dashboard');
    // Opening the filters changes the layout, so the page is checked a second time with them on
    // show.
    await shown(page, 'app-dashboard').getByRole('button', { name: 'Filters' }).click();
    await noOverlay(page);
    await checkPage(page, 'the management dashboard with its filters');

    await page.goto('/management/bookings');
    const list = shown(page, 'app-bookings');
    await list.locator('app-booking-card').first().waitFor();
    await noOverlay(page);
    await checkPage(page, "the managers' bookings list");
    await list.getByRole('button', { name: 'Filters' }).click();
    const search = list.locator('ion-searchbar input');
    await search.waitFor();
    await noOverlay(page);
    // The whole hint shows: a cut placeholder hides what the field searches.
    const hint = await search.evaluate((input: HTMLInputElement) => {
      // Compares the width of the hint with the room inside the field. clientWidth includes the
      // padding, so both sides are taken off: a field of 300 pixels with paddings of 40 and 12
      // leaves 248, and a hint of 240 fits. A cut hint does not widen the page, so a check of the
      // right edge would not notice it.
      const style = getComputedStyle(input);
      const pen = document.createElement('canvas').getContext('2d')!;
      // Without the field's own font the canvas would measure in its default of 10px sans-serif
      // and report a width that says nothing about the field.
      pen.font = style.font;
      const room =
        input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { text: pen.measureText(input.placeholder).width, room };
    });
    expect(hint.text, 'the search hint fits its field').toBeLessThanOrEqual(hint.room);
    await checkPage(page, "the managers' bookings list with its filters");

    await page.goto('/booking');
    await shown(page, 'app-summary').getByRole('button', { name: 'New booking' }).waitFor();
    await noOverlay(page);
    await checkPage(page, 'my bookings');
    await shown(page, 'app-summary').getByRole('button', { name: 'New booking' }).click();
    // A switch for a zone exists only once the zones have loaded, so it serves as the sign that
    // the selection is complete.
    await shown(page, 'app-book').getByRole('switch', { name: 'Floor 1' }).waitFor();
    await noOverlay(page);
    await checkPage(page, 'the booking selection');
    await page.context().close();
  });

  it("the administrator's dashboard fits", async () => {
    const page = await open();
    await loginAs(page, 'admin@tessera.test');
    await page.waitForURL((url) => url.pathname === '/administration');
    await shown(page, 'app-dashboard').getByRole('group').first().waitFor();
    await noOverlay(page);
    await checkPage(page, 'the administration dashboard');
    await page.context().close();
  });
});

describe('a desktop window', () => {
  const journey = startJourney();

  it('fits the dashboard boxes in a window as narrow as a phone', async () => {
    // A desktop browser narrowed to a phone's width: the desktop look, in one column.
    const page = await journey.open({ viewport: { width: 390, height: 844 } });
    await loginAs(page, 'manager@tessera.test');
    await page.waitForURL((url) => url.pathname === '/management');
    const board = shown(page, 'app-dashboard').locator('.board');
    await board.locator('.box').first().waitFor();
    await noOverlay(page);
    await expectInsideWindow(board, 'the dashboard at 390 px');
    await checkPage(page, 'the dashboard at 390 px');
    await page.context().close();
  });

  it("puts the own booking cards in two columns, the managers' list in a table and the booking choices beside their lists", async () => {
    const user = await journey.open(desktop);
    await loginAs(user, 'user@tessera.test');
    await user.goto('/booking');
    const cards = shown(user, 'app-summary').locator('ion-card.booking');
    // The comparison needs two cards, so the second one is awaited; that also gives both a box to
    // measure.
    await cards.nth(1).waitFor();
    await noOverlay(user);
    const [first, second] = await Promise.all([
      cards.nth(0).boundingBox(),
      cards.nth(1).boundingBox(),
    ]);
    // An equal top edge puts both cards in one row, since stacked cards would differ in y. The
    // second must also begin at or beyond the first one's right edge: with x 100 and width 500, at
    // 600 or more.
    expect(second!.y).toBe(first!.y);
    expect(second!.x).toBeGreaterThanOrEqual(first!.x + first!.width);
    await checkPage(user, 'my bookings on a desktop');
    await user.context().close();

    const page = await journey.open(desktop);
    await loginAs(page, 'manager@tessera.test');
    await page.waitForURL((url) => url.pathname === '/management');
    await page.goto('/management/bookings');
    const list = shown(page, 'app-bookings');
    const table = list.getByRole('table', { name: 'Bookings' });
    await table.locator('tbody tr').nth(1).waitFor();
    await noOverlay(page);
    // Checked after the table has its rows, so a count of zero means that the sliding items are
    // not used here and not that the list is still loading.
    expect(await list.locator('ion-item-sliding').count()).toBe(0);
    // Across the page, not squeezed into one of the cards' columns.
    const [content, drawn] = await Promise.all([
      list.locator('.page').boundingBox(),
      table.boundingBox(),
    ]);
    // With a content width of 1200 the table must be wider than 960; a table squeezed into one of
    // two columns would reach about 600 and fail.
    expect(drawn!.width).toBeGreaterThan(content!.width * 0.8);
    await expectInsideWindow(table, "the managers' bookings table");
    await checkPage(page, "the managers' bookings list on a desktop");

    await page.goto('/booking/book');
    const selection = shown(page, 'app-book');
    await selection.getByRole('switch', { name: 'Floor 1' }).waitFor();
    await noOverlay(page);
    const choices = (await selection.locator('.choices').boundingBox())!;
    const lists = (await selection.locator('.lists').boundingBox())!;
    // The lists must start where the choices end or further right, and at the same height. Lists
    // placed below the choices would fail on both counts.
    expect(lists.x).toBeGreaterThanOrEqual(choices.x + choices.width);
    expect(lists.y).toBe(choices.y);
    await page.context().close();
  });
});
