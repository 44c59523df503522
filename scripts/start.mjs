// `npm start`: a fresh clone to a running demo at http://localhost:8100.
import { ensureClientBuilt, ensureInstalled, run } from './ensure.mjs';

ensureInstalled();
ensureClientBuilt();
// The demo keeps identity-provider secrets under a key of its own; a real start sets SIGN_IN_KEY.
const demoSignInKey = 'demo only: set SIGN_IN_KEY to a long random text in production';
run('npx tsx server/src/main.ts', {
  env: {
    ...process.env,
    DEMO: process.env.DEMO ?? '1',
    SIGN_IN_KEY: process.env.SIGN_IN_KEY ?? demoSignInKey,
  },
});
