import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { EventsService } from '../../shell/events.service';

/** Runs `reload` on each "refresh" message for `target` while the page lives. Call in a constructor. */
export function busReload(events: EventsService, target: string, reload: () => void): void {
  events
    .getObservable()
    .pipe(takeUntilDestroyed(inject(DestroyRef)))
    .subscribe((message) => {
      if (message.target === target && message.action === 'refresh') reload();
    });
}
