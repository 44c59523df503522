import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { TableLoader } from './table-loader';

describe('TableLoader', () => {
  afterEach(() => delete window.tesseraTable);

  function setUp() {
    TestBed.configureTestingModule({
      providers: [TableLoader, provideHttpClient(), provideHttpClientTesting()],
    });
    return { loader: TestBed.inject(TableLoader), http: TestBed.inject(HttpTestingController) };
  }

  it('takes the load the page began when it is of the language asked for, once', async () => {
    window.tesseraTable = { language: 'pt', table: Promise.resolve({ 'MENU.LOGIN': 'Entrar' }) };
    const { loader, http } = setUp();
    expect(await firstValueFrom(loader.getTranslation('pt'))).toEqual({ 'MENU.LOGIN': 'Entrar' });
    http.expectNone('/repository/i18n/pt.json');
    // a later switch back to it loads the table anew
    const again = firstValueFrom(loader.getTranslation('pt'));
    http.expectOne('/repository/i18n/pt.json').flush({ 'MENU.LOGIN': 'Entrar!' });
    expect(await again).toEqual({ 'MENU.LOGIN': 'Entrar!' });
  });

  it.each([
    ['another language', 'en', () => Promise.resolve({ 'MENU.LOGIN': 'Log in' })],
    ['a failed load', 'es', () => Promise.reject(new Error('offline'))],
  ])('loads the table itself after %s', async (_, language, early) => {
    window.tesseraTable = { language, table: early() };
    window.tesseraTable.table.catch(() => undefined);
    const { loader, http } = setUp();
    const table = firstValueFrom(loader.getTranslation('es'));
    await Promise.resolve();
    (await waitForRequest(http, '/repository/i18n/es.json')).flush({ 'MENU.LOGIN': 'Entrar' });
    expect(await table).toEqual({ 'MENU.LOGIN': 'Entrar' });
  });

  it('fails the lookup when the server cannot give the table', async () => {
    const { loader, http } = setUp();
    const table = firstValueFrom(loader.getTranslation('en'));
    http
      .expectOne('/repository/i18n/en.json')
      .flush('', { status: 503, statusText: 'Service Unavailable' });
    await expect(table).rejects.toMatchObject({ status: 503 });
  });
});

/** The request once it is made: a failed early load is retried a few microtasks later. */
async function waitForRequest(http: HttpTestingController, url: string) {
  for (let turn = 0; turn < 20; turn++) {
    const found = http.match(url);
    if (found.length) return found[0];
    await new Promise((resolve) => setTimeout(resolve));
  }
  return http.expectOne(url);
}
