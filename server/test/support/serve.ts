import { loadSettings } from '../../src/settings.js';
import { start } from '../../src/start.js';

// The serve start as `npm run serve` runs it, for tests that need real
// processes: settings from the environment, and a cheap password hash so
// logins in the tests stay fast. The banner names the port.

await start(loadSettings(process.env, { scryptCost: 2 ** 10 }));
