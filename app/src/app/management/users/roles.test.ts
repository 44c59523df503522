/*
 * Sends each toggle through roleToggled and its result through roleOf, to show that switching one
 * role on clears the other and that with both off the role is "USER".
 */
import { describe, expect, it } from 'vitest';
import { roleOf, roleToggled, type RoleToggles } from './roles';

/**
 * Both the start of the first case and the expected end of the last, so roleToggled must return
 * new toggles and leave these unchanged.
 */
const none: RoleToggles = { isManager: false, isTeamManager: false };

describe('role toggles', () => {
  it.each<[string, RoleToggles, keyof RoleToggles, boolean, RoleToggles, string]>([
    [
      'manager on from none',
      none,
      'isManager',
      true,
      { isManager: true, isTeamManager: false },
      'MANAGER',
    ],
    [
      'team manager on switches the manager off',
      { isManager: true, isTeamManager: false },
      'isTeamManager',
      true,
      { isManager: false, isTeamManager: true },
      'TEAMMANAGER',
    ],
    [
      'manager on switches the team manager off',
      { isManager: false, isTeamManager: true },
      'isManager',
      true,
      { isManager: true, isTeamManager: false },
      'MANAGER',
    ],
    [
      'switching the one on off leaves both off: a plain user',
      { isManager: false, isTeamManager: true },
      'isTeamManager',
      false,
      none,
      'USER',
    ],
  ])('%s', (_case, before, which, on, after, role) => {
    const toggles = roleToggled(before, which, on);
    expect([toggles, roleOf(toggles)]).toEqual([after, role]);
  });
});
