/*
 * Tests the language choice against stubbed services, so what counts is which calls choose() makes
 * and with what. The language stub always answers "en" as the current language, even after a
 * switch. Each test builds its own component through setUp(), which hands back the spies along
 * with the fixture.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../../core/user.service';
import { LanguageService } from '../../shell/language.service';
import { ToastService } from '../../shell/toast.service';
import { LanguageChoiceComponent } from './language-choice.component';

describe('LanguageChoiceComponent', () => {
  afterEach(() => localStorage.clear());

  // The server call is a parameter so that a test can pass one that rejects; the default resolves.
  function setUp(saved: boolean, setOwnLanguage = vi.fn(async () => ({ language: 'es' }))) {
    const use = vi.fn(async () => undefined);
    const failure = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: LanguageService, useValue: { use, current: () => 'en' } },
        { provide: UserService, useValue: { setOwnLanguage } },
        { provide: ToastService, useValue: { failure } },
      ],
    });
    const fixture = TestBed.createComponent(LanguageChoiceComponent);
    // The input is set before the first change detection, so the component is never drawn with the
    // default of false.
    fixture.componentRef.setInput('saved', saved);
    fixture.detectChanges();
    return { fixture, use, setOwnLanguage, failure };
  }

  it('names each language in itself and shows the current one', () => {
    const { fixture } = setUp(false);
    const select: HTMLSelectElement = fixture.nativeElement.querySelector('select');
    expect([...select.options].map((o) => [o.value, o.text.trim(), o.lang])).toEqual([
      ['en', 'English', 'en'],
      ['pt', 'Português', 'pt'],
      ['es', 'Español', 'es'],
    ]);
    expect(select.value).toBe('en');
  });

  // The second column holds the expected argument lists of the server call: an empty list means it
  // was not called, [['es']] that it was called once with "es".
  it.each([
    [false, []],
    [true, [['es']]],
  ])(
    'with saved %s: switches the app, and keeps the choice on the server only when saved',
    async (saved, calls) => {
      const { fixture, use, setOwnLanguage } = setUp(saved);
      await fixture.componentInstance.choose('es');
      expect(use).toHaveBeenCalledWith('es');
      expect(setOwnLanguage.mock.calls).toEqual(calls);
    },
  );

  // "en" is a language of the app but already current, and "fr" is not one of the three offered;
  // each meets a different part of the guard in choose(), which returns before anything is
  // switched.
  it('ignores the current language and anything that is no language of the app', async () => {
    const { fixture, use } = setUp(true);
    await fixture.componentInstance.choose('en');
    await fixture.componentInstance.choose('fr');
    expect(use).not.toHaveBeenCalled();
  });

  // The switch is awaited before the server is asked, so it has already happened when the
  // rejection arrives. choose() catches that rejection and passes it to the toast, which is why
  // awaiting it here does not throw.
  it("says so when the server refuses to keep it, the app's switch standing", async () => {
    const { fixture, use, failure } = setUp(
      true,
      vi.fn(async () => Promise.reject('SERVER.ERROR.CONNECTION')),
    );
    await fixture.componentInstance.choose('pt');
    expect(use).toHaveBeenCalledWith('pt');
    expect(failure).toHaveBeenCalledWith('SERVER.ERROR.CONNECTION', 'SERVER.ERROR.HEADER');
  });
});
