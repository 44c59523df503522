import type { UserType } from '../../core/records';

/** The two role toggles of the user forms. */
export interface RoleToggles {
  isManager: boolean;
  isTeamManager: boolean;
}

/** The stored role of the toggles: team manager over manager, else a plain user. */
export function roleOf(toggles: RoleToggles): Exclude<UserType, 'ADMINISTRATOR'> {
  if (toggles.isTeamManager) return 'TEAMMANAGER';
  if (toggles.isManager) return 'MANAGER';
  return 'USER';
}

/** The toggles of a stored role. */
export function togglesOf(userType: UserType | string): RoleToggles {
  return { isManager: userType === 'MANAGER', isTeamManager: userType === 'TEAMMANAGER' };
}

/**
 * A role toggle changed. Switching one on switches the other off, so at most one is on;
 * switching one off leaves the other as it was.
 */
export function roleToggled(
  toggles: RoleToggles,
  which: keyof RoleToggles,
  on: boolean,
): RoleToggles {
  if (!on) return { ...toggles, [which]: false };
  return { isManager: false, isTeamManager: false, [which]: true };
}
