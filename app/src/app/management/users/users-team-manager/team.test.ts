import { describe, expect, it } from 'vitest';
import type { User } from '../../../core/records';
import { cardToggled, teamCandidates } from './team';

describe('team page rules', () => {
  it('opens a card only while none is open; a tap on another card closes the open one', () => {
    const taps = [0, 1, 1, 1];
    const states = taps.reduce<number[]>(
      (seen, tap) => [...seen, cardToggled(seen.at(-1) ?? -1, tap)],
      [],
    );
    expect(states).toEqual([0, -1, 1, -1]);
  });

  it('never offers the leader as a member of the own team', () => {
    const users = [{ id: 3 }, { id: 4 }, { id: '5' }] as User[];
    expect(teamCandidates(users, '4').map((u) => u.id)).toEqual([3, '5']);
  });
});
