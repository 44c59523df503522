/*
 * Walks through company sign-in in a browser, against the app's server and an identity provider
 * started for the run. The whole set repeats for each preset, and every test first writes the
 * account's sign-in settings through the manager's API session, so none relies on what the one
 * before it left. The two sign-in tests then go from the login page to the provider's form and
 * back, ending on the dashboard or on the login page with a reason. The last test reads the same
 * settings as the manager's page shows them.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startIdentityProvider,
  type IdentityProvider,
} from '../server/test/support/identity-provider.ts';
import { api, checkPage, loginAs, noOverlay, presetNames, presets, startJourney } from './support';

const SIGN_IN_KEY = 'the sign-in key of the journeys, long enough';
const DOMAIN = 'demo-company.test';

describe.each(presetNames)('company sign-in on a %s', (presetName) => {
  const preset = presets[presetName];
  const journey = startJourney({ signInKey: SIGN_IN_KEY });
  let idp: IdentityProvider;
  // Assigned in beforeAll, because it needs the manager's session, the account id and the running
  // provider.
  let setSignIn: (extra: object) => Promise<unknown>;

  beforeAll(async () => {
    // The provider is told the callback address of this journey's server, so that server must
    // already have its URL here.
    idp = await startIdentityProvider([`${journey.server.url}/sign-in/callback`]);
    const manager = await api(journey.server.url).login('manager@tessera.test');
    const accountId = (manager.user.account as { id: number }).id;
    // The spread comes last, so a test's values replace the defaults: { createUsers: false,
    // passwords: false } still sends the same issuer, client and domain, with both switches off.
    setSignIn = (extra) =>
      manager.put(`accounts/${accountId}/sign-in`, {
        name: 'Demo ID',
        issuer: idp.issuer,
        clientId: idp.clientId,
        clientSecret: idp.clientSecret,
        domains: [DOMAIN],
        createUsers: true,
        passwords: true,
        ...extra,
      });
  });
  // If beforeAll fails before the provider has started, idp is still undefined; the optional call
  // keeps that first error from being followed by a second one here.
  afterAll(() => idp?.close());

  /** Types the address on the login page and waits for the provider's button. */
  async function offered(page: Page, email: string) {
    await page.goto('/login');
    await page.getByLabel('E-mail').fill(email);
    // The button's text carries the name that setSignIn stores, so the two have to change
    // together.
    const button = page.getByRole('button', { name: 'Continue with Demo ID' });
    await button.waitFor();
    return button;
  }

  /** Signs in on the provider's own login form, whose name field comes filled in. */
  async function atProvider(page: Page) {
    // A URL's origin has no path and no trailing slash, so this wait ends only if the issuer is
    // written the same way.
    await page.waitForURL((url) => url.origin === idp.issuer);
    await page.locator('input[name="password"]').fill('anything');
    await page.getByRole('button', { name: 'Sign-in' }).click();
  }

  it('a first sign-in creates the person and lands on the dashboard', async () => {
    await setSignIn({ createUsers: true, passwords: true });
    const page = await journey.open(preset);
    // The preset's name is part of the address, so each preset signs in a different person for the
    // first time.
    const email = `nina.${presetName}@${DOMAIN}`;
    idp.people.set(email, { email, emailVerified: true, name: 'Nina Lopes' });
    const button = await offered(page, email);
    await expect.poll(() => page.getByLabel('Password').count()).toBe(1);
    await checkPage(page, 'login with a company provider');
    await button.click();
    await atProvider(page);
    await page.waitForURL((url) => url.pathname.startsWith('/management'));
    await noOverlay(page);
    await checkPage(page, 'dashboard after a company sign-in');
    const own = await page.evaluate(() => sessionStorage.getItem('userType'));
    expect(own).toBe('USER');
  });

  it('refuses an unknown person when the account creates nobody, and says why on the login page', async () => {
    await setSignIn({ createUsers: false, passwords: false });
    const page = await journey.open(preset);
    // This address is not added to idp.people. The refusal comes after the provider's form, once
    // the browser is back in the app.
    const button = await offered(page, `stranger.${presetName}@${DOMAIN}`);
    // Passwords are off for this domain: only the provider's way in is offered.
    await expect.poll(() => page.getByLabel('Password').count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: 'Log in' }).count()).toBe(0);
    await button.click();
    await atProvider(page);
    await page.waitForURL((url) => url.pathname === '/login');
    const alert = page.getByRole('alert');
    await expect
      .poll(() => alert.textContent())
      .toContain('There is no user with your e-mail address yet');
    await checkPage(page, 'login after a refused company sign-in');
  });

  it("shows a manager the account's provider without its secret", async () => {
    await setSignIn({ createUsers: true, passwords: true });
    const page = await journey.open(preset);
    await loginAs(page, 'manager@tessera.test');
    await page.goto('/management/sign-in');
    const name = page.getByLabel('Name shown on the login page');
    await expect.poll(() => name.inputValue()).toBe('Demo ID');
    const secret = page.getByLabel('Client secret');
    // Read once, after the name has been seen: before the form is filled the field would be empty
    // whatever the server had sent.
    expect(await secret.inputValue()).toBe('');
    // The form's values are in before the page draws what they say about the stored secret.
    await expect
      .poll(() => secret.getAttribute('placeholder'))
      .toBe('Stored; leave empty to keep it');
    // The same address was given to the provider in beforeAll; the manager's page must show it in
    // one place.
    await expect
      .poll(() => page.getByText(`${journey.server.url}/sign-in/callback`).count())
      .toBe(1);
    await noOverlay(page);
    await checkPage(page, 'company sign-in settings');
  });
});
