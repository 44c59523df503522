import pg from 'pg';
import type { Settings } from '../settings.js';
import { poolShares } from './dialect.js';

// How many PostgreSQL connections each server process may hold. Every
// process of a start keeps a pool of its own, so WORKERS processes with the
// same pool soon pass what a stock database allows (max_connections 100)
// and a busy moment ends in "too many clients". The pool is therefore sized
// from what the database reports at start, and a pool that was asked for
// but cannot fit stops the start instead of failing under load.

/** A process holds no more than this unless DATABASE_POOL says otherwise: past it, the event loop is the limit. */
export const DEFAULT_POOL = 10;

/** The fewest a process can work with: one for the session lookup, one for the rest. */
export const MIN_POOL = 2;

export interface PoolLimits {
  /** Server processes of this start. */
  workers: number;
  /** The database's max_connections. */
  maxConnections: number;
  /** Connections only superusers may take (superuser_reserved_connections, reserved_connections). */
  reserved: number;
  /** Connections left for everything else: migrations by hand, psql, backups, a second start. */
  reserve: number;
  /** DATABASE_POOL, when set. */
  requested?: number;
}

export type PoolSize = { pool: number } | { refusal: string };

/** The connections a process of pool `pool` opens at most: its main pool and the session lookup's. */
export function connectionsOf(pool: number): number {
  const { main, auth } = poolShares(pool);
  return main + auth;
}

/** The reserve when DATABASE_RESERVE is unset: a tenth of the database's connections, five at least. */
export function defaultReserve(maxConnections: number): number {
  return Math.max(5, Math.ceil(maxConnections / 10));
}

/** The pool of each process, or why none fits. */
export function poolSize(limits: PoolLimits): PoolSize {
  const { workers, maxConnections, reserved, reserve, requested } = limits;
  const free = maxConnections - reserved - reserve;
  const budget =
    `the database allows ${maxConnections} connections (max_connections), ` +
    `${reserved} of them for superusers only, and ${reserve} stay free for others (DATABASE_RESERVE), ` +
    `which leaves ${Math.max(0, free)}`;
  const processes = workers === 1 ? 'one process' : `${workers} processes (WORKERS)`;
  if (requested !== undefined) {
    if (requested < MIN_POOL)
      return {
        refusal: `DATABASE_POOL must be ${MIN_POOL} at least (one connection for the session lookup, one for the rest), not ${requested}`,
      };
    const needed = workers * connectionsOf(requested);
    if (needed > free)
      return {
        refusal:
          `DATABASE_POOL=${requested} for ${processes} needs ${needed} PostgreSQL connections, but ${budget}: ` +
          `lower DATABASE_POOL or WORKERS, or leave DATABASE_POOL unset to size it from the database`,
      };
    return { pool: requested };
  }
  const pool = Math.min(DEFAULT_POOL, Math.floor(free / workers));
  if (pool < MIN_POOL)
    return {
      refusal:
        `${processes} need ${MIN_POOL} PostgreSQL connections each, but ${budget}: ` +
        `lower WORKERS or DATABASE_RESERVE, or raise max_connections`,
    };
  return { pool };
}

/** What the database at `url` allows, read once at start. */
export async function readConnectionLimits(
  url: string,
  connectTimeoutMs: number,
): Promise<{ maxConnections: number; reserved: number }> {
  const client = new pg.Client({
    connectionString: url,
    connectionTimeoutMillis: connectTimeoutMs,
  });
  await client.connect();
  try {
    // reserved_connections exists from PostgreSQL 16 on; older ones lack the row.
    const { rows } = await client.query<{ name: string; setting: string }>(
      `select name, setting from pg_settings
       where name in ('max_connections', 'superuser_reserved_connections', 'reserved_connections')`,
    );
    const value = (name: string) => Number(rows.find((r) => r.name === name)?.setting ?? 0);
    return {
      maxConnections: value('max_connections'),
      reserved: value('superuser_reserved_connections') + value('reserved_connections'),
    };
  } finally {
    await client.end();
  }
}

/**
 * The settings with the pool every process of this start takes: sized from
 * the database on PostgreSQL, unchanged on SQLite. Throws the refusal.
 */
export async function withPoolSize(settings: Settings): Promise<Settings> {
  const url = settings.databaseUrl;
  if (!url.startsWith('postgres://') && !url.startsWith('postgresql://')) return settings;
  const { maxConnections, reserved } = await readConnectionLimits(
    url,
    settings.databaseConnectTimeoutMs,
  );
  const size = poolSize({
    workers: settings.workers,
    maxConnections,
    reserved,
    reserve: settings.databaseReserve ?? defaultReserve(maxConnections),
    requested: settings.databasePool,
  });
  if ('refusal' in size) throw new Error(size.refusal);
  return { ...settings, databasePool: size.pool };
}
