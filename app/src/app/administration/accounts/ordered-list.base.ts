import { DestroyRef, Directive, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import type { Id, Order } from '../../core/records';
import { flippedOrder } from '../../shared/search-order-bar/list-order';
import { desktopFlag } from '../../shell/desktop';
import { EventsService } from '../../shell/events.service';
import { LoadingService } from '../../shell/loading.service';

/**
 * What the accounts list and an account's users list share: the records as the server last sent
 * them, the search term, the order arrow, the reload on their bus message, and the way to a
 * record's detail or the creation form below the list's own path.
 */
@Directive()
export abstract class OrderedListPage<T extends { id: Id }> {
  private readonly loading = inject(LoadingService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  readonly desktop = desktopFlag();
  readonly records = signal<T[]>([]);
  readonly searchTerm = signal('');
  /** True once the last order asked for was descending. */
  readonly order = signal(false);

  /** The bus target that makes this list reload. */
  protected abstract readonly busTarget: string;
  /** The text of the loading overlay. */
  protected abstract overlayText(): string;
  protected abstract fetch(order: Order): Promise<T[] | null>;
  /** Reports a failed load; the list keeps what it showed. */
  protected abstract failed(failure: string): void;

  constructor() {
    inject(EventsService)
      .getObservable()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((message) => {
        if (message.target === this.busTarget && message.action === 'refresh') void this.load('');
      });
  }

  async load(order: Order): Promise<void> {
    try {
      const answer = await this.loading.during(this.overlayText(), 5000, () => this.fetch(order));
      if (answer) this.records.set(answer);
    } catch (failure) {
      this.failed(String(failure));
    }
  }

  orderList(): void {
    const next = flippedOrder(this.order());
    this.order.set(next.descending);
    void this.load(next.order);
  }

  openDetail(record: T): void {
    void this.router.navigate(['detail', record.id], { relativeTo: this.route });
  }

  openCreation(): void {
    void this.router.navigate(['create'], { relativeTo: this.route });
  }
}
