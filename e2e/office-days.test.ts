/*
 * Takes one weekly pattern, a single Wednesday morning, through its whole life in the browser,
 * once in a phone window and once in a desktop one. The steps build on each other: the pattern is
 * saved, a time away is laid over its bookings, and the time away is removed. The text of My
 * bookings is read after each of these, and the same Wednesdays are looked up in it. Both runs
 * share one journey but log in with different accounts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  checkPage,
  iso,
  loginAs,
  noOverlay,
  presets,
  shown,
  shownDay,
  startJourney,
  type PresetName,
} from './support';

// Office days: a user sets a weekly pattern, finds the days the server booked for them in My
// bookings, then takes time away and sees those bookings go, and removes it to get them back.

/** The first Wednesday at least `n` days ahead. */
const wednesdayAhead = (n: number) => {
  const d = new Date();
  // Dropping the hour leaves local midnight, and setDate rolls over month ends. The result lies n
  // to n + 6 days ahead: with n = 8 on Monday the 1st, the search starts at Tuesday the 9th and
  // stops at Wednesday the 10th.
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + n);
  while (d.getDay() !== 3) d.setDate(d.getDate() + 1);
  return d;
};

/** Picks an option of an ion-select shown as a popover. */
async function choose(page: Page, label: string, option: string) {
  // The popover is looked up on the page, not inside the office days element. Waiting until it is
  // hidden keeps it from covering the next click.
  const officeDays = shown(page, 'app-office-days');
  await officeDays.locator('ion-select', { hasText: label }).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await popover.waitFor({ state: 'hidden' });
}

/**
 * The text is read once, without retrying, so the waits must come first. A null text becomes an
 * empty string, in which every day counts as absent.
 */
async function myBookings(page: Page): Promise<string> {
  await page.goto('/booking');
  const summary = shown(page, 'app-summary');
  await summary.getByRole('button', { name: 'New booking' }).waitFor();
  await noOverlay(page);
  return (await summary.locator('ion-content').textContent()) ?? '';
}

describe('office days', () => {
  const journey = startJourney();

  // The pattern is still saved when a run ends, so a second run on the same account would start
  // with Wednesday already set.
  it.each([
    ['phone', 'ana@tessera.test'],
    ['desktop', 'rui@tessera.test'],
  ] as [PresetName, string][])(
    'a user on a %s sets office days, finds them booked, takes time away and removes it',
    async (preset, email) => {
      const page = await journey.open(presets[preset]);
      await loginAs(page, email);
      await page.goto('/booking/office-days');
      const officeDays = shown(page, 'app-office-days');
      await officeDays.getByRole('heading', { name: 'My week' }).waitFor();
      await noOverlay(page);
      await checkPage(page, 'my office days');

      await choose(page, 'Wednesday', 'Morning');
      await officeDays.getByText('1 of 10 half-days a week').waitFor();
      await checkPage(page, 'my office days with a day set');
      await officeDays.getByRole('button', { name: 'Save my office days' }).click();
      await page.locator('ion-toast').getByText('Office days saved').waitFor();
      await noOverlay(page);

      const first = wednesdayAhead(8);
      const second = new Date(first);
      second.setDate(first.getDate() + 7);
      const booked = await myBookings(page);
      expect(booked).toContain(shownDay(first));
      expect(booked).toContain(shownDay(second));
      await checkPage(page, 'my bookings with office days');

      await page.goto('/booking/office-days');
      await officeDays.getByRole('heading', { name: 'Time away' }).waitFor();
      await noOverlay(page);
      await officeDays.getByLabel('Away from').fill(iso(first));
      await officeDays.getByLabel('Away until').fill(iso(second));
      await officeDays.getByRole('button', { name: 'I am away' }).click();
      const alert = page.locator('ion-alert');
      // Both ends of the period count: it runs from one Wednesday to the next, and only Wednesdays
      // are booked, which gives 2.
      await alert.getByText('2 of your bookings in these days will be cancelled.').waitFor();
      await checkPage(page, 'the time away confirmation');
      await alert.getByRole('button', { name: 'Confirm' }).click();
      await page.locator('ion-toast').getByText('Time away saved').waitFor();
      await noOverlay(page);

      const after = await myBookings(page);
      expect(after).not.toContain(shownDay(first));
      expect(after).not.toContain(shownDay(second));
      // The Wednesday after the period must still be there, which also proves that the two missing
      // days are not due to an empty page.
      const third = new Date(second);
      third.setDate(second.getDate() + 7);
      expect(after).toContain(shownDay(third));

      // The time away is listed; removing it gives its days back to the office days.
      await page.goto('/booking/office-days');
      await officeDays.getByRole('heading', { name: 'Days away ahead' }).waitFor();
      await noOverlay(page);
      const remove = officeDays.getByRole('button', {
        name: `Remove the time away from ${shownDay(first)} to ${shownDay(second)}`,
      });
      await remove.waitFor();
      await checkPage(page, 'the time away listed');
      await remove.click();
      // A locator is resolved at each use, so the one made for the first question finds this one
      // too.
      await alert.getByText('Remove this time away?').waitFor();
      await checkPage(page, 'the time away removal confirmation');
      await alert.getByRole('button', { name: 'Remove' }).click();
      await page
        .locator('ion-toast')
        .getByText('Time away removed: the office days booked 2 days again.')
        .waitFor();
      await officeDays.getByText('No time away ahead.').waitFor();
      await noOverlay(page);

      const back = await myBookings(page);
      expect(back).toContain(shownDay(first));
      expect(back).toContain(shownDay(second));
    },
  );
});
