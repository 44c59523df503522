import { parseArgs } from 'node:util';
import { connect, connectOptions } from './db/dialect.js';
import { migrateToLatest } from './db/migrate.js';
import { createAdministrator } from './domain/administrators.js';
import { zoneImagesDir } from './domain/zone-images.js';
import { loadSettings } from './settings.js';

// Creates the first administrator of a production start:
//   npm --workspace server run create-admin -- --email ops@example.com --name "Ops Team"
// It prints a confirmation link on which the administrator chooses a
// password; with ADMIN_PASSWORD set, that password is stored instead. No
// password is ever built in.

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { email: { type: 'string' }, name: { type: 'string' } },
  });
  if (!values.email || !values.name) {
    process.stderr.write('usage: create-admin --email <address> --name <full name>\n');
    return 2;
  }
  const settings = loadSettings();
  const conn = connect(settings.databaseUrl, connectOptions(settings));
  try {
    await migrateToLatest(conn.db, { picturesDir: zoneImagesDir(settings) });
    const { link } = await createAdministrator(conn, settings, {
      email: values.email,
      name: values.name,
      password: process.env.ADMIN_PASSWORD || undefined,
    });
    process.stdout.write(
      link
        ? `Administrator ${values.email} created. Choose the password within 72 hours at:\n${link}\n`
        : `Administrator ${values.email} created with the password of ADMIN_PASSWORD.\n`,
    );
    return 0;
  } finally {
    await conn.db.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (err: Error) => {
    process.stderr.write(`create-admin: ${err.message}\n`);
    process.exit(1);
  },
);
