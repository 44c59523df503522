import { randomBytes } from 'node:crypto';
import { raiseAccount } from './answer-versions.js';
import { join } from 'node:path';
import type { AppContext } from '../context.js';
import { writeTransaction } from '../db/dialect.js';
import { forUpdate } from '../db/row-locks.js';
import type { Database } from '../db/database.js';
import { DomainError, notFound } from '../errors.js';
import type { ZoneImageRecord } from '../schemas/zones.js';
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

/**
 * A picture is shown whole on phones: past these, its decoded size (four bytes
 * a pixel) would exhaust the viewer, however few bytes the file has.
 */
export const MAX_IMAGE_SIDE = 10_000;
export const MAX_IMAGE_PIXELS = 50_000_000;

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

/**
 * Width and height of a PNG as its header (the IHDR chunk, which must come
 * first) gives them; null when the header is missing or cut short.
 */
export function pngDimensions(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The start-of-frame markers: each holds the frame's height and width (not DHT, JPG or DAC). */
const JPEG_FRAMES = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

/**
 * Width and height of a JPEG as its frame header gives them: the segments
 * after the start marker are walked by their lengths up to the first
 * start-of-frame, which must come before the scan. Null when there is none
 * or the file is cut short.
 */
export function jpegDimensions(bytes: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes before a marker, and markers that stand alone without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) return null;
    if (JPEG_FRAMES.has(marker)) {
      if (length < 7 || at + 9 > bytes.length) return null;
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return null;
}

/** Why a picture's dimensions are refused, or null when they fit. */
export function pictureRefusal(type: ImageType, bytes: Buffer): DomainError | null {
  const size = type === 'image/png' ? pngDimensions(bytes) : jpegDimensions(bytes);
  const kind = type === 'image/png' ? 'PNG' : 'JPEG';
  if (!size || size.width === 0 || size.height === 0)
    return new DomainError('SERVER.ERROR.IMAGE.TYPE', 415, `The ${kind} has no valid header`);
  if (
    size.width > MAX_IMAGE_SIDE ||
    size.height > MAX_IMAGE_SIDE ||
    size.width * size.height > MAX_IMAGE_PIXELS
  )
    return new DomainError(
      'SERVER.ERROR.IMAGE.TOO.LARGE',
      413,
      `The picture is ${size.width} × ${size.height} pixels: at most ${MAX_IMAGE_SIDE} a side and ${MAX_IMAGE_PIXELS} in all`,
    );
  return null;
}

/** Where pictures were files before they moved into the database (read once by that move). */
export const zoneImagesDir = (settings: Settings) =>
  join(settings.dataDir, 'repository', 'zoneImages');

const toZoneImage = (r: { id: number; filePath: string }): ZoneImageRecord => ({
  id: r.id,
  filePath: r.filePath,
});

/** One picture row of a zone of the account, without its bytes (lists and checks never need them). */
async function findImage(db: Database, accountId: number, zoneId: number, imageId: number) {
  const row = await db
    .selectFrom('zoneImages')
    .select(['id', 'filePath'])
    .where('id', '=', imageId)
    .where('zoneId', '=', zoneId)
    .where('accountId', '=', accountId)
    .executeTakeFirst();
  if (!row) throw notFound();
  return row;
}

export async function listZoneImages(
  db: Database,
  accountId: number,
  zoneId: number,
): Promise<ZoneImageRecord[]> {
  await findOwned(db, 'zones', accountId, zoneId);
  const rows = await db
    .selectFrom('zoneImages')
    .select(['id', 'filePath'])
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

export interface ImageFacts {
  name: string;
  contentType: ImageType;
  size: number;
}

export interface ImageFile extends ImageFacts {
  bytes: Buffer;
}

const pictureNamed = (db: Database, name: string) =>
  db
    .selectFrom('zoneImages')
    .select(['filePath as name', 'contentType', 'size'])
    .where('filePath', '=', name)
    .where('bytes', 'is not', null);

/** Whether a picture of that generated name is stored, and its facts: a revalidation needs no bytes. */
export async function findImageFacts(db: Database, name: string): Promise<ImageFacts | null> {
  if (!IMAGE_NAME.test(name)) return null;
  return (await pictureNamed(db, name).executeTakeFirst()) ?? null;
}

/** A stored picture by its generated name; null for any other name. */
export async function findImageFile(db: Database, name: string): Promise<ImageFile | null> {
  if (!IMAGE_NAME.test(name)) return null;
  const row = await pictureNamed(db, name).select('bytes').executeTakeFirst();
  return row?.bytes ? { ...row, bytes: row.bytes } : null;
}

/** The bytes of one picture of a zone of the account. */
export async function downloadZoneImage(
  db: Database,
  accountId: number,
  zoneId: number,
  imageId: number,
): Promise<ImageFile> {
  const row = await findImage(db, accountId, zoneId, imageId);
  const file = await findImageFile(db, row.filePath);
  if (!file) throw notFound();
  return file;
}

/** Stores one picture under a fresh generated name, bytes and facts in one row. */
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
  const refusal = pictureRefusal(contentType, bytes);
  if (refusal) throw refusal;
  await assertRoom(ctx.conn.db, zoneId);

  return writeTransaction(ctx.conn, async (trx) => {
    // Lock the zone so two uploads in parallel cannot both take the fifth place.
    await forUpdate(
      ctx.conn.dialect,
      trx.selectFrom('zones').select('id').where('id', '=', zoneId),
    ).executeTakeFirstOrThrow();
    await assertRoom(trx, zoneId);
    return insertZoneImage(trx, accountId, zoneId, contentType, bytes);
  });
}

/**
 * The one writer of pictures, inside the caller's write transaction: bytes that passed their
 * checks, stored under a fresh generated name.
 */
export async function insertZoneImage(
  trx: Database,
  accountId: number,
  zoneId: number,
  contentType: ImageType,
  bytes: Buffer,
): Promise<ZoneImageRecord> {
  const name = `${randomBytes(16).toString('hex')}.${contentType === 'image/png' ? 'png' : 'jpg'}`;
  const row = await trx
    .insertInto('zoneImages')
    .values({
      accountId,
      zoneId,
      filePath: name,
      contentType,
      bytes,
      size: bytes.length,
      createdAt: new Date().toISOString(),
    })
    .returning(['id', 'filePath'])
    .executeTakeFirstOrThrow();
  return toZoneImage(row);
}

async function assertRoom(db: Database, zoneId: number) {
  const { n } = await db
    .selectFrom('zoneImages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('zoneId', '=', zoneId)
    .executeTakeFirstOrThrow();
  if (Number(n) >= MAX_IMAGES_PER_ZONE) throw new DomainError('SERVER.ERROR.IMAGE.LIMIT', 409);
}

/** Deletes a picture; answers the deleted record. */
export async function deleteZoneImage(
  ctx: AppContext,
  accountId: number,
  zoneId: number,
  imageId: number,
): Promise<ZoneImageRecord> {
  const row = await writeTransaction(ctx.conn, async (trx) => {
    const found = await findImage(trx, accountId, zoneId, imageId);
    // Its places go back to the list of places on no picture, to be placed again.
    await trx
      .updateTable('places')
      .set({ imageId: null, planX: null, planY: null })
      .where('imageId', '=', imageId)
      .execute();
    await trx.deleteFrom('zoneImages').where('id', '=', imageId).execute();
    await raiseAccount(trx, accountId);
    return found;
  });
  return toZoneImage(row);
}
