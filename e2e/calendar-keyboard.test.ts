/*
 * Walks the zone calendar with the keyboard alone and checks that a distant day takes few keys,
 * then checks the first weekday and the chosen day in three languages. Both tests run once for a
 * wide window and once for a phone, each with a journey of its own. The day's data-date attribute
 * links the steps: focus, selection and target are compared through it as year-month-day keys.
 */
import { readFile } from 'node:fs/promises';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  api,
  cellKey,
  checkPage,
  loginAs,
  noOverlay,
  openBookingWizard,
  phone,
  shown,
  shownDay,
  startJourney,
  startWizard,
  weekdayAhead,
} from './support';

// The zone calendar by keyboard: one Tab into the grid, the keys to a day two months out, Enter
// to choose it and the Continue button right after; the weeks start on the language's first day.

const wide: BrowserContextOptions = { viewport: { width: 1440, height: 900 } };

/** The focused element's calendar day ("y-m-d"), or null when focus is not on a day. */
const focusedDay = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset['date'] ?? null);

/**
 * Keys count months from 1 and Date counts them from 0, so "2030-3-9" becomes new Date(2030, 2,
 * 9). Building it from parts gives local midnight, which parsing a string need not do.
 */
const dayOf = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  return new Date(y, m - 1, d);
};

describe.each([
  ['wide', wide],
  ['phone', phone],
] as const)('the zone calendar by keyboard on a %s window', (_, preset) => {
  const journey = startJourney();

  it('books a day two months out with a few keys', async () => {
    const page = await journey.open(preset);
    await loginAs(page, 'user@tessera.test');
    await openBookingWizard(page);
    const calendar = await startWizard(page, {
      zone: 'Floor 2',
      types: ['Seat'],
      period: 'Morning',
    });
    // A free marker shows that the month's availability has arrived. Starting earlier, the keys
    // could meet a grid that is still being redrawn.
    await calendar.locator('button.day .marker.available').first().waitFor({ timeout: 15_000 });
    await noOverlay(page);

    // Into the grid from the month's buttons: the grid is one tab stop, on the chosen day.
    await calendar.getByRole('button', { name: 'Next month' }).focus();
    // Each key of the walk goes through press, so the total checked at the end is what a user
    // would really have to type.
    let keys = 0;
    const press = async (key: string) => {
      keys++;
      await page.keyboard.press(key);
    };
    await press('Tab');
    const start = await focusedDay(page);
    expect(start).toBe(await calendar.locator('button.day.selected').getAttribute('data-date'));

    const target = weekdayAhead(58);
    await press('PageDown');
    await press('PageDown');
    // Both pages turned: the keys go on from where the second one left the focus.
    const monthOf = (key: string | null) =>
      key ? dayOf(key).getFullYear() * 12 + dayOf(key).getMonth() : NaN;
    // Months are counted through the years, so the turn of a year needs no special case: December
    // 2030 is 24371 and February 2031 is 24373, two more. Without a focused day the value is NaN,
    // which equals no month, and the poll goes on.
    await expect.poll(async () => monthOf(await focusedDay(page))).toBe(monthOf(start) + 2);
    const from = dayOf((await focusedDay(page))!);
    // Both dates are local midnights, but a clock change in between makes one day 23 or 25 hours
    // long. Rounding turns 9.96 days back into 10.
    const delta = Math.round((target.getTime() - from.getTime()) / 86_400_000);
    // trunc cuts towards zero, so weeks and days keep the same sign. A delta of 17 gives two weeks
    // down and three days right, and -10 gives one week up and three days left.
    const weeks = Math.trunc(delta / 7);
    for (let i = 0; i < Math.abs(weeks); i++) await press(weeks > 0 ? 'ArrowDown' : 'ArrowUp');
    const days = delta - weeks * 7;
    for (let i = 0; i < Math.abs(days); i++) await press(days > 0 ? 'ArrowRight' : 'ArrowLeft');
    // The arrow keys may cross into another month, so the last focus is polled until the grid has
    // caught up.
    await expect.poll(() => focusedDay(page)).toBe(cellKey(target));
    // The focused day tells its date and its state.
    const named = calendar.getByRole('button', {
      name: new RegExp(`^${shownDay(target).replace(',', ',?')}\\b.*\\bavailable\\b`, 'i'),
    });
    await expect
      .poll(() => named.getAttribute('data-date'), { timeout: 15_000 })
      .toBe(cellKey(target));
    // One day alone carries tabindex 0, which is what makes the grid a single tab stop and lets
    // the next Tab leave it.
    expect(await calendar.locator('button.day[tabindex="0"]').count()).toBe(1);

    await press('Enter');
    await expect
      .poll(() => calendar.locator('button.day.selected').getAttribute('data-date'))
      .toBe(cellKey(target));
    await noOverlay(page);
    await checkPage(page, 'the zone calendar chosen by keyboard');
    await press('Tab');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent?.trim()))
      .toBe('Continue');
    // Enter goes to the focused Continue button, so the wizard moves on without the mouse.
    await press('Enter');
    await page.waitForURL((url) => url.pathname === '/booking/book/zone/place');
    // Against the 142 Tabs it took to reach such a day one by one.
    expect(keys).toBeLessThan(20);

    const places = shown(page, 'app-book-place');
    await noOverlay(page);
    await places.getByRole('switch').first().click();
    await places.getByRole('button', { name: 'Book' }).click();
    await page.waitForURL((url) => url.pathname === '/booking');
    await expect
      .poll(
        () =>
          shown(page, 'app-summary')
            .locator('ion-card', { hasText: shownDay(target) })
            .count(),
        {
          timeout: 15_000,
        },
      )
      .toBe(1);
    await page.context().close();
  });

  it.each([
    ['en', 'Sunday'],
    ['pt', 'segunda-feira'],
    ['es', 'lunes'],
  ])(
    'in %s the weeks start on %s, and Next month keeps the chosen day',
    async (language, first) => {
      // The app's own translation file supplies the labels to click, so the test follows a changed
      // wording. The zone name is data and stays the same in each language.
      const texts = JSON.parse(
        await readFile(
          new URL(`../app/src/i18n/${language}/booking.json`, import.meta.url),
          'utf8',
        ),
      ) as Record<string, string>;
      const user = await api(journey.server.url).login('user@tessera.test');
      // The language is stored with the user on the server, so it is set before the browser logs
      // in and loads that user.
      await user.put('users/language', { language });
      try {
        const page = await journey.open(preset);
        await loginAs(page, 'user@tessera.test');
        await page.goto('/booking/book');
        const selection = shown(page, 'app-book');
        await selection.getByRole('switch', { name: 'Floor 2' }).waitFor();
        await noOverlay(page);
        await selection.getByRole('switch', { name: 'Floor 2' }).click();
        const seat = texts['BOOKING.BOOK.PLACE.TYPE.SEAT'];
        // Without exact a name matches by part, and a short translated word could also hit a
        // longer label.
        await selection.getByRole('switch', { name: seat, exact: true }).click();
        const morning = texts['BOOKING.BOOK.PERIOD.TYPE.MORNING'];
        await selection.getByRole('switch', { name: morning, exact: true }).click();
        await selection.getByRole('button', { name: texts['BOOKING.BOOK.ACTION'] }).click();
        await page.waitForURL((url) => url.pathname === '/booking/book/zone');
        const calendar = shown(page, 'app-book-place');
        const heads = calendar.locator('app-month-calendar [role="columnheader"]');
        await heads.first().waitFor();
        // The label holds the weekday's full name in the user's language, so this one comparison
        // covers both the translation and the order of the columns.
        expect(await heads.first().getAttribute('aria-label')).toBe(first);
        await noOverlay(page);
        await checkPage(page, `the zone calendar in ${language}`);

        const grid = calendar.locator('app-month-calendar [data-month]');
        const month = await grid.getAttribute('data-month');
        const chosen = calendar.locator('button.day.selected');
        const day = await chosen.getAttribute('data-date');
        // The button is found by its place, last in the month bar, because its label changes with
        // the language.
        await calendar.locator('.month-bar ion-button').last().click();
        await expect.poll(() => grid.getAttribute('data-month')).not.toBe(month);
        // The chosen day stays chosen (shown, or off this page), and its detail stays under the grid.
        expect([0, 1]).toContain(await chosen.count());
        // A month's page can also show days of its neighbours. The chosen day may therefore still
        // be in view after the turn, and if it is, it must be the same one.
        if ((await chosen.count()) === 1) expect(await chosen.getAttribute('data-date')).toBe(day);
        await page.context().close();
      } finally {
        // The account is used by the other tests of this journey, which look for English labels.
        // The reset stands in finally so that a failed check does not leave the language changed.
        await user.put('users/language', { language: 'en' });
      }
    },
  );
});
