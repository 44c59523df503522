import { computed, inject, signal } from '@angular/core';
import type { Order } from '../core/records';
import { filterRecords } from '../shell/filter';
import { LoadingService } from '../shell/loading.service';
import { ToastService } from '../shell/toast.service';

/**
 * The state of a searchable, server-ordered list of sites: the records as last fetched, the
 * search text and the order arrow. Ordering is the server's; the search runs on the records in
 * memory. Made in a page's injection context.
 */
export class SiteList<T> {
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);

  readonly items = signal<T[]>([]);
  readonly searchTerm = signal('');
  /** true: the arrow points down and the last tap asked for descending order. */
  readonly order = signal(false);
  readonly shown = computed(() => filterRecords(this.items(), this.searchTerm()) ?? []);

  constructor(private readonly source: (order: Order) => Promise<T[] | null>) {}

  /** Replaces the list with the answer; a failure or an empty answer keeps what was shown. */
  async fetch(order: Order): Promise<void> {
    try {
      const answer = await this.loading.during('wait', 5000, () => this.source(order));
      if (answer) this.items.set(answer);
    } catch (failure) {
      void this.toast.failure(failure as string);
    }
  }

  /** The first tap asks for descending order, the next for ascending, and so on. */
  reorder(): Promise<void> {
    this.order.update((descending) => !descending);
    return this.fetch(this.order() ? 'desc' : 'asc');
  }

  /** A refresh request: the list empties and comes again in the server's own order. */
  refresh(): Promise<void> {
    this.items.set([]);
    return this.fetch('');
  }
}
