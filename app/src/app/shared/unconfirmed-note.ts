import type { User } from '../core/records';

/**
 * The remark of a user card while the user has not set a password through the mailed link: a
 * manager sees at a glance whom to remind, or whose invitation to send again.
 */
export function unconfirmedNote(user: Pick<User, 'confirmed'>): string | null {
  return user.confirmed === false ? 'USERS.NOT.CONFIRMED' : null;
}
