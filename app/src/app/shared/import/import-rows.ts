import { computed, signal } from '@angular/core';
import type { ImportReport } from '../../core/records';

/**
 * The rows of an import page and the server's check of them. Rows taken from a file are checked
 * at once without being written; a file read again while an earlier check is still out keeps
 * only the answer for its own rows.
 */
export class ImportRows<Row> {
  readonly rows = signal<Row[]>([]);
  /** The server's check of `rows`; null until it answered, or when it could not be asked. */
  readonly report = signal<ImportReport | null>(null);
  readonly checking = signal(false);
  private request = 0;

  /** Rows to send: some, checked or not checkable, and none known to be bad. */
  readonly canSend = computed(
    () => this.rows().length > 0 && !this.checking() && !this.report()?.faults.length,
  );

  constructor(
    private readonly check: (rows: Row[]) => Promise<ImportReport | null>,
    private readonly failed: (failure: unknown) => void,
  ) {}

  /** No rows: a file that could not be read replaces the one shown, so nothing can be sent. */
  clear(): void {
    this.request++;
    this.rows.set([]);
    this.report.set(null);
    this.checking.set(false);
  }

  async take(rows: Row[]): Promise<void> {
    const request = ++this.request;
    this.rows.set(rows);
    this.report.set(null);
    this.checking.set(true);
    try {
      const report = await this.check(rows);
      if (request === this.request) this.report.set(report);
    } catch (failure) {
      if (request === this.request) this.failed(failure);
    } finally {
      if (request === this.request) this.checking.set(false);
    }
  }
}
