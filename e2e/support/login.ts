import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from './server';

/**
 * Logs in through the login page and waits until the user has left it for their area.
 * `remember` ticks the box under the form first ("Use a passkey next time" where the browser has
 * passkeys, else "Remember me").
 */
export async function loginAs(
  page: Page,
  email: string,
  options: { password?: string; remember?: boolean } = {},
): Promise<void> {
  await page.goto('/login');
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(options.password ?? DEMO_PASSWORD);
  if (options.remember)
    await page.getByRole('checkbox', { name: /Remember me|Use a passkey next time/ }).check();
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
  expect(new URL(page.url()).pathname).not.toBe('/login');
}
