/*
 * Checks the accounts list through its `view`: the orders it asks the server for, what stays after
 * a failed load, and the lines written under an account's name. The page is built without its
 * template, so the tests call `ionViewWillEnter` or `fetch` themselves. `AccountService` is
 * mocked, while the event bus and the language service are the real ones.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountService } from '../../../core/account.service';
import type { Account } from '../../../core/records';
import { EventsService } from '../../../shell/events.service';
import { LanguageService } from '../../../shell/language.service';
import { provideNoLoading } from '../../../shell/loading.service.double';
import { MenuService } from '../../../shell/menu.service';
import { ToastService } from '../../../shell/toast.service';
import { AccountsPage } from './accounts.page';

const accounts = [
  { id: 1, name: 'Tessera' },
  { id: 2, name: 'Demo Company' },
] as Account[];

describe('AccountsPage', () => {
  let getAll: ReturnType<typeof vi.fn>;
  let failure: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    getAll = vi.fn(async () => accounts);
    failure = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: AccountService, useValue: { getAll } },
        { provide: ToastService, useValue: { failure } },
        { provide: MenuService, useValue: { activate: vi.fn() } },
        { provide: Router, useValue: { navigate: vi.fn() } },
        { provide: ActivatedRoute, useValue: {} },
        provideNoLoading(),
        provideTranslateService(),
      ],
    });
  });

  it('orders "desc" first, then "asc"; entries and bus refreshes ask for the default order', async () => {
    const page = TestBed.runInInjectionContext(() => new AccountsPage());
    page.ionViewWillEnter();
    void page.view.list.reorder();
    void page.view.list.reorder();
    void page.view.list.reorder();
    // The arrow starts at false and flips with each call: 'desc' sets it, 'asc' clears it, 'desc'
    // sets it again.
    expect(page.view.list.order()).toBe(true);
    TestBed.inject(EventsService).publishMessage({ target: 'users admin list', action: 'refresh' });
    // This target is not the page's `refreshOn`, so it must add no call. The two '' at the end of
    // the expected orders are the refresh before it and the entry after it.
    TestBed.inject(EventsService).publishMessage({ target: 'users list', action: 'refresh' });
    page.ionViewWillEnter();
    await vi.waitFor(() => expect(page.view.list.items()).toEqual(accounts));
    expect(getAll.mock.calls.map(([order]) => order)).toEqual(['', 'desc', 'asc', 'desc', '', '']);
    expect(page.view.list.order()).toBe(true);
  });

  it('keeps the list it has when a load fails', async () => {
    const page = TestBed.runInInjectionContext(() => new AccountsPage());
    await page.view.list.fetch('');
    getAll.mockRejectedValueOnce('SERVER.ERROR.CONNECTION');
    await page.view.list.fetch('asc');
    expect(failure).toHaveBeenCalledWith('SERVER.ERROR.CONNECTION');
    expect(page.view.list.items()).toEqual(accounts);
  });

  it("writes type, state and the day made in the app's language", async () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('pt', {
      'ACCOUNT.TYPE.CUSTOMER': 'Cliente',
      'ACCOUNT.STATE.PENDING': 'Pendente',
    });
    // The browser reports English, so a Portuguese date can only come from the language chosen in
    // the app.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-US']);
    // A rejection here is ignored, since the strings are set above and `translate.use` below
    // selects them either way.
    await TestBed.inject(LanguageService)
      .use('pt')
      .catch(() => undefined);
    translate.use('pt');
    const page = TestBed.runInInjectionContext(() => new AccountsPage());
    // At 10:00 UTC it is 28 December from ten hours behind UTC to almost fourteen ahead, so the
    // expected day holds in nearly every time zone.
    const account = {
      id: 3,
      name: 'Blue Co',
      accountType: 'CUSTOMER',
      accountState: 'PENDING',
      createDate: '2026-12-28T10:00:00.000Z',
    } as Account;
    expect(page.view.linesOf(account)).toEqual([
      'Cliente',
      'Pendente, segunda-feira, 28 de dezembro de 2026',
    ]);
    // The stored state is emptied so that a language kept there cannot reach another test.
    localStorage.clear();
  });
});
