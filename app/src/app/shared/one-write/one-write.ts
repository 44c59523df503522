import { type Signal, signal } from '@angular/core';

/**
 * One write at a time from a page's buttons. A double tap fires a button twice before the page
 * can redraw it disabled, and every second request is a second record, a second booking or a
 * refusal shown over the first one's success. The page runs each write through `run`; a call
 * that comes while one is under way does nothing and answers `undefined`. `pending` is what
 * the write buttons bind `[disabled]` to, so the page shows that it is busy too.
 *
 * Make one per page, in a field initializer (`readonly writing = oneWrite();`), and let it hold
 * the whole step, the navigation that follows a success included, so nothing can be sent twice
 * from a page that is still on its way out. Once the work settles, succeeded or failed, the
 * buttons work again.
 */
export interface OneWrite {
  readonly pending: Signal<boolean>;
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
}

export function oneWrite(): OneWrite {
  const pending = signal(false);
  return {
    pending: pending.asReadonly(),
    async run<T>(work: () => Promise<T>): Promise<T | undefined> {
      if (pending()) return undefined;
      pending.set(true);
      try {
        return await work();
      } finally {
        pending.set(false);
      }
    },
  };
}
