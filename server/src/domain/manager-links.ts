import type { Caller } from '../context.js';
import type { Database } from '../db/database.js';
import { DomainError, forbidden, notFound } from '../errors.js';
import type { Order } from '../schemas/shared.js';
import type { UserRecord } from '../schemas/users.js';
import { userInReach, userRow } from './people.js';
import { byName, loadUsers } from './records.js';

// A team is the set of users whose manager link names its leader. A manager
// composes any team of the account; a team manager only the own one, only
// with users of type USER (a team manager reads and cancels the team's
// bookings, which must not reach a manager's), and cannot take a user who
// already belongs to another team.

const invalid = () => new DomainError('SERVER.ERROR.MANAGER.INVALID', 400);

async function record(db: Database, id: number): Promise<UserRecord> {
  return (await loadUsers(db, [await userRow(db, id)]))[0];
}

export async function setManager(db: Database, caller: Caller, userId: number, managerId: number) {
  const user = await userInReach(db, caller, userId);
  const manager = await userInReach(db, caller, managerId);
  if (manager.accountId !== user.accountId) throw notFound();
  if (
    manager.id === user.id ||
    (manager.userType !== 'MANAGER' && manager.userType !== 'TEAMMANAGER')
  )
    throw invalid();
  if (caller.userType === 'TEAMMANAGER') {
    if (manager.id !== caller.userId || user.userType !== 'USER') throw forbidden();
    if (user.managerId !== null && user.managerId !== caller.userId) throw forbidden();
  }
  await db.updateTable('users').set({ managerId }).where('id', '=', userId).execute();
  return record(db, userId);
}

export async function getManager(
  db: Database,
  caller: Caller,
  userId: number,
): Promise<UserRecord | null> {
  const user = await userInReach(db, caller, userId);
  if (caller.userType === 'USER' && user.id !== caller.userId) throw forbidden();
  return user.managerId === null ? null : record(db, user.managerId);
}

/** A team manager takes out of the own team only what it may put in: users of type USER. */
export async function removeManager(db: Database, caller: Caller, userId: number) {
  const user = await userInReach(db, caller, userId);
  if (
    caller.userType === 'TEAMMANAGER' &&
    ((user.managerId !== null && user.managerId !== caller.userId) || user.userType !== 'USER')
  ) {
    throw forbidden();
  }
  await db.updateTable('users').set({ managerId: null }).where('id', '=', userId).execute();
  return record(db, userId);
}

/**
 * The members of a team. A team manager's team is the USER-type users it leads (those whose
 * bookings it sees and may take out), so a team manager reads no other member; a manager, who
 * may put anyone into a team, sees every member and can take each out again.
 */
export async function team(db: Database, caller: Caller, managerId: number, order: Order) {
  const manager = await userInReach(db, caller, managerId);
  let q = db
    .selectFrom('users')
    .selectAll()
    .where('managerId', '=', manager.id)
    .where('accountId', '=', manager.accountId);
  if (caller.userType === 'TEAMMANAGER') q = q.where('userType', '=', 'USER');
  const rows = await q.orderBy('id').execute();
  return loadUsers(db, byName(rows, order));
}
