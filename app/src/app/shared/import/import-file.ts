// The import files are UTF-8 text, one record per line, fields separated by ";", no header line.
// Nothing is trimmed and nothing is quoted: what stands between two semicolons is the value.

/** How many fields a line of one format must and may carry. */
export interface ImportFormat {
  /** A line with fewer fields makes the whole file unreadable. */
  minFields: number;
  /** Fields after this many are ignored. */
  maxFields: number;
}

/** One record of the file: its line in the file (from 1, blank lines counted) and its fields. */
export interface ImportLine {
  line: number;
  fields: string[];
}

/** Why a file cannot be read: no record at all, or a line with too few fields (`found`). */
export type Unreadable = { reason: 'EMPTY' } | { reason: 'FIELDS'; line: number; found: number };

export type FileReading = { lines: ImportLine[] } | { unreadable: Unreadable };

const BOM = '\uFEFF';

/**
 * Cuts a file's text into records. Either line end (CR LF, LF, a lone CR) ends a line; empty
 * lines are skipped, but a line of spaces is a record. A leading byte-order mark is not part of
 * the first field.
 */
export function readImportText(text: string, format: ImportFormat): FileReading {
  const body = text.startsWith(BOM) ? text.slice(BOM.length) : text;
  const lines: ImportLine[] = [];
  const pieces = body.split(/\r\n|\r|\n/);
  for (let i = 0; i < pieces.length; i++) {
    if (pieces[i] === '') continue;
    const fields = pieces[i].split(';');
    if (fields.length < format.minFields) {
      return { unreadable: { reason: 'FIELDS', line: i + 1, found: fields.length } };
    }
    lines.push({ line: i + 1, fields: fields.slice(0, format.maxFields) });
  }
  return lines.length > 0 ? { lines } : { unreadable: { reason: 'EMPTY' } };
}

/**
 * The translation key and values of the message that says why a file cannot be read. A short
 * line is measured against the whole line of its format (six fields for users), not only the
 * fields it must hold: that is the line the reader has to write.
 */
export function unreadableMessage(
  unreadable: Unreadable,
  format: ImportFormat,
): { key: string; values: Record<string, number> } {
  return unreadable.reason === 'EMPTY'
    ? { key: 'IMPORT.FILE.EMPTY', values: {} }
    : {
        key: 'IMPORT.FILE.FIELDS',
        values: {
          line: unreadable.line,
          found: unreadable.found,
          fields: format.maxFields,
          min: format.minFields,
        },
      };
}
