import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { pendingMigrations } from '../db/migrate.js';
import { sendError } from './error-handler.js';
import fp from 'fastify-plugin';

/** Where a process is in its life: only a ready one takes requests. */
export type Phase = 'migrating' | 'ready' | 'draining';

declare module 'fastify' {
  interface FastifyInstance {
    lifecycle: { phase: Phase };
  }
}

/** A database that takes longer than this to answer counts as away. */
const PROBE_MS = 2000;

const Status = Type.Object({
  status: Type.Union([
    Type.Literal('ok'),
    Type.Literal('ready'),
    Type.Literal('migrating'),
    Type.Literal('draining'),
    Type.Literal('database unavailable'),
    Type.Literal('disk full'),
  ]),
});
type Status = Static<typeof Status>['status'];

const HEALTH_PATHS = new Set(['/healthz', '/readyz']);

/**
 * `/healthz` (the process answers) and `/readyz` (it can serve: migrated, not
 * stopping, its database answering), for load balancers and supervisors.
 * While a process migrates or drains, every other request is refused with
 * 503, and while it drains each answer closes its connection, so clients
 * move to another process.
 */
const health: FastifyPluginAsyncTypebox<{ phase: Phase }> = async (app, options) => {
  app.decorate('lifecycle', { phase: options.phase });
  const { conn, settings } = app.ctx;
  const sqliteFile =
    conn.dialect === 'sqlite' ? resolve(settings.databaseUrl.slice('sqlite:'.length)) : '';
  const identity = (file: string) => {
    const info = statSync(file, { throwIfNoEntry: false });
    return info ? `${info.dev}:${info.ino}` : null;
  };
  // The file this process opened. When the file at that path goes away or is
  // replaced, writes would land in a file nobody reads again: not ready.
  const openedFile = sqliteFile ? identity(sqliteFile) : null;

  async function databaseStatus(): Promise<Status> {
    if (openedFile && identity(sqliteFile) !== openedFile) return 'database unavailable';
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error('timeout')), PROBE_MS);
    });
    try {
      const pending = await Promise.race([pendingMigrations(conn.db), timeout]);
      return pending.length ? 'migrating' : 'ready';
    } catch {
      return 'database unavailable';
    } finally {
      clearTimeout(timer);
    }
  }

  app.addHook('onRequest', async (request, reply) => {
    const { phase } = app.lifecycle;
    if (phase === 'ready' || HEALTH_PATHS.has(request.routeOptions.url ?? '')) return;
    reply.header('retry-after', '5');
    if (phase === 'draining') reply.header('connection', 'close');
    return sendError(reply, 503, 'SERVER.ERROR.UNAVAILABLE');
  });
  app.addHook('onSend', async (_request, reply) => {
    if (app.lifecycle.phase === 'draining') reply.header('connection', 'close');
  });

  const schema = (summary: string) => ({
    tags: ['health'],
    summary,
    security: [],
    response: { 200: Status, 503: Status },
  });

  app.get(
    '/healthz',
    { config: { public: true }, schema: schema('The process answers') },
    async () => ({ status: 'ok' as const }),
  );

  app.get(
    '/readyz',
    {
      config: { public: true },
      schema: schema(
        'The process can serve: migrated, not stopping, its database answering and taking writes',
      ),
    },
    async (_request, reply) => {
      const { phase } = app.lifecycle;
      // A read answers on a full disk too: only the failed writes tell.
      const full = app.outage.current?.kind === 'disk full';
      const status = phase !== 'ready' ? phase : full ? 'disk full' : await databaseStatus();
      return reply
        .code(status === 'ready' ? 200 : 503)
        .header('cache-control', 'no-store')
        .send({ status });
    },
  );
};

// Applies to the whole app, not only inside this plugin.
export default fp(health, { name: 'health', dependencies: ['error-handler'] });
