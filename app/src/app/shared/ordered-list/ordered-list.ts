import { computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { Id, Order } from '../../core/records';
import { EventsService, type BusTarget } from '../../shell/events.service';
import { recordSearch } from '../../shell/filter';
import { LoadingService } from '../../shell/loading.service';
import { ToastService } from '../../shell/toast.service';
import { flippedOrder } from '../search-order-bar/list-order';

/** Fetches the records in an order; null when there is nothing to show for it. */
export type ListSource<T> = (order: Order) => Promise<T[] | null>;

/**
 * The state of a list the server orders and the page searches: the records as last fetched, the
 * search term and the order arrow. Make one per list, in a field initializer:
 * `readonly list = orderedList((order) => this.service.getAll(order), { refreshOn: 'users list' })`.
 *
 * Only the answer of the latest fetch is kept, so an entry, a tap on the arrow and a bus refresh
 * that cross each other leave the list in the order asked for last; a failed or empty answer
 * keeps what was shown.
 */
export class OrderedList<T> {
  readonly items = signal<T[]>([]);
  /** False until the first answer: an empty list can say so only once it is known. */
  readonly loaded = signal(false);
  readonly searchTerm = signal('');
  /** true: the arrow points down and the last tap asked for descending order. */
  readonly order = signal(false);
  /** The order of the last fetch: "" is the server's own (creation) order. */
  readonly asked = signal<Order>('');

  /** Each record's text is made on the first key press after a load, then only compared. */
  private readonly search = computed(() => recordSearch(this.items()));
  readonly shown = computed(() => {
    const term = this.searchTerm();
    return term ? this.search()(term) : this.items();
  });

  private request = 0;

  constructor(
    private readonly source: ListSource<T>,
    private readonly fetching: (work: () => Promise<T[] | null>) => Promise<T[] | null>,
    private readonly failed: (failure: unknown) => void,
  ) {}

  async fetch(order: Order): Promise<void> {
    const request = ++this.request;
    this.asked.set(order);
    try {
      const answer = await this.fetching(() => this.source(order));
      if (request !== this.request || !answer) return;
      this.items.set(answer);
      this.loaded.set(true);
    } catch (failure) {
      if (request === this.request) this.failed(failure);
    }
  }

  /** The first tap asks for descending order, the next for ascending, and so on. */
  reorder(): Promise<void> {
    const next = flippedOrder(this.order());
    this.order.set(next.descending);
    return this.fetch(next.order);
  }

  /** Empties the list, then fetches it again in the server's own order; the arrow stays. */
  refresh(): Promise<void> {
    this.items.set([]);
    return this.fetch('');
  }
}

export interface OrderedListOptions {
  /** The bus target whose refresh requests fetch the list again in the server's order. */
  refreshOn?: BusTarget;
  /** A refresh request empties the list while it comes again. */
  emptyOnRefresh?: boolean;
  /** The overlay's text while a fetch is out. */
  overlay?: () => string;
  /** The translation key of the failure toast's header, when not the usual one. */
  failureHeader?: string;
}

/** A page's own OrderedList, fetched under the overlay, failures shown as a toast. */
export function orderedList<T>(
  source: ListSource<T>,
  {
    refreshOn,
    emptyOnRefresh = false,
    overlay = () => 'wait',
    failureHeader,
  }: OrderedListOptions = {},
): OrderedList<T> {
  const loading = inject(LoadingService);
  const toast = inject(ToastService);
  const list = new OrderedList(
    source,
    (work) => loading.during(overlay(), 5000, work),
    (failure) =>
      void (failureHeader
        ? toast.failure(String(failure), failureHeader)
        : toast.failure(String(failure))),
  );
  if (refreshOn) {
    inject(EventsService)
      .refreshes(refreshOn)
      .pipe(takeUntilDestroyed())
      .subscribe(() => void (emptyOnRefresh ? list.refresh() : list.fetch('')));
  }
  return list;
}

/** The ways from a list to a record's detail and to the creation form, below the list's path. */
export function listPaths() {
  const router = inject(Router);
  const route = inject(ActivatedRoute);
  return {
    route,
    detail: (record: { id: Id }) =>
      void router.navigate(['detail', record.id], { relativeTo: route }),
    create: (...more: Id[]) => void router.navigate(['create', ...more], { relativeTo: route }),
  };
}
