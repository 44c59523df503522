import { HttpBackend, HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { catchError, defer, from, type Observable } from 'rxjs';
import type { AppLanguage } from './language';
import { tableUrl } from './server-probe';

/** The table load that the page's first script starts (src/table-preload.js), if any. */
interface EarlyTable {
  language: string;
  table: Promise<TranslationObject>;
}

declare global {
  interface Window {
    tesseraTable?: EarlyTable;
  }
}

/**
 * Loads the translation tables from the booking server. The first table comes from the load the
 * page began before the app's scripts ran, when it is of the same language; a load that failed
 * there is tried again here, and a failure here fails the lookup (the start page's connection
 * test rests on it).
 */
@Injectable()
export class TableLoader implements TranslateLoader {
  // Past the interceptors: a table is no API call.
  private readonly http = new HttpClient(inject(HttpBackend));

  getTranslation(language: AppLanguage): Observable<TranslationObject> {
    const load = () => this.http.get<TranslationObject>(tableUrl(language));
    const early = takeEarlyTable(language);
    return early ? from(early).pipe(catchError(load)) : defer(load);
  }
}

/** The early load of `language`'s table, handed over once. */
function takeEarlyTable(language: string): Promise<TranslationObject> | undefined {
  const early = typeof window === 'undefined' ? undefined : window.tesseraTable;
  if (!early) return undefined;
  delete window.tesseraTable;
  return early.language === language ? early.table : undefined;
}
