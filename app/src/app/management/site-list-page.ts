import { inject } from '@angular/core';
import { IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../auth/auth.service';
import type { Id } from '../core/records';
import { AddFabComponent } from '../shared/ordered-list/add-fab.component';
import { DataTableComponent } from '../shared/data-table/data-table.component';
import { tableView, type TableColumn } from '../shared/data-table/table-view';
import { ListHeaderComponent } from '../shared/ordered-list/list-header.component';
import {
  listPaths,
  orderedList,
  type ListSource,
  type OrderedListOptions,
} from '../shared/ordered-list/ordered-list';
import { SearchOrderBarComponent } from '../shared/search-order-bar/search-order-bar.component';
import { desktopFlag } from '../shell/desktop';
import { FooterComponent } from '../shell/footer.component';

/** A paler line under a site's name, after an icon if it has one. */
export interface SiteLine {
  text: string;
  icon?: string;
}

/** What a site list shows beside its sites. */
export interface SiteListTexts<T> {
  /** Translation key of the title, which also names the list. */
  titleKey: string;
  /** Translation key of the search field's placeholder, when not the usual one. */
  searchKey?: string;
  /** Translation key of the add button. */
  addKey: string;
  /** The lines under a site's name. */
  linesOf(site: T): SiteLine[];
  /** Translation keys of the table's headers of those lines, in the same order. */
  lineKeys: string[];
  /** A site whose name is struck through; none unless told. */
  struck?(site: T): boolean;
  /** The path segments below "create" of the creation form, if any. */
  createUnder?(): Id[];
}

/**
 * The state of a site list (the locations, the zones), all that `site-list.page.html` reads: a
 * manager may add a site, everyone else only reads. Call it in a field initializer.
 */
export function siteList<T extends { id: Id; name: string }>(
  source: ListSource<T>,
  texts: SiteListTexts<NoInfer<T>>,
  options: OrderedListOptions,
) {
  const paths = listPaths();
  const { struck = () => false, createUnder = () => [], ...rest } = texts;
  const list = orderedList(source, { emptyOnRefresh: true, ...options });
  const columns: TableColumn<T>[] = [
    { key: 'name', labelKey: 'TABLE.NAME', cell: (site) => site.name, byServer: true },
    ...texts.lineKeys.map((labelKey, line) => ({
      key: `line${line}`,
      labelKey,
      cell: (site: T) => texts.linesOf(site)[line]?.text,
    })),
  ];
  return {
    searchKey: 'USERS.PAGE.SEARCH.PLACEHOLDER',
    ...rest,
    struck,
    create: () => paths.create(...createUnder()),
    desktop: desktopFlag(),
    canEdit: inject(AuthService).isManager(),
    paths,
    list,
    /** The sortable table of a wide screen. */
    table: tableView(list.shown, columns, list),
  };
}

export const SITE_LIST_IMPORTS = [
  AddFabComponent,
  DataTableComponent,
  FooterComponent,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  ListHeaderComponent,
  SearchOrderBarComponent,
  TranslatePipe,
];
