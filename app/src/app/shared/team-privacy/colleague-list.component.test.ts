/*
 * Tests which buttons a colleague's row offers for each side and state, and which TeamService
 * method each button reaches. The actions are taken from `actions` and run directly, without
 * clicking in the template. Service and toast are mocks from `setUp`, and `removeFollower` rejects
 * in every test.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { describe, expect, it, vi } from 'vitest';
import type { Colleague } from '../../core/records';
import { TeamService } from '../../core/team.service';
import { ToastService } from '../../shell/toast.service';
import { ColleagueListComponent } from './colleague-list.component';

describe('ColleagueListComponent', () => {
  const ana: Colleague = { id: 4, name: 'Ana', email: 'ana@x.pt', state: 'PENDING' };

  // Because `removeFollower` rejects, the refuse and remove rows of the table also show that the
  // lists are read again after a failure.
  function setUp() {
    const team = {
      colleagues: vi.fn().mockResolvedValue({ following: [], followers: [] }),
      accept: vi.fn().mockResolvedValue(ana),
      unfollow: vi.fn().mockResolvedValue({}),
      removeFollower: vi.fn().mockRejectedValue('SERVER.ERROR.NOT.FOUND'),
    };
    const toast = { failure: vi.fn(), success: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: TeamService, useValue: team },
        { provide: ToastService, useValue: toast },
      ],
    });
    return {
      component: TestBed.createComponent(ColleagueListComponent).componentInstance,
      team,
      toast,
    };
  }

  it.each([
    ['following', 'PENDING', [['TEAM.COLLEAGUES.WITHDRAW', 'unfollow']]],
    ['following', 'ACCEPTED', [['TEAM.COLLEAGUES.UNFOLLOW', 'unfollow']]],
    [
      'followers',
      'PENDING',
      [
        ['TEAM.COLLEAGUES.ACCEPT', 'accept'],
        ['TEAM.COLLEAGUES.REFUSE', 'removeFollower'],
      ],
    ],
    ['followers', 'ACCEPTED', [['TEAM.COLLEAGUES.REMOVE', 'removeFollower']]],
  ] as const)('a %s row that is %s offers %j', async (side, state, expected) => {
    const { component, team } = setUp();
    const actions = component.actions(side, { ...ana, state });
    const sent: string[] = [];
    for (const action of actions) {
      // Forgets recorded calls but keeps the mocked answers, so each button is judged alone.
      // Otherwise `accept` would still count when the second button of a pending follower runs.
      vi.clearAllMocks();
      await action.run();
      const called = (['accept', 'unfollow', 'removeFollower'] as const).filter(
        (name) => team[name].mock.calls.length,
      );
      // Holds only if exactly one method was called, with Ana's id: none would give [], two would
      // give [4, 4].
      expect(called.map((name) => team[name].mock.calls[0][0])).toEqual([4]);
      sent.push(called[0]);
      // Whatever the answer, the lists are read again.
      expect(team.colleagues).toHaveBeenCalled();
    }
    expect(actions.map((a, i) => [a.key, sent[i]])).toEqual(expected);
  });

  it('says why a change was refused', async () => {
    const { component, toast } = setUp();
    // An accepted follower has a single button, the removal, so index 0 reaches the rejecting
    // mock.
    await component.actions('followers', { ...ana, state: 'ACCEPTED' })[0].run();
    expect(toast.failure).toHaveBeenCalledWith('SERVER.ERROR.NOT.FOUND', 'SERVER.ERROR.HEADER');
  });
});
