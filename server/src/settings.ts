import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { canonicalTimeZone, systemTimeZone } from './domain/site-time.js';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string;
  publicUrl: string;
  smtpUrl?: string;
  /** Sender of the mails sent over SMTP. */
  mailFrom: string;
  /** How long a mail waits after its first failed attempt; each further failure doubles it. */
  mailRetryFirstMs: number;
  /** The longest wait between two attempts at a mail. */
  mailRetryMaxMs: number;
  /** Attempts at a mail before it is given up (kept in the queue as failed). */
  mailAttempts: number;
  /** How often the mail sender looks for mails that other processes queued or that came due. */
  mailPollMs: number;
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
  /** The most places one zone may hold: a floor plan and its place list stay a size a phone shows. */
  zoneMaxPlaces: number;
  /** Memory for the ready answers (place lists, months, own bookings) of a process, in MB; 0: none kept. */
  answerCacheMb: number;
  /**
   * PostgreSQL connections each process may hold, the session lookup's own
   * pool among them; unset, the serve start sizes it from the database.
   */
  databasePool?: number;
  /** PostgreSQL connections the serve start leaves to others; unset, a tenth of the database's. */
  databaseReserve?: number;
  /** PostgreSQL: how long opening a connection, or waiting for a free one, may take. */
  databaseConnectTimeoutMs: number;
  /** PostgreSQL: the database cancels a statement that runs longer (statement_timeout). */
  databaseStatementTimeoutMs: number;
  /** PostgreSQL: how long the server waits for any answer of the database (one that froze). */
  databaseQueryTimeoutMs: number;
  /** How long a client may take to send a whole request, head and body. */
  requestTimeoutMs: number;
  /** Open connections one peer address may hold; a trusted proxy's are not counted. */
  maxConnectionsPerAddress: number;
  /** Requests one session may have in flight at once; beyond them 429. */
  sessionMaxInFlight: number;
  /** Processes of a serve start, all on one port and one database. */
  workers: number;
  /** How long a stopping process waits for the requests in flight. */
  drainSeconds: number;
  /**
   * Proxies whose X-Forwarded-For is believed: off, the number of hops in
   * front of the server, or their addresses (CIDR ranges allowed).
   */
  trustProxy: false | number | string[];
  /** The IANA zone of every location that names none: the day "today" is for its bookings. */
  defaultTimeZone: string;
  /**
   * The key (any text of at least 32 characters) that encrypts the accounts'
   * identity-provider secrets at rest; unset, no secret can be stored.
   */
  signInKey?: string;
  /** The WebAuthn relying party id: the host passkeys are tied to; unset, PUBLIC_URL's host. */
  passkeyRpId?: string;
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

/** A whole number setting that may be unset; anything else is refused rather than guessed. */
function optionalInt(env: NodeJS.ProcessEnv, name: string, min = 1): number | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!/^[0-9]+$/.test(value) || n < min)
    throw new Error(`${name} must be a whole number of ${min} at least, not "${value}"`);
  return n;
}

/** WORKERS: a count, or `auto` for one process per core. */
function workers(value: string | undefined): number {
  if (value === undefined || value === '') return 1;
  if (value === 'auto') return availableParallelism();
  if (/^[1-9][0-9]*$/.test(value)) return Number(value);
  throw new Error(`WORKERS must be a positive number or "auto", not "${value}"`);
}

/** DEFAULT_TIME_ZONE: an IANA zone name; unset, the zone of the server's own clock. */
function defaultTimeZone(value: string | undefined): string {
  if (value === undefined || value === '') return systemTimeZone();
  const zone = canonicalTimeZone(value);
  if (!zone) {
    throw new Error(
      `DEFAULT_TIME_ZONE must be an IANA time zone name such as Europe/Lisbon, not "${value}"`,
    );
  }
  return zone;
}

/**
 * TRUST_PROXY: off unless set. Trusting every sender would let any client
 * name its own address and walk past the login throttle, so only a hop count
 * or named addresses are accepted.
 */
function trustProxy(value: string | undefined): Settings['trustProxy'] {
  if (value === undefined || ['', 'false', 'off', '0'].includes(value)) return false;
  if (/^[1-9][0-9]*$/.test(value)) return Number(value);
  const addresses = value.split(',').map((a) => a.trim());
  for (const address of addresses) {
    const [ip, bits, extra] = address.split('/');
    const family = isIP(ip);
    const maxBits = family === 4 ? 32 : 128;
    const prefixOk = bits === undefined || (/^[0-9]+$/.test(bits) && Number(bits) <= maxBits);
    if (!family || !prefixOk || extra !== undefined) {
      throw new Error(
        `TRUST_PROXY must be a hop count or a comma-separated list of addresses, not "${value}"`,
      );
    }
  }
  return addresses;
}

/**
 * The PostgreSQL time-outs. The server's own wait outlasts the statement
 * time-out by a little unless set, so a slow statement ends with the
 * database's clear cancel and only a database that stopped answering meets
 * the server's wait.
 */
function databaseTimeouts(env: NodeJS.ProcessEnv) {
  const statement = int(env.DATABASE_STATEMENT_TIMEOUT_SECONDS, 30) * 1000;
  return {
    databaseConnectTimeoutMs: int(env.DATABASE_CONNECT_TIMEOUT_SECONDS, 5) * 1000,
    databaseStatementTimeoutMs: statement,
    databaseQueryTimeoutMs: int(env.DATABASE_QUERY_TIMEOUT_SECONDS, 0) * 1000 || statement + 5000,
  };
}

/** SIGN_IN_KEY: long enough that it is not a guessable word. */
function signInKey(value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (value.length < 32) throw new Error('SIGN_IN_KEY must be at least 32 characters long');
  return value;
}

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  // 0 asks the system for a free port (tests start servers side by side).
  const port = env.PORT === '0' ? 0 : int(env.PORT, 8100);
  const dataDir = resolve(env.DATA_DIR || resolve(repoRoot, 'data'));
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || `sqlite:${resolve(dataDir, 'tessera.db')}`,
    publicUrl: (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'Tessera <no-reply@tessera.invalid>',
    mailRetryFirstMs: int(env.MAIL_RETRY_SECONDS, 30) * 1000,
    mailRetryMaxMs: int(env.MAIL_RETRY_MAX_SECONDS, 3600) * 1000,
    mailAttempts: int(env.MAIL_ATTEMPTS, 30),
    mailPollMs: int(env.MAIL_POLL_SECONDS, 5) * 1000,
    sessionIdleMinutes: int(env.SESSION_IDLE_MINUTES, 120),
    sessionMaxHours: int(env.SESSION_MAX_HOURS, 12),
    clientDir: resolve(env.CLIENT_DIR || resolve(repoRoot, 'app/dist/app/browser')),
    i18nDir: resolve(env.I18N_DIR || resolve(repoRoot, 'app/src/i18n')),
    demo: env.DEMO === '1' || env.DEMO === 'true',
    demoPassword: env.DEMO_PASSWORD || 'tessera-demo',
    logLevel: env.LOG_LEVEL || 'info',
    importMaxRows: int(env.IMPORT_MAX_ROWS, 10_000),
    zoneMaxPlaces: int(env.ZONE_MAX_PLACES, 5_000),
    answerCacheMb: optionalInt(env, 'ANSWER_CACHE_MB', 0) ?? 64,
    databasePool: optionalInt(env, 'DATABASE_POOL'),
    databaseReserve: optionalInt(env, 'DATABASE_RESERVE', 0),
    ...databaseTimeouts(env),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_SECONDS, 60) * 1000,
    maxConnectionsPerAddress: int(env.MAX_CONNECTIONS_PER_ADDRESS, 256),
    sessionMaxInFlight: int(env.SESSION_MAX_IN_FLIGHT, 8),
    workers: workers(env.WORKERS),
    drainSeconds: int(env.DRAIN_SECONDS, 10),
    trustProxy: trustProxy(env.TRUST_PROXY),
    defaultTimeZone: defaultTimeZone(env.DEFAULT_TIME_ZONE),
    signInKey: signInKey(env.SIGN_IN_KEY),
    passkeyRpId: env.PASSKEY_RP_ID || undefined,
    scryptCost: 2 ** 17,
    ...overrides,
  };
}
