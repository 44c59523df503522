import { randomBytes } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Selectable } from 'kysely';
import type { AppContext } from '../context.js';
import { writeTransaction } from '../db/dialect.js';
import type { Database, ZoneImagesTable } from '../db/database.js';
import { DomainError, notFound } from '../errors.js';
import type { ZoneImageRecord } from '../schemas.js';
import type { Settings } from '../settings.js';
import { findOwned } from './owned.js';

/** A picture must stay below 1,000,000 bytes. */
export const MAX_IMAGE_BYTES = 999_999;
export const MAX_IMAGES_PER_ZONE = 5;

export type ImageType = 'image/png' | 'image/jpeg';

/**
 * Stored names are 128 random bits in hex and the extension of the sniffed
 * type. They are the only names that ever reach a path, and knowing one is
 * what it takes to fetch the picture from the public repository.
 */
export const IMAGE_NAME = /^[0-9a-f]{32}\.(png|jpg)$/;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff]);

/** The type by the file's first bytes; the declared type and name are not trusted. */
export function sniffImageType(bytes: Buffer): ImageType | null {
  if (bytes.subarray(0, PNG.length).equals(PNG)) return 'image/png';
  if (bytes.subarray(0, JPEG.length).equals(JPEG)) return 'image/jpeg';
  return null;
}

/** The picture types a client may declare, by the type they stand for. */
const DECLARED_TYPES: Record<string, ImageType> = {
  'image/png': 'image/png',
  'image/jpeg': 'image/jpeg',
  'image/jpg': 'image/jpeg',
};

/**
 * Refuses a picture whose bytes are not what its declared type says: a JPEG sent as a PNG is
 * most likely a renamed file, and the manager should learn that instead of finding it stored
 * under another type. Bytes of no picture type at all stay a plain type refusal.
 */
export function checkDeclaredType(declared: string, bytes: Buffer): void {
  const sniffed = sniffImageType(bytes);
  if (!sniffed) throw new DomainError('SERVER.ERROR.IMAGE.TYPE', 415);
  const claimed = DECLARED_TYPES[declared.toLowerCase()];
  if (claimed && claimed !== sniffed)
    throw new DomainError('SERVER.ERROR.IMAGE.TYPE.MISMATCH', 415);
}

export const imageTypeOfName = (name: string): ImageType =>
  name.endsWith('.png') ? 'image/png' : 'image/jpeg';

export const zoneImagesDir = (settings: Settings) =>
  join(settings.dataDir, 'repository', 'zoneImages');

const toZoneImage = (r: Selectable<ZoneImagesTable>): ZoneImageRecord => ({
  id: r.id,
  filePath: r.filePath,
});

const findImage = (db: Database, accountId: number, zoneId: number, imageId: number) =>
  findOwned(db, 'zoneImages', accountId, imageId, zoneId);

export async function listZoneImages(
  db: Database,
  accountId: number,
  zoneId: number,
): Promise<ZoneImageRecord[]> {
  await findOwned(db, 'zones', accountId, zoneId);
  const rows = await db
    .selectFrom('zoneImages')
    .selectAll()
    .where('zoneId', '=', zoneId)
    .orderBy('id')
    .execute();
  return rows.map(toZoneImage);
}

export async function getZoneImage(
  db: Database,
  accountId: number,
  zoneId: number,
  imageId: number,
): Promise<ZoneImageRecord> {
  return toZoneImage(await findImage(db, accountId, zoneId, imageId));
}

export interface ImageFile {
  name: string;
  contentType: ImageType;
  size: number;
  stream: ReadStream;
}

/** Opens a stored picture by its generated name; null for any other name or a missing file. */
export async function openImageFile(settings: Settings, name: string): Promise<ImageFile | null> {
  if (!IMAGE_NAME.test(name)) return null;
  const path = join(zoneImagesDir(settings), name);
  const info = await stat(path).catch(() => null);
  if (!info?.isFile()) return null;
  return {
    name,
    contentType: imageTypeOfName(name),
    size: info.size,
    stream: createReadStream(path),
  };
}

/** The bytes of one picture of a zone of the account. */
export async function downloadZoneImage(
  ctx: AppContext,
  accountId: number,
  zoneId: number,
  imageId: number,
): Promise<ImageFile> {
  const row = await findImage(ctx.conn.db, accountId, zoneId, imageId);
  const file = await openImageFile(ctx.settings, row.filePath);
  if (!file) throw notFound();
  return file;
}

/**
 * Stores one picture: the file is written under a fresh name first and the
 * row inserted after, so a row never names a missing file; a refused insert
 * removes the file again.
 */
export async function addZoneImage(
  ctx: AppContext,
  accountId: number,
  zoneId: number,
  bytes: Buffer,
): Promise<ZoneImageRecord> {
  await findOwned(ctx.conn.db, 'zones', accountId, zoneId);
  const contentType = sniffImageType(bytes);
  if (!contentType) throw new DomainError('SERVER.ERROR.IMAGE.TYPE', 415);
  if (bytes.length > MAX_IMAGE_BYTES) throw new DomainError('SERVER.ERROR.IMAGE.TOO.LARGE', 413);
  await assertRoom(ctx.conn.db, zoneId);

  const name = `${randomBytes(16).toString('hex')}.${contentType === 'image/png' ? 'png' : 'jpg'}`;
  const dir = zoneImagesDir(ctx.settings);
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, name), bytes, { flag: 'wx' });
  try {
    return await writeTransaction(ctx.conn, async (trx) => {
      // Lock the zone so two uploads in parallel cannot both take the fifth place.
      let zone = trx.selectFrom('zones').select('id').where('id', '=', zoneId);
      if (ctx.conn.dialect === 'postgres') zone = zone.forUpdate();
      await zone.executeTakeFirstOrThrow();
      await assertRoom(trx, zoneId);
      const row = await trx
        .insertInto('zoneImages')
        .values({
          accountId,
          zoneId,
          filePath: name,
          contentType,
          createdAt: new Date().toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return toZoneImage(row);
    });
  } catch (error) {
    await removeImageFiles(ctx.settings, [name]);
    throw error;
  }
}

async function assertRoom(db: Database, zoneId: number) {
  const { n } = await db
    .selectFrom('zoneImages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('zoneId', '=', zoneId)
    .executeTakeFirstOrThrow();
  if (Number(n) >= MAX_IMAGES_PER_ZONE) throw new DomainError('SERVER.ERROR.IMAGE.LIMIT', 409);
}

/** Deletes the row, then its file; answers the deleted record. */
export async function deleteZoneImage(
  ctx: AppContext,
  accountId: number,
  zoneId: number,
  imageId: number,
): Promise<ZoneImageRecord> {
  const row = await writeTransaction(ctx.conn, async (trx) => {
    const found = await findImage(trx, accountId, zoneId, imageId);
    await trx.deleteFrom('zoneImages').where('id', '=', imageId).execute();
    return found;
  });
  await removeImageFiles(ctx.settings, [row.filePath]);
  return toZoneImage(row);
}

/**
 * Best effort: the rows are already gone when this runs, so a file that cannot
 * be removed is left behind rather than turning a done deletion into a failure.
 */
export async function removeImageFiles(settings: Settings, names: string[]): Promise<void> {
  for (const name of names) {
    if (!IMAGE_NAME.test(name)) continue;
    await rm(join(zoneImagesDir(settings), name), { force: true }).catch(() => undefined);
  }
}
