import { InjectionToken } from '@angular/core';

/** Opens an address outside the app; a native build provides the system browser under EXTERNAL_BROWSER. */
export interface ExternalBrowser {
  open(url: string): void;
}

export class WebExternalBrowser implements ExternalBrowser {
  open(url: string): void {
    // A new tab that cannot reach back into this one.
    window.open(url, '_blank', 'noopener');
  }
}

export const EXTERNAL_BROWSER = new InjectionToken<ExternalBrowser>('ExternalBrowser', {
  providedIn: 'root',
  factory: () => new WebExternalBrowser(),
});
