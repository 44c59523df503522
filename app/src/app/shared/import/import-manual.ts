import { inject } from '@angular/core';
import { settings } from '../../core/settings';
import { EXTERNAL_BROWSER } from '../../shell/external-browser';
import { LoadingService } from '../../shell/loading.service';

/** The manual of the two import files, served by the file repository. */
export const IMPORT_MANUAL_URL = `${settings.repositoryUrl}manual/manual_upload.pdf`;

/**
 * Opens the import manual outside the app. The overlay only marks the tap: the browser opens on
 * its own, so nothing is awaited. Call in a field initializer.
 */
export function importManualOpener(): () => Promise<void> {
  const loading = inject(LoadingService);
  const browser = inject(EXTERNAL_BROWSER);
  return () => loading.during('', 10000, async () => browser.open(IMPORT_MANUAL_URL));
}
