/*
 * Exercises authorization against a running app, once for each dialect. A catalogue of operations
 * generates the refusal cases and is itself compared with the API's documentation, so an endpoint
 * that lacks a catalogue entry fails the suite. One app and one world are built before the cases
 * and shared by them. For that reason a refusal is judged by its answer and also by equal
 * snapshots taken before and after, since a leaked write would disturb later cases too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserType } from '../src/db/database.js';
import {
  blankWorld,
  buildWorld,
  freshSession,
  injectOptions,
  operations,
  snapshot,
  type World,
} from './catalogue.js';
import { call, dialects, testApp, type FixtureUser, type TestApp } from './helper.js';

/**
 * The refusal cases come from this list minus an operation's own roles. A user type left out here
 * would go untested without any compile error, unlike in the `byType` record, which must name each
 * type.
 */
const TYPES: UserType[] = ['ADMINISTRATOR', 'MANAGER', 'TEAMMANAGER', 'USER'];

// The role matrix: every operation, tried by every user type it is not meant
// for, is refused before it looks at anything; without a session every one is a 401.

describe.each(dialects)('roles (%s)', (dialect) => {
  let t: TestApp;
  let w: World;
  let admin: FixtureUser;
  let byType: Record<UserType, FixtureUser>;

  beforeAll(async () => {
    t = await testApp(dialect);
    w = await buildWorld(t, 'Acme');
    // The administrator belongs to a separate MASTER account, while the other three types come
    // from the world's own account.
    admin = await t.fixture.user(await t.fixture.account('Operator', 'MASTER'), 'ADMINISTRATOR');
    byType = { ADMINISTRATOR: admin, MANAGER: w.manager, TEAMMANAGER: w.teamManager, USER: w.user };
  });
  afterAll(() => t?.close());

  // Looks the operation up by name in a catalogue built from the real world, so the request
  // carries existing ids and a refusal cannot be down to a missing object. Headers given here are
  // spread last and win over the operation's own.
  const send = (who: FixtureUser | null, name: string, headers: Record<string, string> = {}) => {
    const op = operations(w).find((o) => o.name === name)!;
    const options = injectOptions(op);
    return call(t.app, who, {
      ...options,
      headers: { ...('headers' in options ? options.headers : {}), ...headers },
    });
  };

  it('the sweep covers every operation the API documents', async () => {
    const doc = (await call(t.app, null, { method: 'GET', url: '/api/docs/json' })).json();
    // Query strings are cut and repeated slashes collapsed, so `/api//x?y=1` compares as `/api/x`.
    const swept = operations(w).map(
      (op) => `${op.method} ${op.url.split('?')[0].replace(/\/{2,}/g, '/')}`,
    );
    const missing: string[] = [];
    for (const [path, methods] of Object.entries(
      doc.paths as Record<string, Record<string, { security?: unknown[] }>>,
    )) {
      // A placeholder matches exactly one path segment: `/users/{id}` accepts `/users/7` but not
      // `/users/7/manager`.
      const pattern = new RegExp(`^${path.replace(/\{[^}]+\}/g, '[^/]+')}$`);
      for (const [method, spec] of Object.entries(methods)) {
        // An empty security list marks an operation as public. An absent list does not, so such an
        // operation still has to be swept.
        if (method === 'head' || spec.security?.length === 0) continue; // public: login, confirmations, recovery
        const name = `${method.toUpperCase()} `;
        if (!swept.some((s) => s.startsWith(name) && pattern.test(s.slice(name.length))))
          missing.push(`${name}${path}`);
      }
    }
    expect(missing).toEqual([]);
  });

  // The case list is made while tests are collected, before `beforeAll` has run, hence the blank
  // world. Nothing but type and name is taken from it: an operation whose roles are MANAGER alone
  // yields three cases.
  const refusals = operations(blankWorld).flatMap((op) =>
    TYPES.filter((type) => !op.roles.includes(type)).map((type) => [type, op.name] as const),
  );

  it.each(refusals)('a %s may not "%s": 403, nothing changed', async (type, name) => {
    const before = await snapshot(t);
    const res = await send(byType[type], name);
    expect({ status: res.statusCode, error: res.json().error }).toEqual({
      status: 403,
      error: 'SERVER.ERROR.FORBIDDEN',
    });
    expect(await snapshot(t)).toEqual(before);
  });

  it.each(operations(blankWorld).map((op) => op.name))(
    '"%s" without a session is a 401',
    async (name) => {
      for (const headers of [
        {} as Record<string, string>,
        { authorization: 'Bearer not-a-session' },
        { authorization: 'Basic eDp5' },
      ]) {
        const res = await send(null, name, headers);
        expect({ status: res.statusCode, error: res.json().error }).toEqual({
          status: 401,
          error: 'SERVER.ERROR.SESSION.EXPIRED',
        });
      }
    },
  );

  // Inside the account, what a type may call but not on every object.
  const scoped: [string, (w: World) => [UserType, string, string, object?]][] = [
    ['a user reads a colleague', (w) => ['USER', 'GET', `/users/${w.teamManager.id}`]],
    [
      'a user edits a colleague',
      (w) => [
        'USER',
        'PUT',
        `/users/${w.teamManager.id}`,
        { id: w.teamManager.id, name: 'Hacked', email: w.teamManager.email },
      ],
    ],
    [
      'a team manager leads a user to another manager',
      (w) => ['TEAMMANAGER', 'POST', `/users/${w.user.id}/manager/${w.manager.id}`],
    ],
    [
      // A team's bookings are the team manager's to read and cancel: a manager must not join one.
      'a team manager takes a manager into the own team',
      (w) => ['TEAMMANAGER', 'POST', `/users/${w.manager.id}/manager/${w.teamManager.id}`],
    ],
    [
      'a team manager edits a manager',
      (w) => [
        'TEAMMANAGER',
        'PUT',
        `/users/${w.manager.id}`,
        { id: w.manager.id, name: 'Hacked', email: w.manager.email, userType: 'USER' },
      ],
    ],
  ];

  it.each(scoped)('%s: refused, nothing changed', async (_case, build) => {
    // The payload and path are built inside the test because the ids in `w` do not exist earlier.
    const [type, method, url, payload] = build(w);
    const before = await snapshot(t);
    const res = await call(t.app, byType[type], {
      method: method as 'GET',
      url: `/api/${url}`,
      ...(payload ? { payload } : {}),
    });
    // Either status counts as a refusal here, so the error prefix and the unchanged snapshot carry
    // the rest of the proof.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.json().error).toMatch(/^SERVER\.ERROR\./);
    expect(await snapshot(t)).toEqual(before);
  });

  it("a user cannot cancel a colleague's booking, and nobody can make themselves a manager", async () => {
    const colleague = await t.fixture.user(w.accountId, 'USER', {
      locationId: w.locationId,
      zoneId: w.zoneId,
    });
    // Taken after the colleague is created, so that insert does not show up as a difference.
    const before = await snapshot(t);
    const cancel = await call(t.app, colleague, {
      method: 'DELETE',
      url: `/api//bookings/book/${w.bookingId}`,
    });
    expect([403, 404]).toContain(cancel.statusCode);

    const self = await freshSession(t, colleague);
    const promote = await call(t.app, self, {
      method: 'PUT',
      url: `/api//users/${colleague.id}`,
      payload: {
        id: colleague.id,
        name: colleague.email.split('@')[0],
        email: colleague.email,
        userType: 'MANAGER',
        enabled: true,
      },
    });
    // The request may succeed as an ordinary edit of one's own profile. What matters is the stored
    // user type read next.
    expect(promote.statusCode).toBeLessThan(500);
    const row = await t.conn.db
      .selectFrom('users')
      .select('userType')
      .where('id', '=', colleague.id)
      .executeTakeFirstOrThrow();
    expect(row.userType).toBe('USER');
    // Bookings alone are compared, because the profile edit may have touched the user's row.
    expect((await snapshot(t)).bookings).toEqual(before.bookings);
  });
});
