import { loadSettings } from './settings.js';
import { start } from './start.js';

// Starts the server. With DEMO set (as `npm start` does), an empty database
// first gets the demo; a production start (`npm run serve`) seeds nothing.
// WORKERS sets how many processes serve.

let settings;
try {
  settings = loadSettings();
} catch (error) {
  process.stderr.write(`${(error as Error).message}\n`);
  process.exit(2);
}
await start(settings);
