/*
 * Checks the two pure functions behind header sorting: nextSort turns the present sort and a
 * clicked column into the next sort, and sortedRows puts rows in order by one cell. Expected
 * orders are written out by hand. Small helpers wrap bare values in rows and unwrap them again, so
 * the tables list only cell values.
 */
import { describe, expect, it } from 'vitest';
import { nextSort, sortedRows, type CellValue, type TableSort } from './table-sort';

describe('nextSort', () => {
  // The fourth case shows that firstDown counts only when the column changes: a descending name
  // column flips to ascending although the flag is true.
  it.each<[TableSort | null, string, boolean, TableSort]>([
    [null, 'email', false, { column: 'email', direction: 'ascending' }],
    [null, 'name', true, { column: 'name', direction: 'descending' }],
    [
      { column: 'email', direction: 'ascending' },
      'email',
      false,
      { column: 'email', direction: 'descending' },
    ],
    [
      { column: 'name', direction: 'descending' },
      'name',
      true,
      { column: 'name', direction: 'ascending' },
    ],
    [
      { column: 'email', direction: 'descending' },
      'state',
      false,
      { column: 'state', direction: 'ascending' },
    ],
  ])('from %j a click on %s (first down: %s) gives %j', (current, column, firstDown, next) => {
    expect(nextSort(current, column, firstDown)).toEqual(next);
  });
});

describe('sortedRows', () => {
  const rows = (...values: CellValue[]) => values.map((value, id) => ({ id, value }));
  // The locale defaults to English, so the expected orders don't hang on the machine's own
  // language.
  const sorted = (values: CellValue[], direction: 'ascending' | 'descending', locale = 'en') =>
    sortedRows(rows(...values), (row) => row.value, direction, locale).map((row) => row.value);

  it.each<[string, CellValue[], 'ascending' | 'descending', CellValue[]]>([
    [
      'numbers inside texts in numeric order',
      ['Desk 10', 'Desk 2', 'Desk 1'],
      'ascending',
      ['Desk 1', 'Desk 2', 'Desk 10'],
    ],
    [
      'accents and case as the language orders them',
      ['Zé', 'álvaro', 'Bruno'],
      'ascending',
      ['álvaro', 'Bruno', 'Zé'],
    ],
    ['descending reversed', ['b', 'c', 'a'], 'descending', ['c', 'b', 'a']],
    ['numbers as numbers', [10, 9, 100], 'ascending', [9, 10, 100]],
    ['blanks last going up', ['', 'b', null, 'a'], 'ascending', ['a', 'b', '', null]],
    ['blanks last going down', [undefined, 'a', 'b'], 'descending', ['b', 'a', undefined]],
  ])('%s', (_, values, direction, expected) => {
    expect(sorted(values, direction)).toEqual(expected);
  });

  it('keeps the order of rows with equal cells, either way', () => {
    const list = [
      { id: 1, team: 'B' },
      { id: 2, team: 'a' },
      { id: 3, team: 'b' },
      { id: 4, team: 'A' },
    ];
    // With base sensitivity "a" equals "A" and "B" equals "b", so ids 2 and 4 tie, as do 1 and 3,
    // and each pair stays in list order.
    expect(sortedRows(list, (row) => row.team, 'ascending', 'en').map((row) => row.id)).toEqual([
      2, 4, 1, 3,
    ]);
    // Direction flips only unequal comparisons. Reversing the ascending result instead would give
    // 3, 1, 4, 2.
    expect(sortedRows(list, (row) => row.team, 'descending', 'en').map((row) => row.id)).toEqual([
      1, 3, 2, 4,
    ]);
  });

  it('leaves the given list alone', () => {
    const list = rows('b', 'a');
    sortedRows(list, (row) => row.value, 'ascending');
    expect(list.map((row) => row.value)).toEqual(['b', 'a']);
  });
});
