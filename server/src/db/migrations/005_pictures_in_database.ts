import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PostgresAdapter, type Kysely, type Migration } from 'kysely';

// Frozen once released, like every migration.
//
// Zone pictures move from files in the data folder into the database, so
// every process on one database serves the same pictures. The bytes are
// copied, never moved: the files stay where they are until the operator
// confirms the move (the confirm-picture-move command), so a failed or
// rolled-back upgrade loses no picture. A row whose file is already missing
// keeps no bytes and stays a 404, as it was before.

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg)$/;

/** The migration, reading the files of `picturesDir` (the old `<DATA_DIR>/repository/zoneImages`). */
export function picturesIntoDatabase(picturesDir: string | undefined): Migration {
  return {
    async up(db: Kysely<any>) {
      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      await db.schema
        .alterTable('zone_images')
        .addColumn('bytes', postgres ? 'bytea' : 'blob')
        .execute();
      await db.schema
        .alterTable('zone_images')
        .addColumn('size', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      const rows: { id: number; file_path: string }[] = await db
        .selectFrom('zone_images')
        .select(['id', 'file_path'])
        .orderBy('id')
        .execute();
      if (rows.length > 0 && !picturesDir) {
        throw new Error('moving zone pictures into the database needs the data folder');
      }
      for (const row of rows) {
        if (!STORED_NAME.test(row.file_path)) continue;
        const bytes = await readFile(join(picturesDir!, row.file_path)).catch((error) => {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
          throw error;
        });
        if (!bytes) continue;
        await db
          .updateTable('zone_images')
          .set({ bytes, size: bytes.length })
          .where('id', '=', row.id)
          .execute();
      }
    },

    async down(db: Kysely<any>) {
      await db.schema.alterTable('zone_images').dropColumn('size').execute();
      await db.schema.alterTable('zone_images').dropColumn('bytes').execute();
    },
  };
}
