/*
 * Drives the people pages in a browser and checks the outcome on screen, in the mail and through
 * the API. The tests run once per preset, and the tests of one preset share one journey, whose
 * server both the pages and the API sessions talk to. A test logs in, usually reaches the users
 * list through openUsers, and works on from there with the small helpers for pick lists and
 * imports. API logins serve as a second opinion on what the server has stored. The password test
 * comes last: it replaces the manager's demo password, with which the tests before it log in.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  api,
  ApiError,
  DEMO_PASSWORD,
  expectAccessible,
  expectLoginAfterLink,
  loginAs,
  noOverlay,
  records,
  presetNames,
  presets,
  shown,
  startJourney,
} from './support';
import { mailedLink, toastText } from './support/outbox';

// The people pages against the real server and the demo account: Marta Manager runs it, Tiago
// Lead leads Ana and Rui, Sofia, Pedro and Inês belong to no team.

async function openUsers(page: Page): Promise<Locator> {
  // Needs a page that is already logged in, because without a session this address leads to the
  // login page.
  await page.goto('/management/users');
  // A locator is looked up again at each use, so callers can keep this one while they visit a form
  // and use it once they are back on the list.
  const list = shown(page, 'app-users');
  // Waits for a first record, so an empty list would time out here. Checks that follow, such as a
  // button count of 0, then speak about a drawn list and not about a blank page.
  await records(list).first().waitFor();
  await noOverlay(page);
  return list;
}

/** Picks an entry of the pick list on screen and confirms it. */
async function pick(page: Page, entry: string): Promise<void> {
  // The alert is looked up on the page and not inside a form. The exact name keeps an entry from
  // matching a longer one that contains it.
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: entry, exact: true }).click();
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The alert must be out of the document before the next one opens. Choosing a location and then
  // a zone uses the same selector twice, and two alerts at once would make it ambiguous.
  await alert.waitFor({ state: 'detached' });
  await noOverlay(page);
}

/** From the users list through the information dialog to the import page. */
async function openImport(page: Page, list: Locator): Promise<Locator> {
  // Starts on the users list with no dialog open. The information dialog is then looked up on the
  // page, as it is not part of the list.
  await list.getByRole('button', { name: 'Add users' }).click();
  await list.getByRole('button', { name: 'Import users' }).click();
  const info = page.locator('ion-modal.import-info');
  // The pattern accepts any capitals but nothing around the word. Waiting for the button first
  // makes the accessibility check see the finished dialog.
  await info.getByRole('button', { name: /^ok$/i }).waitFor();
  await expectAccessible(page, 'the import information');
  await info.getByRole('button', { name: /^ok$/i }).click();
  await page.waitForURL((url) => url.pathname === '/management/users/create-many');
  return shown(page, 'app-user-create-many');
}

async function chooseFile(importPage: Locator, name: string, text: string): Promise<void> {
  await importPage.locator('input[type="file"]').setInputFiles({
    name,
    mimeType: 'text/csv',
    buffer: Buffer.from(text, 'utf8'),
  });
}

/**
 * Gives 'line-through' or 'none' for the element itself. This CSS property is not inherited, so
 * the locator must point at the very element that carries the line; a child of a struck element
 * would read 'none'.
 */
const struck = (name: Locator) => name.evaluate((e) => getComputedStyle(e).textDecorationLine);

describe.each(presetNames)('people on a %s', (presetName) => {
  const preset = presets[presetName];
  // One journey for the whole block. Tests open their own windows from it and close the browser
  // context at the end, so no login carries over from one window to the next.
  const journey = startJourney();

  // Follows one account from the form to the first login: the manager's window creates it, the
  // mailed link activates it in a fresh window, and an API login reads back what was stored.
  it('a manager adds a user, who is mailed the link, confirms and logs in', async () => {
    const page = await journey.open(preset);
    await loginAs(page, 'manager@tessera.test');
    const list = await openUsers(page);
    await expectAccessible(page, 'the users list');
    await list.getByRole('button', { name: 'Add users' }).click();
    await list.getByRole('button', { name: 'New user' }).click();
    await page.waitForURL((url) => url.pathname === '/management/users/create');

    const form = shown(page, 'app-user-create');
    // Kept as a locator so that the same button can be checked twice: disabled while the location
    // and zone are missing, enabled once the form is filled.
    const register = form.getByRole('button', { name: 'Create user' });
    await form.getByLabel('Name').fill('Nuno Novo');
    // Sub-domains are addresses like any other.
    await form.getByLabel('E-mail').fill('nuno@mail.tessera.test');
    // Name and e-mail alone are not enough to create a user.
    expect(await register.isDisabled()).toBe(true);
    await form.getByRole('button', { name: /^Zone/ }).click();
    // The zone list depends on the location, so this click must open nothing. The same click after
    // the location is picked does open the list.
    expect(await page.locator('ion-alert').count()).toBe(0); // no location chosen yet
    await form.getByRole('button', { name: /^Location/ }).click();
    await pick(page, 'Porto Office');
    await form.getByRole('button', { name: /^Zone/ }).click();
    await pick(page, 'Ground Floor');
    // Switches on one role and then the other to show that they exclude each other. Team manager
    // is the later choice, so TEAMMANAGER is what the stored user must have at the end.
    await form.getByRole('switch', { name: 'Manager', exact: true }).click();
    await form.getByRole('switch', { name: 'Team manager' }).click();
    // The other role switches off with the next rendering, not within the click.
    await expect
      .poll(() => form.getByRole('switch', { name: 'Manager', exact: true }).isChecked())
      .toBe(false);
    await expectAccessible(page, 'the filled creation form');
    // Polled because the button follows the form's state with a later rendering; a single look
    // could still find it disabled.
    await expect.poll(() => register.isDisabled()).toBe(false);
    await register.click();

    await page.waitForURL((url) => url.pathname === '/management/users');
    await expect.poll(() => list.getByText('Nuno Novo').count(), { timeout: 15_000 }).toBe(1);
    // The link is read from the mail the server sent, so this step also proves that creating the
    // user sent one.
    const link = await mailedLink(journey.server, 'nuno@mail.tessera.test');
    expect(link.pathname).toMatch(/^\/users\/confirmation\//);
    await page.context().close();

    const newcomer = await journey.open(preset);
    // Passing just the path opens the link on the address this window was set up with, whatever
    // host the mail names.
    await newcomer.goto(link.pathname);
    await newcomer.getByLabel('New password').fill('novo-secret');
    await newcomer.getByLabel('Repeat the password').fill('novo-secret');
    await newcomer.getByRole('button', { name: 'Activate' }).click();
    await expectLoginAfterLink(newcomer, 'nuno@mail.tessera.test', 'Your account is active');
    await loginAs(newcomer, 'nuno@mail.tessera.test', { password: 'novo-secret' });
    await newcomer.waitForURL((url) => url.pathname === '/management');
    // Logging in through the API with the new password proves the activation independently of the
    // page, and the session's user shows the role, location and zone picked in the form.
    const stored = await api(journey.server.url).login('nuno@mail.tessera.test', 'novo-secret');
    expect(stored.user).toMatchObject({
      userType: 'TEAMMANAGER',
      location: { name: 'Porto Office' },
      zone: { name: 'Ground Floor' },
    });
    await newcomer.context().close();
  });

  // Covers the ways a spreadsheet export can differ from a plain file: a byte order mark, CR LF
  // line ends, blank lines between and after the rows, and several spellings of yes and no.
  it('a manager imports a file with CR LF ends and blank lines', async () => {
    const page = await journey.open(preset);
    await loginAs(page, 'manager@tessera.test');
    const list = await openUsers(page);
    // The manual of the file opens outside the app, as a PDF.
    await list.getByRole('button', { name: 'Add users' }).click();
    await list.getByRole('button', { name: 'Import users' }).click();
    const manual = page.locator('ion-modal.import-info').getByRole('button', { name: /^manual$/i });
    // The wait for the new tab must start before the click. Awaited one after the other, the tab
    // could open before anybody listens, and the wait would time out.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), manual.click()]);
    await tab.waitForURL((url) => url.pathname === '/repository/manual/manual_upload.pdf');
    await tab.close();
    // Opening the manual also closes the dialog. It has to be gone before openImport goes through
    // the same buttons again.
    await page.locator('ion-modal.import-info').waitFor({ state: 'detached' });
    await noOverlay(page);

    const importPage = await openImport(page, list);
    const send = importPage.getByRole('button', { name: 'Import the users' });
    // Without a file there is nothing to send.
    expect(await send.isDisabled()).toBe(true);

    // Four line ends but two rows: the blank lines do not count. 'TRUE' must become parking access
    // and 'no' must become none, which the API check at the end of the test confirms.
    const team =
      '\uFEFFLia Lopes;lia@tessera.test;TRUE;USER;Lisbon HQ;Floor 1\r\n\r\n' +
      'Rita Reis;rita@tessera.test;no;MANAGER;Porto Office;Ground Floor\r\n\r\n';
    await chooseFile(importPage, 'team.csv', team);
    await expect
      .poll(() => importPage.getByText('All 2 rows can be imported.').count(), { timeout: 15_000 })
      .toBe(1);
    // Splitting at runs of line breaks makes the comparison independent of the gap between name
    // and e-mail. The exact match on 'Lia Lopes' also shows that the byte order mark did not end
    // up in the first name.
    const rows = await importPage.locator('li.row').allInnerTexts();
    expect(rows.map((text) => text.split(/\n+/))).toEqual([
      ['Lia Lopes', 'lia@tessera.test'],
      ['Rita Reis', 'rita@tessera.test'],
    ]);
    await expectAccessible(page, 'the checked import');

    // A file that cannot be read replaces the good one's preview by nothing, and says why.
    await chooseFile(importPage, 'short.csv', 'Lia Lopes;lia@tessera.test;TRUE\nRita Reis;rita\n');
    expect(await toastText(page)).toContain(
      'Line 2 has 2 fields separated by ";"; a line of this file has 6, of which the first 3 are required.',
    );
    await expect.poll(() => importPage.locator('li.row').count()).toBe(0);
    expect(await send.isDisabled()).toBe(true);
    // The good file is chosen again to show that a failed one leaves the page usable.
    await chooseFile(importPage, 'team.csv', team);
    await expect
      .poll(() => importPage.getByText('All 2 rows can be imported.').count(), { timeout: 15_000 })
      .toBe(1);
    await send.click();

    await page.waitForURL((url) => url.pathname === '/management/users');
    await expect.poll(() => list.getByText('Lia Lopes').count(), { timeout: 15_000 }).toBe(1);
    // The link itself is not needed; finding it shows that an imported user gets a mail as well.
    await mailedLink(journey.server, 'rita@tessera.test');
    const manager = await api(journey.server.url).login('manager@tessera.test');
    const users =
      await manager.get<{ email: string; parkingAccess: boolean; userType: string }[]>(
        'users/account',
      );
    // Compares length and order too, so exactly these two must come back, Lia before Rita. The
    // other users are filtered out by the start of their address.
    expect(users.filter((u) => /^(lia|rita)@/.test(u.email))).toMatchObject([
      { email: 'lia@tessera.test', parkingAccess: true, userType: 'USER' },
      { email: 'rita@tessera.test', parkingAccess: false, userType: 'MANAGER' },
    ]);
    await page.context().close();
  });

  it('an import with two bad rows shows both reasons and writes nothing; the fixed file imports', async () => {
    const page = await journey.open(preset);
    await loginAs(page, 'manager@tessera.test');
    const importPage = await openImport(page, await openUsers(page));
    const manager = await api(journey.server.url).login('manager@tessera.test');
    // Counted at the start instead of assuming a number, so the test does not depend on how many
    // users there already are.
    const before = (await manager.get<unknown[]>('users/account')).length;

    // This row is valid in both files. In the first it must be held back because of its
    // neighbours.
    const good = 'Vera Vaz;vera@tessera.test;false;USER;Lisbon HQ;Floor 1';
    await chooseFile(
      importPage,
      'bad.csv',
      `${good}\n\nJoão Jorge;joao@;false;USER;Lisbon HQ;Floor 1\nSara Sá;sara@tessera.test;false;BOSS;Lisbon HQ;Attic\n`,
    );
    // Bad rows are a subset of the rows shown: two carry the extra class, while the list below
    // still counts three.
    const bad = importPage.locator('li.row.bad');
    await expect.poll(() => bad.count(), { timeout: 15_000 }).toBe(2);
    expect(await bad.nth(0).innerText()).toContain('Line 3 of the file');
    expect(await bad.nth(0).innerText()).toContain('The e-mail address is not valid.');
    expect(await bad.nth(1).innerText()).toContain('Line 4 of the file');
    expect(await bad.nth(1).innerText()).toContain(
      'The role must be USER, MANAGER or TEAMMANAGER.',
    );
    // Sara's row has two mistakes, the role BOSS and the zone Attic, and both are reported
    // together.
    expect(await bad.nth(1).innerText()).toContain('The location has no zone with this name.');
    expect(await importPage.locator('li.row').count()).toBe(3);
    expect(
      await importPage.getByText('2 of 3 rows cannot be imported.', { exact: false }).count(),
    ).toBe(1);
    const send = importPage.getByRole('button', { name: 'Import the users' });
    expect(await send.isDisabled()).toBe(true);
    await expectAccessible(page, 'the import report');
    // Asked from the server: checking the file has stored not even the good row.
    expect((await manager.get<unknown[]>('users/account')).length).toBe(before);

    await chooseFile(
      importPage,
      'bad.csv',
      `${good}\nJoão Jorge;joao@tessera.test;false;USER;Lisbon HQ;Floor 1\nSara Sá;sara@tessera.test;false;USER;Lisbon HQ;Floor 2\n`,
    );
    await expect
      .poll(() => importPage.getByText('All 3 rows can be imported.').count(), { timeout: 15_000 })
      .toBe(1);
    await send.click();
    await page.waitForURL((url) => url.pathname === '/management/users');
    // The three rows of the corrected file arrive together, so the count goes from before to
    // before + 3.
    await expect
      .poll(async () => (await manager.get<unknown[]>('users/account')).length, { timeout: 15_000 })
      .toBe(before + 3);
    await page.context().close();
  });

  it('a team manager sees the list without the add button and adds a user to the team', async () => {
    const page = await journey.open(preset);
    await loginAs(page, 'teamlead@tessera.test');
    const list = await openUsers(page);
    // A count does not wait for anything. It means something here because openUsers has already
    // waited for the list to be drawn.
    expect(await list.getByRole('button', { name: 'Add users' }).count()).toBe(0);

    // Another user's record is read-only.
    await list.getByText('Sofia Martins').click();
    await page.waitForURL((url) => /\/management\/users\/detail\/\d+$/.test(url.pathname));
    const other = shown(page, 'app-user-detail');
    await other.getByText('You can see this user but not change them.', { exact: false }).waitFor();
    // Looked at after the read-only notice has appeared, when the page knows what this user may
    // do.
    expect(await other.getByRole('button', { name: 'Save changes' }).count()).toBe(0);
    await expectAccessible(page, 'a read-only user');
    await page.goBack();

    await list.getByText('Tiago Lead').click();
    const own = shown(page, 'app-user-detail');
    await own.getByRole('button', { name: 'Team', exact: true }).click();
    await page.waitForURL((url) => url.pathname.endsWith('/users-team-manager'));
    const team = shown(page, 'app-users-team-manager');
    // The two members at the start are Ana and Rui; the steps below take the number to 3 and back
    // to 2.
    await expect.poll(() => records(team).count(), { timeout: 15_000 }).toBe(2);
    await noOverlay(page);
    await expectAccessible(page, 'the team');

    // Adding takes two alerts in a row: first one with an input, confirmed here without typing,
    // then the list of users to pick from. The first must be gone before the second is looked up
    // by the same selector.
    await team.getByRole('button', { name: 'Add to the team' }).click();
    const ask = page.locator('ion-alert');
    await ask.locator('input').waitFor();
    await ask.getByRole('button', { name: 'Ok' }).click();
    await ask.waitFor({ state: 'detached' });
    const alert = page.locator('ion-alert');
    // Waits for the entries first, otherwise the count of 0 below would also hold for a list that
    // is still empty.
    await alert.getByRole('radio').first().waitFor();
    // The team manager is not offered as a member of the own team.
    expect(await alert.getByRole('radio', { name: 'Tiago Lead' }).count()).toBe(0);
    await pick(page, 'Sofia Martins');
    await expect.poll(() => records(team).count(), { timeout: 15_000 }).toBe(3);

    // Removing asks first; cancelling keeps the member.
    const sofia = records(team, { hasText: 'Sofia Martins' });
    // A card hides its remove button behind the options; a table row shows it.
    const options = sofia.getByRole('button', { name: /^Options/ });
    // Presets show the team either way, so the options are opened where they exist. The second
    // removal below needs no such step.
    if (await options.count()) await options.click();
    await sofia.getByRole('button', { name: /^Remove from the team/ }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    // The alert is already detached, so the count reflects the cancelled question: still three.
    expect(await records(team).count()).toBe(3);
    await sofia.getByRole('button', { name: /^Remove from the team/ }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => records(team).count(), { timeout: 15_000 }).toBe(2);
    await page.context().close();
  });

  // Disabling is checked from both sides: how the list shows the user, and whether the server
  // still lets them in.
  it('a user edited to disabled is struck through and cannot log in', async () => {
    const page = await journey.open(preset);
    await loginAs(page, 'manager@tessera.test');
    const list = await openUsers(page);
    await list.getByText('Pedro Alves').click();
    const detail = shown(page, 'app-user-detail');
    const save = detail.getByRole('button', { name: 'Save changes' });
    // The save button becoming enabled is the sign that the record has loaded; switching earlier
    // could work on an unfilled form.
    await expect.poll(() => save.isDisabled(), { timeout: 15_000 }).toBe(false);
    await noOverlay(page);
    await expectAccessible(page, 'the user detail');
    await detail.getByRole('switch', { name: 'Active' }).click();
    await save.click();

    await page.waitForURL((url) => url.pathname === '/management/users');
    const name = list.locator('.name', { hasText: 'Pedro Alves' });
    await expect.poll(() => struck(name), { timeout: 15_000 }).toBe('line-through');
    // The line belongs to the name alone; the e-mail beside it must stay plain. The selector names
    // two places because the address may sit in a card or in a table cell.
    expect(await struck(list.locator('.quiet, td', { hasText: 'pedro@tessera.test' }))).toBe(
      'none',
    );
    // Expects the API's own error type, so some unrelated exception would not pass as a refused
    // login.
    await expect(api(journey.server.url).login('pedro@tessera.test')).rejects.toBeInstanceOf(
      ApiError,
    );
    await page.context().close();
  });

  it('a long users list loads its next page as it scrolls and searches on the server', async () => {
    const manager = await api(journey.server.url).login('manager@tessera.test');
    // The time in base 36 marks this run's users, so that searches for them cannot hit users of
    // another run.
    const stamp = Date.now().toString(36);
    // The import needs names of an existing location and zone; the manager's own are certain to
    // exist.
    const home = manager.user as { location: { name: string }; zone: { name: string } };
    // 45 users are more than the first page of 40, so a second page is guaranteed. Names carry a
    // padded number and addresses a plain one: index 3 gives 'Página 03' and 'page3-'.
    await manager.post('users/create_bulk', {
      users: Array.from({ length: 45 }, (_, i) => ({
        name: `Página ${String(i).padStart(2, '0')} ${stamp}`,
        email: `page${i}-${stamp}@tessera.test`,
        parkingAccess: false,
        userType: 'USER',
        locationName: home.location.name,
        zoneName: home.zone.name,
      })),
    });
    const page = await journey.open(preset);
    await loginAs(page, 'manager@tessera.test');
    const list = await openUsers(page);
    const cards = records(list);
    expect(await cards.count()).toBe(40);

    // Calls the scroll method of the Ionic content element with a duration of 0, which jumps to
    // the end without animation and triggers the next page.
    await list
      .locator('ion-content')
      .evaluate((content) =>
        (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
      );
    // The next page comes in below the first: the cards drawn so far stay.
    const first = await cards.first().textContent();
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(40);
    // The same first card shows that the new page was appended and did not replace the old one.
    expect(await cards.first().textContent()).toBe(first);

    // Without the accent and in capitals; the server answers only the one match.
    await list.locator('ion-searchbar input').fill(`PAGINA 07 ${stamp.toUpperCase()}`);
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(1);
    await list.getByText(`Página 07 ${stamp}`).waitFor();
    // Searches by address. The dash after the number keeps page13 and page30 out of the result.
    await list.locator('ion-searchbar input').fill(`page3-${stamp}`);
    // The count may still be 1 from the search before, so it is the name below that proves the new
    // answer has arrived.
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(1);
    await list.getByText(`Página 03 ${stamp}`).waitFor();
    await page.context().close();
  });

  // Saving must renew the session in this window, while the old password stops working on the
  // server.
  it('a manager changes the own password and stays logged in', async () => {
    const page = await journey.open(preset);
    await loginAs(page, 'manager@tessera.test');
    const list = await openUsers(page);
    await list.getByText('Marta Manager').click();
    const detail = shown(page, 'app-user-detail');
    const save = detail.getByRole('button', { name: 'Save changes' });
    await expect.poll(() => save.isDisabled(), { timeout: 15_000 }).toBe(false);
    await noOverlay(page);

    await detail.getByLabel('New password', { exact: true }).fill('marta-new');
    // Differs in the last letter on purpose. The attempt must fail with a message and leave the
    // form open for the correction.
    await detail.getByLabel('Repeat the new password').fill('marta-neu');
    await save.click();
    expect(await toastText(page)).toContain('The two passwords are not the same.');
    // Just the repetition is typed again; the first field has kept its value.
    await detail.getByLabel('Repeat the new password').fill('marta-new');
    await save.click();

    await page.waitForURL((url) => url.pathname === '/management/users');
    // Still logged in: the list loads again with the renewed session.
    await page.reload();
    await shown(page, 'app-users').getByText('Marta Manager').waitFor({ timeout: 15_000 });
    await expect(
      api(journey.server.url).login('manager@tessera.test', DEMO_PASSWORD),
    ).rejects.toBeInstanceOf(ApiError);
    // No expectation is needed: a refused login rejects and fails the test.
    await api(journey.server.url).login('manager@tessera.test', 'marta-new');
    await page.context().close();
  });
});
