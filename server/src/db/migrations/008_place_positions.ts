import { PostgresAdapter, type Kysely } from 'kysely';

// Frozen once released, like every migration.
//
// A place may sit on one picture of its zone, at a position given as
// fractions (0..1) of the picture's width and height, so the same position
// holds whatever size the picture is shown at. All three are null for a place
// that is on no picture. No foreign key: SQLite cannot add one to an existing
// table, and the picture's delete clears its places in its own transaction.

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const fraction = postgres ? 'double precision' : 'real';
  await db.schema.alterTable('places').addColumn('image_id', 'integer').execute();
  await db.schema.alterTable('places').addColumn('plan_x', fraction).execute();
  await db.schema.alterTable('places').addColumn('plan_y', fraction).execute();
  await db.schema.createIndex('places_image_id').on('places').column('image_id').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('places_image_id').execute();
  await db.schema.alterTable('places').dropColumn('plan_y').execute();
  await db.schema.alterTable('places').dropColumn('plan_x').execute();
  await db.schema.alterTable('places').dropColumn('image_id').execute();
}
