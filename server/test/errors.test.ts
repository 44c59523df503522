import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLACE_IMPORT_FAULTS } from '../src/domain/place-import.js';
import { USER_IMPORT_FAULTS } from '../src/domain/user-import.js';
import { ERROR_MESSAGES } from '../src/errors.js';
import errorHandler from '../src/plugins/error-handler.js';
import { loadSettings } from '../src/settings.js';
import { call, dialects, testApp, type FixtureUser, type TestApp } from './helper.js';

describe('error keys', () => {
  it.each(['en', 'pt', 'es'])(
    'has a %s text for every key the server answers and the client adds',
    (lang) => {
      const table = JSON.parse(
        readFileSync(join(loadSettings().i18nDir, lang, 'server.json'), 'utf8'),
      );
      const keys = [
        ...Object.keys(ERROR_MESSAGES),
        'SERVER.ERROR.CONNECTION',
        'SERVER.ERROR.UNKNOWN',
      ];
      expect(keys.filter((k) => typeof table[k] !== 'string' || table[k].trim() === '')).toEqual(
        [],
      );
    },
  );

  it.each(['en', 'pt', 'es'])('has a %s text for every fault of an import row', (lang) => {
    const dir = join(loadSettings().i18nDir, lang);
    const table = Object.assign(
      {},
      ...readdirSync(dir)
        .filter((name) => name.endsWith('.json'))
        .map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8'))),
    );
    const keys = [...Object.keys(USER_IMPORT_FAULTS), ...Object.keys(PLACE_IMPORT_FAULTS)];
    expect(keys.filter((k) => typeof table[k] !== 'string' || table[k].trim() === '')).toEqual([]);
  });

  it('answers an unforeseen failure with a bare 500 and keeps its detail in the log', async () => {
    const logged: string[] = [];
    const app = Fastify({
      logger: { level: 'error', stream: { write: (line: string) => void logged.push(line) } },
    });
    await app.register(errorHandler);
    app.get('/api/boom', async () => {
      throw new Error('database password is hunter2');
    });
    const res = await app.inject({ method: 'GET', url: '/api/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ error: 'SERVER.ERROR.INTERNAL', message: 'Internal error' });
    expect(logged.join('')).toContain('hunter2');
    await app.close();
  });
});

describe.each(dialects)('error answers (%s)', (dialect) => {
  let t: TestApp;
  let manager: FixtureUser;
  beforeAll(async () => {
    t = await testApp(dialect);
    manager = await t.fixture.user(await t.fixture.account(), 'MANAGER');
  });
  afterAll(() => t?.close());

  it.each([
    [
      'malformed JSON',
      {
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: '{"token": ',
      },
      400,
      'SERVER.ERROR.BAD.REQUEST',
    ],
    [
      'an empty JSON body',
      {
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json' },
        payload: '',
      },
      400,
      'SERVER.ERROR.BAD.REQUEST',
    ],
    [
      'a body over the limit',
      { method: 'POST', url: '/api/auth/login', payload: { token: 'a'.repeat(1_100_000) } },
      413,
      'SERVER.ERROR.TOO.LARGE',
    ],
    [
      'an unknown content type',
      {
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/xml' },
        payload: '<token/>',
      },
      415,
      'SERVER.ERROR.UNSUPPORTED.MEDIA',
    ],
    [
      'an unknown API path',
      { method: 'GET', url: '/api//no/such/thing' },
      404,
      'SERVER.ERROR.NOT.FOUND',
    ],
    [
      'a missing field',
      { method: 'POST', url: '/api/auth/login', payload: {} },
      400,
      'SERVER.ERROR.VALIDATION',
    ],
    [
      'an id beyond any integer column',
      { method: 'GET', url: '/api//users/99999999999' },
      [400, 404],
      undefined,
    ],
  ] as const)('answers %s with its status and key', async (_case, options, status, key) => {
    const res = await call(t.app, manager, options as never);
    expect([status].flat()).toContain(res.statusCode);
    expect(res.json()).toEqual({
      error: key ?? expect.stringMatching(/^SERVER\.ERROR\./),
      message: expect.any(String),
    });
  });

  it('serves the OpenAPI document of the routes', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/docs/json' });
    expect(res.statusCode).toBe(200);
    const paths = Object.keys(res.json().paths);
    expect(paths).toEqual(
      expect.arrayContaining(['/api/auth/login', '/api/users/{id}', '/api/accounts/create']),
    );
    expect((await t.app.inject({ method: 'GET', url: '/api/docs' })).statusCode).toBeLessThan(400);
  });
});
