import { constants } from 'node:fs';
import { access, readFile } from 'node:fs/promises';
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
      // Everything that can fail on the files is checked before the schema
      // changes: SQLite cannot roll an added column back, so a move that
      // stopped halfway would block every later start.
      // Aliased: result keys may pass through a case-changing plugin.
      const rows: { id: number; name: string }[] = await db
        .selectFrom('zone_images')
        .select(['id', 'file_path as name'])
        .orderBy('id')
        .execute();
      if (rows.length > 0 && !picturesDir) {
        throw new Error('moving zone pictures into the database needs the data folder');
      }
      const present: { id: number; path: string }[] = [];
      for (const row of rows) {
        if (!STORED_NAME.test(row.name)) continue;
        const path = join(picturesDir!, row.name);
        const readable = await access(path, constants.R_OK).then(
          () => true,
          (error: NodeJS.ErrnoException) => {
            if (error.code === 'ENOENT') return false;
            throw error;
          },
        );
        if (readable) present.push({ id: row.id, path });
      }

      const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
      await db.schema
        .alterTable('zone_images')
        .addColumn('bytes', postgres ? 'bytea' : 'blob')
        .execute();
      await db.schema
        .alterTable('zone_images')
        .addColumn('size', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      for (const { id, path } of present) {
        const bytes = await readFile(path);
        await db
          .updateTable('zone_images')
          .set({ bytes, size: bytes.length })
          .where('id', '=', id)
          .execute();
      }
    },

    async down(db: Kysely<any>) {
      await db.schema.alterTable('zone_images').dropColumn('size').execute();
      await db.schema.alterTable('zone_images').dropColumn('bytes').execute();
    },
  };
}
