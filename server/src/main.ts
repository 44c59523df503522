import { buildApp } from './app.js';
import { DEMO_LOGINS, seedDemo } from './db/seed.js';
import { loadSettings } from './settings.js';

// Starts the server. With DEMO set (as `npm start` does), an empty database
// first gets the demo; a production start (`npm run serve`) seeds nothing.

const settings = loadSettings();
const app = await buildApp(settings, { logger: true });

if (settings.demo && (await seedDemo(app.ctx.conn, settings))) {
  app.log.info('demo data written into the empty database');
}

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) process.exit(1); // a second signal does not wait
    closing = true;
    app.log.info({ signal }, 'closing');
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'close failed');
        process.exit(1);
      },
    );
  });
}

await app.listen({ port: settings.port, host: settings.host });

const loopback = ['0.0.0.0', '127.0.0.1', '::', '::1'].includes(settings.host);
const address = `http://${loopback ? 'localhost' : settings.host}:${settings.port}`;
const lines = [`Tessera is serving at ${address}`];
if (settings.demo) {
  lines.push(`Demo logins (password "${settings.demoPassword}"):`);
  for (const login of DEMO_LOGINS) lines.push(`  ${login.email.padEnd(24)} ${login.userType}`);
}
process.stdout.write(`\n${lines.join('\n')}\n\n`);
