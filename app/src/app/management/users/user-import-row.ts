import type { UserImportRow } from '../../core/records';
import {
  readImportText,
  type ImportFormat,
  type Unreadable,
} from '../../shared/import/import-file';
import type { PreviewRow } from '../../shared/import/import-report';

/** Name, e-mail and parking access are needed; role, location and zone may be left out. */
export const USER_FORMAT: ImportFormat = { minFields: 3, maxFields: 6 };

/** A row of the user import that remembers its line of the file, for the report. */
export type ReadUser = UserImportRow & { line: number };

/**
 * The user of one record of the file. Parking access is true only for the word "true" in any
 * letter case, with nothing around it. Role, location and zone are absent when the line stops
 * before them, so they are absent from what is sent.
 */
export function userOfFields(line: number, fields: readonly string[]): ReadUser {
  const [name, email, parking, userType, locationName, zoneName] = fields;
  const row: ReadUser = { line, name, email, parkingAccess: parking.toLowerCase() === 'true' };
  if (userType !== undefined) row.userType = userType;
  if (locationName !== undefined) row.locationName = locationName;
  if (zoneName !== undefined) row.zoneName = zoneName;
  return row;
}

/**
 * The users of a user file, each with its line. The first line is a user too: the file has no
 * heading line.
 */
export function readUserFile(text: string): { users: ReadUser[] } | { unreadable: Unreadable } {
  const reading = readImportText(text, USER_FORMAT);
  if ('unreadable' in reading) return reading;
  return { users: reading.lines.map(({ line, fields }) => userOfFields(line, fields)) };
}

/** The body of the import: the rows in file order, without their line numbers. */
export function importBody(rows: readonly ReadUser[]): { users: UserImportRow[] } {
  return { users: rows.map(({ line: _line, ...row }) => row) };
}

/** What the preview shows of a user: the name, and the e-mail in a paler line. */
export function userPreview(row: ReadUser): PreviewRow {
  return { line: row.line, title: row.name, details: [row.email] };
}
