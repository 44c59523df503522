/*
 * Drives the account pages in a browser, once for each preset, and compares what they show with
 * the mails sent and the API's answers. The tests of one preset share a journey, its server and
 * the administrator's page, and they build on each other: the first creates and confirms an
 * account, and later ones look it up by name, so the filter test must run before the rename or
 * cope with the new name. The last test replaces the administrator's password, so anything that
 * logs in with the old one has to come before it. Other people get pages of their own, closed when
 * their part is done.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  checkPage,
  choosePassword,
  expectLoginAfterLink,
  DEMO_PASSWORD,
  expectAccessible,
  loginAs,
  noOverlay,
  records,
  openMenuEntry,
  presetNames,
  presets,
  shown,
  startJourney,
} from './support';
import { mailedLink, toastText } from './support/outbox';

// The life of a customer account: the administrator opens it, its first manager confirms it by
// the mailed link and logs in; the administrator adds users, who confirm the same way.

describe.each(presetNames)('accounts on a %s', (presetName) => {
  const preset = presets[presetName];
  const accountName = `Acme ${presetName} Lda`;
  // The dot before the @ and the four-label domain try the form's address check with more than a
  // plain address. The preset's name in this and the account name gives each run its own records.
  const managerEmail = `first.manager@mail.acme-${presetName}.co.uk`;
  const journey = startJourney();
  // Opened and logged in once, then kept for the whole preset. The later tests begin with a goto,
  // so they do not depend on the page where the one before stopped.
  let admin: Page;

  beforeAll(async () => {
    admin = await journey.open(preset);
    await loginAs(admin, 'admin@tessera.test');
  });

  it('creates an account whose first manager confirms it by the mail and logs in', async () => {
    await openMenuEntry(admin, 'Accounts');
    // The whole path is compared and the query left out, so the creation form's longer path would
    // not pass for the list.
    await admin.waitForURL((url) => url.pathname === '/administration/accounts');
    // A locator finds its element anew at each use, so this one still serves after the visit to
    // the creation form and after the reload at the end.
    const list = shown(admin, 'app-accounts');
    await list.getByText('Demo Company').waitFor({ state: 'visible' });
    await noOverlay(admin);
    await expectAccessible(admin, 'the accounts list');

    await list.getByRole('button', { name: 'New account' }).click();
    await admin.waitForURL((url) => url.pathname === '/administration/accounts/create');
    const form = shown(admin, 'app-account-create');
    const create = form.getByRole('button', { name: 'Create account' });
    await form.getByLabel('Organisation name').fill(accountName);
    await form.getByLabel("First manager's name").fill('Joana Pereira');
    await form.getByLabel("First manager's e-mail").fill(managerEmail);
    // fill returns without waiting for the form to react, so the button's state is polled; a
    // single read could still see the state before the change.
    await expect.poll(() => create.isDisabled()).toBe(false); // a sub-domain address is good
    await form.getByLabel('Organisation name').fill('Acme');
    await expect.poll(() => create.isDisabled()).toBe(true); // a name of four characters is not
    // Puts the full name back, since later steps and tests find the account by it.
    await form.getByLabel('Organisation name').fill(accountName);
    await expect.poll(() => create.isDisabled()).toBe(false);
    await expectAccessible(admin, 'the account creation');
    await create.click();

    await admin.waitForURL((url) => url.pathname === '/administration/accounts');
    await list.getByText(accountName).waitFor({ state: 'visible' });
    // The text filter is applied at each use as well: the card read as Pending here is read as
    // Active at the end of the test.
    const card = records(list, { hasText: accountName });
    // type and state in words, the day with its weekday (the browser's locale is en-US)
    expect(await card.innerText()).toMatch(
      /Customer\s+Pending, [A-Z][a-z]+day, [A-Z][a-z]+ \d{1,2}, \d{4}/,
    );

    // The mail is sent again from the account's page; only the newest link is good.
    const first = await mailedLink(journey.server, managerEmail);
    await card.click();
    const detail = shown(admin, 'app-account-detail');
    const resend = detail.getByRole('button', { name: 'Send the activation e-mail again' });
    await resend.waitFor({ state: 'visible' });
    await noOverlay(admin);
    await resend.click();
    const link = await mailedLink(journey.server, managerEmail, 2);
    expect(link.pathname).toMatch(/^\/account\/confirmation\//);
    // The resend must make a new link, not mail the same one twice. With equal paths, the later
    // check that the first link is dead would only repeat the check of the used one.
    expect(link.pathname).not.toBe(first.pathname);
    await noOverlay(admin);
    expect(await toastText(admin)).toContain('The confirmation mail was sent again');
    // A success text does not rule out an error toast beside it, so the red ones are counted too.
    expect(await admin.locator('ion-toast[color="danger"]').count()).toBe(0);
    // Returns to the list, so that the reload at the end of the test loads the list and finds the
    // card there.
    await admin.goBack();
    // The manager has a browser context apart from the administrator's, not logged in, as the link
    // must work for someone without a session.
    const manager = await journey.open(preset);
    // Only the path of the mailed link is followed; the host comes from the page's base address.
    await manager.goto(link.pathname);
    const activate = manager.getByRole('button', { name: 'Activate account' });
    await activate.waitFor({ state: 'visible' });
    await expectAccessible(manager, 'the account confirmation');
    // Five characters in both fields are enough. Then the repeat alone drops to four, which shows
    // that its length counts too. It is not the difference that disables the button: the next step
    // submits two unequal passwords of sufficient length.
    await manager.getByLabel('New password').fill('abcde');
    await manager.getByLabel('Repeat the password').fill('abcde');
    await expect.poll(() => activate.isDisabled()).toBe(false);
    await manager.getByLabel('Repeat the password').fill('abcd');
    await expect.poll(() => activate.isDisabled()).toBe(true); // four characters are too few
    // The repeat differs only in the case of its first letter, so the comparison has to be
    // case-sensitive. The refusal must not use up the link, because the next call activates the
    // account with it.
    await choosePassword(manager, 'Activate account', 'Joana-2026', 'joana-2026');
    expect(await toastText(manager)).toContain('The two passwords are not the same.');
    await choosePassword(manager, 'Activate account', 'Joana-2026');
    await expectLoginAfterLink(manager, managerEmail, 'Your account is active');

    await loginAs(manager, managerEmail, { password: 'Joana-2026' });
    // A customer's manager lands on /management, while the administrator's dashboard is at
    // /administration.
    await manager.waitForURL((url) => url.pathname === '/management');
    await shown(manager, 'app-dashboard').waitFor({ state: 'visible' });

    // The new account's dashboard leads to what makes an office: each step a link until done.
    const steps = shown(manager, 'app-dashboard').getByRole('region', { name: 'First steps' });
    // A function, so that each poll reads the page again. A finished step is no longer a link and
    // drops out of these texts.
    const links = () => steps.getByRole('link').allInnerTexts();
    await expect
      .poll(links)
      .toEqual([
        'A location, the site where your office is',
        'A zone of the location, such as a floor',
        'The places of a zone: seats, meeting rooms or parking spaces',
        'The users who book them',
      ]);
    await noOverlay(manager);
    await checkPage(manager, "a new account's dashboard");
    const joana = await api(journey.server.url).login(managerEmail, 'Joana-2026');
    // The location is made through the API, so the open dashboard is not told of it. The click
    // below depends on that: the first step must still be a link.
    await joana.post('locations/create', { name: 'Head Office', detail: 'Main street 1' });
    await steps.getByRole('link', { name: /^A location/ }).click();
    await manager.waitForURL((url) => url.pathname === '/management/locations/create');
    // Nothing is saved in the form. The visit checks where the link leads, and coming back gives
    // the dashboard the occasion to notice the new location.
    await manager.goBack();
    await manager.waitForURL((url) => url.pathname === '/management');
    // Four links less the finished one leave three. The finished step stays in the list as its
    // first item, marked as done.
    await expect.poll(() => links().then((texts) => texts.length)).toBe(3);
    expect(await steps.getByRole('listitem').first().innerText()).toContain('(done)');
    await steps.getByRole('link', { name: /^A zone/ }).click();
    // Both id parts are literal words in this path, not patterns for a number.
    await manager.waitForURL((url) => url.pathname === '/management/zones/id/create/id');

    // The link works once, and the first one no longer works.
    await manager.goto(first.pathname);
    // A dead link still opens the form; the refusal comes as a toast once the password is sent.
    await choosePassword(manager, 'Activate account', 'Other-2026');
    expect(await toastText(manager)).toContain(
      'This link is invalid, has already been used or has expired.',
    );
    // Now the newer link, which is dead because it has served its activation. The message is the
    // same as for the replaced one.
    await manager.goto(link.pathname);
    await choosePassword(manager, 'Activate account', 'Other-2026');
    expect(await toastText(manager)).toContain(
      'This link is invalid, has already been used or has expired.',
    );
    await manager.context().close();

    // The list on this page was loaded before the manager activated the account, so it is loaded
    // again before the state is read.
    await admin.reload();
    await list.getByText(accountName).waitFor({ state: 'visible' });
    expect(await card.innerText()).toContain('Active');
  });

  it("keeps the creation form when the manager's address is taken", async () => {
    await admin.goto('/administration/accounts/create');
    const form = shown(admin, 'app-account-create');
    await form.getByLabel('Organisation name').fill('Second Demo Company');
    await form.getByLabel("First manager's name").fill('Marta Again');
    // A user of the demo data already holds this address. The other fields are filled in properly,
    // so the form lets the request go and the refusal comes from the server.
    await form.getByLabel("First manager's e-mail").fill('manager@tessera.test');
    await form.getByRole('button', { name: 'Create account' }).click();
    expect(await toastText(admin)).toContain('A user with this e-mail address already exists.');
    // Checked after the toast, when the answer has arrived: an unchanged path and a filled field
    // then mean that the form was kept, not that it had yet to react.
    expect(new URL(admin.url()).pathname).toBe('/administration/accounts/create');
    expect(await form.getByLabel('Organisation name').inputValue()).toBe('Second Demo Company');
  });

  it('filters and orders the accounts', async () => {
    await admin.goto('/administration/accounts');
    const list = shown(admin, 'app-accounts');
    await list.getByText(accountName).waitFor({ state: 'visible' });
    await noOverlay(admin);
    await list.locator('ion-searchbar input').fill('master');
    await expect.poll(() => records(list).allInnerTexts()).toHaveLength(1);
    // innerText accepts a single match only, so the wait for one record above has to come first.
    expect(await records(list).innerText()).toContain('Tessera');
    // Empties the search, since the order of a single record would prove nothing.
    await list.locator('ion-searchbar input').fill('');

    // The wait is set up before the click, because a request sent during the click would be missed
    // by one started afterwards. It also shows that sorting asks the server again.
    const asked = admin.waitForRequest((r) => r.url().includes('/accounts?order=desc'));
    await list.getByRole('button', { name: 'Sort from Z to A' }).click();
    await asked;
    await noOverlay(admin);
    const names = await list.locator('.name').allInnerTexts();
    // sort and reverse change their array in place, so they work on a copy; otherwise the list
    // would be compared with itself. For example B, A is copied, sorted to A, B and reversed to B,
    // A, which matches.
    expect(names).toEqual([...names].sort().reverse());
    const again = admin.waitForRequest((r) => r.url().includes('/accounts?order=asc'));
    await list.getByRole('button', { name: 'Sort from A to Z' }).click();
    await again;
  });

  it('renames an account, which has no mail left to resend, and adds two users who confirm', async () => {
    await admin.goto('/administration/accounts');
    const list = shown(admin, 'app-accounts');
    await records(list, { hasText: accountName }).click();
    // The account's id stays in the path on the users pages too, and the API calls further down
    // read it from there.
    await admin.waitForURL((url) => /^\/administration\/accounts\/detail\/\d+$/.test(url.pathname));
    const detail = shown(admin, 'app-account-detail');
    await detail.getByLabel('Organisation name').waitFor({ state: 'visible' });
    await noOverlay(admin);
    await expectAccessible(admin, 'the account detail');

    // A confirmed account has no mail to send again: the server says so.
    await detail.getByRole('button', { name: 'Send the activation e-mail again' }).click();
    expect(await toastText(admin)).toContain('This account has already been confirmed.');
    await noOverlay(admin);

    const sent = admin.waitForRequest((r) => r.method() === 'PUT');
    await detail.getByLabel('Organisation name').fill(`${accountName} II`);
    await detail.getByRole('button', { name: 'Save changes' }).click();
    // A rename sends these three keys and nothing else, so the account's type is not part of it. A
    // request without a body counts as an empty object and fails the comparison with an empty
    // list.
    expect(Object.keys(JSON.parse((await sent).postData() ?? '{}')).sort()).toEqual([
      'enabled',
      'id',
      'name',
    ]);
    await admin.waitForURL((url) => url.pathname === '/administration/accounts');
    await list.getByText(`${accountName} II`).waitFor({ state: 'visible' });

    // hasText matches part of a text, so the old name would find this card as well; the suffix
    // makes sure the rename has arrived.
    await records(list, { hasText: `${accountName} II` }).click();
    await detail.getByRole('button', { name: 'Users of this account' }).click();
    await admin.waitForURL((url) => url.pathname.endsWith('/users'));
    const users = shown(admin, 'app-account-users');
    await users.getByText(managerEmail).waitFor({ state: 'visible' });
    await noOverlay(admin);
    await expectAccessible(admin, 'the account users');

    // One user with the role and one without, so both positions of the Manager switch get saved.
    // The first is edited later, the second confirms by mail.
    const people = [
      { name: 'Carla Mendes', email: `carla@acme-${presetName}.pt`, manager: true },
      { name: 'Duarte Lopes', email: `duarte@acme-${presetName}.pt`, manager: false },
    ];
    for (const person of people) {
      await users.getByRole('button', { name: 'New user' }).click();
      await admin.waitForURL((url) => url.pathname.endsWith('/users/create'));
      const form = shown(admin, 'app-account-users-create');
      await form.getByLabel('Name').fill(person.name);
      await form.getByLabel('E-mail').fill(person.email);
      // The switch starts off: one click makes the first user a MANAGER, and the second, left
      // alone, comes out as USER in the API's answer.
      if (person.manager) await form.getByRole('switch', { name: 'Manager' }).click();
      await form.getByRole('switch', { name: 'Parking access' }).click();
      await expectAccessible(admin, 'the account user creation');
      await form.getByRole('button', { name: 'Create user' }).click();
      await admin.waitForURL((url) => url.pathname.endsWith('/users'));
      await users.getByText(person.email).waitFor({ state: 'visible' });
    }

    // Despite its name, this client is logged in as the administrator. It reads the users here and
    // again after the edit.
    const carla = await api(journey.server.url).login('admin@tessera.test');
    const accountUsers = await carla.get<{ email: string; userType: string }[]>(
      `accounts/${admin.url().match(/detail\/(\d+)/)![1]}/users`,
    );
    // Both sides are sorted, so the server's order does not matter, but the three users must be
    // the only ones.
    expect(accountUsers.map((u) => [u.email, u.userType]).sort()).toEqual(
      [
        [people[0].email, 'MANAGER'],
        [people[1].email, 'USER'],
        [managerEmail, 'MANAGER'],
      ].sort(),
    );

    const link = await mailedLink(journey.server, people[1].email);
    // An added user confirms under /users, whereas the account's first manager did so under
    // /account.
    expect(link.pathname).toMatch(/^\/users\/confirmation\//);
    const newcomer = await journey.open(preset);
    await newcomer.goto(link.pathname);
    await newcomer.getByRole('button', { name: 'Activate' }).waitFor({ state: 'visible' });
    await expectAccessible(newcomer, 'the user confirmation');
    await choosePassword(newcomer, 'Activate', 'Duarte-2026');
    await expectLoginAfterLink(newcomer, people[1].email, 'Your account is active');
    await loginAs(newcomer, people[1].email, { password: 'Duarte-2026' });
    await newcomer.waitForURL((url) => url.pathname === '/management');
    await newcomer.context().close();

    // The user's detail: the e-mail cannot be changed; a rename and the role are saved.
    await records(users, { hasText: people[0].email }).click();
    await admin.waitForURL((url) => /\/users\/detail\/\d+$/.test(url.pathname));
    const edit = shown(admin, 'app-account-users-detail');
    const manager = edit.getByRole('switch', { name: 'Manager' });
    await manager.waitFor({ state: 'visible' });
    await noOverlay(admin);
    expect(await manager.isChecked()).toBe(true);
    // getAttribute gives null only when the attribute is missing; a bare readonly gives an empty
    // string, which passes.
    expect(await edit.getByLabel('E-mail').getAttribute('readonly')).not.toBeNull();
    expect(await edit.getByLabel('New password', { exact: true }).count()).toBe(0); // not the own record
    await expectAccessible(admin, 'the account user detail');
    await edit.getByLabel('Name').fill('Carla Mendes Silva');
    // The switch was just seen on, so this click takes the role away: MANAGER becomes USER.
    await manager.click();
    await edit.getByRole('button', { name: 'Save changes' }).click();
    await admin.waitForURL((url) => url.pathname.endsWith('/users'));
    await users.getByText('Carla Mendes Silva').waitFor({ state: 'visible' });
    // Asks the API for the stored role, as the list on the page was only checked for the new name.
    const carlaNow = (
      await carla.get<{ email: string; userType: string }[]>(
        `accounts/${admin.url().match(/detail\/(\d+)/)![1]}/users`,
      )
    ).find((u) => u.email === people[0].email);
    expect(carlaNow?.userType).toBe('USER');
  });

  it("offers no manager toggle on the operator's account and changes the own password", async () => {
    await admin.goto('/administration/accounts');
    const list = shown(admin, 'app-accounts');
    await records(list, { hasText: 'Operator' }).click();
    const detail = shown(admin, 'app-account-detail');
    await detail.getByRole('button', { name: 'Users of this account' }).click();
    await admin.waitForURL((url) => url.pathname.endsWith('/users'));
    const users = shown(admin, 'app-account-users');
    await users.getByText('admin@tessera.test').waitFor({ state: 'visible' });
    await noOverlay(admin);

    await users.getByRole('button', { name: 'New user' }).click();
    const form = shown(admin, 'app-account-users-create');
    // count does not wait, and a form not yet drawn has no Manager switch either. Waiting for a
    // switch that must be there gives the zero below its meaning.
    await form.getByRole('switch', { name: 'Parking access' }).waitFor({ state: 'visible' });
    expect(await form.getByRole('switch', { name: 'Manager' }).count()).toBe(0);
    await admin.goBack();
    await admin.waitForURL((url) => url.pathname.endsWith('/users'));

    await records(users, { hasText: 'admin@tessera.test' }).click();
    const edit = shown(admin, 'app-account-users-detail');
    // Without exact, this label would also match the field for repeating the new password.
    await edit.getByLabel('New password', { exact: true }).waitFor({ state: 'visible' });
    await noOverlay(admin);
    expect(await edit.getByRole('switch', { name: 'Manager' }).count()).toBe(0);
    const save = edit.getByRole('button', { name: 'Save changes' });
    await edit.getByLabel('New password', { exact: true }).fill('four');
    await expect.poll(() => save.isDisabled()).toBe(true);
    await edit.getByLabel('New password', { exact: true }).fill('Admin-2026');
    // Both entries are long enough to save, so the difference is reported on saving. The page
    // keeps its fields, and correcting the repeat is enough for the second try.
    await edit.getByLabel('Repeat the new password').fill('Admin-2027');
    await save.click();
    expect(await toastText(admin)).toContain('The two passwords are not the same.');
    await edit.getByLabel('Repeat the new password').fill('Admin-2026');
    await save.click();
    await admin.waitForURL((url) => url.pathname.endsWith('/users'));

    // The page goes on with the renewed session; the new password logs in, the old one does not.
    await openMenuEntry(admin, 'Dashboard');
    await admin.waitForURL((url) => url.pathname === '/administration');
    await shown(admin, 'app-dashboard').getByRole('group').first().waitFor({ state: 'visible' });
    // Read once more after the dashboard has content, in case the page was sent elsewhere while
    // loading.
    expect(new URL(admin.url()).pathname).toBe('/administration');
    // A refused login throws, as the next check shows, so returning at all is the proof here.
    await api(journey.server.url).login('admin@tessera.test', 'Admin-2026');
    await expect(
      api(journey.server.url).login('admin@tessera.test', DEMO_PASSWORD),
    ).rejects.toThrow(/HTTP 401/);
  });
});
