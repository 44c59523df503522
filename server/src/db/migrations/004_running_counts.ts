import { sql, type Kysely } from 'kysely';

// Frozen once released, like every migration.
//
// Running counts of what the occupancy answers and the dashboard add up, so
// that their cost stays flat however many bookings there are. Every write
// that changes a count changes it in the same transaction. Only enabled
// places count as capacity and as taken, as the answers have always read it.
// An existing database gets its counts from its places and bookings here.

export async function up(db: Kysely<any>): Promise<void> {
  // Per zone and type: every place, and the enabled ones.
  await db.schema
    .createTable('zone_place_counts')
    .addColumn('zone_id', 'integer', (c) => c.notNull())
    .addColumn('place_type', 'text', (c) => c.notNull())
    .addColumn('places', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('zone_place_counts_key', ['zone_id', 'place_type'])
    .execute();
  // Per zone, day and type: enabled places taken in the morning, in the
  // afternoon, and in both halves (so "some half taken" is their union).
  await db.schema
    .createTable('zone_day_counts')
    .addColumn('zone_id', 'integer', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('place_type', 'text', (c) => c.notNull())
    .addColumn('morning', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('afternoon', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('both_halves', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('zone_day_counts_key', ['zone_id', 'day', 'place_type'])
    .execute();

  await sql`
    insert into zone_place_counts (zone_id, place_type, places, enabled)
    select zone_id, place_type, count(*), sum(enabled) from places group by zone_id, place_type
  `.execute(db);
  await sql`
    insert into zone_day_counts (zone_id, day, place_type, morning, afternoon, both_halves)
    select zone_id, day, place_type, sum(am), sum(pm), sum(am * pm)
    from (
      select p.zone_id, s.day, p.place_type,
        max(case when s.half = 'AM' then 1 else 0 end) as am,
        max(case when s.half = 'PM' then 1 else 0 end) as pm
      from booking_slots s
      join places p on p.id = s.place_id
      where p.enabled = 1
      group by p.zone_id, s.place_id, s.day, p.place_type
    ) per_place
    group by zone_id, day, place_type
  `.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('zone_day_counts').execute();
  await db.schema.dropTable('zone_place_counts').execute();
}
