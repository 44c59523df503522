// `npm test`: every suite, in order; goes on after a failing suite so one run
// shows all failures, and exits non-zero when any failed.
import { ensureClientBuilt, ensureInstalled, run } from './ensure.mjs';

ensureInstalled();
const suites = [
  ['client units', 'npm --workspace app test'],
  ['server', 'npm --workspace server test'],
  ['browser journeys', 'npm --workspace e2e test'],
];
const failed = [];
for (const [name, command] of suites) {
  try {
    if (name === 'browser journeys') ensureClientBuilt();
    run(command);
  } catch {
    failed.push(name);
  }
}
if (process.env.TEST_DATABASE_URL) console.log('\nserver tests ran on SQLite and PostgreSQL');
else console.log('\nserver tests ran on SQLite only (set TEST_DATABASE_URL to add PostgreSQL)');
if (failed.length) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nall suites passed');
