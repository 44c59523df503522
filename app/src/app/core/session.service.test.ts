/*
 * Checks both directions of the session's translation: stored texts into typed signals, and
 * written facts back into texts. Cases seed storage through startWith, and facts turns the
 * resulting signals into a plain object that can be compared. The managerTab fixture serves both
 * directions, as input for the reading case and as the exact texts expected after a write, so
 * changing one of its texts changes what both demand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SessionService } from './session.service';

const account = {
  id: 2,
  name: 'Demo Company',
  enabled: true,
  accountType: 'CUSTOMER',
  accountState: 'ACTIVE',
  createDate: '2026-01-01',
};

/** The texts a logged-in manager's tab holds, as every build so far has written them. */
const managerTab: Record<string, string> = {
  token: '"abc.def"',
  userType: 'MANAGER',
  userId: '7',
  location: '11',
  locationName: 'Lisbon HQ',
  parkAccess: 'true',
  userDays: '["Monday","Friday"]',
  accountCache: JSON.stringify(account),
};

/** The app starting in a tab that holds these texts. */
function startWith(texts: Record<string, string>): SessionService {
  // Storage has to be filled before the service is built, because its constructor reads the texts
  // once and later direct changes to storage go unnoticed.
  sessionStorage.clear();
  for (const [key, text] of Object.entries(texts)) sessionStorage.setItem(key, text);
  return new SessionService();
}

/**
 * Calls the signals at once, so the result is a snapshot; after a write or clear it has to be
 * taken again.
 */
const facts = (session: SessionService) => ({
  logged: session.logged(),
  token: session.token(),
  userType: session.userType(),
  userId: session.userId(),
  home: session.home(),
  parkingAccess: session.parkingAccess(),
  bookingDays: session.bookingDays(),
  account: session.account(),
});

describe('SessionService', () => {
  beforeEach(() => sessionStorage.clear());

  it('reads the session a tab already holds, as an earlier build stored it', () => {
    const session = startWith(managerTab);
    expect(facts(session)).toEqual({
      logged: true,
      token: 'abc.def',
      userType: 'MANAGER',
      userId: '7',
      home: { id: '11', name: 'Lisbon HQ' },
      parkingAccess: true,
      bookingDays: ['Monday', 'Friday'],
      account,
    });
    expect([session.isManager(), session.isTeamManager(), session.isUser()]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('reads an empty tab as no session', () => {
    expect(facts(startWith({}))).toEqual({
      logged: false,
      token: null,
      userType: null,
      userId: null,
      home: null,
      parkingAccess: false,
      bookingDays: [],
      account: null,
    });
  });

  // Each row seeds only the texts it is about. For example, '42' parses to a number rather than a
  // string, so the token falls back to the stored text '42', whereas '"abc.def"' parses to a
  // string and loses its quotes.
  it.each<[string, Record<string, string>, Partial<ReturnType<typeof facts>>]>([
    ['an empty token', { token: '' }, { logged: false, token: null }],
    [
      'a token that is not JSON, as it is',
      { token: 'raw.token' },
      { logged: true, token: 'raw.token' },
    ],
    ['a token that is no text, as its text', { token: '42' }, { token: '42' }],
    ['an unknown user type as none', { userType: 'GUEST' }, { userType: null }],
    ['an empty user type as none', { userType: '' }, { userType: null }],
    ['parking access only from "true"', { parkAccess: 'TRUE' }, { parkingAccess: false }],
    ['a home without its name', { location: '11' }, { home: { id: '11', name: '' } }],
    ['broken day names as none', { userDays: '["Monday"' }, { bookingDays: [] }],
    ['day names that are no list as none', { userDays: '"Monday"' }, { bookingDays: [] }],
    [
      'day names that are no texts as texts',
      { userDays: '[2,"Tuesday"]' },
      { bookingDays: ['2', 'Tuesday'] },
    ],
    ['a broken account as none', { accountCache: '{"id":2' }, { account: null }],
    ['an account that is no record as none', { accountCache: '[2]' }, { account: null }],
  ])('reads %s', (_case, texts, expected) => {
    // Compares only the facts a row names; the others may hold anything.
    expect(facts(startWith(texts))).toMatchObject(expected);
  });

  it('writes the texts an earlier build wrote, so a reload reads the same facts', () => {
    const session = startWith({});
    session.write({
      token: 'abc.def',
      userType: 'MANAGER',
      userId: 7,
      home: { id: 11, name: 'Lisbon HQ' },
      parkingAccess: true,
      bookingDays: ['Monday', 'Friday'],
      account,
    });
    // Looks up the fixture's keys only, and a key that was not written shows up as null and fails
    // the comparison.
    const stored = Object.fromEntries(
      Object.keys(managerTab).map((k) => [k, sessionStorage.getItem(k)]),
    );
    expect(stored).toEqual(managerTab);
    // The new service reads storage while the old one answers from its signal, so equality shows
    // that write updated both alike.
    expect(facts(new SessionService())).toEqual(facts(session));
  });

  it('writes only the facts given, forgets the account on null and the whole session on clear', () => {
    const session = startWith(managerTab);
    // False is stored as 'false' because write tests for undefined, not truthiness; a null account
    // removes its key.
    session.write({ token: 'renewed', parkingAccess: false, account: null });
    expect(facts(session)).toMatchObject({
      token: 'renewed',
      userType: 'MANAGER',
      home: { id: '11', name: 'Lisbon HQ' },
      parkingAccess: false,
      account: null,
    });
    expect(sessionStorage.getItem('parkAccess')).toBe('false');
    expect(sessionStorage.getItem('accountCache')).toBeNull();
    session.clear();
    expect(sessionStorage.length).toBe(0);
    expect(facts(session)).toEqual(facts(startWith({})));
  });
});
