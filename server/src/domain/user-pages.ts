import { sql } from 'kysely';
import type { Connection } from '../db/dialect.js';
import type { Page } from '../schemas/paging.js';
import type { Order } from '../schemas/shared.js';
import type { UserRecord } from '../schemas/users.js';
import { loadUsers } from './records.js';
import { containsPattern } from './search-key.js';

// One page of the account's users, searched by name and e-mail. The whole list orders by the
// locale's collation in JavaScript; a page is cut by the database, so it orders by the folded
// name byte by byte (COLLATE "C" on PostgreSQL, SQLite's own), then by id: the same order for
// every name that differs in more than letter case and accents.

export interface UserPage {
  users: UserRecord[];
  total: number;
}

/** One page of the users of account `accountId`; the route has made sure the caller may read them. */
export async function accountUserPage(
  conn: Connection,
  accountId: number,
  order: Order,
  page: Page,
  withoutManager = false,
): Promise<UserPage> {
  const db = conn.db;
  let q = db.selectFrom('users').where('accountId', '=', accountId);
  if (withoutManager) q = q.where('managerId', 'is', null);
  if (page.search) {
    const pattern = containsPattern(page.search);
    q = q.where((eb) =>
      eb.or([
        sql<boolean>`${eb.ref('nameKey')} like ${pattern} escape '\\'`,
        sql<boolean>`${eb.ref('emailKey')} like ${pattern} escape '\\'`,
      ]),
    );
  }
  const counted = q
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .executeTakeFirst();
  let rows = q.selectAll();
  if (order === '') rows = rows.orderBy('id');
  else {
    const direction = order === 'asc' ? sql`asc` : sql`desc`;
    const bytes = sql.raw(conn.dialect === 'postgres' ? 'collate "C"' : 'collate binary');
    rows = rows.orderBy(sql`${sql.ref('nameKey')} ${bytes} ${direction}`).orderBy('id', order);
  }
  const [found, count] = await Promise.all([
    rows.limit(page.limit).offset(page.offset).execute(),
    counted,
  ]);
  return { users: await loadUsers(db, found), total: Number(count?.total ?? 0) };
}
