import { InjectionToken } from '@angular/core';

/** Ending and restarting the app; a native build provides its own under APP_CONTROL. */
export interface AppControl {
  /** False where an app cannot be ended, such as a browser tab. */
  readonly canExit: boolean;
  exit(): void;
  reload(): void;
}

export class WebAppControl implements AppControl {
  readonly canExit = false;

  exit(): void {
    // A browser tab cannot be closed by its page: the alert that asked just closes.
  }

  reload(): void {
    window.location.reload();
  }
}

export const APP_CONTROL = new InjectionToken<AppControl>('AppControl', {
  providedIn: 'root',
  factory: () => new WebAppControl(),
});
