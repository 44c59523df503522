import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  api,
  checkPage,
  loginAs,
  loginToken,
  noOverlay,
  presetNames,
  presets,
  startJourney,
} from './support';

const EMAIL = 'user@tessera.test';

/** Chromium's virtual authenticator in a tab: a platform authenticator that always says yes. */
async function authenticator(page: Page) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    credentials: async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials,
    /** Puts passkeys of another tab into this one: the same device, a new start of the app. */
    async take(credentials: Awaited<ReturnType<typeof this.credentials>>) {
      for (const credential of credentials)
        await cdp.send('WebAuthn.addCredential', { authenticatorId, credential });
    },
  };
}

/** A new tab of the same browser profile, holding the device's passkeys: the app starts again. */
async function nextStart(context: BrowserContext, from: Awaited<ReturnType<typeof authenticator>>) {
  const page = await context.newPage();
  const device = await authenticator(page);
  await device.take(await from.credentials());
  await page.goto('/');
  return { page, device };
}

describe.each(presetNames)('passkeys on a %s', (presetName) => {
  const preset = presets[presetName];
  const journey = startJourney({}, 'localhost');

  /** Logs in with the box ticked, and waits until the browser's passkey is kept by the server. */
  async function loginMakingPasskey(page: Page, device: Awaited<ReturnType<typeof authenticator>>) {
    const session = await api(journey.server.url).login(EMAIL);
    const kept = async () => (await session.get<unknown[]>('auth/passkeys')).length;
    const before = await kept();
    await loginAs(page, EMAIL, { remember: true });
    await expect.poll(async () => (await device.credentials()).length).toBe(1);
    await expect.poll(kept).toBe(before + 1);
  }

  const passkeyButton = (page: Page) =>
    page.getByRole('button', { name: 'Sign in with a passkey' });
  const refusal = (page: Page) => page.getByText('The passkey was not accepted');

  it('registers at login, signs in at the next start, and is refused once removed', async () => {
    const first = await journey.open(preset);
    const device = await authenticator(first);
    await first.goto('/login');
    await checkPage(first, 'login offering a passkey next time');
    await loginMakingPasskey(first, device);

    const { page } = await nextStart(first.context(), device);
    await passkeyButton(page).click();
    await page.waitForURL((url) => url.pathname.startsWith('/management'));
    await noOverlay(page);

    // The own page lists it, with where and when it was made.
    const userId = await page.evaluate(() => sessionStorage.getItem('userId'));
    await page.goto(`/management/users/detail/${userId}`);
    const remove = page.getByRole('button', { name: /^Remove Chrome on / });
    await remove.waitFor();
    await expect
      .poll(() => page.locator('app-passkey-list ion-label').first().innerText())
      .toMatch(/Created \d{4}-.*Last used \d{4}-/s);
    await checkPage(page, 'own page with a passkey');
    await remove.click();
    await page.getByText('No passkey yet').waitFor();

    const after = await nextStart(first.context(), device);
    await passkeyButton(after.page).click();
    await refusal(after.page).waitFor();
    expect(new URL(after.page.url()).pathname).toBe('/home');
  });

  it('is refused after a password change', async () => {
    const first = await journey.open(preset);
    const device = await authenticator(first);
    await loginMakingPasskey(first, device);
    const session = await api(journey.server.url).login(EMAIL);
    await session.put(
      `users/password?newToken=${loginToken(EMAIL, 'n3w-Secret-pass')}&passwordLength=15`,
    );

    const { page } = await nextStart(first.context(), device);
    await passkeyButton(page).click();
    await refusal(page).waitFor();
    await checkPage(page, 'start page after a refused passkey');
    // Put the demo password back for the other windows of this file.
    const renewed = await api(journey.server.url).login(EMAIL, 'n3w-Secret-pass');
    await renewed.put(
      `users/password?newToken=${loginToken(EMAIL, 'tessera-demo')}&passwordLength=12`,
    );
  });
});
