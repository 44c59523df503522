import { signal, type Signal } from '@angular/core';

/** Where the menu stands beside the page and lists become tables: Ionic's "lg" breakpoint. */
export const WIDE_SCREEN_QUERY = '(min-width: 992px)';

/** One query and one listener for the window, however many pages and tables ask. */
let shared: Signal<boolean> | null = null;

/** True while the window is at least 992 px wide, following it as it is resized. */
export function wideScreen(): Signal<boolean> {
  // Without a window to measure (a test's document), the phone layout.
  if (typeof matchMedia !== 'function') return signal(false).asReadonly();
  if (!shared) {
    const query = matchMedia(WIDE_SCREEN_QUERY);
    const wide = signal(query.matches);
    query.addEventListener('change', (event) => wide.set(event.matches));
    shared = wide.asReadonly();
  }
  return shared;
}
