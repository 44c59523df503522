import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkPage, presetNames, presets, startJourney } from './support';

// The installed app: Chromium finds it installable, its service worker keeps the app and its
// texts, and once the server is gone the app still opens and says the server cannot be reached.

/** Waits until the service worker controls the page and holds the whole shell and the texts. */
async function cachedForOffline(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return 'no worker yet';
          const manifest = await (await fetch('/ngsw.json?ngsw-bypass=true')).json();
          const shell = manifest.assetGroups.find((g: { name: string }) => g.name === 'shell');
          const names = await caches.keys();
          const shellCache = names.find((n) => n.endsWith(':assets:shell:cache'));
          const cached = shellCache
            ? (await (await caches.open(shellCache)).keys()).map((r) => new URL(r.url).pathname)
            : [];
          const missing = shell.urls.filter((url: string) => !cached.includes(url));
          if (missing.length) return `shell lacks ${missing.join(' ')}`;
          const table = await caches.match('/repository/i18n/en.json');
          return table ? 'ready' : 'no texts yet';
        }),
      { timeout: 45_000, interval: 500 },
    )
    .toBe('ready');
}

describe.each(presetNames)('the installed app on a %s', (presetName) => {
  const journey = startJourney();

  it('is installable, opens without its server and says the server cannot be reached', async () => {
    const page = await journey.open(presets[presetName]);
    await page.goto('/home');
    await page.getByRole('link', { name: 'Log in' }).waitFor({ state: 'visible' });

    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test window is a private one, which alone keeps Chromium from offering the install.
    expect(
      installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ name: 'Tessera', theme_color: '#1f5fbf' });

    await cachedForOffline(page);
    // API answers are never kept.
    expect(
      await page.evaluate(async () => {
        const names = await caches.keys();
        const urls = await Promise.all(
          names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)),
        );
        return urls.flat().filter((url) => new URL(url).pathname.startsWith('/api/'));
      }),
    ).toEqual([]);

    await journey.server.close();
    await page.reload();
    const alert = page.getByRole('alertdialog');
    await alert.getByText('No server connection').waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);
    await checkPage(page, 'the start page without its server');
    await alert.getByRole('button', { name: 'Close' }).click();
    await alert.waitFor({ state: 'hidden' });

    // The login page opens with its texts, and a login says why it cannot go on.
    await page.goto('/login');
    await page.getByLabel('E-mail').fill('user@tessera.test');
    await page.getByLabel('Password').fill('tessera-demo');
    await page.getByRole('button', { name: 'Log in' }).click();
    await page
      .getByText('The server cannot be reached. Check your connection and try again.')
      .waitFor({ state: 'visible', timeout: 15_000 });
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10_000 }).toBe(0);
    await checkPage(page, 'the login page without its server');
    await page.context().close();
  });
});
