/*
 * Checks how the connections a database allows are divided among the server processes. The first
 * group calls the calculation and the settings directly with plain numbers and needs no database.
 * The second starts a real server as a child process and is skipped unless a PostgreSQL address is
 * configured; it shows that a refusal really ends the start.
 */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { connectionsOf, defaultReserve, poolSize, type PoolLimits } from '../src/db/pool-size.js';
import { loadSettings } from '../src/settings.js';

// The PostgreSQL pool of each process: sized from what the database allows,
// and a pool that was asked for but cannot fit stops the start.

describe('pool size', () => {
  // Leaves 100 − 3 − 10 = 87 connections for all processes together; the cases below override
  // single values of it.
  const stock = { maxConnections: 100, reserved: 3, reserve: 10 };
  // Without a requested size the share is rounded down and capped at 10: 87 / 43 gives 2, while
  // 487 / 32 would give 15 and is cut to 10.
  it.each<[string, PoolLimits, number]>([
    ['one process takes the default', { ...stock, workers: 1 }, 10],
    ['a few processes still take the default', { ...stock, workers: 8 }, 10],
    // 87 free connections over 15 processes: 5 each, 75 in all.
    ['one process per core shares what is free', { ...stock, workers: 15 }, 5],
    ['as many processes as fit with two each', { ...stock, workers: 43 }, 2],
    [
      'a larger database lets each take the default',
      { ...stock, maxConnections: 500, workers: 32 },
      10,
    ],
    ['a pool asked for that fits', { ...stock, workers: 4, requested: 20 }, 20],
    // 29 × 3 (two main, one for the session lookup) = 87, every free connection.
    [
      'a pool asked for that fills every free connection',
      { ...stock, workers: 29, requested: 3 },
      3,
    ],
  ])('%s', (_, limits, pool) => {
    expect(poolSize(limits)).toEqual({ pool });
    // Checks the rule itself beside the expected number: all pools together may use up the free
    // connections exactly, but not exceed them.
    expect(limits.workers * connectionsOf(pool)).toBeLessThanOrEqual(
      limits.maxConnections - limits.reserved - limits.reserve,
    );
  });

  // The smallest pool is 2, so 44 processes need 88, one more than the 87 that are free. A pool of
  // one is refused even where there is plenty of room.
  it.each<[string, PoolLimits, RegExp]>([
    [
      'too many processes for two each',
      { ...stock, workers: 44 },
      /44 processes .* need 2 .*leaves 87/,
    ],
    ['a reserve that leaves nothing', { ...stock, workers: 1, reserve: 97 }, /leaves 0/],
    [
      'a pool asked for that does not fit',
      { ...stock, workers: 15, requested: 10 },
      /DATABASE_POOL=10 .* needs 150 .*leaves 87/,
    ],
    ['one connection too many', { ...stock, workers: 44, requested: 2 }, /needs 88/],
    ['a pool of one', { ...stock, workers: 1, requested: 1 }, /DATABASE_POOL must be 2 at least/],
  ])('refuses %s', (_, limits, message) => {
    const size = poolSize(limits);
    // A refusal is returned, not thrown, and toEqual ensures that no pool size comes with it.
    expect(size).toEqual({ refusal: expect.stringMatching(message) });
  });

  it('leaves a tenth of the database to others, five at least', () => {
    // A tenth of 20 would be 2, so the minimum of 5 applies; the other two are plain tenths.
    expect([20, 100, 1000].map(defaultReserve)).toEqual([5, 10, 100]);
  });

  it('refuses a pool setting that is not a whole number', () => {
    expect(() => loadSettings({ DATABASE_POOL: 'ten' })).toThrow(/DATABASE_POOL/);
    // Zero is a valid reserve and must not be mistaken for a missing setting. A pool that isn't
    // set stays undefined, which keeps it distinct from a requested size.
    expect(loadSettings({ DATABASE_RESERVE: '0' }).databaseReserve).toBe(0);
    expect(loadSettings({}).databasePool).toBeUndefined();
  });
});

const url = process.env.TEST_DATABASE_URL;

describe.skipIf(!url)('a start on PostgreSQL', () => {
  const serverDir = resolve(import.meta.dirname, '..');
  /** Runs the serve start until it exits, with what it printed on stderr. */
  const run = (env: Record<string, string>) =>
    new Promise<{ code: number | null; stderr: string }>((done) => {
      // The variables of the case are spread last, so they win over the inherited environment.
      // Only stderr is piped, as the refusal is expected there.
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(serverDir, 'test/support/serve.ts')],
        {
          cwd: serverDir,
          env: { ...process.env, DATABASE_URL: url!, PORT: '0', LOG_LEVEL: 'warn', ...env },
          stdio: ['ignore', 'ignore', 'pipe'],
        },
      );
      let stderr = '';
      child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      child.once('exit', (code) => done({ code, stderr }));
    });

  it('refuses a pool that cannot fit, before it opens any', async () => {
    const { code, stderr } = await run({ WORKERS: '4', DATABASE_POOL: '1000' });
    // Node ends with 1 on an uncaught exception, so 2 tells a deliberate refusal from a crash.
    expect(code).toBe(2);
    // 4 × 1000 = 4000. The number the database allows is left open, since it depends on the server
    // under test.
    expect(stderr).toMatch(
      /cannot start: DATABASE_POOL=1000 for 4 processes \(WORKERS\) needs 4000 PostgreSQL connections, but the database allows \d+ connections/,
    );
  });
});
