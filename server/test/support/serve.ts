import { buildApp } from '../../src/app.js';
import { loadSettings } from '../../src/settings.js';

// A bare server process for tests that need a real one (the crash test kills
// it): settings from the environment, no demo seed, the port printed on stdout.

const settings = loadSettings(process.env);
const app = await buildApp(settings);
const address = await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
process.stdout.write(`listening ${new URL(address).port}\n`);
