/** How a table column is sorted, as `aria-sort` names it. */
export type SortDirection = 'ascending' | 'descending';

export interface TableSort {
  column: string;
  direction: SortDirection;
}

/** A cell's value: texts compare as words of the language, numbers as numbers; blanks go last. */
export type CellValue = string | number | null | undefined;

/**
 * A click on a column's header: the sorted column flips, another starts ascending. `firstDown`
 * is for a column whose rows already come ascending (the server's order), so its first click
 * asks for the other way.
 */
export function nextSort(current: TableSort | null, column: string, firstDown = false): TableSort {
  if (current?.column === column) {
    return { column, direction: current.direction === 'ascending' ? 'descending' : 'ascending' };
  }
  return { column, direction: firstDown ? 'descending' : 'ascending' };
}

const blank = (value: CellValue) => value === null || value === undefined || value === '';

/**
 * The rows ordered by one cell: the language's collation with numbers inside texts in numeric
 * order ("Desk 2" before "Desk 10"), case and accents second; blank cells last either way; rows
 * of equal cells keep their order.
 */
export function sortedRows<T>(
  rows: readonly T[],
  cell: (row: T) => CellValue,
  direction: SortDirection,
  locale?: string,
): T[] {
  const collator = new Intl.Collator(locale, { numeric: true, sensitivity: 'base' });
  const sign = direction === 'ascending' ? 1 : -1;
  const keyed = rows.map((row, index) => ({ row, index, value: cell(row) }));
  keyed.sort((a, b) => {
    const aBlank = blank(a.value);
    const bBlank = blank(b.value);
    if (aBlank || bBlank) return aBlank === bBlank ? a.index - b.index : aBlank ? 1 : -1;
    const order =
      typeof a.value === 'number' && typeof b.value === 'number'
        ? a.value - b.value
        : collator.compare(String(a.value), String(b.value));
    return order ? sign * order : a.index - b.index;
  });
  return keyed.map(({ row }) => row);
}
