/*
 * Checks what a login opens, what it keeps closed and how it ends. The tests run once per preset
 * on a shared journey, and they judge mostly by the address the app settles on, since the app
 * itself redirects according to the session and the user's type. What the browser stores for the
 * session and the remembered login is read directly, and API calls end a session from elsewhere or
 * test whether a token still works. The last test uses a server of its own that delivers the
 * client without an API.
 */
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  api,
  checkPage,
  expectAccessible,
  loginAs,
  loginToken,
  menuReady,
  noOverlay,
  openPage,
  presetNames,
  presets,
  startClientOnly,
  startJourney,
} from './support';

/**
 * One row per type of user: where the login lands, which menu becomes active and what it lists.
 * The entries are compared as a whole, so their order counts, and a new menu entry has to be added
 * here for each type that sees it.
 */
const areas = [
  {
    email: 'admin@tessera.test',
    path: '/administration',
    menuId: 'ADMINISTRATOR',
    entries: ['Dashboard', 'Accounts', 'Help', 'Log out'],
  },
  {
    email: 'manager@tessera.test',
    path: '/management',
    menuId: 'MANAGEMENT',
    entries: [
      'Dashboard',
      'Users',
      'Locations',
      'Zones',
      'Bookings',
      'Team week',
      'Insights',
      'Company sign-in',
      'Book',
      'My office days',
      'Help',
      'Log out',
    ],
  },
  {
    email: 'teamlead@tessera.test',
    path: '/management',
    menuId: 'TEAMMANAGER',
    entries: [
      'Dashboard',
      'Users',
      'Team',
      'Bookings',
      'Team week',
      'Insights',
      'Book',
      'My office days',
      'Help',
      'Log out',
    ],
  },
  {
    email: 'user@tessera.test',
    path: '/management',
    menuId: 'USER',
    entries: ['Dashboard', 'Book', 'My office days', 'Help', 'Log out'],
  },
];

/** Opens the side menu that the page made active and yields it. */
async function openActiveMenu(page: Page) {
  // The menu that is enabled for the current user carries this class.
  const menu = page.locator('ion-menu.menu-enabled');
  // Waits until exactly one menu is enabled. During a change of page there may be none yet, and
  // the calls below need a single element.
  await expect.poll(() => menu.count(), { timeout: 10_000 }).toBe(1);
  // Calls the menu's own method, so it works whether or not the page shows a menu button. The
  // promise is awaited in the page, so the test goes on once the opening is done.
  await menu.evaluate((element: HTMLElement & { open(): Promise<boolean> }) => element.open());
  await menu.locator('ion-item').first().waitFor({ state: 'visible' });
  return menu;
}

describe.each(presetNames)('the session on a %s', (presetName) => {
  const preset = presets[presetName];
  const journey = startJourney();

  // Takes one user type through landing page and menu. The waits come first because the
  // accessibility of a page still loading, or hidden behind an overlay, says little.
  it.each(areas)('$email lands on $path with the $menuId menu', async (area) => {
    const page = await journey.open(preset);
    await loginAs(page, area.email);
    await page.waitForURL((url) => url.pathname === area.path);
    await menuReady(page);
    await noOverlay(page);
    await checkPage(page, `the landing page of ${area.email}`);
    const menu = await openActiveMenu(page);
    expect(await menu.getAttribute('menu-id')).toBe(area.menuId);
    // Trimmed, because the text of an item can carry white space around its label.
    expect((await menu.locator('ion-item').allInnerTexts()).map((text) => text.trim())).toEqual(
      area.entries,
    );
    await checkPage(page, `the menu of ${area.email}`);
    await page.context().close();
  });

  // Each row holds a user, addresses that belong to other types, and the landing page that must
  // appear instead.
  it.each([
    ['admin@tessera.test', ['/booking/book', '/management/bookings'], '/administration'],
    ['user@tessera.test', ['/administration', '/administration/accounts'], '/management'],
  ])('leads %s from another type’s area to its own', async (email, paths, landing) => {
    const page = await journey.open(preset);
    await loginAs(page, email);
    // The login has to be finished before an address is opened directly, as that loads the app
    // anew and relies on the stored session.
    await page.waitForURL((url) => url.pathname === landing);
    for (const path of paths) {
      await page.goto(path);
      await page.waitForURL((url) => url.pathname === landing);
      await noOverlay(page);
      // Being led away is normal behaviour and must not look like an error to the user. The
      // message names the path, since one test tries several.
      expect(await page.locator('ion-toast').count(), `no failure toast after ${path}`).toBe(0);
    }
    await page.context().close();
  });

  it('offers the way back, the menu and the start page on an unknown address', async () => {
    const page = await journey.open(preset);
    await loginAs(page, 'user@tessera.test');
    await page.waitForURL((url) => url.pathname === '/management');
    await page.goto('/no/such/page');
    const notFound = page.locator('app-not-found');
    // The heading shows that the unknown address got a page of its own and no redirect.
    await notFound.getByRole('heading', { name: 'Page not found' }).waitFor();
    // The menu: beside the page on a wide window, else behind its button.
    const beside = await menuReady(page);
    await expect
      .poll(() => notFound.getByRole('button', { name: 'Open the menu' }).count())
      .toBe(beside ? 0 : 1);
    // Checked after the menu button has settled, so the page is looked at in its final layout.
    await checkPage(page, 'the not-found page');
    await notFound.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/management');
    // Going back has left the page, so it is opened a second time to try the other way out.
    await page.goto('/no/such/page');
    await notFound.getByRole('link', { name: 'Go to the start page' }).click();
    await page.waitForURL((url) => url.pathname === '/home');
    await page.context().close();
  });

  it('sends a window without a session from /management/users to the login page', async () => {
    const page = await journey.open(preset);
    await page.goto('/management/users');
    await page.waitForURL((url) => url.pathname === '/login');
    // The address changes before the form is drawn, so the button is awaited as well.
    await page.getByRole('button', { name: 'Log in' }).waitFor({ state: 'visible' });
    // After the login the user lands on the area of their type, not on the path first asked for.
    await loginAs(page, 'manager@tessera.test');
    await page.waitForURL((url) => url.pathname === '/management');
    await page.context().close();
  });

  it('shows the login page once the server has ended the session', async () => {
    const page = await journey.open(preset);
    await loginAs(page, 'ana@tessera.test');
    await page.waitForURL((url) => url.pathname === '/management');
    // A password change elsewhere ends every other session of the user.
    const elsewhere = await api(journey.server.url).login('ana@tessera.test');
    // This changes the password through a second session, which leaves the one in the browser
    // window as the one that is ended.
    await elsewhere.put(`users/password?newToken=${loginToken('ana@tessera.test', 'n3w-Secret')}`);
    // The window does not know yet that its session has ended. Reloading makes the app use the
    // stored token and find out.
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/login');
    // The dead token must be removed, not just ignored, or the next start would try it again.
    expect(await page.evaluate(() => sessionStorage.getItem('token'))).toBeNull();
    await page.context().close();
  });

  it.each([
    ['pt-PT', 'Palavra-passe', 'Entrar'],
    ['es-ES', 'Contraseña', 'Iniciar sesión'],
  ])('speaks the device language %s', async (locale, password, login) => {
    // The language comes from the browser's locale alone; nothing is chosen in the app.
    const page = await journey.open(preset, { locale });
    await page.goto('/login');
    await page.getByLabel(password).waitFor({ state: 'visible' });
    await page.getByRole('button', { name: login }).waitFor({ state: 'visible' });
    // The page declares the language without the region: 'pt-PT' gives 'pt'. Screen readers choose
    // their voice by it.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(locale.slice(0, 2));
    await checkPage(page, `the login page in ${locale}`);
    await page.context().close();
  });

  it('logs out from the menu to the start page and forgets the remembered login', async () => {
    const page = await journey.open(preset);
    await loginAs(page, 'user@tessera.test', { remember: true });
    await page.waitForURL((url) => url.pathname === '/management');
    // The remembered entry holds the choice and the e-mail. The exact comparison below would fail
    // if a password or token were stored with it.
    const remembered = await page.evaluate(() => localStorage.getItem('tessera.remember'));
    expect(JSON.parse(remembered ?? 'null')).toEqual({
      remember: true,
      email: 'user@tessera.test',
    });

    // Must be read before the logout, which empties the storage. The value is stored as JSON, so
    // it is parsed to lose its quotes before it goes into a header.
    const token: string = await page.evaluate(() => JSON.parse(sessionStorage.getItem('token')!));
    const menu = await openActiveMenu(page);
    await menu.getByText('Log out').click();
    await page.waitForURL((url) => url.pathname === '/home');
    // The server ended the session too: its token opens nothing any more.
    const own = await fetch(`${journey.server.url}/api/users/`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // Forgetting the token in the browser would not be enough; a copy of it must be refused as
    // well.
    expect(own.status).toBe(401);
    // Choosing the entry closed the menu.
    await expect
      .poll(
        () =>
          menu.evaluate((element: HTMLElement & { isOpen(): Promise<boolean> }) =>
            element.isOpen(),
          ),
        { timeout: 5_000 },
      )
      .toBe(false);
    // The start page offers the login again instead of logging in by itself.
    await page.getByRole('link', { name: 'Log in' }).waitFor({ state: 'visible' });
    await noOverlay(page);
    await checkPage(page, 'the start page');
    // Logging out undoes the ticked box: the remembered login goes along with the session.
    expect(await page.evaluate(() => localStorage.getItem('tessera.remember'))).toBeNull();
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);

    // The session is gone: the areas are closed again.
    await page.goto('/booking');
    // Opening an area afterwards behaves as for a window that never had a session.
    await page.waitForURL((url) => url.pathname === '/login');
    await page.context().close();
  });

  it('runs under the content security policy: login, the booking pages and the API docs', async () => {
    const page = await journey.open(preset);
    // Collected over the whole test and compared once at the end, so a failure lists the messages
    // of all pages visited.
    const violations: string[] = [];
    // Listens for two kinds of messages: the browser's own reports and the lines printed by the
    // script below. Both must be set up before the first page loads, or early violations would be
    // missed.
    page.on('console', (message) => {
      if (/Content Security Policy|securitypolicyviolation/i.test(message.text()))
        violations.push(message.text());
    });
    // An init script runs again in each new document, so it also covers the pages opened later,
    // including the API docs.
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (event) =>
        console.error(`securitypolicyviolation ${event.violatedDirective} ${event.blockedURI}`),
      ),
    );
    const first = await page.goto('/');
    // Makes sure that a policy is sent at all; without one the empty list at the end would prove
    // nothing.
    expect(first?.headers()['content-security-policy']).toContain("script-src 'self'");
    await page.getByRole('link', { name: 'Log in' }).waitFor({ state: 'visible' });
    await expectAccessible(page, 'the start page under the policy');
    await loginAs(page, 'user@tessera.test');
    await page.waitForURL((url) => url.pathname === '/management');
    await page.goto('/booking');
    await page
      .locator('app-summary:not(.ion-page-hidden)')
      .getByRole('button', { name: 'New booking' })
      .click();
    await page.waitForURL((url) => url.pathname === '/booking/book');
    await page
      .locator('app-book:not(.ion-page-hidden)')
      .getByRole('switch', { name: 'Floor 1' })
      .waitFor();
    // The API's documentation page lives under the same policy.
    await page.goto('/api/docs');
    // The operations are drawn by script, so seeing one shows that the documentation page really
    // runs under the policy.
    await page.locator('.swagger-ui .opblock').first().waitFor();
    expect(violations).toEqual([]);
    await page.context().close();
  });

  it('says so when the server does not answer', async () => {
    // Serves the built client from its output folder, so the app must have been built before this
    // test runs.
    const clientOnly = await startClientOnly(
      resolve(import.meta.dirname, '../app/dist/app/browser'),
    );
    try {
      // Uses the journey's browser but the address of the client-only server, where the app's
      // calls find no API.
      const page = await openPage(journey.browser, clientOnly.url, preset);
      await page.goto('/');
      const alert = page.getByRole('alertdialog');
      await alert.waitFor({ state: 'visible', timeout: 15_000 });
      await alert.getByText('Attention').waitFor({ state: 'visible' });
      await alert.getByText('No server connection').waitFor({ state: 'visible' });
      // The loading indicator must not stay behind the alert, where it would block the page after
      // closing.
      await expect.poll(() => page.locator('ion-loading').count(), { timeout: 5_000 }).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/home');
      await checkPage(page, 'the no-server alert');
      // On the web "Close" cannot end the app: it only closes the alert.
      await alert.getByRole('button', { name: 'Close' }).click();
      await alert.waitFor({ state: 'hidden' });
      // The retry button belongs to the alert, so none may remain once it is closed.
      await expect.poll(() => page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
      await page.context().close();
    } finally {
      // Runs after a failed check too, so the extra server does not outlive the test.
      await clientOnly.close();
    }
  });
});
