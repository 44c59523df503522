import type { PlaceType } from '../db/database.js';
import { DomainError } from '../errors.js';
import { MAX_DETAIL_LENGTH, MAX_NAME_LENGTH } from './names.js';

export interface PlaceRow {
  name: string;
  summary: string;
  detail: string;
  placeType: PlaceType;
}

const PLACE_TYPES: readonly string[] = ['SEAT', 'ROOM', 'PARK'];

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * Checks the rows of a place import in file order and answers them ready to
 * store, or refuses the whole import at the first bad row, naming its line
 * (the n-th non-blank line of the file the client read). Texts are kept as
 * written; absent summary and detail are empty.
 */
export function checkPlaceRows(rows: readonly unknown[]): PlaceRow[] {
  if (rows.length === 0) {
    throw new DomainError('SERVER.ERROR.PLACE.IMPORT.ROW', 400, 'The import holds no place', {
      line: 0,
    });
  }
  return rows.map((raw, index) => {
    const line = index + 1;
    const refuse = (why: string) =>
      new DomainError('SERVER.ERROR.PLACE.IMPORT.ROW', 400, `Line ${line}: ${why}`, { line });
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw refuse('not a place');
    const row = raw as Record<string, unknown>;
    if (!isText(row.name) || row.name.trim() === '') throw refuse('the name is missing');
    if (row.name.length > MAX_NAME_LENGTH)
      throw refuse(`the name is longer than ${MAX_NAME_LENGTH} characters`);
    for (const field of ['summary', 'detail'] as const) {
      const text = row[field];
      if (text !== undefined && !isText(text)) throw refuse(`the ${field} is not a text`);
      if (isText(text) && text.length > MAX_DETAIL_LENGTH)
        throw refuse(`the ${field} is longer than ${MAX_DETAIL_LENGTH} characters`);
    }
    if (!isText(row.placeType) || !PLACE_TYPES.includes(row.placeType)) {
      throw refuse('the place type must be SEAT, ROOM or PARK');
    }
    return {
      name: row.name,
      summary: (row.summary as string | undefined) ?? '',
      detail: (row.detail as string | undefined) ?? '',
      placeType: row.placeType as PlaceType,
    };
  });
}
