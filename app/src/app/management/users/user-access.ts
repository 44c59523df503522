import type { Id, User } from '../../core/records';

/** What the logged-in user may do on a user's detail page. */
export interface DetailAccess {
  /** The record is the logged-in user's own. */
  self: boolean;
  /** Name and e-mail may be changed (and, on one's own record, the password). */
  editsContact: boolean;
  /** Role, state, rights, days, home and manager may be changed. */
  editsAccount: boolean;
  /** The role and enabled toggles may be changed (nobody changes them on their own record). */
  editsRole: boolean;
  /** The team link is offered. */
  showsTeam: boolean;
}

const sameId = (a: Id, b: Id | null) => b !== null && String(a) === String(b);

/**
 * A manager changes everybody of the account; everybody else changes only their own name, e-mail
 * and password, and sees other records read-only. The team link leads to a leader's team, for a
 * manager or for the leader.
 */
export function detailAccess(
  user: Pick<User, 'id' | 'userType'>,
  viewerId: Id | null,
  viewerType: string | null,
): DetailAccess {
  const self = sameId(user.id, viewerId);
  const manager = viewerType === 'MANAGER';
  const leads = user.userType === 'MANAGER' || user.userType === 'TEAMMANAGER';
  return {
    self,
    editsContact: manager || self,
    editsAccount: manager,
    editsRole: manager && !self,
    showsTeam: leads && (manager || self),
  };
}

/** The leaders a user may be given: every manager and team manager but the user. */
export function managerChoices(leaders: readonly User[], userId: Id): User[] {
  return leaders.filter((leader) => String(leader.id) !== String(userId));
}
