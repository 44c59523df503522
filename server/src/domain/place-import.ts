import { PLACE_TYPES, type Database, type PlaceType } from '../db/database.js';
import type { ImportPlan } from './import-rows.js';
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
  'SERVER.ERROR.IMPORT.PLACE.TYPE.INVALID': 'the place type is not one of SEAT, ROOM, PARK',
} as const;

type PlaceFault = keyof typeof PLACE_IMPORT_FAULTS;

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * The place import of one zone of the account: texts are kept as written, absent summary and
 * detail are empty. `write` stores the checked rows inside the import's transaction.
 */
export function placeImport<Out>(
  accountId: number,
  zoneId: number,
  write: (trx: Database, rows: PlaceRow[]) => Promise<Out>,
): ImportPlan<unknown, null, PlaceRow, Out> {
  return {
    refusal: 'SERVER.ERROR.PLACE.IMPORT.ROW',
    faults: PLACE_IMPORT_FAULTS,

    async load(db) {
      await findZone(db, accountId, zoneId);
      return null;
    },

    check(raw, _lookups, record) {
      const fault = (key: PlaceFault) => record(key);
      if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
        fault('SERVER.ERROR.IMPORT.ROW.INVALID');
        return undefined;
      }
      const row = raw as Record<string, unknown>;
      let named = isText(row.name) && row.name.trim() !== '';
      if (!named) fault('SERVER.ERROR.IMPORT.NAME.MISSING');
      else if ((row.name as string).length > MAX_NAME_LENGTH) {
        named = false;
        fault('SERVER.ERROR.IMPORT.NAME.TOO.LONG');
      }
      const fields = [row.summary, row.detail].filter((text) => text !== undefined);
      let texts = fields.every(isText);
      if (!texts) fault('SERVER.ERROR.IMPORT.TEXT.INVALID');
      else if (fields.some((text) => (text as string).length > MAX_DETAIL_LENGTH)) {
        texts = false;
        fault('SERVER.ERROR.IMPORT.TEXT.TOO.LONG');
      }
      const typed =
        isText(row.placeType) && (PLACE_TYPES as readonly string[]).includes(row.placeType);
      if (!typed) fault('SERVER.ERROR.IMPORT.PLACE.TYPE.INVALID');
      if (!named || !texts || !typed) return undefined;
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
