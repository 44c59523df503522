/*
 * Runs UsersPage as a plain class inside TestBed's injection context, without rendering its
 * template, against a mocked user service, router and file source. enterAs stores the role, builds
 * the page and calls its entry hook, which starts the first fetch; the tests then drive the list's
 * signals and methods and look at the recorded service calls. The mocks are rebuilt before each
 * test, so recorded calls start from none. The last test needs no page and checks the choice of
 * picture by language.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageRequest } from '../../../core/list-page';
import type { User, UserType } from '../../../core/records';
import { SessionService } from '../../../core/session.service';
import { UserService } from '../../../core/user.service';
import {
  IMPORT_FILE_SOURCE,
  type ImportFileSource,
} from '../../../shared/import/import-file-source';
import { importPicture } from '../../../shared/import/import-picture';
import { EventsService } from '../../../shell/events.service';
import { LanguageService } from '../../../shell/language.service';
import { provideNoLoading } from '../../../shell/loading.service.double';
import { MenuService } from '../../../shell/menu.service';
import { ToastService } from '../../../shell/toast.service';
import { UsersPage } from './users.page';

/**
 * The entry hook starts its fetch without returning the promise, so a test cannot await it; five
 * timer turns give the chained promises time to settle.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('UsersPage', () => {
  let getAccountUsersPage: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  // The readonly marks are stripped so that a test can change fileField and choose on the very
  // object the page was given.
  let source: { -readonly [K in keyof ImportFileSource]: ImportFileSource[K] };
  const route = {};

  // The role must be written before the hook runs, because the hook reads it to set the add
  // button. Ionic would call the hook on navigation; here it is called by hand.
  function enterAs(userType: UserType): UsersPage {
    TestBed.inject(SessionService).write({ userType });
    const page = TestBed.runInInjectionContext(() => new UsersPage());
    page.ionViewWillEnter();
    return page;
  }

  beforeEach(() => {
    sessionStorage.clear();
    getAccountUsersPage = vi
      .fn()
      .mockResolvedValue({ items: [{ id: 1, name: 'Ana', enabled: true } as User], total: 1 });
    navigate = vi.fn().mockResolvedValue(true);
    source = { fileField: true, choose: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { getAccountUsersPage } },
        { provide: MenuService, useValue: { activate: vi.fn() } },
        { provide: ToastService, useValue: { failure: vi.fn() } },
        { provide: Router, useValue: { navigate } },
        { provide: ActivatedRoute, useValue: route },
        { provide: ModalController, useValue: {} },
        { provide: LanguageService, useValue: { language: 'en' } },
        { provide: IMPORT_FILE_SOURCE, useFactory: () => source },
        provideNoLoading(),
      ],
    });
  });

  it('offers adding to a manager only', async () => {
    expect(enterAs('MANAGER').showAddUserBtn()).toBe(true);
    expect(enterAs('TEAMMANAGER').showAddUserBtn()).toBe(false);
  });

  it("reloads in the server's order on entry and on the bus while the arrow keeps its way", async () => {
    const page = enterAs('MANAGER');
    void page.list.reorder();
    void page.list.reorder();
    void page.list.reorder();
    // The first '' is the entry fetch; each reorder then flips the arrow, starting with
    // descending. No await comes before this check, so every call must reach the service
    // synchronously.
    expect(getAccountUsersPage.mock.calls.map(([order]) => order)).toEqual([
      '',
      'desc',
      'asc',
      'desc',
    ]);
    page.ionViewWillEnter();
    TestBed.inject(EventsService).publishMessage({ target: 'users list', action: 'refresh' });
    // Skipping the four earlier calls leaves one from the entry and one from the bus, both with
    // ''. order() is still true from the last 'desc', so a reload does not reset the arrow.
    expect(getAccountUsersPage.mock.calls.slice(4).map(([order]) => order)).toEqual(['', '']);
    expect(page.list.order()).toBe(true);
  });

  it('shows the empty text only for an empty account, not for a search without matches', async () => {
    const page = enterAs('MANAGER');
    await flush();
    const emptyText = () =>
      page.list.loaded() && page.list.items().length === 0 && !page.list.searchTerm();
    // A one-time answer: later fetches would fall back to Ana, so the empty account below needs
    // its own.
    getAccountUsersPage.mockResolvedValueOnce({ items: [], total: 0 });
    page.list.searchTerm.set('zzz');
    await page.list.fetch('');
    expect([page.listed(), emptyText()]).toEqual([[], false]);
    getAccountUsersPage.mockResolvedValueOnce({ items: [], total: 0 });
    page.list.searchTerm.set('');
    await page.list.fetch('');
    expect(emptyText()).toBe(true);
  });

  it('fetches the cards a page at a time as the list scrolls, and a new search starts from the first page', async () => {
    const many = Array.from({ length: 90 }, (_, i) => ({ id: i, name: `User ${i}` }) as User);
    getAccountUsersPage.mockImplementation(
      async (_order: string, { offset, limit, search }: PageRequest) => {
        // Names are lowered but the search is not, so the term must arrive in lower case to match.
        const found = many.filter((u) => u.name.toLowerCase().includes(search));
        return { items: found.slice(offset, offset + limit), total: found.length };
      },
    );
    const page = enterAs('MANAGER');
    await flush();
    const scroll = { target: { complete: vi.fn() } } as never;
    await page.showMore(scroll);
    expect([page.listed().length, page.more()]).toEqual([80, true]);
    // 'user 1' matches User 1 and User 10 to User 19, 11 in all, which fit on the first page of
    // 40.
    page.list.searchTerm.set('user 1');
    await page.list.fetch();
    expect([page.listed().length, page.more()]).toEqual([11, false]);
    page.list.searchTerm.set('user');
    await page.list.fetch();
    expect([page.listed().length, page.more()]).toEqual([40, true]);
    await page.showMore(scroll);
    await page.showMore(scroll);
    expect([page.listed().length, page.more()]).toEqual([90, false]);
    expect(getAccountUsersPage.mock.calls.at(-1)).toEqual([
      '',
      { offset: 80, limit: 40, search: 'user' },
    ]);
  });

  it('opens the import page at once with a file field, and first reads the file with a device chooser', async () => {
    const page = enterAs('MANAGER');
    await page.openFile();
    expect(navigate).toHaveBeenLastCalledWith(['create-many'], {
      relativeTo: route,
      state: { browser: true },
    });

    navigate.mockClear();
    // A native build's chooser, behind the same layer.
    source.fileField = false;
    // Null stands for a cancelled choice and is the default; the one-time answers below are used
    // up first.
    source.choose = vi.fn().mockResolvedValue(null);
    const onDevice = enterAs('MANAGER');
    await onDevice.openFile();
    vi.mocked(source.choose).mockResolvedValueOnce('Ana;ana@x.pt');
    await onDevice.openFile();
    expect(navigate).not.toHaveBeenCalled(); // cancelled, then unreadable: the list stays
    vi.mocked(source.choose).mockResolvedValueOnce('\r\nAna;ana@x.pt;true\r\n');
    await onDevice.openFile();
    expect(navigate).toHaveBeenCalledWith(['create-many'], {
      relativeTo: route,
      state: { user: [{ line: 2, name: 'Ana', email: 'ana@x.pt', parkingAccess: true }] },
    });
  });

  it.each([
    ['en-GB', 'assets/usersInfoEN.png'],
    ['pt', 'assets/usersInfoPT.png'],
    ['es-ES', 'assets/usersInfoES.png'],
    ['de-DE', null],
  ])('the browser language %s shows the picture %s', (language, picture) => {
    expect(importPicture('assets/usersInfo', language)).toBe(picture);
  });
});
