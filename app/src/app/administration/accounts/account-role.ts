import type { Account, UserType } from '../../core/records';

/** The roles the administrator's forms give: the manager toggle on or off. */
export type AccountUserRole = 'MANAGER' | 'USER';

/** The operator's own account, which holds the administrators. */
const MASTER = 'MASTER';

/** The manager toggle is offered only for a known customer account. */
export function offersManagerToggle(account: Account | null): boolean {
  return account !== null && account.accountType !== MASTER;
}

/** A new user is a manager only with the toggle offered and on (`null`: not offered). */
export function newUserRole(managerToggle: boolean | null): AccountUserRole {
  return managerToggle ? 'MANAGER' : 'USER';
}

/**
 * An edited user: with the toggle on a manager, off a user. Where the toggle is not offered the
 * loaded role stays, and so does a role the toggle cannot show (a team manager) while the toggle
 * is off, so saving without touching it changes nothing.
 */
export function editedUserRole(managerToggle: boolean | null, loaded: UserType): UserType {
  if (managerToggle === null) return loaded;
  if (managerToggle) return 'MANAGER';
  return loaded === 'MANAGER' ? 'USER' : loaded;
}
