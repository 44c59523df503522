import { DestroyRef, inject, signal, type Signal } from '@angular/core';

/** Where the menu stands beside the page and lists become tables: Ionic's "lg" breakpoint. */
export const WIDE_SCREEN_QUERY = '(min-width: 992px)';

/**
 * True while the window is at least 992 px wide, following it as it is resized. Call it in a
 * field initializer: `readonly wide = wideScreen();`.
 */
export function wideScreen(): Signal<boolean> {
  // Without a window to measure (a test's document), the phone layout.
  if (typeof matchMedia !== 'function') return signal(false).asReadonly();
  const query = matchMedia(WIDE_SCREEN_QUERY);
  const wide = signal(query.matches);
  const follow = (event: MediaQueryListEvent) => wide.set(event.matches);
  query.addEventListener('change', follow);
  inject(DestroyRef).onDestroy(() => query.removeEventListener('change', follow));
  return wide.asReadonly();
}
