import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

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
