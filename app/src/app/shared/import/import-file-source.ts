import { InjectionToken } from '@angular/core';

/**
 * Where an import file comes from. The web build lets the import page hold the browser's file
 * field, on every screen size: a phone's browser has no other way to a file. A native build may
 * provide its device's file chooser instead, which answers the chosen file's text before the
 * import page opens.
 */
export interface ImportFileSource {
  /** True when the import page shows its own file field. */
  readonly fileField: boolean;
  /** The device's chooser: the chosen file's text, or null when the user cancelled. */
  choose(): Promise<string | null>;
}

export class WebImportFileSource implements ImportFileSource {
  readonly fileField = true;

  choose(): Promise<string | null> {
    return Promise.resolve(null);
  }
}

export const IMPORT_FILE_SOURCE = new InjectionToken<ImportFileSource>('ImportFileSource', {
  providedIn: 'root',
  factory: () => new WebImportFileSource(),
});

/**
 * A file's text as UTF-8. A leading byte-order mark is dropped and bytes that are not UTF-8
 * become replacement characters, so any file can be read and shown.
 */
export function decodeImportBytes(bytes: ArrayBuffer | Uint8Array): string {
  return new TextDecoder('utf-8').decode(bytes);
}
