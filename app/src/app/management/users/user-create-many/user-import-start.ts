import { inject } from '@angular/core';
import { type ActivatedRoute, Router } from '@angular/router';
import { IMPORT_FILE_SOURCE } from '../../../shared/import/import-file-source';
import { readUserFile, type ReadUser } from '../user-import-row';

/** What the users list hands the import page. */
export interface UserImportState {
  /** The page holds its own file field. */
  browser?: boolean;
  /** The rows a device's chooser gave, already read. */
  user?: ReadUser[];
}

/**
 * Starts a user import from the list below `route`. With a file field (the web build, on every
 * screen size) the import page opens at once and the file is chosen there; with a device's
 * chooser the file is read first and the page opens with its rows. A cancelled chooser or an
 * unreadable file leaves the list on screen. Call in a field initializer.
 */
export function userImportStart(): (route: ActivatedRoute) => Promise<void> {
  const source = inject(IMPORT_FILE_SOURCE);
  const router = inject(Router);
  return async (route) => {
    const open = (state: UserImportState) =>
      router.navigate(['create-many'], { relativeTo: route, state });
    if (source.fileField) {
      await open({ browser: true });
      return;
    }
    try {
      const text = await source.choose();
      if (text === null) return;
      const reading = readUserFile(text);
      if ('unreadable' in reading) {
        console.log('import file not read', reading.unreadable);
        return;
      }
      await open({ user: reading.users });
    } catch (failure) {
      console.log('import file not read', failure);
    }
  };
}
