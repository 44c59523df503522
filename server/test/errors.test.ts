/*
 * Checks how failures look from outside: keys with a text in three languages, answers with a
 * fitting status and a JSON body of `error` and `message`, and a log that keeps secrets out. The
 * first groups need only the translation files or a bare Fastify app with the error handler. The
 * groups run per dialect send requests through a whole test app, without a network port. Log tests
 * hand the logger a `write` function that collects the lines in an array, which they then search.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PLACE_IMPORT_FAULTS } from '../src/domain/place-import.js';
import { USER_IMPORT_FAULTS } from '../src/domain/user-import.js';
import { ERROR_MESSAGES } from '../src/errors.js';
import errorHandler from '../src/plugins/error-handler.js';
import { redactUrl } from '../src/plugins/request-log.js';
import { loadSettings } from '../src/settings.js';
import { loginToken } from './credentials.js';
import { call, dialects, testApp, type FixtureUser, type TestApp } from './helper.js';

describe('error keys', () => {
  it.each(['en', 'pt', 'es'])(
    'has a %s text for every key the server answers and the client adds',
    (lang) => {
      const table = JSON.parse(
        readFileSync(join(loadSettings().i18nDir, lang, 'server.json'), 'utf8'),
      );
      // A key added to ERROR_MESSAGES is covered without a change here, while the client's own two
      // are listed by hand.
      const keys = [
        ...Object.keys(ERROR_MESSAGES),
        'SERVER.ERROR.CONNECTION',
        'SERVER.ERROR.UNKNOWN',
      ];
      // Comparing the failing keys with an empty list makes a failure name them. A text of spaces
      // alone counts as missing.
      expect(keys.filter((k) => typeof table[k] !== 'string' || table[k].trim() === '')).toEqual(
        [],
      );
    },
  );

  it.each(['en', 'pt', 'es'])('has a %s text for every fault of an import row', (lang) => {
    const dir = join(loadSettings().i18nDir, lang);
    // A fault's text may stand in any of the language's files, so all of them are merged before
    // the lookup. If two files share a key, the later one wins here.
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
    // Only the handler under test is registered on this app, and its log goes to `logged` instead
    // of the standard output.
    const app = Fastify({
      logger: { level: 'error', stream: { write: (line: string) => void logged.push(line) } },
    });
    await app.register(errorHandler);
    app.get('/api/boom', async () => {
      throw new Error('database password is hunter2');
    });
    const res = await app.inject({ method: 'GET', url: '/api/boom' });
    expect(res.statusCode).toBe(500);
    // The comparison covers the whole body, so a stack or the thrown message in any extra field
    // would fail it.
    expect(res.json()).toEqual({ error: 'SERVER.ERROR.INTERNAL', message: 'Internal error' });
    // The log is the one place left where an operator can find the cause.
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

  // Each row gives a case, the request, the status and the key. The last row accepts either of two
  // statuses and leaves the key open, because an id of 99999999999 may be refused as invalid or
  // simply not be found.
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
    // `flat` lets one check serve both forms: 400 becomes [400], and [400, 404] stays as it is.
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
      expect.arrayContaining([
        '/api/auth/login',
        '/api/users/{id}',
        '/api/accounts/create',
        '/healthz',
        '/readyz',
      ]),
    );
    // Below 400 admits the page itself as well as a redirect to it.
    expect((await t.app.inject({ method: 'GET', url: '/api/docs' })).statusCode).toBeLessThan(400);
  });

  // What the document says each answer is: a refusal is JSON even where the success is not.
  it.each([
    ['/api/zones/{zoneId}/image/{imageId}/download', '200', ['image/png', 'image/jpeg']],
    ['/api/zones/{zoneId}/image/{imageId}/download', '4XX', ['application/json']],
    ['/api/zones/{zoneId}/image/{imageId}/download', '5XX', ['application/json']],
    ['/readyz', '503', ['application/json']],
  ])('documents GET %s answering %s as %j', async (path, status, types) => {
    const doc = (await t.app.inject({ method: 'GET', url: '/api/docs/json' })).json();
    // The order of the types counts too, since arrays are compared item by item.
    expect(Object.keys(doc.paths[path].get.responses[status].content)).toEqual(types);
  });

  it('documents Retry-After on the refusals a caller may send again', async () => {
    const doc = (await t.app.inject({ method: 'GET', url: '/api/docs/json' })).json();
    // Both refusals must point to the one shared definition of the header, not carry copies of it.
    const header = { $ref: '#/components/headers/RetryAfter' };
    expect(doc.components.headers.RetryAfter.schema).toEqual({ type: 'integer', minimum: 1 });
    expect(doc.paths['/api/auth/login'].post.responses['4XX'].headers['Retry-After']).toEqual(
      header,
    );
    expect(doc.paths['/readyz'].get.responses['503'].headers['Retry-After']).toEqual(header);
    expect(doc.paths['/readyz'].get.responses['200'].headers).toBeUndefined();
  });
});

describe('redacted URLs', () => {
  // Names are compared after decoding, but the URL keeps its spelling: `new%54oken` reads as
  // `newToken`, loses its value and is still logged as `new%54oken`. In a path, the segment after
  // `recover` or `confirmation` is replaced, also between doubled slashes. The booking filter and
  // a bare `/users/recover` show that other URLs pass unchanged.
  it.each([
    ['/api//users/password?newToken=abc', '/api//users/password?newToken=[redacted]'],
    ['/api/users/password?x=1&newToken=abc&y=2', '/api/users/password?x=1&newToken=[redacted]&y=2'],
    ['/api/x?confirmToken=s3cret', '/api/x?confirmToken=[redacted]'],
    ['/api/x?new%54oken=abc', '/api/x?new%54oken=[redacted]'],
    ['/users/recover/bWU6c2VjcmV0', '/users/recover/[redacted]'],
    ['/users/confirmation/bWU6c2VjcmV0?x=1', '/users/confirmation/[redacted]?x=1'],
    ['//account//confirmation/bWU6c2VjcmV0', '//account//confirmation/[redacted]'],
    ['/api//bookings/book?dateFilter=2027-03-04', '/api//bookings/book?dateFilter=2027-03-04'],
    ['/users/recover', '/users/recover'],
    [
      '/sign-in/callback?code=c0de&state=s&iss=x',
      '/sign-in/callback?code=[redacted]&state=s&iss=x',
    ],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe.each(dialects)('the request log (%s)', (dialect) => {
  let t: TestApp;
  const lines: string[] = [];

  beforeAll(async () => {
    t = await testApp(
      dialect,
      { logLevel: 'info' },
      { logger: { write: (l) => void lines.push(l) } },
    );
  });
  afterAll(() => t?.close());

  it('writes one line per request, with no secret of the URL, the body or the headers', async () => {
    const user = await t.fixture.user(await t.fixture.account('Log Co'), 'USER');
    const newToken = loginToken(user.email, 'new-password');
    const secret = Buffer.from(`${user.email}:linksecret`).toString('base64');
    // Drops what was logged so far. The logger writes into this same array, so it is emptied in
    // place.
    lines.length = 0;
    // The order matters: this call sets the new password, and the login after it succeeds only
    // with that one.
    await call(t.app, user, { method: 'PUT', url: `/api//users/password?newToken=${newToken}` });
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { token: newToken, email: user.email },
    });
    await t.app.inject({
      method: 'POST',
      url: '/api//users/confirm',
      payload: { confirmToken: secret, newToken },
    });
    // Base64 can contain `+`, `/` and `=`, which are escaped in a path. That is why the search
    // below looks for the secret in both spellings.
    await t.app.inject({ method: 'GET', url: `/users/recover/${encodeURIComponent(secret)}` });
    const log = lines.join('');
    for (const leak of [newToken, user.token, secret, encodeURIComponent(secret), 'linksecret'])
      expect(log).not.toContain(leak);
    const access = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    expect(access.map((l) => [l.req.method, l.res.statusCode])).toEqual([
      ['PUT', 200],
      ['POST', 200],
      ['POST', 400],
      ['GET', 200],
    ]);
    // No line besides the access lines was written, so there is exactly one per request.
    expect(lines).toHaveLength(access.length);
    expect(access[0].req.url).toBe('/api//users/password?newToken=[redacted]');
  });

  it('keeps to LOG_LEVEL', async () => {
    const quiet: string[] = [];
    const q = await testApp(
      dialect,
      { logLevel: 'error' },
      { logger: { write: (l) => void quiet.push(l) } },
    );
    await q.app.inject({ method: 'GET', url: '/api/users/' });
    // Closing before the check makes lines written during shutdown count as well.
    await q.close();
    expect(quiet).toEqual([]);
  });
});
