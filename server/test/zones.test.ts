/*
 * Runs the zone and zone-picture endpoints through the test app, once per database dialect, and
 * checks the answers, the stored rows and what is served. A setup step builds the app, one account
 * with two locations and users, and another account; the cases share these and add zones of their
 * own, so rows pile up in the database as the suite runs. Most requests go through small helpers
 * bound to that app. Because of the shared rows, assertions look at ids, a fresh zone or a change
 * in count, not at table totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, dialects, sender, testApp, type FixtureUser, type TestApp } from './helper.js';
import {
  GIF,
  HTML,
  imageForm,
  JPEG,
  jpegClaiming,
  PNG,
  pngClaiming,
  pngOfSize,
} from './pictures.js';

describe.each(dialects)('zones (%s)', (dialect) => {
  // These are filled in by beforeAll, but the bodies of describe run earlier, while tests are
  // being collected. Anything evaluated there, such as an it.each table, must reach them through a
  // function or it would capture undefined.
  let t: TestApp;
  let accountId: number;
  let manager: FixtureUser;
  let user: FixtureUser;
  let other: FixtureUser;
  let lisbon: number;
  let porto: number;

  beforeAll(async () => {
    t = await testApp(dialect);
    ({ accountId, manager, user, other } = await t.fixture.acmeAndOther());
    lisbon = await t.fixture.location(accountId, 'Lisbon');
    porto = await t.fixture.location(accountId, 'Porto');
  });
  // If testApp fails, t is still undefined; the optional call keeps that setup error from being
  // buried under a second one from teardown.
  afterAll(() => t?.close());

  // Takes a getter because t.app does not exist yet when this line runs.
  const as = sender(() => t.app);
  const location = async (id: number) => (await as(manager, 'GET', `/api//locations/${id}`)).json();
  // Posts as the manager. The options go on to imageForm, so a case can declare a file name or
  // content type that disagrees with the bytes.
  const upload = (zoneId: number, bytes: Buffer, options?: Parameters<typeof imageForm>[1]) =>
    call(t.app, manager, {
      method: 'POST',
      url: `/api//zones/${zoneId}/image`,
      ...imageForm(bytes, options),
    });
  // Reads the file names of every zone's pictures, not those of one zone, so callers test for
  // membership or compare counts before and after.
  const storedPictures = async () =>
    (await t.conn.db.selectFrom('zoneImages').select('filePath').execute()).map((r) => r.filePath);
  // Requests the picture's repository address with no user and returns just the status code.
  const served = async (name: string) =>
    (await call(t.app, null, { method: 'GET', url: `/repository/zoneImages/${name}` })).statusCode;

  describe('records', () => {
    // The location is sent with a changed name, yet the answer must hold the location as it was
    // read before. That proves only its id is used and that creating a zone cannot rename a
    // location.
    it('creates a zone in the location sent, taking only its id, and answers the stored record', async () => {
      const loc = await location(lisbon);
      const res = await as(manager, 'POST', '/api//zones/create', {
        name: 'Open space',
        summary: 'Floor 2',
        detail: 'Near the windows',
        location: { ...loc, name: 'Renamed?' },
        enabled: false,
      });
      expect(res.statusCode).toBe(200);
      const zone = res.json();
      expect(zone).toEqual({
        id: expect.any(Number),
        name: 'Open space',
        summary: 'Floor 2',
        detail: 'Near the windows',
        enabled: false,
        pool: false,
        location: loc,
      });
      expect((await as(manager, 'GET', `/api//zones/${zone.id}`)).json()).toEqual(zone);
    });

    // Bodies are functions because lisbon and the fixtures are set only once beforeAll has run. A
    // location of another account answers 404, the same as an id that does not exist would be
    // expected to look, while malformed input answers 400.
    it.each([
      ['no location', () => ({ name: 'Nowhere', enabled: true }), 400, 'SERVER.ERROR.VALIDATION'],
      [
        "another account's location",
        async () => ({
          name: 'Theirs',
          location: { id: await t.fixture.location(other.accountId) },
        }),
        404,
        'SERVER.ERROR.NOT.FOUND',
      ],
      [
        'a blank name',
        () => ({ name: ' ', location: { id: lisbon } }),
        400,
        'SERVER.ERROR.VALIDATION',
      ],
    ])('refuses a zone with %s', async (_case, body, status, key) => {
      const res = await as(manager, 'POST', '/api//zones/create', await body());
      expect([res.statusCode, res.json().error]).toEqual([status, key]);
    });

    // Three zones separate the two conditions: one enabled in a disabled location, one disabled in
    // an enabled location, and one enabled in both. Only the last may show up as active.
    it('lists all zones in order, and as active only enabled zones of enabled locations', async () => {
      const closedSite = await t.fixture.location(accountId, 'Closed', false);
      const hidden = await t.fixture.zone(accountId, closedSite, 'Behind closed doors');
      const off = await t.fixture.zone(accountId, porto, 'Switched off', false);
      const on = await t.fixture.zone(accountId, porto, 'Bookable');
      const names = async (order: string) =>
        (await as(manager, 'GET', `/api//zones/all?order=${order}`))
          .json()
          .map((z: { name: string }) => z.name);
      const asc = await names('asc');
      // Compares the list with a sorted copy of itself instead of fixed names, since zones left by
      // earlier cases are in it too. The copy matters: sort and reverse work in place and would
      // otherwise change asc before the next check.
      expect(asc).toEqual([...asc].sort((a: string, b: string) => a.localeCompare(b)));
      expect(await names('desc')).toEqual([...asc].reverse());
      const active = (await as(user, 'GET', '/api//zones/active'))
        .json()
        .map((z: { id: number }) => z.id);
      expect(active).toContain(on);
      expect(active).not.toContain(off);
      expect(active).not.toContain(hidden);
    });

    it('updates a zone, moving it and its home users to another location; a pool zone stays put', async () => {
      const zoneId = await t.fixture.zone(accountId, lisbon, 'Mover');
      const resident = await t.fixture.user(accountId, 'USER', { locationId: lisbon, zoneId });
      const read = (await as(manager, 'GET', `/api//zones/${zoneId}`)).json();
      const target = await location(porto);
      const res = await as(manager, 'PUT', `/api//zones/${zoneId}`, {
        ...read,
        name: 'Moved',
        enabled: false,
        location: target,
        pool: true,
      });
      // The request sent pool as true, but the expected record keeps the value from read, so an
      // update must ignore that field.
      expect(res.json()).toEqual({ ...read, name: 'Moved', enabled: false, location: target });
      // The resident was created in Lisbon and never updated directly, so finding Porto here shows
      // that moving the zone also moved its home user.
      const home = await t.conn.db
        .selectFrom('users')
        .select('locationId')
        .where('id', '=', resident.id)
        .executeTakeFirstOrThrow();
      expect(home.locationId).toBe(porto);

      // The flag is set in the database because the update endpoint ignores it. The next request
      // then asks for Lisbon with pool false, and both must be disregarded: the zone stays a pool
      // in Porto.
      await t.conn.db.updateTable('zones').set({ pool: 1 }).where('id', '=', zoneId).execute();
      const pooled = await as(manager, 'PUT', `/api//zones/${zoneId}`, {
        ...read,
        location: await location(lisbon),
      });
      expect(pooled.json()).toMatchObject({ pool: true, location: { id: porto } });
    });

    // One zone holds a place and the other a home user, so each reason for refusal is tested by
    // itself. The empty zone gets a picture first, to show that its row and its served file go
    // along with the zone.
    it('deletes an empty zone with its pictures and refuses one with places or home users', async () => {
      const withPlace = await t.fixture.zone(accountId, lisbon, 'Has a desk');
      await t.fixture.place(accountId, withPlace);
      const withUser = await t.fixture.zone(accountId, lisbon, 'Has a user');
      await t.fixture.user(accountId, 'USER', { locationId: lisbon, zoneId: withUser });
      for (const id of [withPlace, withUser]) {
        const res = await as(manager, 'DELETE', `/api//zones/${id}`);
        expect([res.statusCode, res.json().error]).toEqual([409, 'SERVER.ERROR.ZONE.IN.USE']);
      }
      const empty = await t.fixture.zone(accountId, lisbon, 'Empty');
      const { filePath } = (await upload(empty, PNG)).json();
      const res = await as(manager, 'DELETE', `/api//zones/${empty}`);
      expect(res.json()).toMatchObject({ id: empty, name: 'Empty' });
      expect(await storedPictures()).not.toContain(filePath);
      expect(await served(filePath)).toBe(404);
      expect((await as(manager, 'GET', `/api//zones/${empty}`)).statusCode).toBe(404);
    });
  });

  describe('pictures', () => {
    it('stores a PNG and a JPEG under generated names and lists, reads and downloads them', async () => {
      const zoneId = await t.fixture.zone(accountId, lisbon, 'Gallery');
      // The path in the sent file name must leave no trace: the stored name is 32 hex digits plus
      // an extension. That extension follows the image type, so photo.jpeg ends up as .jpg.
      const png = await upload(zoneId, PNG, { fileName: '../../evil.png' });
      const jpeg = await upload(zoneId, JPEG, { fileName: 'photo.jpeg', type: 'image/jpeg' });
      expect([png.statusCode, jpeg.statusCode]).toEqual([200, 200]);
      expect(png.json().filePath).toMatch(/^[0-9a-f]{32}\.png$/);
      expect(jpeg.json().filePath).toMatch(/^[0-9a-f]{32}\.jpg$/);
      expect(await storedPictures()).toEqual(
        expect.arrayContaining([png.json().filePath, jpeg.json().filePath]),
      );

      const list = (await as(user, 'GET', `/api//zones/${zoneId}/images`)).json();
      // Compares order as well as content: the pictures are listed in the order they were
      // uploaded.
      expect(list).toEqual([png.json(), jpeg.json()]);
      expect(
        (await as(user, 'GET', `/api//zones/${zoneId}/image/${png.json().id}`)).json(),
      ).toEqual(png.json());

      // The const assertion keeps each row a tuple, so record, bytes and type have their own types
      // instead of one union.
      for (const [record, bytes, type] of [
        [png.json(), PNG, 'image/png'],
        [jpeg.json(), JPEG, 'image/jpeg'],
      ] as const) {
        const res = await as(user, 'GET', `/api//zones/${zoneId}/image/${record.id}/download`);
        expect(res.headers['content-type']).toBe(type);
        expect(res.headers['x-content-type-options']).toBe('nosniff');
        expect(res.headers['content-disposition']).toBe(
          `attachment; filename="${record.filePath}"`,
        );
        // Compares raw bytes, as decoding the body to text could alter binary data and hide or
        // invent a difference.
        expect(res.rawPayload.equals(bytes)).toBe(true);
      }
    });

    // 10,000 × 5,000 is 50,000,000 pixels with a longest side of 10,000. Both must be accepted,
    // which makes this the counterpart of the refusals in the next table.
    it.each([
      ['PNG', pngClaiming(10_000, 5_000), 'image/png'],
      ['JPEG', jpegClaiming(10_000, 5_000), 'image/jpeg'],
    ])('takes a %s at the size limits', async (_case, bytes, type) => {
      const res = await upload(await t.fixture.zone(accountId, lisbon), bytes, { type });
      expect(res.statusCode).toBe(200);
    });

    // Dimensions are limited in two ways: 10,001 × 1 has few pixels but too long a side, while
    // 8,000 × 8,000 has allowed sides but 64,000,000 pixels. Too large answers 413; a zero side or
    // an unreadable header answers 415. The PNG cut at 20 bytes ends after the width, before the
    // height. Rows without a fifth value are sent as image/png.
    it.each([
      ['a GIF named .png', GIF, 415, 'SERVER.ERROR.IMAGE.TYPE'],
      ['an HTML page named .png', HTML, 415, 'SERVER.ERROR.IMAGE.TYPE'],
      [
        'a PNG of exactly 1,000,000 bytes',
        pngOfSize(1_000_000),
        413,
        'SERVER.ERROR.IMAGE.TOO.LARGE',
      ],
      ['a PNG of 2 MB', pngOfSize(2_000_000), 413, 'SERVER.ERROR.IMAGE.TOO.LARGE'],
      // Small files whose header claims more pixels than a phone can decode.
      [
        'a PNG of 100,000 × 100,000',
        pngClaiming(100_000, 100_000),
        413,
        'SERVER.ERROR.IMAGE.TOO.LARGE',
      ],
      ['a PNG of 10,001 × 1', pngClaiming(10_001, 1), 413, 'SERVER.ERROR.IMAGE.TOO.LARGE'],
      ['a PNG of 8,000 × 8,000', pngClaiming(8_000, 8_000), 413, 'SERVER.ERROR.IMAGE.TOO.LARGE'],
      ['a PNG of 0 × 1', pngClaiming(0, 1), 415, 'SERVER.ERROR.IMAGE.TYPE'],
      ['a PNG cut off in its header', PNG.subarray(0, 20), 415, 'SERVER.ERROR.IMAGE.TYPE'],
      // A JPEG's size is in its frame header, after segments of any length.
      [
        'a JPEG of 65,500 × 65,500',
        jpegClaiming(65_500, 65_500),
        413,
        'SERVER.ERROR.IMAGE.TOO.LARGE',
        'image/jpeg',
      ],
      [
        'a JPEG of 1 × 10,001',
        jpegClaiming(1, 10_001),
        413,
        'SERVER.ERROR.IMAGE.TOO.LARGE',
        'image/jpeg',
      ],
      ['a JPEG of 0 × 1', jpegClaiming(0, 1), 415, 'SERVER.ERROR.IMAGE.TYPE', 'image/jpeg'],
      [
        'a JPEG without a frame header',
        Buffer.concat([JPEG.subarray(0, 20), Buffer.from([0xff, 0xda, 0x00, 0x02, 0xff, 0xd9])]),
        415,
        'SERVER.ERROR.IMAGE.TYPE',
        'image/jpeg',
      ],
      [
        'a JPEG cut off in a segment',
        JPEG.subarray(0, 24),
        415,
        'SERVER.ERROR.IMAGE.TYPE',
        'image/jpeg',
      ],
    ])('refuses %s and stores nothing', async (_case, bytes, status, key, type = 'image/png') => {
      const zoneId = await t.fixture.zone(accountId, lisbon);
      // The count covers the whole table, so a row stored under any zone would show, not just one
      // in the zone uploaded to.
      const before = (await storedPictures()).length;
      const res = await upload(zoneId, bytes, { type });
      expect([res.statusCode, res.json().error]).toEqual([status, key]);
      expect((await as(manager, 'GET', `/api//zones/${zoneId}/images`)).json()).toEqual([]);
      expect((await storedPictures()).length).toBe(before);
    });

    // These bytes are a supported format but contradict the declared type, so they get the
    // mismatch key, whereas a GIF sent as PNG gets the plain type key. image/jpg counts as JPEG,
    // hence its refusal for a PNG here and its acceptance for a JPEG below.
    it.each([
      ['a JPEG sent as a PNG', JPEG, 'image/png'],
      ['a PNG sent as a JPEG', PNG, 'image/jpeg'],
      ['a PNG sent as image/jpg', PNG, 'image/jpg'],
    ])('refuses %s with its own key', async (_case, bytes, type) => {
      const zoneId = await t.fixture.zone(accountId, lisbon);
      const res = await upload(zoneId, bytes, { type });
      expect([res.statusCode, res.json().error]).toEqual([415, 'SERVER.ERROR.IMAGE.TYPE.MISMATCH']);
      expect((await as(manager, 'GET', `/api//zones/${zoneId}/images`)).json()).toEqual([]);
    });

    it('accepts a JPEG sent as image/jpg', async () => {
      const res = await upload(await t.fixture.zone(accountId, lisbon), JPEG, {
        type: 'image/jpg',
      });
      expect(res.statusCode).toBe(200);
    });

    // One byte under the refused 1,000,000, so the two cases together pin the limit as exclusive.
    it('accepts a PNG of 999,999 bytes', async () => {
      const res = await upload(await t.fixture.zone(accountId, lisbon), pngOfSize(999_999));
      expect(res.statusCode).toBe(200);
    });

    // The first row is a valid form whose picture sits under the wrong field name, giving 400; the
    // second is not a form at all and is turned away by its media type with 415.
    it.each([
      [
        'a part not named "image"',
        () => imageForm(PNG, { field: 'file' }),
        400,
        'SERVER.ERROR.IMAGE.MISSING',
      ],
      ['a JSON body', () => ({ payload: { image: 'x' } }), 415, 'SERVER.ERROR.UNSUPPORTED.MEDIA'],
    ])('refuses an upload with %s', async (_case, form, status, key) => {
      const zoneId = await t.fixture.zone(accountId, lisbon);
      const res = await call(t.app, manager, {
        method: 'POST',
        url: `/api//zones/${zoneId}/image`,
        ...form(),
      });
      expect([res.statusCode, res.json().error]).toEqual([status, key]);
    });

    it('refuses a sixth picture of a zone, even when uploads run in parallel', async () => {
      const zoneId = await t.fixture.zone(accountId, lisbon, 'Full');
      // Seven uploads start together against a limit of five, so exactly five must succeed and two
      // answer 409. A server that counts the pictures and inserts one as separate, unguarded steps
      // could let several uploads see the same count and exceed the limit.
      const answers = await Promise.all(Array.from({ length: 7 }, () => upload(zoneId, PNG)));
      expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(5);
      for (const r of answers.filter((a) => a.statusCode !== 200)) {
        expect([r.statusCode, r.json().error]).toEqual([409, 'SERVER.ERROR.IMAGE.LIMIT']);
      }
      expect((await as(manager, 'GET', `/api//zones/${zoneId}/images`)).json()).toHaveLength(5);
    });

    it('deletes a picture, answering the deleted record, and stops serving it', async () => {
      const zoneId = await t.fixture.zone(accountId, lisbon);
      const image = (await upload(zoneId, PNG)).json();
      const res = await as(manager, 'DELETE', `/api//zones/${zoneId}/image/${image.id}`);
      // The answer must equal the record given at upload, although the picture can no longer be
      // read afterwards.
      expect(res.json()).toEqual(image);
      expect((await as(manager, 'GET', `/api//zones/${zoneId}/image/${image.id}`)).statusCode).toBe(
        404,
      );
      expect(await served(image.filePath)).toBe(404);
    });

    // Both zones belong to the manager's account, so access rights cannot explain the 404: the
    // picture must be looked up by zone and picture id together, for reading, downloading and
    // deleting.
    it('answers 404 for a picture through a zone it does not belong to', async () => {
      const a = await t.fixture.zone(accountId, lisbon);
      const b = await t.fixture.zone(accountId, lisbon);
      const image = (await upload(a, PNG)).json();
      for (const [method, path] of [
        ['GET', ''],
        ['GET', '/download'],
        ['DELETE', ''],
      ] as const) {
        const res = await as(manager, method, `/api//zones/${b}/image/${image.id}${path}`);
        expect([res.statusCode, res.json().error]).toEqual([404, 'SERVER.ERROR.NOT.FOUND']);
      }
    });
  });
});
