/*
 * Drives a browser through password recovery, the help page and a typed viewer address, once for
 * each window preset. The tests of a preset share one journey, which opens the browser pages and
 * whose server also answers the direct API calls and yields the mails. The three recovery tests
 * use different mail addresses, so none depends on a password or a mail another one left. Where
 * the request form itself is not the subject, the link is asked for over the API and only its path
 * is opened in the browser. Each test closes its browser context as its last step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  api,
  ApiError,
  choosePassword,
  expectLoginAfterLink,
  DEMO_PASSWORD,
  expectAccessible,
  loginAs,
  noOverlay,
  presetNames,
  presets,
  startJourney,
} from './support';
import { expireSecrets, mailedLink, mailsTo, toastText } from './support/outbox';

// The pages open without a session: the recovery request and its link, help, and what an
// address typed by hand leads to.

/** Asks for a recovery link from the login page and yields the alert's words. */
async function askRecovery(page: Page, email: string): Promise<string> {
  await page.goto('/login');
  await page.getByRole('link', { name: 'Forgot your password?' }).click();
  await page.waitForURL((url) => url.pathname === '/user-recovery-password');
  const send = page.getByRole('button', { name: 'Send' });
  await page.getByLabel('Email').fill(email);
  // The form's validity reaches the button a moment after the fill, so its state is polled instead
  // of read once.
  await expect.poll(() => send.isDisabled()).toBe(false);
  await send.click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'Ok' }).waitFor({ state: 'visible' });
  // Read before the click on Ok, which closes the alert. innerText breaks lines where the layout
  // does, so each run of whitespace shrinks to one space and two answers can be compared as plain
  // strings.
  const words = (await alert.locator('.alert-wrapper').innerText()).replace(/\s+/g, ' ').trim();
  await expectAccessible(page, 'the recovery alert');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // Ends the call on a settled page: callers ask twice in a row, and the next goto must not run
  // into the navigation that Ok started.
  await page.waitForURL((url) => url.pathname === '/home');
  return words;
}

describe.each(presetNames)('guest pages on a %s', (presetName) => {
  const preset = presets[presetName];
  const journey = startJourney();

  it('answers a recovery request alike for a known and an unknown address', async () => {
    const page = await journey.open(preset);
    await page.goto('/user-recovery-password');
    const send = page.getByRole('button', { name: 'Send' });
    await send.waitFor({ state: 'visible' });
    await page.getByRole('heading', { level: 1, name: 'Forgot your password?' }).waitFor();
    await expectAccessible(page, 'the recovery request');
    // One address without an "@", one whose domain has no dot and one whose domain ends in a dot.
    // The address is also passed to expect as its message, so a failure names the one that got
    // through.
    for (const address of ['ana', 'ana@localhost', 'ana@tessera.']) {
      await page.getByLabel('Email').fill(address);
      expect(await send.isDisabled(), address).toBe(true);
    }

    const known = await askRecovery(page, 'sofia@tessera.test');
    const unknown = await askRecovery(page, 'nobody@mail.tessera.test');
    expect(known).toContain('Check your mailbox');
    // Equal words keep the answer from telling who has an account. The check for "Check your
    // mailbox" comes first, because two identical error texts would be equal as well.
    expect(unknown).toBe(known);
    // The mail to the known address is awaited first, which shows that mails do reach the outbox;
    // the empty list for the other address then means something.
    await mailedLink(journey.server, 'sofia@tessera.test');
    expect(mailsTo(journey.server, 'nobody@mail.tessera.test')).toEqual([]);
    await page.context().close();
  });

  it('sets a new password by the recovery link; the old one stops working', async () => {
    // The secret of this address always ends in "=", which the link carries as "%3D".
    const email = 'ines@tessera.test';
    await api(journey.server.url).call('POST', 'users/recover_password', { email });
    const link = await mailedLink(journey.server, email);
    expect(link.pathname).toMatch(/^\/users\/recover\/[^/]*%3D$/);

    const page = await journey.open(preset);
    await page.goto(link.pathname);
    await page.getByRole('button', { name: 'Save' }).waitFor({ state: 'visible' });
    await page.getByRole('heading', { level: 1, name: 'Choose a new password' }).waitFor();
    await expectAccessible(page, 'the new password page');
    // The two entries differ only in the case of the last letter, so a comparison that ignored
    // case would let them through.
    await choosePassword(page, 'Save', 'secret-x', 'secret-X');
    expect(await toastText(page)).toContain('The two passwords are not the same.');

    // The rule of every password: four characters are refused, five make a password.
    await page.getByLabel('New password').fill('abcd');
    await page.getByLabel('Repeat the password').fill('abcd');
    // Both fields hold the same four characters, so a mismatch cannot be what keeps the button
    // disabled.
    await expect.poll(() => page.getByRole('button', { name: 'Save' }).isDisabled()).toBe(true);
    await choosePassword(page, 'Save', 'abcde');
    await expectLoginAfterLink(page, email, 'Your password is changed');
    // Asking for ApiError and not for just any rejection keeps a failure of another kind, such as
    // a TypeError in the test, from passing as a refused login.
    await expect(api(journey.server.url).login(email)).rejects.toBeInstanceOf(ApiError);
    await loginAs(page, email, { password: 'abcde' });
    await page.waitForURL((url) => url.pathname === '/management');

    // The link was spent.
    await page.goto(link.pathname);
    // A spent link still opens the form; the refusal comes with the save, and the page must then
    // stay on the link's address instead of moving on to the login.
    await choosePassword(page, 'Save', 'again');
    expect(await toastText(page)).toContain(
      'This link is invalid, has already been used or has expired.',
    );
    expect(new URL(page.url()).pathname).toBe(link.pathname);
    await page.context().close();
  });

  it('shows the refusal of an expired link and keeps the entries', async () => {
    const email = 'pedro@tessera.test';
    await api(journey.server.url).call('POST', 'users/recover_password', { email });
    const link = await mailedLink(journey.server, email);
    // Runs after the request, because only a secret that already exists can be made to expire.
    await expireSecrets(journey.server, email);

    const page = await journey.open(preset);
    await page.goto(link.pathname);
    await choosePassword(page, 'Save', 'too-late');
    expect(await toastText(page)).toContain(
      'This link is invalid, has already been used or has expired.',
    );
    await noOverlay(page);
    expect(await page.getByLabel('New password').inputValue()).toBe('too-late');
    // The refused save must have changed nothing: this login rejects, and so fails the test, if
    // the former password no longer works.
    await api(journey.server.url).login(email, DEMO_PASSWORD);
    await page.context().close();
  });

  it('opens the manual as a PDF in a new tab, with and without a session', async () => {
    const page = await journey.open(preset);
    await page.goto('/help');
    const open = page.getByRole('button', { name: 'Open the manual' });
    await open.waitFor({ state: 'visible' });
    await expectAccessible(page, 'help without a session');

    // The wait for the tab begins before the click; begun afterwards, it could miss a tab that had
    // already opened.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), open.click()]);
    await tab.waitForURL((url) => url.pathname === '/repository/manual/manual.pdf');
    // The tab's own response has no headers to read when the browser renders a PDF, so the same
    // address is fetched again from the tab's context.
    const response = await tab.context().request.get(tab.url());
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('application/pdf');
    // A PDF begins with these five characters. The header alone would not do, since it tells what
    // the server claims and not what the body holds.
    expect((await response.body()).subarray(0, 5).toString()).toBe('%PDF-');
    // The new tab must hold no handle on the page that opened it.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    // the app's own page stays as it was
    expect(new URL(page.url()).pathname).toBe('/help');
    await noOverlay(page);
    await tab.close();

    await loginAs(page, 'user@tessera.test');
    const menu = page.locator('ion-menu.menu-enabled');
    // evaluate waits for the promise that open() returns, so the click on the entry comes once the
    // menu has opened.
    await menu.evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
    await menu.getByText('Help').click();
    await page.waitForURL((url) => url.pathname === '/help');
    await open.waitFor({ state: 'visible' });
    await expectAccessible(page, 'help with a session');
    await page.context().close();
  });

  it.each([
    ['pt-PT', 'Abrir o manual', 'pt'],
    ['es-ES', 'Abrir el manual', 'es'],
  ])('opens the manual of the device language %s', async (locale, button, folder) => {
    // Only the browser's locale is set and no language is chosen on a page. "pt-PT" must lead to
    // the folder "pt", while the test above expects the manual without a language folder.
    const page = await journey.open(preset, { locale });
    await page.goto('/help');
    const [tab] = await Promise.all([
      page.context().waitForEvent('page'),
      page.getByRole('button', { name: button }).click(),
    ]);
    await tab.waitForURL((url) => url.pathname === `/repository/manual/${folder}/manual.pdf`);
    const response = await tab.context().request.get(tab.url());
    expect(response.headers()['content-type']).toBe('application/pdf');
    await page.context().close();
  });

  it('leads an address of the image viewer to the start page', async () => {
    const page = await journey.open(preset);
    await page.goto('/image-modal');
    await page.waitForURL((url) => url.pathname === '/home');
    await page.context().close();
  });
});
