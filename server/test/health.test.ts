/*
 * Sends requests to the app through inject, with no listening socket, and checks how it answers as
 * its lifecycle phase, its migrations and its proxy handling differ. The health block shares one
 * app per dialect, so a case that changes the phase must put it back; the migration case builds
 * its own app on a partly migrated database. The settings block only parses environment values.
 * The last block fails logins on a SQLite app until the throttle holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { Phase } from '../src/plugins/health.js';
import { migrateToLatest, migrateUpTo } from '../src/db/migrate.js';
import { loadSettings } from '../src/settings.js';
import { givePassword, loginToken } from './credentials.js';
import { dialects, freshDatabase, testApp, type TestApp } from './helper.js';

describe.each(dialects)('health and readiness (%s)', (dialect) => {
  let t: TestApp;

  beforeAll(async () => {
    t = await testApp(dialect);
  });
  // close() also throws when an /api/ operation answered a status its OpenAPI entry does not
  // declare, so a new status can fail here rather than in a case. The ?. covers a beforeAll that
  // failed before t was set.
  afterAll(() => t?.close());

  const get = (url: string) => t.app.inject({ method: 'GET', url });

  // Whatever the phase, the health routes answer; every other request is
  // refused with a key the client translates, and a draining process closes
  // each connection so the client's next request goes to another process.
  it.each<[Phase, number, string, string | undefined]>([
    ['ready', 200, 'ready', 'keep-alive'],
    ['migrating', 503, 'migrating', 'keep-alive'],
    ['draining', 503, 'draining', 'close'],
  ])('while %s: /readyz answers %i', async (phase, status, ready, connection) => {
    t.app.lifecycle.phase = phase;
    try {
      expect((await get('/healthz')).json()).toEqual({ status: 'ok' });
      const readyz = await get('/readyz');
      expect([readyz.statusCode, readyz.json().status]).toEqual([status, ready]);
      // No session is sent, so 401 when ready shows the request got as far as the login check; in
      // the other phases 503 comes instead.
      const api = await get('/api//locations/');
      if (phase === 'ready') expect(api.statusCode).toBe(401);
      else {
        expect([api.statusCode, api.json().error]).toEqual([503, 'SERVER.ERROR.UNAVAILABLE']);
        expect(api.headers['retry-after']).toBe('5');
      }
      // A missing header counts as keep-alive, the HTTP/1.1 default, so only draining has to send
      // one.
      expect(api.headers.connection ?? 'keep-alive').toBe(connection);
    } finally {
      t.app.lifecycle.phase = 'ready';
    }
  });

  it('is not ready on a database that lacks a migration, as while another process runs it', async () => {
    const fresh = await freshDatabase(dialect);
    try {
      await migrateUpTo(fresh.conn.db, '002_login_lookup');
      const settings = loadSettings({}, { dataDir: fresh.dataDir, databaseUrl: fresh.url });
      const app = await buildApp(settings, { conn: fresh.conn });
      const readyz = () => app.inject({ method: 'GET', url: '/readyz' });
      expect((await readyz()).json()).toEqual({ status: 'migrating' });
      // The same app answers both times, so readiness must follow the database and not be fixed
      // when the app is built.
      await migrateToLatest(fresh.conn.db);
      expect((await readyz()).json()).toEqual({ status: 'ready' });
      await app.close();
    } finally {
      await fresh.drop();
    }
  });
});

describe('settings of several processes', () => {
  it.each<[string, string | undefined, false | number | string[]]>([
    ['unset', undefined, false],
    ['off', 'off', false],
    ['a hop count', '2', 2],
    ['addresses and ranges', '10.0.0.1, 10.1.0.0/16,::1', ['10.0.0.1', '10.1.0.0/16', '::1']],
  ])('TRUST_PROXY %s', (_case, value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // Trusting every sender would let any client name its own address.
  it.each(['true', '*', 'proxy.example', '10.0.0.1/33', '10.0.0.1,'])(
    'refuses TRUST_PROXY %j',
    (value) => {
      expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
    },
  );

  it.each([
    [undefined, 1],
    ['3', 3],
  ])('WORKERS %j runs %i processes', (value, workers) => {
    expect(loadSettings({ WORKERS: value }).workers).toBe(workers);
  });

  it('WORKERS auto runs one process per core and refuses anything else', () => {
    expect(loadSettings({ WORKERS: 'auto' }).workers).toBeGreaterThanOrEqual(1);
    for (const value of ['0', 'two', '-1'])
      expect(() => loadSettings({ WORKERS: value })).toThrow();
  });
});

describe('without TRUST_PROXY', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await testApp('sqlite');
  });
  afterAll(() => t?.close());

  it('ignores X-Forwarded-For, so a client cannot dodge the login throttle by naming addresses', async () => {
    const user = await t.fixture.user(await t.fixture.account(), 'USER');
    await givePassword(t, user.id, user.email, 'Right-pass1');
    const login = (password: string, forwarded: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { token: loginToken(user.email, password), email: user.email },
        headers: { 'x-forwarded-for': forwarded },
        remoteAddress: '10.9.9.9',
      });
    for (let i = 0; i < 10; i++) {
      expect([401, 429]).toContain((await login(`bad${i}`, `198.51.100.${i}`)).statusCode);
    }
    // The password is right and the address was not named before, yet neither lifts the throttle.
    expect((await login('Right-pass1', '198.51.100.99')).statusCode).toBe(429);
  });
});
