import { computed, DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { dateLocale } from '../shared/date-texts';
import { appLanguage, rememberLanguage, type AppLanguage } from './language';
import { keepTableForOffline, SERVER_PROBE } from './server-probe';

/** How long the app stays out of sight at most while its first table loads. */
const TABLE_WAIT_MS = 2000;

/**
 * The app's language and the load of its table. The tables are served by the booking server,
 * so whether the table could be loaded, and the server answered, is whether the server can be
 * reached.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly probe = inject(SERVER_PROBE);
  private load: Promise<void> | null = null;
  private readonly chosen = signal<AppLanguage>(appLanguage());
  /** The app's language now, for what must follow a change at once. */
  readonly current = this.chosen.asReadonly();
  /** The locale that writes dates in the app's language. */
  readonly locale = computed(() => dateLocale(this.chosen()));
  private readonly firstTable = signal(false);
  /**
   * Whether the app's first table has come (or failed, or taken too long): until then a page
   * would show its keys for a few frames, so the app is kept out of sight.
   */
  readonly textsReady = this.firstTable.asReadonly();

  get language(): AppLanguage {
    return this.chosen();
  }

  /** Sets the device's language before the first page looks a text up, and loads its table. */
  start(): void {
    this.show(appLanguage());
    this.load = this.fetch();
    keepTableForOffline(this.language);
    setTimeout(this.showTexts, TABLE_WAIT_MS);
  }

  /**
   * Switches the app to `language` at once and remembers it on this device; settles once its
   * table is in.
   */
  async use(language: AppLanguage): Promise<void> {
    rememberLanguage(language);
    if (language === this.language) return;
    this.show(language);
    this.load = this.fetch();
    keepTableForOffline(language);
    await this.load;
  }

  private show(language: AppLanguage): void {
    this.chosen.set(language);
    // Screen readers and hyphenation follow the page's language, not the device's.
    this.document.documentElement.lang = language;
  }

  /**
   * Settles once the table is loaded and the server answered. A load that failed is tried anew, so a start page created
   * after a failure (or a reload) tests the server again instead of trusting an old failure.
   */
  tableLoaded(): Promise<void> {
    this.load ??= this.fetch();
    return this.load;
  }

  // A table that fails or is slow leaves the texts to the page: the start page says why.
  private readonly showTexts = () => this.firstTable.set(true);

  private fetch(): Promise<void> {
    const table = firstValueFrom(this.translate.use(this.language));
    table.then(this.showTexts, this.showTexts);
    const load = Promise.all([table, this.probe(this.language)]).then(() => undefined);
    load.catch(() => {
      if (this.load === load) this.load = null;
    });
    return load;
  }
}
