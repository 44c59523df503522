import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen once released, like every migration.
//
// Office days: a user's weekly pattern (one row per version: a change makes a
// new version and retires the old one, so what the old one booked stays its
// own history), its weekdays, the outcome of each day the job looked at, time
// away, and the weekly mails sent. The account's cap on half-days a week.
//
// office_day_runs is also the job's claim: its unique key on pattern and day
// lets one process, and one only, book a pattern-day, in the same transaction
// as the booking. User ids carry no foreign key: a deleted user's rows are
// history nobody reads (every read joins users).

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const table = (name: string) =>
    db.schema
      .createTable(name)
      .addColumn('id', pg ? 'serial' : 'integer', (c) =>
        pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
      );

  await db.schema
    .alterTable('accounts')
    .addColumn('office_days_cap', 'integer', (c) => c.notNull().defaultTo(10))
    .execute();

  await table('office_day_patterns')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    // Every day up to this one has been looked at: the job starts after it.
    .addColumn('planned_through', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('office_day_patterns_user')
    .on('office_day_patterns')
    .columns(['user_id', 'active'])
    .execute();
  await db.schema
    .createIndex('office_day_patterns_active')
    .on('office_day_patterns')
    .columns(['active', 'id'])
    .execute();

  await db.schema
    .createTable('office_day_rules')
    .addColumn('pattern_id', 'integer', (c) => c.notNull().references('office_day_patterns.id'))
    // 1 = Sunday … 7 = Saturday, as users' bookdays write them.
    .addColumn('weekday', 'integer', (c) => c.notNull())
    .addColumn('booking_type', 'text', (c) => c.notNull())
    .addColumn('zone_id', 'integer', (c) => c.notNull().references('zones.id'))
    .addColumn('seat', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('park', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('preferred_seat_id', 'integer', (c) => c.references('places.id'))
    .addColumn('preferred_park_id', 'integer', (c) => c.references('places.id'))
    .addPrimaryKeyConstraint('office_day_rules_pk', ['pattern_id', 'weekday'])
    .execute();

  await table('office_day_runs')
    .addColumn('pattern_id', 'integer', (c) => c.notNull().references('office_day_patterns.id'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull())
    // BOOKED, FAILED (with its reason) or SKIPPED (the user held that day already).
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('reason', 'text')
    .addColumn('booking_id', 'integer', (c) => c.references('bookings.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('office_day_runs_claim', ['pattern_id', 'day'])
    .execute();
  await db.schema
    .createIndex('office_day_runs_user')
    .on('office_day_runs')
    .columns(['user_id', 'day'])
    .execute();
  await db.schema
    .createIndex('office_day_runs_created')
    .on('office_day_runs')
    .columns(['created_at'])
    .execute();

  await table('time_away')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('first_day', 'text', (c) => c.notNull())
    .addColumn('last_day', 'text', (c) => c.notNull())
    .addColumn('created_by', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('time_away_user')
    .on('time_away')
    .columns(['user_id', 'last_day'])
    .execute();

  await db.schema
    .createTable('office_day_mails')
    .addColumn('user_id', 'integer', (c) => c.notNull())
    // The Monday of the week the summary was sent in.
    .addColumn('week', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('office_day_mails_pk', ['user_id', 'week'])
    .execute();
}
