import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { EventsService, type BusTarget } from '../shell/events.service';
import { LoadingService } from '../shell/loading.service';
import type { PluralKeys } from '../shell/plural-key';
import { ToastService } from '../shell/toast.service';
import { parentUrl } from './parent-url';

export type SaveAndReturn = (
  save: () => Promise<unknown>,
  target: BusTarget,
  levels: number,
  done?: Outcome,
) => Promise<boolean>;

/** The success toast's text key and its values ("Location Lisbon HQ saved"). */
export interface Outcome {
  key: string | PluralKeys;
  params?: Record<string, unknown>;
}

/**
 * The save of a site form: the request under the overlay; with a record as answer, the list it
 * returns to is told to refresh, the page goes back `levels` path segments up and `done`, when
 * given, says what was saved. A failure shows its toast and keeps the page with what was typed;
 * an empty answer changes nothing.
 * Made in a page's injection context.
 */
export function saveAndReturn(): SaveAndReturn {
  const loading = inject(LoadingService);
  const toast = inject(ToastService);
  const events = inject(EventsService);
  const nav = inject(NavController);
  const router = inject(Router);
  return async (save, target, levels, done) => {
    let answer: unknown;
    try {
      answer = await loading.during('wait', 5000, save);
    } catch (failure) {
      void toast.failure(failure as string);
      return false;
    }
    if (!answer) return false;
    events.publishMessage({ target, action: 'refresh' });
    await nav.navigateBack(parentUrl(router.url, levels));
    if (done) void toast.success(done.key, done.params);
    return true;
  };
}
