/*
 * Builds the first schema: accounts own locations, locations hold zones, zones hold places, and
 * users book those places. Tables are created one after another, parents before the tables that
 * refer to them, and the indexes come last, once their columns exist. A small helper gives the
 * tables their generated id in the form the connected database understands, so the rest is written
 * once for SQLite and PostgreSQL. Rolling back drops the tables in an order that respects the same
 * references.
 */
import { type Kysely, PostgresAdapter } from 'kysely';

// Frozen: a migration never imports application code and never changes once
// released; later changes go into a new file.

export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  // Returns an unfinished builder: nothing reaches the database until the caller has added its
  // columns and awaited execute(). PostgreSQL's serial is an integer fed by a sequence, so the
  // plain integer columns that refer to an id match its type. On SQLite, autoincrement keeps the
  // id of a deleted row from being handed out again.
  const table = (name: string) =>
    db.schema
      .createTable(name)
      .addColumn('id', pg ? 'serial' : 'integer', (c) =>
        pg ? c.primaryKey() : c.primaryKey().autoIncrement(),
      );
  // Booleans are kept as 0/1 integers on both databases. The default is 0, so a row inserted
  // without naming `enabled` starts disabled.
  const flag = (c: any) => c.notNull().defaultTo(0);

  await table('accounts')
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('enabled', 'integer', flag)
    .addColumn('account_type', 'text', (c) => c.notNull())
    .addColumn('account_state', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await table('locations')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enabled', 'integer', flag)
    .addColumn('default_location', 'integer', flag)
    .execute();

  await table('zones')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('location_id', 'integer', (c) => c.notNull().references('locations.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enabled', 'integer', flag)
    .addColumn('pool', 'integer', flag)
    .execute();

  // E-mail is unique over the whole table, not per account, so one address cannot belong to users
  // of two accounts. Location, zone, manager and credential may be null; `manager_id` points back
  // into this same table, so a manager is a user row too.
  await table('users')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('enabled', 'integer', flag)
    .addColumn('user_type', 'text', (c) => c.notNull())
    .addColumn('parking_access', 'integer', flag)
    .addColumn('book_outside_zone', 'integer', flag)
    .addColumn('location_id', 'integer', (c) => c.references('locations.id'))
    .addColumn('zone_id', 'integer', (c) => c.references('zones.id'))
    .addColumn('bookdays', 'text', (c) => c.notNull().defaultTo('23456'))
    .addColumn('manager_id', 'integer', (c) => c.references('users.id'))
    .addColumn('credential', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await table('sessions')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_seen_at', 'text', (c) => c.notNull())
    .execute();

  // Only a hash is stored, and its uniqueness spans all users and kinds. `used_at` stays null
  // until something sets it.
  await table('secrets')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('secret_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();

  await table('login_failures')
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'text', (c) => c.notNull())
    .execute();

  await table('places')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('zone_id', 'integer', (c) => c.notNull().references('zones.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('summary', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('place_type', 'text', (c) => c.notNull())
    .addColumn('enabled', 'integer', flag)
    .execute();

  await table('zone_images')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('zone_id', 'integer', (c) => c.notNull().references('zones.id'))
    .addColumn('file_path', 'text', (c) => c.notNull().unique())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await table('bookings')
    .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('zone_id', 'integer', (c) => c.notNull().references('zones.id'))
    .addColumn('booking_date', 'text', (c) => c.notNull())
    .addColumn('booking_type', 'text', (c) => c.notNull())
    .addColumn('enabled', 'integer', flag)
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await table('booked_places')
    .addColumn('booking_id', 'integer', (c) => c.notNull().references('bookings.id'))
    .addColumn('place_id', 'integer', (c) => c.notNull().references('places.id'))
    .execute();

  // One row stands for one place on one day and half. `user_id` and `place_type` repeat what the
  // booking and the place already hold, because a unique index can only cover columns of its own
  // table.
  await table('booking_slots')
    .addColumn('booking_id', 'integer', (c) => c.notNull().references('bookings.id'))
    .addColumn('place_id', 'integer', (c) => c.notNull().references('places.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('place_type', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('half', 'text', (c) => c.notNull())
    .execute();

  // Kysely builders are immutable: unique() returns a new one, so its result has to be assigned
  // back or the index would be created without the constraint.
  const index = (name: string, tableName: string, columns: string[], unique = false) => {
    let b = db.schema.createIndex(name).on(tableName).columns(columns);
    if (unique) b = b.unique();
    return b.execute();
  };
  // The database itself refuses a double booking: of two concurrent inserts for place 7, the same
  // day and 'AM', one fails, while 'PM' stays free.
  await index('booking_slots_place_day_half', 'booking_slots', ['place_id', 'day', 'half'], true);
  // A user holds at most one place of each type per half day. A second place of the same type in
  // that half is refused, but one of another type is accepted.
  await index(
    'booking_slots_user_day_half_type',
    'booking_slots',
    ['user_id', 'day', 'half', 'place_type'],
    true,
  );
  await index('booking_slots_booking', 'booking_slots', ['booking_id']);
  await index('booked_places_booking', 'booked_places', ['booking_id']);
  // Equality column first, date second, so a date range within one account reads one stretch of
  // the index. Dates are text and compare as strings, so ranges hold only if they are written in a
  // form that sorts by time.
  await index('bookings_account_date', 'bookings', ['account_id', 'booking_date']);
  await index('bookings_user_date', 'bookings', ['user_id', 'booking_date']);
  await index('places_zone', 'places', ['zone_id']);
  await index('zones_location', 'zones', ['location_id']);
  await index('users_account', 'users', ['account_id']);
  await index('sessions_user', 'sessions', ['user_id']);
  await index('login_failures_subject', 'login_failures', ['subject', 'failed_at']);
  await index('zone_images_zone', 'zone_images', ['zone_id']);
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referring tables go before the ones they refer to: `users` before `zones` and `locations`,
  // `accounts` last. PostgreSQL refuses to drop a table that another still references.
  for (const t of [
    'booking_slots',
    'booked_places',
    'bookings',
    'zone_images',
    'places',
    'login_failures',
    'secrets',
    'sessions',
    'users',
    'zones',
    'locations',
    'accounts',
  ]) {
    await db.schema.dropTable(t).execute();
  }
}
