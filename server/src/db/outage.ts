// Which failures mean that the database cannot serve at the moment (stopped,
// frozen, unreachable, out of disk or of another resource) rather than a
// fault of the request or of the code. Those are answered 503 with
// Retry-After: the request was fine and may be sent again.

export type OutageKind = 'disk full' | 'database unavailable';

/** SQLite: the disk or the file itself failed, or another process held the lock too long. */
const SQLITE_AWAY = /^SQLITE_(IOERR|CANTOPEN|BUSY|READONLY_DBMOVED)/;

/**
 * PostgreSQL SQLSTATE classes and codes: 08 connection exception, 53
 * insufficient resources (53100 disk full), 57P01-57P03 the server shutting
 * down or starting, 57014 a statement cancelled by its time-out, 58 system
 * error (an I/O failure).
 */
const POSTGRES_AWAY = /^(08...|53...|57P0[123]|57014|58...)$/;

/** Socket failures on the way to the database. */
const NETWORK_AWAY = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

/** What the PostgreSQL client says when a connection could not be had or was lost. */
const CLIENT_AWAY =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error)/;

export function outageOf(error: unknown): OutageKind | null {
  if (!error || typeof error !== 'object') return null;
  const { code, message, errors } = error as {
    code?: unknown;
    message?: unknown;
    errors?: unknown;
  };
  if (code === 'SQLITE_FULL' || code === '53100' || code === 'ENOSPC') return 'disk full';
  if (typeof code === 'string') {
    if (SQLITE_AWAY.test(code) || POSTGRES_AWAY.test(code) || NETWORK_AWAY.has(code))
      return 'database unavailable';
  }
  if (typeof message === 'string' && CLIENT_AWAY.test(message)) return 'database unavailable';
  // A connection to a name with several addresses fails with each of them.
  if (Array.isArray(errors)) {
    for (const inner of errors) {
      const kind = outageOf(inner);
      if (kind) return kind;
    }
  }
  return null;
}
