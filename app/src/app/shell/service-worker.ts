import {
  ApplicationRef,
  type EnvironmentProviders,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';

/** Registration waits for the app to settle, but never longer than this. */
const LATEST_REGISTRATION_MS = 30_000;

/**
 * Registers the app's service worker once the first page has settled, so that its downloads
 * never compete with the first page's own. The app asks the worker nothing (no update prompts,
 * no push), so Angular's service worker client, which would come with the first load, is not
 * needed: registering it and saying hello when it takes over is all the worker expects.
 */
export function provideServiceWorkerRegistration(script = 'ngsw-worker.js'): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (isDevMode() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    const appRef = inject(ApplicationRef);
    const workers = navigator.serviceWorker;
    const greet = () => workers.controller?.postMessage({ action: 'INITIALIZE' });
    workers.addEventListener('controllerchange', greet);
    appRef.onDestroy(() => workers.removeEventListener('controllerchange', greet));
    const latest = new Promise((resolve) => setTimeout(resolve, LATEST_REGISTRATION_MS));
    void Promise.race([appRef.whenStable(), latest]).then(() => {
      if (appRef.destroyed) return;
      workers.register(script).catch((failure) => console.error('service worker', failure));
    });
  });
}
