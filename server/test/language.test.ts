/*
 * Checks which language the server picks for a request and for the mails it sends. The first block
 * feeds Accept-Language values straight to the parser; the second runs once per dialect against a
 * test app whose account, manager and administrator are shared by its tests. There the path runs
 * from a request with a chosen header, through the stored choice of the user, to the captured mail
 * in t.mails. A mail's language is recognised by comparing its subject with the subjects in
 * MAIL_TEXTS.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { requestLanguage } from '../src/mail/mail-language.js';
import { MAIL_TEXTS } from '../src/mail/mail-texts.js';
import { call, dialects, testApp, type FixtureUser, type TestApp } from './helper.js';
import { givePassword, loginToken } from './credentials.js';

describe('the language of a request', () => {
  // The highest quality among the supported languages wins, not the first one named: in "de-DE,
  // es;q=0.5, en;q=0.7" German has no texts, so en at 0.7 beats es at 0.5. Regions and letter case
  // are dropped, q=0 rules a language out, and a header given as a list is weighed as a whole.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['pt-PT,pt;q=0.9,en;q=0.8', 'pt'],
    ['de-DE, es;q=0.5, en;q=0.7', 'en'],
    ['ES-mx', 'es'],
    ['fr, de', undefined],
    ['en;q=0, pt;q=0.1', 'pt'],
    // "ptx" is no Portuguese
    ['ptx, es;q=0.2', 'es'],
    [['pt;q=0.4', 'es;q=0.6'], 'es'],
  ])('%j → %s', (header, language) => {
    expect(requestLanguage(header)).toBe(language);
  });
});

describe.each(dialects)('languages of users and mails (%s)', (dialect) => {
  let t: TestApp;
  let accountId: number;
  let manager: FixtureUser;
  let admin: FixtureUser;
  beforeAll(async () => {
    t = await testApp(dialect);
    accountId = await t.fixture.account('Lingua Co');
    // The bulk creation below names its location and zone by text, so "Lisbon" and "Floor 1" must
    // stay the same in both places.
    await t.fixture.zone(accountId, await t.fixture.location(accountId, 'Lisbon'), 'Floor 1');
    manager = await t.fixture.user(accountId, 'MANAGER');
    admin = await t.fixture.user(await t.fixture.account('Operator', 'MASTER'), 'ADMINISTRATOR');
  });
  afterAll(() => t?.close());

  // Payload and language are left out of the request when not given, so a test without a language
  // sends no accept-language header from here.
  const send = (
    as: FixtureUser | null,
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    payload?: object,
    language?: string,
  ) =>
    call(t.app, as, {
      method,
      url,
      ...(payload ? { payload } : {}),
      headers: language ? { 'accept-language': language } : {},
    });
  const chooseLanguage = (user: FixtureUser, language: string) =>
    send(user, 'PUT', '/api//users/language', { language });

  it('keeps the own choice, answers it on the own read and the login, and lets nobody else set it', async () => {
    const user = await t.fixture.user(accountId, 'USER');
    // Until a choice is made the answer has no language property at all, rather than a null one.
    expect((await send(user, 'GET', '/api/users/')).json()).not.toHaveProperty('language');
    expect((await chooseLanguage(user, 'pt')).json().language).toBe('pt');
    expect((await send(user, 'GET', '/api/users/')).json().language).toBe('pt');

    await givePassword(t, user.id, user.email, 'Secret-1');
    const login = await send(null, 'POST', '/api/auth/login', {
      token: loginToken(user.email, 'Secret-1'),
      email: user.email,
    });
    expect(login.json().user.language).toBe('pt');

    // a manager's save of the record, language and all, keeps the user's own choice
    const read = (await send(manager, 'GET', `/api/users/${user.id}`)).json();
    // The save carries "es" on top of the record as read, so a server that stored it would answer
    // "es" instead of "pt" on the next line.
    await send(manager, 'PUT', `/api/users/${user.id}`, { ...read, language: 'es' });
    expect((await send(user, 'GET', '/api/users/')).json().language).toBe('pt');

    const refused = await chooseLanguage(user, 'fr');
    expect(refused.statusCode).toBe(400);
  });

  // The mail may arrive after the answer to the request, so this polls until one for the address
  // is there. It then takes the newest, since one user can get several mails.
  const lastMailTo = async (email: string) => {
    await vi.waitFor(() => expect(t.mails.some((m) => m.to === email)).toBe(true));
    return t.mails.filter((m) => m.to === email).at(-1)!;
  };
  // Returns the languages that have this subject, not just the first. Comparing the result with a
  // list of one therefore also fails if two languages share a subject. "Blue Co" must match the
  // account name posted further down, because that subject contains it.
  const inLanguage = (mail: { subject: string }) =>
    (Object.keys(MAIL_TEXTS) as (keyof typeof MAIL_TEXTS)[]).filter((l) =>
      [
        MAIL_TEXTS[l].userConfirmation.subject,
        MAIL_TEXTS[l].recovery.subject,
        MAIL_TEXTS[l].accountConfirmation.subject('Blue Co'),
      ].includes(mail.subject),
    );

  it.each([
    ['a stored choice wins over the request', 'pt', 'es', 'pt'],
    ['without one, the request decides', null, 'es-ES,es;q=0.9', 'es'],
    ['with neither, English', null, undefined, 'en'],
  ] as const)('recovery: %s', async (_, stored, header, expected) => {
    const user = await t.fixture.user(accountId, 'USER');
    if (stored) await chooseLanguage(user, stored);
    await send(null, 'POST', '/api/users/recover_password', { email: user.email }, header);
    const mail = await lastMailTo(user.email);
    expect(inLanguage(mail)).toEqual([expected]);
    // The greeting is checked as well as the subject, with the part of the address before the @ as
    // the name.
    expect(mail.text.split('\n')[0]).toBe(MAIL_TEXTS[expected].hello(user.email.split('@')[0]));
  });

  it("writes a new user's mails in the language of the request that made the user", async () => {
    const cases = [
      [manager, 'POST', '/api/users/create', 'pt', 'pt'],
      [manager, 'POST', '/api/users/create_bulk', 'es', 'es'],
      [admin, 'POST', `/api/accounts/${accountId}/users/create`, 'es', 'es'],
      [admin, 'POST', '/api/accounts/create', 'pt', 'pt'],
      [manager, 'POST', '/api/users/create', undefined, 'en'],
    ] as const;
    // The index gives each case its own address, so lastMailTo cannot pick up the mail of an
    // earlier case.
    for (const [i, [as, method, url, header, expected]] of cases.entries()) {
      const email = `new-${i}@lingua.test`;
      // The administrator's user creation has the account id after /api/accounts/, so it misses
      // the startsWith test and takes the plain user body at the end.
      const body = url.endsWith('create_bulk')
        ? {
            users: [
              {
                email,
                name: 'Nova Pessoa',
                userType: 'USER',
                parkingAccess: false,
                locationName: 'Lisbon',
                zoneName: 'Floor 1',
              },
            ],
          }
        : url.startsWith('/api/accounts/create')
          ? { account: { name: 'Blue Co' }, user: { name: 'Nova Pessoa', email } }
          : { email, name: 'Nova Pessoa', userType: 'USER' };
      const res = await send(as, method, url, body, header);
      expect(res.statusCode, url).toBe(200);
      // The url sits in both lists so that a failure shows which case broke.
      expect([url, inLanguage(await lastMailTo(email))]).toEqual([url, [expected]]);
    }
  });

  it('keeps every mail text present in every language', () => {
    // Compares the top-level keys of each language with those of English, sorted so that their
    // order in the source does not matter. Keys nested inside a text are not compared.
    const shape = (texts: object) => JSON.stringify(Object.keys(texts).sort());
    for (const texts of Object.values(MAIL_TEXTS)) expect(shape(texts)).toBe(shape(MAIL_TEXTS.en));
  });
});
