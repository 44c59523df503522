import { computed, linkedSignal, type Signal } from '@angular/core';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';

/** Cards drawn at first and at each further scroll to the end. */
export const DRAWN_STEP = 40;

/**
 * A list held whole but drawn a few screens at a time as it scrolls, so thousands of cards do
 * not hold back the first one. Any new list (a new answer or a new search) starts again from the
 * first step.
 */
export function drawnInSteps<T>(records: Signal<readonly T[]>, step = DRAWN_STEP) {
  const count = linkedSignal({ source: records, computation: () => step });
  return {
    listed: computed(() => records().slice(0, count())),
    more: computed(() => count() < records().length),
    showMore(event: InfiniteScrollCustomEvent): void {
      count.update((n) => n + step);
      void event.target.complete();
    },
  };
}
