import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import { cellKey } from './bookings';
import { noOverlay } from './pages';

// The booking calendar as journeys drive it: its days by date, once each has its answer.

/**
 * Shows the month of `day` in the zone calendar and waits until the day's marker has one of
 * `marks` (by default: free or taken, the marks of a day that can be booked).
 */
export async function dayCell(
  calendar: Locator,
  day: Date,
  marks = 'available|notavailable',
): Promise<Locator> {
  const selected = await calendar.locator('button.day.selected').getAttribute('data-date');
  const [year, month] = selected!.split('-').map(Number);
  const months = (day.getFullYear() - year) * 12 + day.getMonth() + 1 - month;
  for (let i = 0; i < months; i++) {
    await calendar.getByRole('button', { name: 'Next month' }).click();
    await noOverlay(calendar.page());
  }
  const cell = calendar.locator(`button[data-date="${cellKey(day)}"]`);
  await expect
    .poll(() => cell.locator('.marker').getAttribute('class'), { timeout: 15_000 })
    .toMatch(new RegExp(`\\b(${marks})\\b`));
  return cell;
}
