import type { AnswerScope, Database } from '../db/database.js';

// The versions the cached answers are kept under (the cache: answer-cache.ts).
// A write that changes what an answer shows raises the versions it touches in
// its own transaction, so the next read anywhere, in any process, sees a new
// version before it could see the new rows:
//
// - `zone`: its bookings and cancellations (the running counts writers raise it);
// - `user`: the user's bookings;
// - `account`: its locations, zones, places and people, whatever of them an answer shows.
//
// Versions are raised last in a transaction, in id order, so two writers never
// wait on each other's version rows in a cycle.

/** For the tests only: a scope whose raises are left out, to prove the comparison catches it. */
export const versionHooks: { skip: AnswerScope | null } = { skip: null };

/**
 * Raises the versions of owners of one or more scopes, in one statement for
 * up to 500 of them: the scopes in the order given, each in id order.
 */
export async function raiseVersions(
  trx: Database,
  ...scopes: [AnswerScope, Iterable<number>][]
): Promise<void> {
  const rows = scopes.flatMap(([scope, ids]) =>
    versionHooks.skip === scope
      ? []
      : [...new Set(ids)].sort((a, b) => a - b).map((ownerId) => ({ scope, ownerId, version: 1 })),
  );
  for (let i = 0; i < rows.length; i += 500) {
    await trx
      .insertInto('answerVersions')
      .values(rows.slice(i, i + 500))
      .onConflict((oc) =>
        oc
          .columns(['scope', 'ownerId'])
          .doUpdateSet((eb) => ({ version: eb('answerVersions.version', '+', 1) })),
      )
      .execute();
  }
}

/** After a write to an account's locations, zones, places or people. */
export const raiseAccount = (trx: Database, accountId: number) =>
  raiseVersions(trx, ['account', [accountId]]);

/** The SQL of a version read beside the facts of an answer: 0 where never raised. */
export const versionOf = (scope: AnswerScope, ownerId: string) =>
  `coalesce((select v.version from answer_versions v where v.scope = '${scope}' and v.owner_id = ${ownerId}), 0)`;
