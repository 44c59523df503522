/*
 * Builds one-row files around a chosen value with csvText, compares the raw line, then reads the
 * file back through csvRows. The two directions guard different things: the raw comparison fixes
 * quoting and prefixes, while the parse shows which cell a reader ends up with.
 */
import { describe, expect, it } from 'vitest';
import { csvText } from '../src/domain/csv.js';
import { csvRows } from './support/csv-rows.js';

// What a spreadsheet program sees of each cell: the text as written, quoted where it must be,
// and never a formula.

describe('CSV files', () => {
  // The constant second column shows that the value under test neither swallows the separator nor
  // spills into its neighbour.
  const file = (value: unknown) =>
    csvText<{ a: unknown; b: string }>(
      [
        { key: 'a', header: 'a' },
        { key: 'b', header: 'b' },
      ],
      [{ a: value, b: 'end' }],
    );

  // Columns are case name, value, raw line and cell read back. Text that starts like a formula
  // gets an apostrophe, and quotes go around the result: =A1,B1 has a comma, so it becomes
  // "'=A1,B1". The number -0.5 stays bare, while the string -2+3 is prefixed.
  it.each([
    ['plain text', 'Lisbon', 'Lisbon,end', 'Lisbon'],
    ['accents', 'São João, Mañana', '"São João, Mañana",end', 'São João, Mañana'],
    ['a quote', 'the "big" room', '"the ""big"" room",end', 'the "big" room'],
    ['a separator', 'a,b', '"a,b",end', 'a,b'],
    ['a line break', 'one\ntwo', '"one\ntwo",end', 'one\ntwo'],
    ['a Windows line break', 'one\r\ntwo', '"one\r\ntwo",end', 'one\r\ntwo'],
    ['a formula', '=SUM(A1:A9)', "'=SUM(A1:A9),end", "'=SUM(A1:A9)"],
    ['a plus', '+351 912', "'+351 912,end", "'+351 912"],
    ['a minus', '-2+3', "'-2+3,end", "'-2+3"],
    ['an at', '@import', "'@import,end", "'@import"],
    ['a command', "=cmd|' /C calc'!A0", "'=cmd|' /C calc'!A0,end", "'=cmd|' /C calc'!A0"],
    ['a formula with a comma', '=A1,B1', `"'=A1,B1",end`, "'=A1,B1"],
    ['a leading tab', '\t=1', "'\t=1,end", "'\t=1"],
    ['a leading carriage return', '\r=1', `"'\r=1",end`, "'\r=1"],
    ['a full-width equals sign', '＝1+1', "'＝1+1,end", "'＝1+1"],
    ['a sign inside the text', 'a=b', 'a=b,end', 'a=b'],
    ['a negative number', -0.5, '-0.5,end', '-0.5'],
    ['a number', 0.1234, '0.1234,end', '0.1234'],
    ['a flag', true, 'true,end', 'true'],
    ['nothing', '', ',end', ''],
  ])('%s', (_, value, line, cell) => {
    const text = file(value);
    expect(text.startsWith('\uFEFFa,b\r\n')).toBe(true);
    expect(text.slice('\uFEFFa,b\r\n'.length)).toBe(`${line}\r\n`);
    expect(csvRows(text)).toEqual([
      ['a', 'b'],
      [cell, 'end'],
    ]);
  });

  it('writes the header row even without rows, and bytes as UTF-8 with a BOM', () => {
    const text = csvText<{ day: string }>([{ key: 'day', header: 'day' }], []);
    // These three bytes are U+FEFF encoded as UTF-8.
    expect([...Buffer.from(text, 'utf8').subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(csvRows(text)).toEqual([['day']]);
  });
});
