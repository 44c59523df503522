import { InjectionToken } from '@angular/core';
import { settings } from '../core/settings';
import type { AppLanguage } from './language';

export type ServerProbe = (language: AppLanguage) => Promise<void>;

export const tableUrl = (language: AppLanguage) => `${settings.repositoryUrl}i18n/${language}.json`;

/**
 * Asks the server itself for a translation table's headers. The service worker answers the
 * table from its cache when the server is down, so the table's load alone no longer proves that
 * the server can be reached; this request goes past the worker.
 */
export const SERVER_PROBE = new InjectionToken<ServerProbe>('server probe', {
  providedIn: 'root',
  factory: () => async (language) => {
    const reply = await fetch(`${tableUrl(language)}?ngsw-bypass=true`, {
      method: 'HEAD',
      cache: 'no-store',
    });
    if (!reply.ok) throw new Error(`the server answered ${reply.status}`);
  },
});

/**
 * Once the service worker takes over this window (its first install), loads the table again so
 * that the worker keeps a copy: the first load went past it, and the app opened offline needs
 * its texts.
 */
export function keepTableForOffline(language: AppLanguage): void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  workers?.addEventListener(
    'controllerchange',
    () => void fetch(tableUrl(language)).catch(() => undefined),
    { once: true },
  );
}
