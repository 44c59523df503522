import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { cellKey } from './bookings';
import { noOverlay } from './pages';

// The booking calendar as journeys drive it: its days by date, once each has its answer.

/**
 * Shows the month of `day` in the zone calendar and waits until the day's marker has one of
 * `marks` (by default: free or taken, the marks of a day that can be booked). `nextMonth` is the
 * name of the button that turns the month, in the language on screen.
 */
export async function dayCell(
  calendar: Locator,
  day: Date,
  marks = 'available|notavailable',
  nextMonth = 'Next month',
): Promise<Locator> {
  // The month on screen, which the turns move; the chosen day stays where it was chosen.
  const shown = await calendar
    .locator('app-month-calendar [data-month]')
    .getAttribute('data-month');
  const [year, month] = shown!.split('-').map(Number);
  const months = (day.getFullYear() - year) * 12 + day.getMonth() + 1 - month;
  for (let i = 0; i < months; i++) {
    await calendar.getByRole('button', { name: nextMonth }).click();
    await noOverlay(calendar.page());
  }
  const cell = calendar.locator(`button[data-date="${cellKey(day)}"]`);
  await expect
    .poll(() => cell.locator('.marker').getAttribute('class'), { timeout: 15_000 })
    .toMatch(new RegExp(`\\b(${marks})\\b`));
  return cell;
}
