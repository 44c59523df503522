import { computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { debounceTime, distinctUntilChanged, skip } from 'rxjs';
import type { ListPage, PageRequest } from '../../core/list-page';
import type { Order } from '../../core/records';
import { EventsService, type BusTarget } from '../../shell/events.service';
import { LoadingService } from '../../shell/loading.service';
import { ToastService } from '../../shell/toast.service';
import { flippedOrder } from '../search-order-bar/list-order';

/** Fetches one page of the list in an order, searched by the server. */
export type PageSource<T> = (order: Order, page: PageRequest) => Promise<ListPage<T>>;

/** Records a page holds: a few screens of cards, well under the server's largest page. */
export const PAGE_SIZE = 40;
/** Key presses closer together than this make one search. */
export const SEARCH_PAUSE_MS = 300;

/**
 * The state of a list too long to fetch whole: the server orders, searches and cuts it, and the
 * page asks for the next slice as the user scrolls. The same face as `OrderedList` (search term,
 * order arrow, items), so the list header serves both.
 *
 * Each new first page (entry, search, arrow, a bus refresh) starts a new generation: an answer of an
 * older one, a first page or a further one, is dropped, so crossing answers never mix two
 * searches or two orders. A failed answer keeps what was shown.
 */
export class PagedList<T> {
  readonly items = signal<T[]>([]);
  /** How many records the whole (searched) list holds, as the last answer said. */
  readonly total = signal(0);
  readonly loaded = signal(false);
  readonly searchTerm = signal('');
  /** true: the arrow points down and the last tap asked for descending order. */
  readonly order = signal(false);
  /** The order of the last fetch: "" is the server's own (creation) order. */
  readonly asked = signal<Order>('');
  readonly more = computed(() => this.items().length < this.total());

  private generation = 0;
  /** The further page in flight, so a second scroll event waits for it instead of asking twice. */
  private pending: Promise<void> | null = null;

  constructor(
    private readonly source: PageSource<T>,
    private readonly fetching: (work: () => Promise<ListPage<T>>) => Promise<ListPage<T>>,
    private readonly failed: (failure: unknown) => void,
    private readonly pageSize = PAGE_SIZE,
  ) {}

  /** The first page in `order` for the current search; what was shown stays until it comes. */
  async fetch(order: Order = this.asked()): Promise<void> {
    this.asked.set(order);
    const generation = ++this.generation;
    this.pending = null;
    try {
      const page = await this.fetching(() => this.source(order, this.request(0)));
      if (generation !== this.generation) return;
      this.items.set(page.items);
      this.total.set(page.total);
      this.loaded.set(true);
    } catch (failure) {
      if (generation === this.generation) this.failed(failure);
    }
  }

  /** The next page, appended; nothing when every record is shown or a page is on its way. */
  loadMore(): Promise<void> {
    if (!this.loaded() || !this.more()) return Promise.resolve();
    this.pending ??= this.next().finally(() => (this.pending = null));
    return this.pending;
  }

  /** The infinite scroll reached the end of the list: the next page, then the spinner stops. */
  async showMore(event: InfiniteScrollCustomEvent): Promise<void> {
    await this.loadMore();
    void event.target.complete();
  }

  /** The first tap asks for descending order, the next for ascending, and so on. */
  reorder(): Promise<void> {
    const next = flippedOrder(this.order());
    this.order.set(next.descending);
    return this.fetch(next.order);
  }

  private async next(): Promise<void> {
    const generation = this.generation;
    try {
      const page = await this.source(this.asked(), this.request(this.items().length));
      if (generation !== this.generation) return;
      this.items.update((shown) => [...shown, ...page.items]);
      // An empty page ends the list even if records were removed since the total was told.
      this.total.set(page.items.length ? page.total : this.items().length);
    } catch (failure) {
      if (generation === this.generation) this.failed(failure);
    }
  }

  private request(offset: number): PageRequest {
    return { offset, limit: this.pageSize, search: this.searchTerm().trim() };
  }
}

export interface PagedListOptions {
  /** The bus target whose refresh requests fetch the list again in the server's order. */
  refreshOn?: BusTarget;
  /** The overlay's text while a first page is out; null for none (the page shows its own). */
  overlay?: (() => string) | null;
  pageSize?: number;
  /** The translation key of the failure toast's header, when not the usual one. */
  failureHeader?: string;
}

/**
 * A page's own PagedList: first pages under the overlay (further pages load under the scroll's
 * own spinner), failures as a toast, a new search once typing pauses.
 */
export function pagedList<T>(
  source: PageSource<T>,
  { refreshOn, overlay = () => 'wait', pageSize, failureHeader }: PagedListOptions = {},
): PagedList<T> {
  const loading = inject(LoadingService);
  const toast = inject(ToastService);
  const list = new PagedList(
    source,
    (work) => (overlay ? loading.during(overlay(), 5000, work) : work()),
    (failure) =>
      void (failureHeader
        ? toast.failure(String(failure), failureHeader)
        : toast.failure(String(failure))),
    pageSize,
  );
  toObservable(list.searchTerm)
    .pipe(skip(1), debounceTime(SEARCH_PAUSE_MS), distinctUntilChanged(), takeUntilDestroyed())
    .subscribe(() => void list.fetch());
  if (refreshOn) {
    inject(EventsService)
      .refreshes(refreshOn)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void list.fetch(''));
  }
  return list;
}
