import { inject } from '@angular/core';
import { settings } from '../../core/settings';
import { EXTERNAL_BROWSER } from '../../shell/external-browser';
import { LanguageService } from '../../shell/language.service';
import { LoadingService } from '../../shell/loading.service';
import { manualUrl } from '../manual-url';

/**
 * Opens the manual of the two import files outside the app, in the app's language. The overlay
 * only marks the tap: the browser opens on its own, so nothing is awaited. Call in a field
 * initializer.
 */
export function importManualOpener(): () => Promise<void> {
  const loading = inject(LoadingService);
  const browser = inject(EXTERNAL_BROWSER);
  const language = inject(LanguageService);
  return () =>
    loading.during('', 10000, async () =>
      browser.open(manualUrl(settings.repositoryUrl, language.language, 'manual_upload.pdf')),
    );
}
