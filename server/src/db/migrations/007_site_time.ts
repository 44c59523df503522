import type { Kysely } from 'kysely';

// Frozen once released, like every migration.
//
// A location's time zone (an IANA name) and the hours of its morning and
// afternoon ("HH:mm"). All nullable: null follows the server's defaults, so
// the rows of an older release and the bodies of older clients stay valid.

const COLUMNS = ['time_zone', 'morning_start', 'morning_end', 'afternoon_start', 'afternoon_end'];

export async function up(db: Kysely<any>): Promise<void> {
  // One column a statement: SQLite adds columns one at a time.
  for (const column of COLUMNS) {
    await db.schema.alterTable('locations').addColumn(column, 'text').execute();
  }
}
