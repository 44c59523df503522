import { computed, inject, signal, type Signal, type WritableSignal } from '@angular/core';
import type { Order } from '../../core/records';
import { LanguageService } from '../../shell/language.service';
import { wideScreen } from '../../shell/wide-screen';
import { nextSort, sortedRows, type CellValue, type TableSort } from './table-sort';

export interface TableColumn<T> {
  key: string;
  /** Translation key of the header. */
  labelKey: string;
  cell(row: T): CellValue;
  /** What the column sorts by when the shown text would sort wrongly (a day in words). */
  sortKey?(row: T): CellValue;
  /** The server orders the list by this column: a click fetches the list again in that order. */
  byServer?: boolean;
}

/** What a table needs of a list the server may order: the face of OrderedList and PagedList. */
export interface ServerOrdered {
  order: WritableSignal<boolean>;
  asked: Signal<Order>;
  fetch(order: Order): Promise<void>;
}

/**
 * The state of a list page's table: its columns, which one is sorted and the rows in that order.
 * The column the server orders by (the name) is sorted by fetching again, as the list's order
 * arrow does, so a server-paged list is ordered whole; any other column sorts the rows at hand.
 * Call it in a field initializer: `readonly table = tableView(list.shown, columns, list)`.
 */
export class TableView<T> {
  /** A column sorted here, over the server's order; null while the server's order stands. */
  private readonly local = signal<TableSort | null>(null);

  /** The sorted column as the headers show it, whichever side sorted it. */
  readonly sort = computed<TableSort | null>(() => {
    const local = this.local();
    if (local) return local;
    const server = this.columns.find((column) => column.byServer);
    const asked = this.list?.asked();
    if (!server || !asked) return null;
    return { column: server.key, direction: asked === 'asc' ? 'ascending' : 'descending' };
  });

  readonly rows = computed(() => {
    const local = this.local();
    const column = local && this.columns.find((each) => each.key === local.column);
    if (!column) return this.source();
    return sortedRows(this.source(), column.sortKey ?? column.cell, local.direction, this.locale());
  });

  constructor(
    private readonly source: Signal<readonly T[]>,
    readonly columns: readonly TableColumn<T>[],
    private readonly list: ServerOrdered | null,
    private readonly locale: Signal<string | undefined>,
  ) {}

  sortBy(key: string): void {
    const column = this.columns.find((each) => each.key === key);
    if (!column) return;
    const next = nextSort(this.sort(), key);
    if (column.byServer && this.list) {
      this.local.set(null);
      const descending = next.direction === 'descending';
      // The order arrow of the search row follows the table.
      this.list.order.set(descending);
      void this.list.fetch(descending ? 'desc' : 'asc');
    } else {
      this.local.set(next);
    }
  }
}

/** A page's TableView in the app's language, with the flag that says when tables show. */
export function tableView<T>(
  rows: Signal<readonly T[]>,
  columns: readonly TableColumn<T>[],
  list: ServerOrdered | null = null,
) {
  const language = inject(LanguageService);
  const view = new TableView(rows, columns, list, language.locale);
  return Object.assign(view, { wide: wideScreen() });
}
