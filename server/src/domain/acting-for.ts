import type { Caller } from '../context.js';
import type { Database } from '../db/database.js';
import { DomainError, notFound } from '../errors.js';

// Who may book, cancel and take time away for a user other than themselves:
// a manager for anyone of the account, a team manager for the plain users
// of the own team. The same reach for every one of those, so a team manager
// can always undo what they did for a member.

/**
 * A team manager's team is the plain users led by them: someone made a manager
 * (or led before being promoted) stays out of reach even with the link in place.
 */
export function inTeamOf(
  caller: Caller,
  user: { managerId: number | null; userType: string },
): boolean {
  return user.managerId === caller.userId && user.userType === 'USER';
}

/** Whether the caller may act for a user of the own account (the user included). */
export function mayActFor(
  caller: Caller,
  user: { id: number; managerId: number | null; userType: string },
): boolean {
  return (
    user.id === caller.userId ||
    caller.userType === 'MANAGER' ||
    (caller.userType === 'TEAMMANAGER' && inTeamOf(caller, user))
  );
}

const notForThem = () => new DomainError('SERVER.ERROR.BOOKING.FOR.OTHER', 403);

/**
 * The one a booking request books for, as a caller of the own account: the caller when no
 * other user is named, else that user once the caller may book for them. A user of another
 * account is a 404, like every record out of reach; a disabled user books nothing. The answer
 * stands in for the caller wherever the booking reads "the user": its rules, its own bookings.
 */
export async function bookingSubject(
  db: Database,
  caller: Caller,
  userId: number | undefined,
): Promise<Caller> {
  if (userId === undefined || userId === caller.userId) return caller;
  const user = await db
    .selectFrom('users')
    .select(['id', 'managerId', 'userType', 'enabled'])
    .where('id', '=', userId)
    .where('accountId', '=', caller.accountId)
    .executeTakeFirst();
  if (!user || user.userType === 'ADMINISTRATOR') throw notFound();
  if (!mayActFor(caller, user)) throw notForThem();
  if (user.enabled !== 1) throw new DomainError('SERVER.ERROR.BOOKING.FOR.DISABLED', 409);
  return { ...caller, userId: user.id, userType: user.userType };
}
