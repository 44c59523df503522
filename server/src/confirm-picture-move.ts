import { connect, connectOptions } from './db/dialect.js';
import { migrateToLatest } from './db/migrate.js';
import { confirmPictureMove } from './db/picture-move.js';
import { zoneImagesDir } from './domain/zone-images.js';
import { loadSettings } from './settings.js';

// Confirms that the zone pictures of an older data folder are in the
// database, after checking them in the app:
//   npm --workspace server run confirm-picture-move
// Each file whose bytes the database holds under its name is removed; any
// other file is kept and listed, so nothing is lost on a mistaken run.

async function main(): Promise<number> {
  const settings = loadSettings();
  const dir = zoneImagesDir(settings);
  const conn = connect(settings.databaseUrl, connectOptions(settings));
  try {
    await migrateToLatest(conn.db, { picturesDir: dir });
    const { removed, kept } = await confirmPictureMove(conn.db, dir);
    process.stdout.write(`${removed.length} picture files are in the database and were removed.\n`);
    if (kept.length) {
      process.stdout.write(
        `${kept.length} files of ${dir} are not in the database as they are, and were kept:\n` +
          kept.map((name) => `  ${name}\n`).join(''),
      );
    }
    return 0;
  } finally {
    await conn.db.destroy();
  }
}

process.exitCode = await main();
