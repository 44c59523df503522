/*
 * Runs LanguageService on the real TranslateService, with a table loader that each test passes in
 * and a server probe that answers at once, so the loader alone decides whether a load succeeds.
 * Each test fixes the device language before setUp, because the service reads it when it is
 * created and again in start.
 */
import { TestBed } from '@angular/core/testing';
import {
  TranslateService,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { from, of, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageService } from './language.service';
import { SERVER_PROBE } from './server-probe';

describe('LanguageService', () => {
  // A choice left in localStorage would win over the device language that the next test sets.
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  function setUp(load: (language: string) => Observable<Record<string, string>>) {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({
          loader: provideTranslateLoader(() => ({ getTranslation: load })),
        }),
        { provide: SERVER_PROBE, useValue: async () => undefined },
      ],
    });
    return TestBed.inject(LanguageService);
  }

  it('uses the device language and loads its table', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('es-MX');
    const load = vi.fn((_: string) => of({ 'MENU.LOGIN': 'Iniciar sesión' }));
    const language = setUp(load);
    // The loader delivers its table synchronously, but the texts are released in a promise
    // callback, so textsReady is still false when start returns.
    language.start();
    // the app stays out of sight until its texts are in, so no page shows its keys
    expect(language.textsReady()).toBe(false);
    await language.tableLoaded();
    expect(language.textsReady()).toBe(true);
    // Only the first two letters of the device language count: "es-MX" becomes "es".
    expect(load).toHaveBeenCalledWith('es');
    expect(document.documentElement.lang).toBe('es');
    expect(TestBed.inject(TranslateService).instant('MENU.LOGIN')).toBe('Iniciar sesión');
  });

  it('tries a failed load anew when asked again', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('pt-PT');
    const load = vi
      .fn<(language: string) => Observable<Record<string, string>>>()
      .mockReturnValueOnce(from(Promise.reject(new Error('offline'))))
      .mockReturnValueOnce(of({ 'MENU.LOGIN': 'Entrar' }));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const language = setUp(load);
    language.start();
    await expect(language.tableLoaded()).rejects.toThrow('offline');
    // a failed table leaves the texts to the start page, which says what is wrong
    expect(language.textsReady()).toBe(true);
    // The failed load has cleared the stored promise by now, so this call fetches again; otherwise
    // it would return the same rejection.
    await language.tableLoaded();
    expect(load).toHaveBeenCalledTimes(2);
    expect(TestBed.inject(TranslateService).instant('MENU.LOGIN')).toBe('Entrar');
  });

  it('switches at once, remembers the choice on the device, and opens in it next time', async () => {
    vi.spyOn(navigator, 'language', 'get').mockReturnValue('en-GB');
    const load = vi.fn((language: string) => of({ 'MENU.LOGIN': `login ${language}` }));
    const language = setUp(load);
    language.start();
    await language.tableLoaded();
    // Settles only once the new table is in, so the lookup below needs no further wait.
    await language.use('pt');
    expect([language.current(), language.locale(), document.documentElement.lang]).toEqual([
      'pt',
      'pt-PT',
      'pt',
    ]);
    expect(TestBed.inject(TranslateService).instant('MENU.LOGIN')).toBe('login pt');
    // the device store's emptying at logout leaves the choice alone
    localStorage.removeItem('tessera.session');
    // Stands for the next opening of the app: start works the language out afresh, and the stored
    // "pt" wins over the device's "en".
    language.start();
    expect(language.language).toBe('pt');
    expect(load).toHaveBeenLastCalledWith('pt');
  });
});
