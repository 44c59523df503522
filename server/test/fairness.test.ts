import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventEmitter } from 'node:events';
import { poolShares } from '../src/db/dialect.js';
import { resolveSession } from '../src/domain/sessions.js';
import { inFlightBound } from '../src/plugins/auth.js';
import { call, dialects, testApp, type FixtureUser, type TestApp } from './helper.js';

// One caller cannot slow everybody: a session has a bound on the requests it
// has in flight, and checking a session does not wait for the connections
// that heavy requests hold.

describe('the bound on the requests one session has in flight', () => {
  const reply = (closed = false) => ({
    raw: Object.assign(new EventEmitter(), { destroyed: closed }) as never,
  });

  it('frees a slot when the answer closes, and at once when the client gave up before it', () => {
    const admit = inFlightBound(2);
    const open = [reply(), reply()];
    for (const r of open) admit(r, 7);
    expect(() => admit(reply(), 7)).toThrow(expect.objectContaining({ status: 429 }));
    // Another session has slots of its own.
    admit(reply(), 8);
    (open[0].raw as EventEmitter).emit('close');
    admit(reply(), 7);
    // Closed while the session was looked up: no 'close' will come, and no slot is kept.
    const bound = inFlightBound(1);
    for (let i = 0; i < 5; i++) bound(reply(true), 9);
    bound(reply(), 9);
    expect(() => bound(reply(), 9)).toThrow(expect.objectContaining({ status: 429 }));
  });
});

describe.each(dialects)('one heavy caller (%s)', (dialect) => {
  let t: TestApp;
  let greedy: FixtureUser;
  let other: FixtureUser;

  beforeAll(async () => {
    t = await testApp(dialect, { sessionMaxInFlight: 2 });
    const account = await t.fixture.account();
    greedy = await t.fixture.user(account, 'MANAGER');
    other = await t.fixture.user(account, 'MANAGER');
  });
  afterAll(() => t?.close());

  /**
   * Takes every connection that requests read through (SQLite's one writer
   * connection, or PostgreSQL's main pool) until `release` is called, as
   * heavy reads in flight would. A test that waits for something queued
   * behind them would wait for ever: after 5 s they are let go, and
   * `letGo()` says so.
   */
  async function holdConnections() {
    let open!: () => void;
    const gate = new Promise<void>((done) => (open = done));
    let letGo = false;
    const deadline = setTimeout(() => {
      letGo = true;
      open();
    }, 5000);
    const release = () => {
      clearTimeout(deadline);
      open();
    };
    const count = dialect === 'postgres' ? poolShares(10).main : 1;
    let taken = 0;
    const holders = Array.from({ length: count }, () =>
      t.conn.db.connection().execute(async () => {
        taken++;
        await gate;
      }),
    );
    while (taken < count) await new Promise((r) => setTimeout(r, 5));
    return { release, done: () => Promise.all(holders), letGo: () => letGo };
  }

  const list = (who: FixtureUser) =>
    call(t.app, who, { method: 'GET', url: '/api//locations/all' });

  it('answers 429 with Retry-After beyond the requests one session may have in flight', async () => {
    const held = await holdConnections();
    const answers = [list(greedy), list(greedy), list(greedy)];
    const first = await Promise.race(answers);
    expect(held.letGo()).toBe(false);
    // The third is refused while the other two wait, and another session is still let in.
    expect([first.statusCode, first.json().error]).toEqual([429, 'SERVER.ERROR.TOO.MANY.REQUESTS']);
    expect(first.headers['retry-after']).toBe('1');
    const others = list(other);
    held.release();
    await held.done();
    expect((await Promise.all(answers)).map((r) => r.statusCode).sort()).toEqual([200, 200, 429]);
    expect((await others).statusCode).toBe(200);
    // Answered requests no longer count.
    const again = await Promise.all([list(greedy), list(greedy)]);
    expect(again.map((r) => r.statusCode)).toEqual([200, 200]);
  });

  it('checks a session while heavy requests hold every connection they read through', async () => {
    const held = await holdConnections();
    const caller = await resolveSession(t.conn, t.settings, other.token);
    // Only a lookup that queued behind the held connections saw them let go first.
    expect(held.letGo()).toBe(false);
    held.release();
    await held.done();
    expect(caller?.userId).toBe(other.id);
  });
});
