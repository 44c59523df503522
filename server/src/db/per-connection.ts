import type { Connection } from './dialect.js';

/**
 * One object per database connection, made on first use: every caller of the
 * process that asks with the same connection shares it (a group commit's
 * batches, the reads of one turn).
 */
export function perConnection<T extends object>(
  make: (conn: Connection) => T,
): (conn: Connection) => T {
  const made = new WeakMap<Connection, T>();
  return (conn) => {
    let one = made.get(conn);
    if (!one) {
      one = make(conn);
      made.set(conn, one);
    }
    return one;
  };
}
