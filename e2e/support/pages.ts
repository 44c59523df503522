import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { checkPage } from './layout';
import { toastText } from './outbox';

/** The page on screen: the router keeps earlier pages in the DOM, hidden. */
export const shown = (page: Page, selector: string): Locator =>
  page.locator(`${selector}.ion-page:not(.ion-page-hidden)`);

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
