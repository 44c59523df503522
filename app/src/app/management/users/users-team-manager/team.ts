import type { Id, User } from '../../../core/records';

/**
 * A tap on a card's bar: with no card open it opens that card; with any card open it closes it,
 * and a further tap is needed to open another.
 */
export function cardToggled(open: number, index: number): number {
  return open === -1 ? index : -1;
}

/**
 * The users who may join a leader's team: those without a manager, never the leader. A team
 * manager takes only plain users into the own team; a manager may put anyone into a team.
 */
export function teamCandidates(
  users: readonly User[],
  ownerId: Id,
  viewerType: string | null,
): User[] {
  return users.filter(
    (user) =>
      String(user.id) !== String(ownerId) &&
      (viewerType !== 'TEAMMANAGER' || user.userType === 'USER'),
  );
}
