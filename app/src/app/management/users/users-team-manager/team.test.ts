/*
 * Checks the two pure rules of the team page, which card is open after a tap and who may be
 * offered for a team.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../../../core/records';
import { cardToggled, teamCandidates } from './team';

describe('team page rules', () => {
  it('opens a card only while none is open; a tap on another card closes the open one', () => {
    const taps = [0, 1, 1, 1];
    // Starting from -1 for no open card, the taps 0, 1, 1, 1 open 0, close it, open 1 and close
    // it.
    const states = taps.reduce<number[]>(
      (seen, tap) => [...seen, cardToggled(seen.at(-1) ?? -1, tap)],
      [],
    );
    expect(states).toEqual([0, -1, 1, -1]);
  });

  it.each([
    ['a manager', 'MANAGER', [3, '5']],
    ['a team manager, plain users only,', 'TEAMMANAGER', [3]],
  ])('offers %s everybody without a manager but the leader', (_case, viewer, offered) => {
    const users = [
      { id: 3, userType: 'USER' },
      { id: 4, userType: 'TEAMMANAGER' },
      { id: '5', userType: 'MANAGER' },
    ] as User[];
    // The leader's id is the text '4' while the record has the number 4, so the comparison must
    // work across both types.
    expect(teamCandidates(users, '4', viewer).map((u) => u.id)).toEqual(offered);
  });
});
