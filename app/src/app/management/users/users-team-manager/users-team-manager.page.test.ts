import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Id, User } from '../../../core/records';
import { UserService } from '../../../core/user.service';
import { AlertService } from '../../../shell/alert.service';
import { provideNoLoading } from '../../../shell/loading.service.double';
import { ToastService } from '../../../shell/toast.service';
import { UsersTeamManagerPage } from './users-team-manager.page';

const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};
const sofia = { id: 3, name: 'Sofia', userType: 'USER' } as User;

describe('UsersTeamManagerPage', () => {
  let users: Record<string, ReturnType<typeof vi.fn>>;
  let picked: { items: { id: Id }[]; ok: (id: Id) => void };
  let state: object | undefined;

  beforeEach(() => {
    users = {
      getUserTeam: vi.fn().mockResolvedValue([]),
      getUsersFromAccountWithoutManager: vi
        .fn()
        .mockResolvedValue([{ id: 7, name: 'Lead' }, sofia]),
      setUserManager: vi.fn().mockResolvedValue(sofia),
      deleteUserManager: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: users },
        { provide: ToastService, useValue: { failure: vi.fn(), success: vi.fn() } },
        { provide: Router, useValue: { currentNavigation: () => ({ extras: { state } }) } },
        {
          provide: AlertService,
          useValue: { pick: vi.fn((_h, items, _c, ok) => (picked = { items, ok })) },
        },
        provideNoLoading(),
      ],
    });
  });

  it('loads nothing when opened without the leader in its state', () => {
    state = undefined;
    TestBed.runInInjectionContext(() => new UsersTeamManagerPage());
    expect(
      [users['getUserTeam'], users['getUsersFromAccountWithoutManager']].map(
        (f) => f.mock.calls.length,
      ),
    ).toEqual([0, 0]);
  });

  it('adds a member at once and reloads the team, while the picker keeps offering the same users', async () => {
    state = { userId: '7' };
    const page = TestBed.runInInjectionContext(() => new UsersTeamManagerPage());
    await flush();
    page.addTeamMember();
    expect(picked.items.map((i) => i.id)).toEqual([3]);
    users['getUserTeam'].mockResolvedValue([sofia]);
    picked.ok(3);
    await flush();
    expect(users['setUserManager']).toHaveBeenCalledWith(3, '7');
    expect(page.teamUsers()).toEqual([sofia]);
    page.addTeamMember();
    expect(picked.items.map((i) => i.id)).toEqual([3]);
    expect(users['getUsersFromAccountWithoutManager']).toHaveBeenCalledTimes(1);
  });
});
