/*
 * Runs the team page's class without its template, against doubles for the server calls, the
 * dialogs and the navigation. Each test sets the navigation state before it creates the page,
 * because the page reads its leader once, on creation. The dialog doubles answer through asked and
 * picked, which lets a test walk from the search text to the chosen user and the reloaded team.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Id, User } from '../../../core/records';
import { SessionService } from '../../../core/session.service';
import { UserService } from '../../../core/user.service';
import { AlertService } from '../../../shell/alert.service';
import { provideNoLoading } from '../../../shell/loading.service.double';
import { ToastService } from '../../../shell/toast.service';
import { UsersTeamManagerPage } from './users-team-manager.page';

/**
 * The page starts its loads without returning their promises, so the tests wait five timer rounds
 * for the chained steps to settle.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};
const sofia = { id: 3, name: 'Sofia', userType: 'USER' } as User;

describe('UsersTeamManagerPage', () => {
  let users: Record<string, ReturnType<typeof vi.fn>>;
  let picked: { items: { id: Id }[]; ok: (id: Id) => void };
  let state: object | undefined;
  let asked = '';

  // The doubles are made anew for each test, so call counts start at zero. The navigation and
  // search doubles read state and asked only when called, so a test can still set them.
  beforeEach(() => {
    users = {
      getUserTeam: vi.fn().mockResolvedValue([]),
      getUsersWithoutManagerPage: vi
        .fn()
        .mockResolvedValue({ items: [{ id: 7, name: 'Lead' }, sofia], total: 2 }),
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
          useValue: {
            ask: vi.fn((_h, _p, ok) => ok(asked)),
            pick: vi.fn((_h, items, _c, ok) => (picked = { items, ok })),
          },
        },
        provideNoLoading(),
        provideTranslateService(),
      ],
    });
  });

  it('loads nothing when opened without the leader in its state', () => {
    state = undefined;
    TestBed.runInInjectionContext(() => new UsersTeamManagerPage());
    expect(
      [users['getUserTeam'], users['getUsersWithoutManagerPage']].map((f) => f.mock.calls.length),
    ).toEqual([0, 0]);
  });

  it("opens the logged-in leader's own team on the menu's route", async () => {
    state = undefined;
    // Adds to the module set up above, which works only while nothing has been injected yet.
    TestBed.configureTestingModule({
      providers: [
        { provide: ActivatedRoute, useValue: { snapshot: { data: { ownTeam: true } } } },
        { provide: SessionService, useValue: { userId: () => '9' } },
      ],
    });
    TestBed.runInInjectionContext(() => new UsersTeamManagerPage());
    await flush();
    expect(users['getUserTeam']).toHaveBeenCalledWith('9', '');
  });

  it('searches the server for the candidates, adds one at once and reloads the team', async () => {
    state = { userId: '7' };
    const page = TestBed.runInInjectionContext(() => new UsersTeamManagerPage());
    await flush();
    // Opening the page fetches no candidates: an account may hold tens of thousands.
    expect(users['getUsersWithoutManagerPage']).not.toHaveBeenCalled();
    // The spaces around the text are there to show that the search is trimmed before it is sent.
    asked = '  sof ';
    page.addTeamMember();
    await flush();
    expect(users['getUsersWithoutManagerPage']).toHaveBeenCalledWith('asc', {
      offset: 0,
      limit: 50,
      search: 'sof',
    });
    // The server double also answers user 7, who is dropped as the leader although the ids differ
    // in type, 7 against '7'.
    expect(picked.items.map((i) => i.id)).toEqual([3]);
    // Changed before the pick is confirmed, since the reload that follows the assignment must
    // already find the new member.
    users['getUserTeam'].mockResolvedValue([sofia]);
    picked.ok(3);
    await flush();
    expect(users['setUserManager']).toHaveBeenCalledWith(3, '7');
    expect(page.teamUsers()).toEqual([sofia]);
    asked = '';
    page.addTeamMember();
    await flush();
    expect(picked.items.map((i) => i.id)).toEqual([3]);
    // An empty search text still asks the server, and the second picker does not reuse the first
    // answer.
    expect(users['getUsersWithoutManagerPage']).toHaveBeenCalledTimes(2);
  });
});
