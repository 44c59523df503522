// `npm start`: a fresh clone to a running demo at http://localhost:8100.
import { ensureClientBuilt, ensureInstalled, run } from './ensure.mjs';

ensureInstalled();
ensureClientBuilt();
run('npx tsx server/src/main.ts', { env: { ...process.env, DEMO: process.env.DEMO ?? '1' } });
