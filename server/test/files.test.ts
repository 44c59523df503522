/*
 * Checks what the server sends besides plain API data: zone pictures, manuals, translation tables
 * and the built client, together with their caching, compression and security headers. The pure
 * functions behind them are tested first. The rest goes through a test app per dialect, whose
 * translation and client folders are small trees written to the temporary directory by `folder`.
 * Their contents are chosen to provoke the cases: a shared key, a contradiction, a file that is no
 * table, a bundle with compressed twins. Most requests go out without a session through `get`, and
 * the manager is used where something must be uploaded, deleted or listed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding, compressionLevel } from '../src/domain/content-encoding.js';
import { loadTables, mergeTable } from '../src/domain/translations.js';
import { loadSettings } from '../src/settings.js';
import { call, dialects, testApp, type FixtureUser, type TestApp } from './helper.js';
import { imageForm, JPEG, PNG } from './pictures.js';

/** A folder tree from a map of relative paths to contents. */
function folder(files: Record<string, string>) {
  // The random suffix keeps trees of parallel test files apart. Removing the tree is left to the
  // caller.
  const root = mkdtempSync(join(tmpdir(), 'tessera-files-'));
  for (const [path, text] of Object.entries(files)) {
    // `..` after the file path gives its parent, so `en/server.json` creates `en`. With
    // `recursive`, a folder that already exists is no error.
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

describe('translation tables', () => {
  // The first message has to name the other file that holds the key, so that whoever edits the
  // tables can find both places.
  it.each([
    [
      'a key given twice with different texts',
      { 'a.json': '{"K":"one"}', 'b.json': '{"K":"two"}' },
      /"K" is also in a\.json/,
    ],
    ['a nested value', { 'a.json': '{"K":{"L":"x"}}' }, /not a text/],
    ['a file that is not JSON', { 'a.json': '{"K":' }, /not valid JSON/],
  ])('are refused with %s', (_case, files, message) => {
    const dir = folder(files);
    try {
      expect(() => mergeTable(dir)).toThrow(message);
    } finally {
      // Runs also when the expectation fails, so no folder is left behind.
      rmSync(dir, { recursive: true });
    }
  });

  it('of the client merge without contradictions in every language', () => {
    const tables = loadTables(loadSettings().i18nDir);
    // A language that cannot be merged does not throw here but yields an entry with `problem`. The
    // filter keeps those, so a failure shows the language and the reason.
    expect([...tables].filter(([, table]) => 'problem' in table)).toEqual([]);
  });
});

describe('compressionLevel', () => {
  // The rows sit on both sides of each brotli limit: 65,535 bytes still get level 5, 65,536 get 3,
  // and 524,288 get 1. With `best` the size no longer matters, and the level is the highest of the
  // format, 11 for brotli and 9 for gzip.
  const KiB = 1024;
  // An answer made for one request packs fast, the larger the faster; one packed once packs best.
  it.each([
    ['br', 2 * KiB, false, 5],
    ['br', 64 * KiB - 1, false, 5],
    ['br', 64 * KiB, false, 3],
    ['br', 512 * KiB - 1, false, 3],
    ['br', 512 * KiB, false, 1],
    ['br', 5 * KiB, true, 11],
    ['br', 5000 * KiB, true, 11],
    ['gzip', 2 * KiB, false, 6],
    ['gzip', 64 * KiB, false, 1],
    ['gzip', 5000 * KiB, true, 9],
  ] as const)('%s of %i bytes (best: %s) at level %i', (encoding, length, best, level) => {
    expect(compressionLevel(encoding, length, best)).toBe(level);
  });
});

describe('chooseEncoding', () => {
  // At equal weight brotli wins, but `br;q=0.5, gzip` gives gzip because a missing weight means 1.
  // A weight of 0 forbids an encoding, `*` stands for those not named, and null means the answer
  // goes out uncompressed.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=nonsense, gzip', 'gzip'],
    [undefined, null],
  ])('answers %s with %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

/**
 * 2400 characters here and 1960 in the text below, both repetitive, so that packing them pays.
 */
const BUNDLE = 'console.log("a bundle");'.repeat(100);
const LONG_TEXT = 'Escolha um lugar, uma sala ou um estacionamento. '.repeat(40);

describe.each(dialects)('repository and client files (%s)', (dialect) => {
  let t: TestApp;
  let manager: FixtureUser;
  let zoneId: number;
  // `SHARED` stands in two English files with the same text, which is allowed. The two Spanish
  // files disagree on one key, which is not. The text file must be left out of the table.
  const i18nDir = folder({
    'en/server.json': JSON.stringify({ 'SERVER.ERROR.NOT.FOUND': 'Not found', SHARED: 'Same' }),
    'en/booking.json': JSON.stringify({ 'BOOKING.TITLE': 'Book', SHARED: 'Same' }),
    'pt/booking.json': JSON.stringify({ 'BOOKING.TITLE': 'Reservar' }),
    'pt/help.json': JSON.stringify({ 'HELP.TEXT': LONG_TEXT }),
    'es/a.json': JSON.stringify({ 'BOOKING.TITLE': 'Reservar' }),
    'es/b.json': JSON.stringify({ 'BOOKING.TITLE': 'Reserva' }),
    'en/notes.txt': 'not a table',
  });
  // The names matter as much as the contents: the part after the dash marks a file whose name
  // changes with its content, and the caching rules tested below depend on it.
  const clientDir = folder({
    'index.html': '<!doctype html><title>app</title><app-root></app-root>',
    'main-ABCD1234.js': 'console.log(1)',
    'chunk-ABCD1234.js': BUNDLE,
    'ngsw.json': '{"configVersion":1}',
    'assets/seat.png': 'png',
  });

  beforeAll(async () => {
    t = await testApp(dialect, { i18nDir, clientDir });
    const accountId = await t.fixture.account();
    manager = await t.fixture.user(accountId, 'MANAGER');
    zoneId = await t.fixture.zone(accountId, await t.fixture.location(accountId));
  });
  beforeAll(() => {
    // What the build's compression step leaves beside a bundle.
    writeFileSync(join(clientDir, 'chunk-ABCD1234.js.br'), brotliCompressSync(BUNDLE));
    writeFileSync(join(clientDir, 'chunk-ABCD1234.js.gz'), gzipSync(BUNDLE));
  });
  afterAll(async () => {
    // The app is closed before the folders it serves from are removed.
    await t?.close();
    rmSync(i18nDir, { recursive: true });
    rmSync(clientDir, { recursive: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) =>
    call(t.app, null, { method: 'GET', url, headers });

  describe('zone pictures', () => {
    it.each([
      ['PNG', PNG, 'image/png'],
      ['JPEG', JPEG, 'image/jpeg'],
    ])(
      'serves a stored %s without a session, with its exact type and nosniff',
      async (_t, bytes, type) => {
        const upload = await call(t.app, manager, {
          method: 'POST',
          url: `/api//zones/${zoneId}/image`,
          ...imageForm(bytes, { type }),
        });
        const res = await get(`/repository/zoneImages/${upload.json().filePath}`);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-type']).toBe(type);
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        // Compared as bytes, because decoding a picture to a string would alter it and hide
        // differences.
        expect(res.rawPayload.equals(bytes)).toBe(true);
      },
    );

    it('lets a picture be cached for good and revalidated by its ETag without its bytes', async () => {
      const { id, filePath } = (
        await call(t.app, manager, {
          method: 'POST',
          url: `/api//zones/${zoneId}/image`,
          ...imageForm(PNG),
        })
      ).json();
      const first = await get(`/repository/zoneImages/${filePath}`);
      const etag = first.headers.etag as string;
      // The tag is a file name in quotes: 32 hexadecimal digits and the extension.
      expect(etag).toMatch(/^"[0-9a-f]{32}\.png"$/);
      expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');

      // Each of these counts as a match: the tag itself, its weak form, a list that contains it,
      // and `*`, which matches whatever exists.
      for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await get(`/repository/zoneImages/${filePath}`, { 'if-none-match': header });
        expect([again.statusCode, again.rawPayload.length, again.headers.etag]).toEqual([
          304,
          0,
          etag,
        ]);
      }
      const stale = await get(`/repository/zoneImages/${filePath}`, { 'if-none-match': '"x"' });
      expect([stale.statusCode, stale.rawPayload.equals(PNG)]).toEqual([200, true]);

      // A deleted picture is gone for a revalidating cache too.
      await call(t.app, manager, { method: 'DELETE', url: `/api//zones/${zoneId}/image/${id}` });
      // The tag still matches, yet the answer is 404 and not 304: that the picture exists has to
      // be established before the tags are compared.
      const gone = await get(`/repository/zoneImages/${filePath}`, { 'if-none-match': etag });
      expect(gone.statusCode).toBe(404);
    });

    // Some rows try to climb out of the folder with plain or encoded dots and slashes. Others have
    // a wrong letter case or extension, or a well-formed name that no picture has.
    // `hasOwnProperty` is inherited by every plain object, so a lookup of languages by bare
    // property access would find it.
    it.each([
      '/repository/zoneImages/..%2F..%2Ftest.db',
      '/repository/zoneImages/..%2Frepository%2FzoneImages',
      '/repository/zoneImages/../../test.db',
      '/repository/zoneImages/%2e%2e%2ftest.db',
      '/repository/zoneImages/' + 'a'.repeat(32) + '.png',
      '/repository/zoneImages/' + 'A'.repeat(32) + '.png',
      '/repository/zoneImages/' + 'a'.repeat(32) + '.gif',
      '/repository/zoneImages/',
      '/repository/manual/..%2F..%2Ftest.db',
      '/repository/manual/other.pdf',
      '/repository/manual/fr/manual.pdf',
      '/repository/manual/pt/other.pdf',
      '/repository/manual/..%2F/manual.pdf',
      '/repository/manual/hasOwnProperty/manual.pdf',
    ])('answers 404 for %s', async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBe('SERVER.ERROR.NOT.FOUND');
    });
  });

  describe('manuals', () => {
    // A path without a language gives the English manual, and a doubled slash makes no difference.
    it.each([
      ['/repository//manual/manual.pdf', 'Tessera user manual'],
      ['/repository/manual/manual_upload.pdf', 'Tessera import files'],
      ['/repository/manual/en/manual.pdf', 'Tessera user manual'],
      ['/repository/manual/pt/manual.pdf', 'Manual do utilizador do Tessera'],
      ['/repository/manual/es/manual.pdf', 'Manual de usuario de Tessera'],
      ['/repository/manual/pt/manual_upload.pdf', 'Ficheiros de importação do Tessera'],
      ['/repository/manual/es/manual_upload.pdf', 'Archivos de importación de Tessera'],
    ])('%s is a real PDF', async (url, title) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('application/pdf');
      // Latin-1 turns each byte into one character, so the binary file can be searched as text
      // without loss.
      const pdf = res.rawPayload.toString('latin1');
      expect(pdf.startsWith('%PDF-')).toBe(true);
      expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
      // The `\b` keeps `/Type /Pages`, the node that groups the pages, from being counted as a
      // page.
      expect(pdf.match(/\/Type \/Page\b/g)!.length).toBeGreaterThanOrEqual(2);
      // The title is stored as a reference such as `5 0 R`. Its number leads to the object that
      // holds the text, which is checked below.
      const titleRef = /\/Title (\d+) 0 R/.exec(pdf)![1];
      // A title beyond Latin-1's ASCII part is written as UTF-16 with its byte-order mark.
      const written = /^[\x20-\x7e]*$/.test(title)
        ? title
        : `\xfe\xff${Buffer.from(title, 'utf16le').swap16().toString('latin1')}`;
      // Node writes UTF-16 with the low byte first, and `swap16` turns each pair round to suit the
      // mark FE FF: `ç` is stored as 00 E7.
      expect(pdf).toContain(`${titleRef} 0 obj\n(${written})`);
    });
  });

  describe('translation tables', () => {
    it('merges the flat files of a language into one table, with an ETag; a contradiction is a 500', async () => {
      const res = await get('/repository/i18n/en.json');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      // The whole table is compared, so a line from `notes.txt` or any stray key would fail here.
      expect(res.json()).toEqual({
        'SERVER.ERROR.NOT.FOUND': 'Not found',
        SHARED: 'Same',
        'BOOKING.TITLE': 'Book',
      });
      const etag = res.headers.etag as string;
      expect(etag).toMatch(/^".+"$/);
      const again = await get('/repository//i18n/en.json', { 'if-none-match': etag });
      expect(again.statusCode).toBe(304);
      expect((await get('/repository/i18n/pt.json')).json()).toEqual({
        'BOOKING.TITLE': 'Reservar',
        'HELP.TEXT': LONG_TEXT,
      });
      // Only the contradictory language fails. English and Portuguese were answered from the same
      // folder just before.
      const broken = await get('/repository/i18n/es.json');
      expect([broken.statusCode, broken.json().error]).toEqual([500, 'SERVER.ERROR.INTERNAL']);
    });

    it('go out compressed when the browser accepts it, the same bytes every time', async () => {
      const plain = await get('/repository/i18n/pt.json');
      for (const [accept, encoding, unpack] of [
        ['gzip, br', 'br', brotliDecompressSync],
        ['gzip', 'gzip', gunzipSync],
      ] as const) {
        // The second request starts after the first is answered, so this also covers a result that
        // was kept from the first.
        const [first, second] = [
          await get('/repository/i18n/pt.json', { 'accept-encoding': accept }),
          await get('/repository/i18n/pt.json', { 'accept-encoding': accept }),
        ];
        expect([first.headers['content-encoding'], first.headers.vary]).toEqual([
          encoding,
          'Accept-Encoding',
        ]);
        // The tag belongs to the table and not to its packed form, so it is the same for each
        // encoding. `Vary` is what keeps a cache from handing brotli to a browser that cannot read
        // it.
        expect(first.headers.etag).toBe(plain.headers.etag);
        expect(JSON.parse(unpack(first.rawPayload).toString())).toEqual(plain.json());
        expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
      }
    });

    // An unknown language, a missing ending, the wrong letter case, an encoded path out of the
    // folder and an extra ending: the name has to fit exactly.
    it.each(['fr.json', 'en', 'EN.json', '..%2Fen.json', 'en.json.bak'])(
      'answers 404 for %s',
      async (name) => {
        expect((await get(`/repository/i18n/${name}`)).statusCode).toBe(404);
      },
    );
  });

  describe('client', () => {
    // Apart from the first two, these paths name no file. They are routes that the client resolves
    // itself once its page has loaded, so a reload or a mailed link must get that page.
    it.each([
      '/',
      '/index.html',
      '/management/users',
      '/users/confirmation/YWJjQGQuZTp4eXo%3D',
      '/booking?x=1',
    ])('answers index.html, never cached, for %s', async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<app-root>');
      // `no-cache` lets the browser keep the page but makes it ask before each use. A new build is
      // therefore noticed at once, and the 304 tested below can still save the transfer.
      expect(res.headers['cache-control']).toBe('no-cache');
    });

    it('serves hashed bundles for a year and other files briefly', async () => {
      const bundle = await get('/main-ABCD1234.js');
      expect(bundle.body).toBe('console.log(1)');
      // 31,536,000 seconds are 365 days. Such a file can stay that long because changed content
      // gets a new name.
      expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const asset = await get('/assets/seat.png');
      expect(asset.headers['content-type']).toBe('image/png');
      expect(asset.headers['cache-control']).toBe('public, max-age=3600');
    });

    it('revalidates the service worker files instead of caching them', async () => {
      const res = await get('/ngsw.json');
      // Angular's service worker reads this file to learn of new versions, so a stale copy would
      // hold users on an old client.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers.etag).toBeTruthy();
    });

    it('answers index.html again only when it changed', async () => {
      const first = await get('/booking');
      expect(first.headers.etag).toBeTruthy();
      const again = await get('/booking', { 'if-none-match': String(first.headers.etag) });
      expect(again.statusCode).toBe(304);
    });

    it.each([
      ['gzip, deflate, br', 'br', brotliDecompressSync],
      ['gzip', 'gzip', gunzipSync],
    ] as const)(
      'sends the compressed twin of a bundle for Accept-Encoding %s',
      async (accept, encoding, unpack) => {
        const res = await get('/chunk-ABCD1234.js', { 'accept-encoding': accept });
        expect(res.headers['content-encoding']).toBe(encoding);
        // The type is that of the script, not of the `.br` or `.gz` file that was read.
        expect(res.headers['content-type']).toMatch(/javascript/);
        expect(res.headers.vary).toMatch(/accept-encoding/i);
        expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
        expect(res.headers.etag).toBeUndefined();
        expect(unpack(res.rawPayload).toString()).toBe(BUNDLE);
      },
    );

    it('sends the bundle itself to a browser that accepts no compression', async () => {
      const res = await get('/chunk-ABCD1234.js', { 'accept-encoding': 'identity' });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body).toBe(BUNDLE);
    });

    // A missing bundle must not fall back to index.html like the client's routes do: the browser
    // would try to run the page as a script. Unknown paths below `/api` and `/repository` get the
    // JSON answer too.
    it.each([
      '/api/nothing/here',
      '/api//locations/x/y/z',
      '/repository/nothing',
      '/main-OLD00000.js',
      '/..%2F..%2Fetc%2Fpasswd.txt',
    ])('answers a JSON 404 for %s', async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBe('SERVER.ERROR.NOT.FOUND');
    });

    // The fallback to the client's page is for reading only. Other methods get the JSON 404 even
    // where a GET would succeed.
    it.each([
      ['POST', '/'],
      ['PUT', '/management/users'],
      ['DELETE', '/repository/manual/manual.pdf'],
    ] as const)('answers a JSON 404 for %s %s', async (method, url) => {
      const res = await call(t.app, null, { method, url });
      expect([res.statusCode, res.json().error]).toEqual([404, 'SERVER.ERROR.NOT.FOUND']);
    });
  });
});

describe.each(dialects)('API answers (%s)', (dialect) => {
  let t: TestApp;
  let manager: FixtureUser;
  beforeAll(async () => {
    t = await testApp(dialect);
    const accountId = await t.fixture.account();
    manager = await t.fixture.user(accountId, 'MANAGER');
    // With the manager this makes nine users, enough to lift their list above the 1024 characters
    // that the test checks first.
    for (let i = 0; i < 8; i++) await t.fixture.user(accountId, 'USER');
  });
  afterAll(() => t?.close());

  it('are compressed above 1 KB when the browser accepts it', async () => {
    const plain = await call(t.app, manager, { method: 'GET', url: `/api/users/account` });
    expect(plain.statusCode).toBe(200);
    expect(plain.body.length).toBeGreaterThan(1024);
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await call(t.app, manager, {
      method: 'GET',
      url: `/api/users/account`,
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toEqual(plain.json());
  });

  it('stay plain below 1 KB', async () => {
    // An unknown path gives a short error body, which stays under the limit although the caller
    // accepts both encodings.
    const res = await call(t.app, null, {
      method: 'GET',
      url: '/api/nothing',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().error).toBe('SERVER.ERROR.NOT.FOUND');
  });
});

describe('client not built', () => {
  it('answers a plain page that says how to build it', async () => {
    // No `clientDir` is passed here, unlike in the groups that serve a client.
    const t = await testApp('sqlite');
    try {
      const res = await t.app.inject({ method: 'GET', url: '/management' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('npm run build');
    } finally {
      await t.close();
    }
  });
});

describe.each(dialects)('security headers (%s)', (dialect) => {
  let t: TestApp;
  let user: FixtureUser;

  beforeAll(async () => {
    const clientDir = folder({
      'index.html': '<!doctype html><title>T</title>',
      'main-ABCD1234.js': '',
    });
    t = await testApp(dialect, { clientDir });
    user = await t.fixture.user(await t.fixture.account('Headers Co'), 'USER');
  });
  afterAll(() => t?.close());

  // The rows take different ways through the server: static files, routes, a refusal for lack of
  // rights, the not-found answer and the docs. Each must carry the same headers, whichever part
  // produced the answer.
  it.each([
    ['the client page', '/users/recover/c2VjcmV0', 200],
    ['a client file', '/main-ABCD1234.js', 200],
    ['an API answer', '/api//users/', 200],
    ['a refusal', '/api//accounts', 403],
    ['an unknown API path', '/api/nothing', 404],
    ['the API docs', '/api/docs/json', 200],
    ['a translation table', '/repository/i18n/en.json', 200],
  ])('%s carries the policy, no framing, no referrer and nosniff', async (_case, url, status) => {
    const res = await call(t.app, user, { method: 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(res.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    });
    const policy = String(res.headers['content-security-policy']);
    for (const rule of [
      "script-src 'self'",
      "frame-ancestors 'none'",
      "worker-src 'self'",
      "manifest-src 'self'",
    ])
      expect(policy).toContain(rule);
    // `[^;]*` stops at the end of the `script-src` directive, so a looser rule in another
    // directive, such as one for styles, is not mistaken for one on scripts.
    expect(policy).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval)/);
  });
});
