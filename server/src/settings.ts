import { resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string;
  publicUrl: string;
  smtpUrl?: string;
  /** Sender of the mails sent over SMTP. */
  mailFrom: string;
  sessionIdleMinutes: number;
  sessionMaxHours: number;
  /** Folder of the built client (index.html and assets); absent: `/` says the client is not built. */
  clientDir: string;
  /** Folder of the translation tables: one sub-folder per language, flat JSON files inside. */
  i18nDir: string;
  demo: boolean;
  demoPassword: string;
  logLevel: string;
  /** The most rows one bulk import (users or places) may carry. */
  importMaxRows: number;
  /** scrypt cost; lowered only by tests, never in a real start. */
  scryptCost: number;
  /** The clock that decides "today" for bookings and statistics; tests pin it. */
  now?: () => Date;
}

const serverRoot = resolve(
  import.meta.dirname,
  import.meta.dirname.includes('/dist/') ? '../..' : '..',
);
const repoRoot = resolve(serverRoot, '..');

function int(value: string | undefined, fallback: number): number {
  const n = value === undefined || value === '' ? NaN : Number(value);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  const port = int(env.PORT, 8100);
  const dataDir = resolve(env.DATA_DIR || resolve(repoRoot, 'data'));
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || `sqlite:${resolve(dataDir, 'tessera.db')}`,
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Tessera <no-reply@tessera.invalid>',
    sessionIdleMinutes: int(env.SESSION_IDLE_MINUTES, 120),
    sessionMaxHours: int(env.SESSION_MAX_HOURS, 12),
    clientDir: resolve(env.CLIENT_DIR || resolve(repoRoot, 'app/dist/app/browser')),
    i18nDir: resolve(env.I18N_DIR || resolve(repoRoot, 'app/src/i18n')),
    demo: env.DEMO === '1' || env.DEMO === 'true',
    demoPassword: env.DEMO_PASSWORD || 'tessera-demo',
    logLevel: env.LOG_LEVEL || 'info',
    importMaxRows: int(env.IMPORT_MAX_ROWS, 10_000),
    scryptCost: 2 ** 17,
    ...overrides,
  };
}
