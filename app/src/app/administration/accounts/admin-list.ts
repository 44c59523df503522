import {
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  type InfiniteScrollCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import type { Id } from '../../core/records';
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
  return { ...adminView(texts), list, drawn: drawnInSteps(list.shown) };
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
  const drawn = {
    listed: list.items,
    more: list.more,
    showMore: (event: InfiniteScrollCustomEvent) => list.showMore(event),
  };
  return { ...adminView(texts), list, drawn };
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
  FooterComponent,
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  ListHeaderComponent,
  RecordCardComponent,
  TranslatePipe,
];
