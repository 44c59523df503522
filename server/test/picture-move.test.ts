/*
 * Takes a database and a picture folder from an older schema through the whole move, on every
 * dialect. The setup stops at an early migration, then writes rows and files that agree in some
 * cases and not in others. The single test then goes in a fixed order: migrate, serve the pictures
 * from the upgraded database, edit one file, confirm. Each step relies on what the one before left
 * behind.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { migrateToLatest, migrateUpTo } from '../src/db/migrate.js';
import { confirmPictureMove } from '../src/db/picture-move.js';
import { loadSettings } from '../src/settings.js';
import { dialects, Fixture, freshDatabase, type FreshDatabase } from './helper.js';
import { JPEG, PNG } from './pictures.js';

// A data folder of an older release: its pictures are files, named by rows
// of zone_images. Upgrading copies them into the database; the files stay
// until the move is confirmed, and then only those held exactly go.

const name = (c: string, ext: 'png' | 'jpg') => `${c.repeat(32)}.${ext}`;
/**
 * Four fates: `kept` has a row and an unchanged file, `changed` has both but its file is edited
 * later, `lost` has a row without a file, and `stray` a file without a row.
 */
const [kept, changed, lost, stray] = [
  name('a', 'png'),
  name('b', 'jpg'),
  name('c', 'png'),
  name('d', 'png'),
];

describe.each(dialects)('pictures of an older data folder (%s)', (dialect) => {
  let fresh: FreshDatabase;
  let dir: string;

  beforeAll(async () => {
    fresh = await freshDatabase(dialect);
    const { db } = fresh.conn;
    // Stops here so that the rows below enter the table in its older form, with a file path, and
    // the remaining migrations find them there.
    await migrateUpTo(db, '002_login_lookup');
    const f = new Fixture(fresh.conn);
    const accountId = await f.account();
    const zoneId = await f.zone(accountId, await f.location(accountId));
    const rows = [
      [kept, 'image/png'],
      [changed, 'image/jpeg'],
      [lost, 'image/png'], // its file is already gone
    ].map(([filePath, contentType]) => ({
      accountId,
      zoneId,
      filePath,
      contentType,
      createdAt: new Date().toISOString(),
    }));
    // The cast to any keeps the compiler from holding these older rows to the current table types.
    await (db as unknown as Kysely<any>).insertInto('zoneImages').values(rows).execute();
    dir = join(fresh.dataDir, 'repository', 'zoneImages');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, kept), PNG);
    writeFileSync(join(dir, changed), JPEG);
    writeFileSync(join(dir, stray), PNG);
  });
  afterAll(() => fresh?.drop());

  it('are copied in and served, and their files removed only once confirmed and held exactly', async () => {
    const { db } = fresh.conn;
    // Without the folder, a move of existing pictures fails whole and can be run again.
    await expect(migrateToLatest(db)).rejects.toThrow(/data folder/);
    await migrateToLatest(db, { picturesDir: dir });
    // Copying leaves the folder as it was. The names are sorted because readdir promises no order.
    expect(readdirSync(dir).sort()).toEqual([kept, changed, stray]);

    const settings = loadSettings({}, { dataDir: fresh.dataDir, databaseUrl: fresh.url });
    const app = await buildApp(settings, { conn: fresh.conn });
    const get = (file: string) => app.inject({ url: `/repository/zoneImages/${file}` });
    try {
      const [png, jpeg, missing] = [await get(kept), await get(changed), await get(lost)];
      expect([png.statusCode, png.headers['content-type'], png.rawPayload.equals(PNG)]).toEqual([
        200,
        'image/png',
        true,
      ]);
      expect([jpeg.headers['content-type'], jpeg.rawPayload.equals(JPEG)]).toEqual([
        'image/jpeg',
        true,
      ]);
      // A row whose file was gone does not stop the migration; its picture is simply not found.
      expect(missing.statusCode).toBe(404);
    } finally {
      // Closing the application must leave the connection passed to it open, since the
      // confirmation below still uses it.
      await app.close();
    }

    writeFileSync(join(dir, changed), PNG); // edited by hand after the move
    // A file goes when the database holds the same bytes under the same name. `changed` now
    // contains a PNG where the database has the JPEG, so it stays. `stray` stays although its
    // bytes equal those of `kept`, because no row has its name. `lost` has no file and is in
    // neither list.
    expect(await confirmPictureMove(db, dir)).toEqual({ removed: [kept], kept: [changed, stray] });
    expect(readdirSync(dir).sort()).toEqual([changed, stray]);
    expect(existsSync(join(dir, kept))).toBe(false);
  });
});
