import type { Locator, Page } from 'playwright-core';
import { checkPage } from './layout';
import { dayCell } from './calendar';
import { noOverlay, openMenuEntry, shown } from './pages';

// The booking wizard driven as a user drives it, for the journeys that book.

export interface Wizard {
  location?: string;
  zone: string;
  types: ('Seat' | 'Meeting room' | 'Parking space')[];
  period: 'Morning' | 'Afternoon' | 'All day';
}

/** Fills the booking selection and moves on to the zone calendar. */
export async function startWizard(page: Page, wizard: Wizard): Promise<Locator> {
  const selection = shown(page, 'app-book');
  await selection.getByRole('switch', { name: wizard.zone }).waitFor();
  await noOverlay(page);
  await checkPage(page, 'the booking selection');
  if (wizard.location) {
    await selection.getByRole('button', { name: /^Location:/ }).click();
    await page.locator('ion-alert').getByRole('radio', { name: wizard.location }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await noOverlay(page);
  }
  await selection.getByRole('switch', { name: wizard.zone }).click();
  for (const type of wizard.types) await selection.getByRole('switch', { name: type }).click();
  await selection.getByRole('switch', { name: wizard.period, exact: true }).click();
  await selection.getByRole('button', { name: 'See availability' }).click();
  await page.waitForURL((url) => url.pathname === '/booking/book/zone');
  return shown(page, 'app-book-place');
}

/** Shows the month of `day` in the zone calendar and waits until the day has its availability. */
export const showDay = (calendar: Locator, day: Date) => dayCell(calendar, day);

export async function openBookingWizard(page: Page, { byMenu = false } = {}): Promise<void> {
  if (byMenu) {
    // As a newcomer would: the menu's "Book" entry leads to My bookings.
    await openMenuEntry(page, 'Book');
    await page.waitForURL((url) => url.pathname === '/booking');
  } else {
    await page.goto('/booking');
  }
  await shown(page, 'app-summary').getByRole('button', { name: 'New booking' }).waitFor();
  await noOverlay(page);
  await checkPage(page, 'my bookings');
  await shown(page, 'app-summary').getByRole('button', { name: 'New booking' }).click();
  await page.waitForURL((url) => url.pathname === '/booking/book');
}
