import type { Signal } from '@angular/core';
import {
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  type InfiniteScrollCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { Id } from '../../core/records';
import { DataTableComponent } from '../../shared/data-table/data-table.component';
import {
  tableView,
  type ServerOrdered,
  type TableColumn,
} from '../../shared/data-table/table-view';
import { AddFabComponent } from '../../shared/ordered-list/add-fab.component';
import { drawnInSteps } from '../../shared/ordered-list/drawn-in-steps';
import { ListHeaderComponent } from '../../shared/ordered-list/list-header.component';
import {
  listPaths,
  orderedList,
  type ListSource,
  type OrderedListOptions,
} from '../../shared/ordered-list/ordered-list';
import {
  pagedList,
  type PagedListOptions,
  type PageSource,
} from '../../shared/ordered-list/paged-list';
import { RecordCardComponent } from '../../shared/ordered-list/record-card.component';
import { desktopFlag } from '../../shell/desktop';
import { FooterComponent } from '../../shell/footer.component';

/** What an administrator's card list shows beside its records. */
export interface AdminListTexts<T> {
  /** Translation key of the title, which also names the list. */
  titleKey: string;
  /** Translation key of the add button. */
  addKey: string;
  /** The lines under a record's name. */
  linesOf(record: T): string[];
  /** Translation keys of the table's headers of those lines, in the same order. */
  lineKeys: string[];
  /** Those lines are paler than the name. */
  quiet?: boolean;
  /** Translation key of a remark under a record's lines, or null for none. */
  noteOf?(record: T): string | null;
}

/**
 * The state of an administrator's card list (the accounts, an account's users), all that
 * `admin-list.page.html` reads. Call it in a field initializer: `readonly view = adminList(…)`.
 */
export function adminList<T extends { id: Id; name: string }>(
  source: ListSource<T>,
  texts: AdminListTexts<NoInfer<T>>,
  options: OrderedListOptions,
) {
  const list = orderedList(source, options);
  const table = adminTable(texts, list.shown, list);
  /** An account of 20,000 users is drawn as it scrolls, in the table's order. */
  return { ...adminView(texts), list, table, drawn: drawnInSteps(table.rows) };
}

/**
 * The same for a list the server pages and searches (an account's users run to 20,000): the
 * cards are the pages fetched so far, the next one asked for at the end of the scroll.
 */
export function pagedAdminList<T extends { id: Id; name: string }>(
  source: PageSource<T>,
  texts: AdminListTexts<NoInfer<T>>,
  options: PagedListOptions,
) {
  const list = pagedList(source, options);
  const table = adminTable(texts, list.items, list);
  const drawn = {
    listed: table.rows,
    more: list.more,
    showMore: (event: InfiniteScrollCustomEvent) => list.showMore(event),
  };
  return { ...adminView(texts), list, table, drawn };
}

/** The sortable table of a wide screen: the name, then one column per line of a card. */
function adminTable<T extends { id: Id; name: string }>(
  texts: AdminListTexts<T>,
  rows: Signal<readonly T[]>,
  list: ServerOrdered,
) {
  const columns: TableColumn<T>[] = [
    { key: 'name', labelKey: 'TABLE.NAME', cell: (record) => record.name, byServer: true },
    ...texts.lineKeys.map((labelKey, line) => ({
      key: `line${line}`,
      labelKey,
      cell: (record: T) => texts.linesOf(record)[line],
    })),
  ];
  return tableView(rows, columns, list);
}

function adminView<T>(texts: AdminListTexts<T>) {
  return {
    quiet: false,
    noteOf: (): string | null => null,
    ...texts,
    desktop: desktopFlag(),
    paths: listPaths(),
  };
}

export const ADMIN_LIST_IMPORTS = [
  AddFabComponent,
  DataTableComponent,
  FooterComponent,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  ListHeaderComponent,
  RecordCardComponent,
  TranslatePipe,
];
