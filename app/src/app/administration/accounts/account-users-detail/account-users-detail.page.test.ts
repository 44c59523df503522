/*
 * Checks how the user detail page fills its toggles and in which order it saves. The page runs as
 * a plain object without its template, over a mocked user service but the real `AuthService`, so
 * the password change passes through its own code down to `updateUserPassword`. The mocks and the
 * token spy write into one `calls` log, which shows the order across services. The record, the
 * route and the session all carry user 12, so the page treats the user as the operator's own
 * record.
 */
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '../../../auth/auth.service';
import { AccountService } from '../../../core/account.service';
import type { User } from '../../../core/records';
import { SessionService } from '../../../core/session.service';
import { UserService } from '../../../core/user.service';
import { EventsService } from '../../../shell/events.service';
import { provideNoLoading } from '../../../shell/loading.service.double';
import { ToastService } from '../../../shell/toast.service';
import { AccountUsersDetailPage } from './account-users-detail.page';

/**
 * The role is neither `MANAGER` nor `USER`, which makes a role lost in saving visible. `enabled`
 * and `parkingAccess` differ, so a toggle filled from the other one's field would show.
 */
const lead = {
  id: 12,
  name: 'Tiago Lead',
  email: 'Tiago@Demo.PT',
  enabled: false,
  userType: 'TEAMMANAGER',
  parkingAccess: true,
} as User;

describe('AccountUsersDetailPage', () => {
  let users: Record<string, ReturnType<typeof vi.fn>>;
  let failure: ReturnType<typeof vi.fn>;
  let back: ReturnType<typeof vi.fn>;
  // Separate mocks record only their own calls; this shared list is what lets a test compare the
  // order between them.
  let calls: string[];

  beforeEach(() => {
    calls = [];
    // Each load gives out a fresh copy, so a change the page made to its record could not alter
    // `lead`, which the assertions compare with.
    users = {
      getUser: vi.fn(async () => ({ ...lead })),
      updateUserPassword: vi.fn(async () => {
        calls.push('password');
        return { newSessionToken: 'session-2' };
      }),
      updateUser: vi.fn(async (user: User) => {
        calls.push('user');
        return { ...user, newSessionToken: 'session-3' };
      }),
    };
    failure = vi.fn();
    back = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: users },
        provideHttpClient(),
        { provide: SessionService, useValue: { userId: () => '12' } },
        {
          provide: AccountService,
          useValue: { getCacheAccount: () => ({ id: 3, accountType: 'CUSTOMER' }) },
        },
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap({ id: '3', userId: '12' }) } },
        },
        { provide: ToastService, useValue: { failure, show: vi.fn(), success: vi.fn() } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
        { provide: EventsService, useValue: { publishMessage: vi.fn() } },
        { provide: NavController, useValue: { back } },
        provideNoLoading(),
      ],
    });
    // The real password change, over the user service above, with a readable token.
    const auth = TestBed.inject(AuthService);
    vi.spyOn(auth, 'createToken').mockImplementation(async (e, p) => `${e}|${p}`);
    // Logs the token in place of storing it, so both session renewals appear among the writes.
    // `void` drops the number that `push` returns.
    vi.spyOn(auth, 'updateToken').mockImplementation((token) => void calls.push(`token ${token}`));
  });

  async function open(): Promise<AccountUsersDetailPage> {
    // The page's field initializers call `inject`, which works only inside an injection context.
    // Without a rendered component nobody calls `ngOnInit`, so it is called by hand, and since it
    // does not return the load's promise, the helper waits for `user` to be filled.
    const page = TestBed.runInInjectionContext(() => new AccountUsersDetailPage());
    page.ngOnInit();
    await vi.waitFor(() => expect(page.user()).not.toBeNull());
    return page;
  }

  it('shows each toggle from its own field', async () => {
    const page = await open();
    expect([page.managerToggle, page.isManager(), page.isEnabled(), page.parkingAccess()]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  it('sets the own password first, then saves the record with the renewed session', async () => {
    // The session gives the text '12' and the record the number 12; `isSelf` compares both as
    // text, and only that match lets the password step run.
    const page = await open();
    page.form.setValue({ name: 'Tiago Lead', password: 'Novo-2026', password2: 'Novo-2026' });
    await page.updateUser();
    expect(users['updateUserPassword']).toHaveBeenCalledWith('Tiago@Demo.PT|Novo-2026', 9);
    // `session-2` comes with the answer to the password call and has to be in place before the
    // record is sent. `session-3` comes with the saved record, and the page takes it over itself.
    expect(calls).toEqual(['password', 'token session-2', 'user', 'token session-3']);
    const saved = users['updateUser'].mock.calls[0][0] as User;
    // an untouched toggle keeps the team manager; the password stays out of the record
    expect(saved).toEqual({ ...lead });
    expect(back).toHaveBeenCalled();
  });

  it('saves nothing when the new password is refused', async () => {
    // The rejection is a plain string, which the page's `String(failure)` passes on unchanged, so
    // the toast can be checked for the exact key.
    users['updateUserPassword'].mockRejectedValueOnce('SERVER.ERROR.VALIDATION');
    const page = await open();
    page.form.setValue({ name: 'Tiago Lead', password: 'Novo-2026', password2: 'Novo-2026' });
    await page.updateUser();
    expect(users['updateUser']).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith('SERVER.ERROR.VALIDATION');
    expect(back).not.toHaveBeenCalled();
  });
});
