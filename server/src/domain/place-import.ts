import { PLACE_TYPES, type Database, type PlaceType } from '../db/database.js';
import type { DialectName } from '../db/dialect.js';
import { lockRows } from '../db/row-locks.js';
import { DomainError } from '../errors.js';
import { Detail, Name } from '../schemas/shared.js';
import { textFault, type ImportPlan } from './import-rows.js';
import { MAX_DETAIL_LENGTH, MAX_NAME_LENGTH } from './names.js';
import { findZone } from './zones.js';

export interface PlaceRow {
  name: string;
  summary: string;
  detail: string;
  placeType: PlaceType;
}

/** The faults of a place row, with the English text of the refusal message. */
export const PLACE_IMPORT_FAULTS = {
  'SERVER.ERROR.IMPORT.ROW.INVALID': 'the row is not a place',
  'SERVER.ERROR.IMPORT.NAME.MISSING': 'the name is missing',
  'SERVER.ERROR.IMPORT.NAME.TOO.LONG': `the name is longer than ${MAX_NAME_LENGTH} characters`,
  'SERVER.ERROR.IMPORT.TEXT.INVALID': 'the summary or the description is not a text',
  'SERVER.ERROR.IMPORT.TEXT.TOO.LONG': `the summary or the description is longer than ${MAX_DETAIL_LENGTH} characters`,
  'SERVER.ERROR.IMPORT.TEXT.CHARACTER': 'a text holds a NUL character or a lone surrogate',
  'SERVER.ERROR.IMPORT.PLACE.TYPE.INVALID': 'the place type is not one of SEAT, ROOM, PARK',
} as const;

type PlaceFault = keyof typeof PLACE_IMPORT_FAULTS;

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * Refuses places that would take the zone past its limit. A writer passes its dialect: the
 * zone is then locked until the transaction ends, so two writers cannot both take the last room.
 */
export async function checkZoneRoom(
  db: Database,
  zoneId: number,
  adding: number,
  maxPlaces: number,
  writer?: DialectName,
): Promise<void> {
  if (writer) await lockRows(writer, db, 'zones', [zoneId]);
  const { n } = await db
    .selectFrom('places')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('zoneId', '=', zoneId)
    .executeTakeFirstOrThrow();
  const held = Number(n);
  if (held + adding > maxPlaces)
    throw new DomainError(
      'SERVER.ERROR.ZONE.PLACES.LIMIT',
      409,
      `A zone holds at most ${maxPlaces} places; this one holds ${held}, and ${adding} more do not fit`,
      { max: maxPlaces },
    );
}

/** What a place import is bound by: the zone's place limit, and the dialect when it writes. */
export interface PlaceImportLimits {
  maxPlaces: number;
  writer?: DialectName;
}

/**
 * The place import of one zone of the account: texts are kept as written, absent summary and
 * detail are empty. `write` stores the checked rows inside the import's transaction.
 */
export function placeImport<Out>(
  accountId: number,
  zoneId: number,
  { maxPlaces, writer }: PlaceImportLimits,
  write: (trx: Database, rows: PlaceRow[]) => Promise<Out>,
): ImportPlan<unknown, null, PlaceRow, Out> {
  return {
    refusal: 'SERVER.ERROR.PLACE.IMPORT.ROW',
    faults: PLACE_IMPORT_FAULTS,

    async load(db, rows) {
      await findZone(db, accountId, zoneId);
      await checkZoneRoom(db, zoneId, rows.length, maxPlaces, writer);
      return null;
    },

    check(raw, _lookups, record) {
      const fault = (key: PlaceFault) => record(key);
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
        fault('SERVER.ERROR.IMPORT.ROW.INVALID');
        return undefined;
      }
      const row = raw as Record<string, unknown>;
      const name = textFault(row.name, Name);
      if (name === 'missing' || name === 'invalid') fault('SERVER.ERROR.IMPORT.NAME.MISSING');
      if (name === 'long') fault('SERVER.ERROR.IMPORT.NAME.TOO.LONG');
      const texts = [row.summary, row.detail].map((text) => textFault(text, Detail));
      if (texts.includes('invalid')) fault('SERVER.ERROR.IMPORT.TEXT.INVALID');
      else if (texts.includes('long')) fault('SERVER.ERROR.IMPORT.TEXT.TOO.LONG');
      if (name === 'character' || texts.includes('character'))
        fault('SERVER.ERROR.IMPORT.TEXT.CHARACTER');
      const typed =
        isText(row.placeType) && (PLACE_TYPES as readonly string[]).includes(row.placeType);
      if (!typed) fault('SERVER.ERROR.IMPORT.PLACE.TYPE.INVALID');
      if (name || texts.some(Boolean) || !typed) return undefined;
      return {
        name: row.name as string,
        summary: (row.summary as string | undefined) ?? '',
        detail: (row.detail as string | undefined) ?? '',
        placeType: row.placeType as PlaceType,
      };
    },

    write,
  };
}
