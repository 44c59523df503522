/*
 * Tests the user detail page as seen by different viewers: a manager on others, a manager on the
 * own record, and a team manager on someone else. open() writes the viewer's session, prepares the
 * record and the route, and builds the page without its template. Pickers are recorded instead of
 * shown, and a test answers one by calling its `ok`. The authentication service is the real one
 * with two methods replaced, so the password change runs through its actual steps down to the fake
 * user service.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AuthService } from '../../../auth/auth.service';
import { SessionSetupService } from '../../../auth/session-setup.service';
import { AccountService } from '../../../core/account.service';
import { LocationService } from '../../../core/location.service';
import type { Id, User, UserType } from '../../../core/records';
import { SessionService } from '../../../core/session.service';
import { UserService } from '../../../core/user.service';
import { AlertService } from '../../../shell/alert.service';
import { EventsService } from '../../../shell/events.service';
import { provideNoLoading } from '../../../shell/loading.service.double';
import { ToastService } from '../../../shell/toast.service';
import { UserDetailPage } from './user-detail.page';

const lisbon = { id: 1, name: 'Lisbon', detail: '', enabled: true };
const floor = { id: 11, name: 'Floor 1', location: lisbon } as User['zone'];
/**
 * The overrides are spread last, so a test names only the fields it cares about. The default is an
 * enabled plain user.
 */
const person = (id: number, fields: Partial<User> = {}) =>
  ({
    id,
    name: `Person ${id}`,
    email: `p${id}@x.pt`,
    enabled: true,
    userType: 'USER',
    parkingAccess: false,
    bookOutsideZone: false,
    location: lisbon,
    zone: floor,
    account: { id: 5 },
    bookdays: '23456',
    ...fields,
  }) as User;
/**
 * These ids match the viewers and records used below: 1 is the manager, 7 the team manager.
 */
const leaders = [person(1, { userType: 'MANAGER' }), person(7, { userType: 'TEAMMANAGER' })];

/**
 * Ten timer turns let the loads that the page starts by itself, and the requests sent from a
 * picker, finish before anything is checked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve));
};

describe('UserDetailPage', () => {
  let users: Record<string, ReturnType<typeof vi.fn>>;
  // One entry for each picker opened, in order. An empty list therefore proves that no picker was
  // shown.
  let picks: {
    header: string;
    items: { id: Id; name: string }[];
    current: unknown;
    ok: (v: never) => void;
  }[];
  let toast: Record<'show' | 'failure' | 'success', ReturnType<typeof vi.fn>>;
  let auth: { createToken: MockInstance; updateToken: MockInstance };
  let setUp: ReturnType<typeof vi.fn>;
  let back: ReturnType<typeof vi.fn>;
  let published: unknown[];
  // A single object shared by all tests. open() replaces its snapshot before building the page, so
  // the injected route carries the id of the record being edited.
  const route: { snapshot?: unknown } = {};

  async function open(
    edited: User,
    viewer: { id: string; type: UserType },
  ): Promise<UserDetailPage> {
    // The home id 99 deliberately differs from the location of the sample records, so a session
    // rewritten from a record would show. The session, the record and the route must all be in
    // place before the constructor runs.
    TestBed.inject(SessionService).write({
      userId: viewer.id,
      userType: viewer.type,
      home: { id: '99', name: 'Home' },
    });
    users['getUser'].mockResolvedValue(edited);
    route.snapshot = { paramMap: convertToParamMap({ id: String(edited.id) }) };
    const page = TestBed.runInInjectionContext(() => new UserDetailPage());
    await flush();
    return page;
  }

  const lastPick = () => picks.at(-1)!;
  // The argument of the latest update. It is undefined when nothing was sent, which the cast
  // hides.
  const sent = () => users['updateUser'].mock.calls.at(-1)?.[0] as User;

  beforeEach(() => {
    // The session is kept in sessionStorage, which outlives a test, so a viewer left from the test
    // before must be removed.
    sessionStorage.clear();
    picks = [];
    published = [];
    // updateUser echoes the record with a new token added, so a test can tell the stored answer
    // from the token that came with it. The password change answers with a different token, which
    // makes the order of the two visible.
    users = {
      getUser: vi.fn(),
      getUserManager: vi.fn().mockResolvedValue(null),
      setUserManager: vi.fn().mockResolvedValue({}),
      deleteUserManager: vi.fn().mockResolvedValue({}),
      updateUserPassword: vi.fn().mockResolvedValue({ newSessionToken: 'after-password' }),
      updateUser: vi.fn((u: User) => Promise.resolve({ ...u, newSessionToken: 'after-save' })),
    };
    toast = { show: vi.fn(), failure: vi.fn(), success: vi.fn() };
    setUp = vi.fn();
    back = vi.fn();
    // Stands in for both the single and the multiple picker. It resolves at once without choosing,
    // so nothing changes until a test calls `ok`.
    const pick = (header: string, items: never[], current: unknown, ok: (v: never) => void) => {
      picks.push({ header, items, current, ok });
      return Promise.resolve();
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: users },
        {
          provide: AccountService,
          useValue: { getTeamManagers: vi.fn().mockResolvedValue(leaders) },
        },
        {
          provide: LocationService,
          useValue: {
            getActiveLocation: vi.fn().mockResolvedValue([lisbon]),
            getLocationZonesEnabled: vi.fn().mockResolvedValue([floor]),
          },
        },
        provideHttpClient(),
        { provide: SessionSetupService, useValue: { setUp } },
        { provide: AlertService, useValue: { pick, pickMany: pick } },
        { provide: ToastService, useValue: toast },
        { provide: NavController, useValue: { back } },
        { provide: Router, useValue: { navigate: vi.fn() } },
        { provide: ActivatedRoute, useValue: route },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        provideNoLoading(),
      ],
    });
    // The real password change, over the user service above: its token and session renewal.
    const service = TestBed.inject(AuthService);
    // The token is a fixed text of 86 characters, so tests can compare it exactly. updateToken
    // only records its calls and leaves the session as it is.
    auth = {
      createToken: vi.spyOn(service, 'createToken').mockResolvedValue('T'.repeat(86)),
      updateToken: vi.spyOn(service, 'updateToken').mockImplementation(() => undefined),
    };
    TestBed.inject(EventsService)
      .getObservable()
      .subscribe((m) => published.push(m));
  });

  it('shows the stored days, and stores the days chosen in ascending digits', async () => {
    const page = await open(person(8, { bookdays: '1357' }), { id: '1', type: 'MANAGER' });
    // Each digit is a day counted from Sunday as 1, so '1357' gives Sunday, Tuesday, Thursday and
    // Saturday.
    expect(page.dayKeys()).toEqual(['SUNDAY', 'TUESDAY', 'THURSDAY', 'SATURDAY']);
    page.showDaysWeek();
    expect(lastPick().current).toEqual([1, 3, 5, 7]);
    // Chosen out of order on purpose: 6 and 2 must be stored as '26'.
    lastPick().ok([6, 2] as never);
    await page.updateUser();
    expect(sent().bookdays).toBe('26');
    page.showDaysWeek();
    // Choosing no day is a valid answer, stored as an empty string instead of keeping the earlier
    // days.
    lastPick().ok([] as never);
    await page.updateUser();
    expect(sent().bookdays).toBe('');
  });

  it('sends a manager choice at once, pre-selects it next time, and never offers the user', async () => {
    const page = await open(person(7, { userType: 'TEAMMANAGER' }), { id: '1', type: 'MANAGER' });
    page.selectManager();
    // Of the two leaders, 7 is the user being edited and drops out. The entry with the empty id
    // stands for having no manager.
    expect(lastPick().items.map((i) => i.id)).toEqual(['', 1]);
    expect(lastPick().current).toBe('');
    lastPick().ok(1 as never);
    await flush();
    expect(users['setUserManager']).toHaveBeenCalledWith(7, 1);
    expect(users['updateUser']).not.toHaveBeenCalled();
    page.selectManager();
    // getUserManager answers null throughout, so the pre-selected 1 can come only from what the
    // page remembered after the choice.
    expect(lastPick().current).toBe(1);
    // The empty id takes the other path: it removes the assignment instead of setting one.
    lastPick().ok('' as never);
    await flush();
    expect(users['deleteUserManager']).toHaveBeenCalledWith(7);
    page.selectManager();
    expect(lastPick().current).toBe('');
  });

  it("a team manager's record shows the team button; both role toggles off store a plain user", async () => {
    const page = await open(person(7, { userType: 'TEAMMANAGER' }), { id: '1', type: 'MANAGER' });
    expect(page.showBtnTeam()).toBe(true);
    page.roleChanged('isTeamManager', false);
    // The button follows the stored role, not the toggle: it stays until the change has been
    // saved.
    expect(page.showBtnTeam()).toBe(true);
    await page.updateUser();
    expect(sent().userType).toBe('USER');
    expect(published).toEqual([{ target: 'users list', action: 'refresh' }]);
    expect(back).toHaveBeenCalled();
  });

  it('editing another user leaves the session alone; editing oneself rewrites it from what was stored', async () => {
    let page = await open(person(8), { id: '1', type: 'MANAGER' });
    await page.updateUser();
    // Viewer 1 edits record 8, so neither the session setup nor the token may be touched, and the
    // home stays at 99.
    expect([setUp.mock.calls.length, auth.updateToken.mock.calls.length]).toEqual([0, 0]);
    expect(sessionStorage.getItem('location')).toBe('99');

    page = await open(person(1, { userType: 'MANAGER' }), { id: '1', type: 'MANAGER' });
    await page.updateUser();
    expect(setUp).toHaveBeenCalledWith(expect.objectContaining({ id: 1, location: lisbon }));
    // The session is set up from the stored record with the token taken out; the token goes to
    // updateToken separately.
    expect(setUp.mock.calls[0][0]).not.toHaveProperty('newSessionToken');
    expect(auth.updateToken).toHaveBeenCalledWith('after-save');
  });

  it('changes the own password only when both entries agree, then saves with the new token', async () => {
    const page = await open(person(1, { userType: 'MANAGER' }), { id: '1', type: 'MANAGER' });
    page.form.patchValue({ password: 'secret-1', password2: 'secret-2' });
    await page.updateUser();
    expect(toast.show).toHaveBeenCalledWith('ALERTS.ERROR', 'ALERTS.PASSWORDS.NOT.MATCH');
    // Differing entries stop the whole save, not just the password change: the other fields are
    // not sent either.
    expect([
      users['updateUserPassword'].mock.calls.length,
      users['updateUser'].mock.calls.length,
    ]).toEqual([0, 0]);

    page.form.patchValue({ email: 'new@x.pt', password2: 'secret-1' });
    await page.updateUser();
    // The token is built from the address just typed, not the stored one, since both change in the
    // same save.
    expect(auth.createToken).toHaveBeenCalledWith('new@x.pt', 'secret-1');
    // The 8 is the length of 'secret-1', sent along because the token does not have the password's
    // length.
    expect(users['updateUserPassword']).toHaveBeenCalledWith('T'.repeat(86), 8);
    // The password goes first and its token is taken over before the record is saved, whose answer
    // then brings the next one.
    expect(auth.updateToken.mock.calls.map(([t]) => t)).toEqual(['after-password', 'after-save']);
    expect(sent()).toMatchObject({ email: 'new@x.pt', token: 'T'.repeat(86), passwordLength: 8 });
  });

  it('shows another record to a team manager read-only: no update, no manager picker', async () => {
    const page = await open(person(8), { id: '7', type: 'TEAMMANAGER' });
    expect([page.access().editsContact, page.canUpdate()]).toEqual([false, false]);
    // The handlers are called directly, so the refusal must come from the page's methods and not
    // merely from a disabled control.
    page.selectManager();
    page.showDaysWeek();
    expect(picks).toEqual([]);
    await page.updateUser();
    expect(users['updateUser']).not.toHaveBeenCalled();
  });
});
