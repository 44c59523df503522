/*
 * Fixes how the text of an import file becomes numbered records, or a reason why it cannot be
 * read, and how that reason becomes a translation key with values. Both suites go through the same
 * reader with a format that sets the fewest and most fields of a line. The message cases start
 * from raw text, so they also cover the line numbers and field counts the reader reports.
 */
import { describe, expect, it } from 'vitest';
import {
  readImportText,
  unreadableMessage,
  type FileReading,
  type ImportFormat,
} from './import-file';

/**
 * A user line needs at least three fields and keeps at most six; a place line needs one and keeps
 * up to three.
 */
const USERS: ImportFormat = { minFields: 3, maxFields: 6 };
const PLACES: ImportFormat = { minFields: 1, maxFields: 3 };

/**
 * Builds the expected result of a readable file. Each number is the line's position in the file
 * counted from 1, not the record's index.
 */
const lines = (...records: [number, string[]][]): FileReading => ({
  lines: records.map(([line, fields]) => ({ line, fields })),
});

describe('readImportText', () => {
  it.each<[string, string, ImportFormat, FileReading]>([
    [
      'CR LF endings and blank lines between records: one record per non-blank line',
      'Ana;ana@x.pt;true\r\n\r\nRui;rui@x.pt;no\r\n\r\n',
      USERS,
      lines([1, ['Ana', 'ana@x.pt', 'true']], [3, ['Rui', 'rui@x.pt', 'no']]),
    ],
    [
      'LF and lone CR end lines too',
      'a;b;c\nd;e;f\rg;h;i',
      USERS,
      lines([1, ['a', 'b', 'c']], [2, ['d', 'e', 'f']], [3, ['g', 'h', 'i']]),
    ],
    [
      'a leading byte-order mark is not part of the first field',
      '\uFEFFAna;ana@x.pt;true',
      USERS,
      lines([1, ['Ana', 'ana@x.pt', 'true']]),
    ],
    [
      'no field is trimmed and a line of spaces is a record',
      ' Ana ; ana@x.pt ;true \n   ',
      PLACES,
      lines([1, [' Ana ', ' ana@x.pt ', 'true ']], [2, ['   ']]),
    ],
    [
      'quote marks stay and every ";" separates',
      '"Desk; A";"near";x',
      PLACES,
      lines([1, ['"Desk', ' A"', '"near"']]),
    ],
    [
      'fields after the last of the format are ignored; empty fields are kept',
      'a;b;c;d;e;f;g\nDesk;;',
      USERS,
      lines([1, ['a', 'b', 'c', 'd', 'e', 'f']], [2, ['Desk', '', '']]),
    ],
    [
      'a first line of column titles is a record',
      'name;email;parking',
      USERS,
      lines([1, ['name', 'email', 'parking']]),
    ],
    [
      'a line with fewer fields than the format needs makes the file unreadable',
      'a;b;c\n\nd;e',
      USERS,
      { unreadable: { reason: 'FIELDS', line: 3, found: 2 } },
    ],
    [
      'a line without ";" is enough for a one-field format',
      'Desk 1',
      PLACES,
      lines([1, ['Desk 1']]),
    ],
    ['an empty file is unreadable', '', PLACES, { unreadable: { reason: 'EMPTY' } }],
    [
      'a file of blank lines and a mark only is unreadable',
      '\uFEFF\r\n\n\r',
      PLACES,
      { unreadable: { reason: 'EMPTY' } },
    ],
  ])('%s', (_case, text, format, expected) => {
    expect(readImportText(text, format)).toEqual(expected);
  });
});

describe('unreadableMessage', () => {
  // The message names the line, what it holds and the whole line of the file's own format.
  it.each<[string, string, ImportFormat, { key: string; values: Record<string, number> }]>([
    [
      'a short user line is measured against the six fields of a user line',
      'Ana;ana@x.pt;true\nRui;rui@x.pt',
      USERS,
      { key: 'IMPORT.FILE.FIELDS', values: { line: 2, found: 2, fields: 6, min: 3 } },
    ],
    [
      'a line of one field, after blank lines, counts its own line',
      '\r\n\r\nAna',
      USERS,
      { key: 'IMPORT.FILE.FIELDS', values: { line: 3, found: 1, fields: 6, min: 3 } },
    ],
    [
      'a format of three fields names three',
      'Desk;Near;Window\nRoom',
      { minFields: 2, maxFields: 3 },
      { key: 'IMPORT.FILE.FIELDS', values: { line: 2, found: 1, fields: 3, min: 2 } },
    ],
    [
      'an empty place file has no field to name',
      '\n',
      PLACES,
      { key: 'IMPORT.FILE.EMPTY', values: {} },
    ],
  ])('%s', (_case, text, format, expected) => {
    // The same format goes to both calls, since the message takes its field total and minimum from
    // it while the line and the count found come from the reading.
    const reading = readImportText(text, format);
    // The check narrows the union to its unreadable form. Had the text been readable, the
    // expression would be false and the comparison would fail.
    expect('unreadable' in reading && unreadableMessage(reading.unreadable, format)).toEqual(
      expected,
    );
  });
});
