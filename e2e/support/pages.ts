import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { checkPage } from './layout';
import { toastText } from './outbox';

/** The page on screen: the router keeps earlier pages in the DOM, hidden. */
export const shown = (page: Page, selector: string): Locator =>
  page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);

/** The records of a list page: its cards on a phone, its table's rows on a wide window. */
export const records = (list: Locator, options?: { hasText?: string }): Locator =>
  list.locator('ion-card, .data-table tbody tr', options);

/** Waits until no loading overlay is left on screen. */
export async function noOverlay(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading').count(), { timeout: 15_000 }).toBe(0);
}

/** Types a password twice on a page of a mailed link (a confirmation, a recovery) and sends it. */
export async function choosePassword(
  page: Page,
  button: string,
  password: string,
  repeat = password,
) {
  await page.getByLabel('New password').fill(password);
  await page.getByLabel('Repeat the password').fill(repeat);
  await page.getByRole('button', { name: button }).click();
}

/**
 * After a mailed link set the password: the login page, the link's address filled in, and the
 * message saying what happened.
 */
export async function expectLoginAfterLink(page: Page, email: string, message: string) {
  await page.waitForURL((url) => url.pathname === '/login');
  expect(await toastText(page)).toContain(message);
  await expect.poll(() => page.getByLabel('E-mail').inputValue()).toBe(email.toLowerCase());
  await checkPage(page, 'the login page after a mailed link');
}

/**
 * Waits for the way to the side menu of the page on screen: from 992 px the active menu stands
 * beside the page and the page has no menu button; narrower, the menu button shows. Yields
 * whether the menu stands beside the page.
 */
export async function menuReady(page: Page): Promise<boolean> {
  const menu = page.locator('ion-menu.menu-enabled');
  await expect.poll(() => menu.count(), { timeout: 10_000 }).toBe(1);
  const beside = (page.viewportSize()?.width ?? 0) >= 992;
  // Every page has one; the router keeps earlier pages, hidden, so the newest visible one is on
  // screen.
  const button = page.locator('ion-menu-button').filter({ visible: true });
  if (beside) {
    await page.locator('ion-menu.menu-enabled.menu-pane-visible').waitFor();
    await expect.poll(() => button.count()).toBe(0);
  } else {
    await button.last().waitFor();
  }
  return beside;
}

/** Chooses an entry of the side menu as a user would: beside the page, or by the menu button. */
export async function openMenuEntry(page: Page, entry: string): Promise<void> {
  if (!(await menuReady(page))) {
    await page.locator('ion-menu-button').filter({ visible: true }).last().click();
  }
  await page.locator('ion-menu.menu-enabled').getByText(entry, { exact: true }).click();
}
