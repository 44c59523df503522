import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../context.js';
import type { UserType } from '../db/database.js';
import { resolveSession } from '../domain/sessions.js';
import { DomainError, forbidden, TooManyRequests } from '../errors.js';
import { DOCS_PREFIX } from './api-docs.js';
import fp from 'fastify-plugin';

// Deny by default: an /api route opens only with `config.public` or to the
// user types of `config.roles`. A route that declares neither refuses
// everybody, so forgetting the declaration fails closed.

/** Role sets the route files declare in `config: { roles }`. */
export const ROLES = {
  administrator: ['ADMINISTRATOR'],
  manager: ['MANAGER'],
  /** Managers and team managers: read the account's users, run teams. */
  staff: ['MANAGER', 'TEAMMANAGER'],
  /** Everybody who books: every type but the administrator. */
  members: ['MANAGER', 'TEAMMANAGER', 'USER'],
  everybody: ['ADMINISTRATOR', 'MANAGER', 'TEAMMANAGER', 'USER'],
} as const satisfies Record<string, readonly UserType[]>;

export const sessionExpired = () => new DomainError('SERVER.ERROR.SESSION.EXPIRED', 401);

/** The session token of `Authorization: Bearer <token>` (surrounding quotes tolerated). */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+"?([^"\s]+)"?\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * Counts the requests each session has in flight in this process. One
 * caller's parallel heavy reads would otherwise take every database
 * connection and the event loop from everybody else; a browser sends at most
 * six at once to one server, so the default bound never meets a real client.
 */
export function inFlightBound(max: number) {
  const open = new Map<number, number>();
  return (reply: Pick<FastifyReply, 'raw'>, sessionId: number) => {
    const count = open.get(sessionId) ?? 0;
    if (count >= max) {
      // Another request of the session ends soon: a second is a fair wait.
      throw new TooManyRequests(1000);
    }
    open.set(sessionId, count + 1);
    const release = () => {
      const left = (open.get(sessionId) ?? 1) - 1;
      if (left > 0) open.set(sessionId, left);
      else open.delete(sessionId);
    };
    // 'close' comes after the answer is sent and after a client gave up alike, once. A client
    // that gave up while its session was looked up has closed already: a listener added now
    // would never run, and the session would keep the slot for as long as the process lives.
    if (reply.raw.destroyed) release();
    else reply.raw.once('close', release);
  };
}

async function auth(app: FastifyInstance) {
  app.decorateRequest('caller', null as unknown as Caller);
  const admit = inFlightBound(app.ctx.settings.sessionMaxInFlight);

  app.addHook('onRequest', async (request, reply) => {
    if (request.is404) return;
    const url = request.routeOptions.url ?? '';
    if (!url.startsWith('/api/') || url.startsWith(DOCS_PREFIX)) return;
    const config = request.routeOptions.config;
    if (config.public) return;
    const roles = config.roles ?? [];
    if (roles.length === 0) throw forbidden();
    const token = bearerToken(request);
    const caller = token ? await resolveSession(app.ctx.conn, app.ctx.settings, token) : null;
    if (!caller) throw sessionExpired();
    if (!roles.includes(caller.userType)) throw forbidden();
    admit(reply, caller.sessionId);
    request.caller = caller;
  });
}

// Applies to the whole app, not only inside this plugin.
export default fp(auth, { name: 'auth' });
