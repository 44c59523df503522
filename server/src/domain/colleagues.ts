import type { AppContext, Caller } from '../context.js';
import type { Database } from '../db/database.js';
import { DomainError, notFound } from '../errors.js';
import type { Colleague } from '../schemas/team.js';
import { normalEmail, spendAddressLookups, userInReach } from './people.js';
import { byName } from './records.js';

// Following a colleague of the same account: a request the colleague accepts or refuses; either
// side may end the link at any time. Every read and write names the caller's account, so no
// link is ever made, seen or touched across accounts.

async function linked(db: Database, caller: Caller, side: 'following' | 'followers') {
  const [own, other] =
    side === 'following'
      ? (['l.followerId', 'l.followedId'] as const)
      : (['l.followedId', 'l.followerId'] as const);
  const rows = await db
    .selectFrom('colleagueLinks as l')
    .innerJoin('users as u', 'u.id', other)
    .select(['u.id', 'u.name', 'u.email', 'l.state'])
    .where(own, '=', caller.userId)
    .where('l.accountId', '=', caller.accountId)
    .where('u.accountId', '=', caller.accountId)
    .orderBy('u.id')
    .execute();
  return byName(rows, 'asc');
}

export async function colleagues(db: Database, caller: Caller) {
  return {
    following: await linked(db, caller, 'following'),
    followers: await linked(db, caller, 'followers'),
  };
}

/**
 * Asks to follow the colleague with this address. Each request spends one of the caller's
 * address lookups, as it tells whether the address is a user of the account; asking again
 * changes nothing.
 */
export async function follow(ctx: AppContext, caller: Caller, email: string): Promise<Colleague> {
  const db = ctx.conn.db;
  const address = normalEmail(email);
  await spendAddressLookups(ctx, caller, 1);
  const target = await db
    .selectFrom('users')
    .select(['id', 'name', 'email'])
    .where('email', '=', address)
    .where('accountId', '=', caller.accountId)
    .executeTakeFirst();
  if (!target) throw new DomainError('SERVER.ERROR.USER.NOT.FOUND', 404);
  if (target.id === caller.userId) throw new DomainError('SERVER.ERROR.COLLEAGUE.SELF', 400);
  await db
    .insertInto('colleagueLinks')
    .values({
      followerId: caller.userId,
      followedId: target.id,
      accountId: caller.accountId,
      state: 'PENDING',
      createdAt: new Date().toISOString(),
    })
    .onConflict((oc) => oc.columns(['followerId', 'followedId']).doNothing())
    .execute();
  const { state } = await db
    .selectFrom('colleagueLinks')
    .select('state')
    .where('followerId', '=', caller.userId)
    .where('followedId', '=', target.id)
    .executeTakeFirstOrThrow();
  return { ...target, state };
}

const link = (db: Database, caller: Caller, followerId: number, followedId: number) =>
  db
    .selectFrom('colleagueLinks as l')
    .innerJoin('users as u', 'u.id', followerId === caller.userId ? 'l.followedId' : 'l.followerId')
    .select(['u.id', 'u.name', 'u.email', 'l.state'])
    .where('l.followerId', '=', followerId)
    .where('l.followedId', '=', followedId)
    .where('l.accountId', '=', caller.accountId)
    .executeTakeFirst();

async function drop(db: Database, caller: Caller, followerId: number, followedId: number) {
  await userInReach(db, caller, followerId === caller.userId ? followedId : followerId);
  const { numDeletedRows } = await db
    .deleteFrom('colleagueLinks')
    .where('followerId', '=', followerId)
    .where('followedId', '=', followedId)
    .where('accountId', '=', caller.accountId)
    .executeTakeFirstOrThrow();
  if (Number(numDeletedRows) === 0) throw notFound();
  return { done: true };
}

/** Stops following a colleague, or withdraws the request. */
export const unfollow = (db: Database, caller: Caller, userId: number) =>
  drop(db, caller, caller.userId, userId);

/** Refuses a follower's request, or ends an accepted follow. */
export const removeFollower = (db: Database, caller: Caller, userId: number) =>
  drop(db, caller, userId, caller.userId);

/** Accepts a follower's request; accepting twice is the same as once. */
export async function acceptFollower(db: Database, caller: Caller, userId: number) {
  await userInReach(db, caller, userId);
  await db
    .updateTable('colleagueLinks')
    .set({ state: 'ACCEPTED' })
    .where('followerId', '=', userId)
    .where('followedId', '=', caller.userId)
    .where('accountId', '=', caller.accountId)
    .execute();
  const row = await link(db, caller, userId, caller.userId);
  if (!row) throw notFound();
  return row;
}
