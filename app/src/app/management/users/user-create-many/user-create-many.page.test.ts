/*
 * Drives the user import page as a plain class, built in an injection context without its
 * template, against fake services. Each test sets the navigation state, opens the page, feeds it
 * file text or ready rows, and then looks at what was checked, sent, shown and navigated to. The
 * fakes and the state are rebuilt before each test, and a test may swap an answer or the state
 * midway.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../../../core/user.service';
import { EventsService } from '../../../shell/events.service';
import { provideNoLoading } from '../../../shell/loading.service.double';
import { ToastService } from '../../../shell/toast.service';
import { USERS_INVITED, UserCreateManyPage } from './user-create-many.page';

/**
 * The page starts its server check without returning the promise, so a test has nothing to await.
 * Five timer turns let the chained promises settle first.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('UserCreateManyPage', () => {
  let users: Record<string, ReturnType<typeof vi.fn>>;
  let toast: Record<'show' | 'failure' | 'success', ReturnType<typeof vi.fn>>;
  let navigateBack: ReturnType<typeof vi.fn>;
  let state: object | undefined;

  function open(): UserCreateManyPage {
    return TestBed.runInInjectionContext(() => new UserCreateManyPage());
  }

  beforeEach(() => {
    state = { browser: true };
    users = {
      checkUsers: vi.fn().mockResolvedValue({ rows: 2, faults: [] }),
      createUsers: vi.fn().mockResolvedValue([{}]),
    };
    toast = { show: vi.fn(), failure: vi.fn(), success: vi.fn() };
    navigateBack = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: users },
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: { navigateBack } },
        {
          provide: Router,
          useValue: {
            url: '/management/users/create-many',
            // The state is read when the page asks for it, so a test can reassign the variable
            // before calling open() without configuring the providers again.
            currentNavigation: () => ({ extras: { state } }),
          },
        },
        {
          provide: TranslateService,
          useValue: {
            // Returns the key followed by its values as JSON, which lets a test check the
            // parameters of a message as well as its key.
            instant: (key: string, values?: object) => `${key} ${JSON.stringify(values ?? {})}`,
          },
        },
        provideNoLoading(),
      ],
    });
  });

  it('sends nothing before a file is read, then checks and sends the rows in file order', async () => {
    const page = open();
    expect(page.loadBrowserFileSystem).toBe(true);
    await page.saveUsers();
    expect(users['createUsers']).not.toHaveBeenCalled();

    const published: unknown[] = [];
    TestBed.inject(EventsService)
      .getObservable()
      .subscribe((m) => published.push(m));
    // The sample holds several edge cases at once: a leading space that stays in the name, 'True'
    // read as true and 'no' as false, a blank line, and a seventh field that is dropped.
    page.loadFromDevice(
      ' Ana;ana@x.pt;True;USER\r\n\r\nRui;rui@x.pt;no;MANAGER;Lisbon;Floor 1;x\r\n',
    );
    await flush();
    const body = {
      users: [
        { name: ' Ana', email: 'ana@x.pt', parkingAccess: true, userType: 'USER' },
        {
          name: 'Rui',
          email: 'rui@x.pt',
          parkingAccess: false,
          userType: 'MANAGER',
          locationName: 'Lisbon',
          zoneName: 'Floor 1',
        },
      ],
    };
    expect(users['checkUsers']).toHaveBeenCalledWith(body);
    expect(page.preview().map((row) => row.line)).toEqual([1, 3]);
    await page.saveUsers();
    expect(users['createUsers']).toHaveBeenCalledWith(body);
    expect(published).toEqual([{ target: 'users list', action: 'refresh' }]);
    expect(navigateBack.mock.calls).toEqual([['/management/users']]);
    // The count is that of the rows sent: two, although the faked answer holds a single element.
    expect(toast.success).toHaveBeenCalledExactlyOnceWith(USERS_INVITED, { count: 2 });
  });

  it('says why a file is unreadable, naming the six fields of a user line, and clears the rows it showed', async () => {
    const page = open();
    page.loadFromDevice('Ana;ana@x.pt;true');
    await flush();
    expect(page.users.canSend()).toBe(true);
    // The first line is fine and the second has two fields where at least three are needed. One
    // bad line makes the whole file unreadable, so no row of it is kept.
    page.loadFromDevice('Ana;ana@x.pt;true\nRui;rui@x.pt');
    expect(toast.show).toHaveBeenCalledWith(
      'ALERTS.ERROR {}',
      'IMPORT.FILE.FIELDS {"line":2,"found":2,"fields":6,"min":3}',
    );
    expect([page.preview(), page.users.canSend()]).toEqual([[], false]);
    await page.saveUsers();
    expect(users['createUsers']).not.toHaveBeenCalled();
  });

  it('keeps the rows known to be bad from the server, and shows why when a write is refused', async () => {
    // A fault from the check is enough to block sending: saveUsers() returns before createUsers is
    // called.
    users['checkUsers'].mockResolvedValueOnce({
      rows: 1,
      faults: [{ line: 1, error: 'SERVER.ERROR.IMPORT.EMAIL.TAKEN' }],
    });
    const page = open();
    page.loadFromDevice('Ana;ana@x.pt;true');
    await flush();
    await page.saveUsers();
    expect(users['createUsers']).not.toHaveBeenCalled();

    page.loadFromDevice('Ana;ana2@x.pt;true');
    await flush();
    users['createUsers'].mockRejectedValueOnce('SERVER.ERROR.USER.IMPORT.ROW');
    // Queued only after the flush above, because the second file's own check must first use up the
    // default answer without faults. This one then serves the new check that follows the refused
    // write.
    users['checkUsers'].mockResolvedValueOnce({
      rows: 1,
      faults: [{ line: 1, error: 'SERVER.ERROR.IMPORT.EMAIL.TAKEN' }],
    });
    await page.saveUsers();
    expect(page.users.report()?.faults).toHaveLength(1);
    // For this particular failure the faults beside the rows are the explanation, so there is no
    // failure toast and the page stays open.
    expect([toast.failure.mock.calls.length, navigateBack.mock.calls.length]).toEqual([0, 0]);
  });

  it('takes the rows a device chooser read, and has neither rows nor field without a state', async () => {
    state = {
      user: [{ line: 1, name: 'Ana', email: 'ana@x.pt', parkingAccess: false }],
    };
    const page = open();
    await flush();
    expect([page.loadBrowserFileSystem, page.users.rows().length]).toEqual([false, 1]);

    // Without a state the page falls back to an empty one: no file field and no rows, rather than
    // an error on reading it.
    state = undefined;
    const bare = open();
    expect([bare.loadBrowserFileSystem, bare.users.rows().length]).toEqual([false, 0]);
  });
});
