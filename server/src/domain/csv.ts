import { stringify } from 'csv-stringify/sync';

// Every CSV the server hands out: a header row, UTF-8 with a byte-order mark so spreadsheet
// programs read accents rightly, and no cell a spreadsheet would run as a formula. A text that
// opens with = + - @ (or their full-width forms), a tab or a carriage return gets a leading
// single quote; numbers, negative ones too, stay numbers.

export interface CsvColumn<Row> {
  key: keyof Row & string;
  header: string;
}

export const CSV_TYPE = 'text/csv; charset=utf-8';

export function csvText<Row extends object>(
  columns: readonly CsvColumn<Row>[],
  rows: readonly Row[],
): string {
  return stringify(rows as Record<string, unknown>[], {
    bom: true,
    header: true,
    columns: columns.map((c) => ({ key: c.key, header: c.header })),
    escape_formulas: true,
    record_delimiter: '\r\n',
    // A lone carriage return or line feed is a line break to spreadsheet programs too.
    quoted_match: /[\r\n]/,
    cast: { boolean: (value) => (value ? 'true' : 'false') },
  });
}
