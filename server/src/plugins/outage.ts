import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sql } from 'kysely';
import type { OutageKind } from '../db/outage.js';

// While the database is away every request fails alike, and a log line per
// request would bury everything else (a busy minute writes megabytes of the
// same stack). An outage is logged once when it begins, with its cause, and
// once when it is over, with the number of requests it refused.

/** How often an open outage asks the database whether it answers again. */
const PROBE_EVERY_MS = 1000;
/** A probe that takes longer than this counts as no answer. */
const PROBE_MS = 2000;
/**
 * An outage is over once the database answers and no request failed for this
 * long: a read answers on a full disk too, so only quiet writes tell.
 */
const QUIET_MS = 10_000;

export interface Outage {
  kind: OutageKind;
  since: number;
  lastFailure: number;
  refused: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    outage: {
      /** The outage going on, or null. */
      readonly current: Outage | null;
      /** Counts a request refused for it; the first of an outage is logged with its error. */
      note(kind: OutageKind, error: unknown): void;
    };
  }
}

async function outage(app: FastifyInstance) {
  let current: Outage | null = null;
  let timer: NodeJS.Timeout | undefined;
  let closed = false;

  async function answers(): Promise<boolean> {
    let limit: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        sql`select 1`.execute(app.ctx.conn.db),
        new Promise((_, fail) => (limit = setTimeout(fail, PROBE_MS))),
      ]);
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(limit);
    }
  }

  function watch() {
    timer = setTimeout(async () => {
      const open = current!;
      if ((await answers()) && Date.now() - open.lastFailure >= QUIET_MS && current === open) {
        app.log.warn(
          { outage: open.kind, refused: open.refused, seconds: (Date.now() - open.since) / 1000 },
          'the database answers again',
        );
        current = null;
      } else if (!closed) watch();
    }, PROBE_EVERY_MS);
    timer.unref();
  }

  app.decorate('outage', {
    get current() {
      return current;
    },
    note(kind: OutageKind, error: unknown) {
      const now = Date.now();
      if (current && current.kind === kind) {
        current.refused++;
        current.lastFailure = now;
        return;
      }
      app.log.error({ err: error, outage: kind }, `${kind}: answering 503 until it is over`);
      const watching = current !== null;
      current = { kind, since: now, lastFailure: now, refused: 1 };
      if (!watching) watch();
    },
  });
  app.addHook('onClose', async () => {
    closed = true;
    clearTimeout(timer);
  });
}

export default fp(outage, { name: 'outage' });
