import 'fastify';
import type { Connection } from './db/dialect.js';
import type { UserType } from './db/database.js';
import type { Mailer } from './mail/mailer.js';
import type { MailSender } from './mail/sender.js';
import type { Settings } from './settings.js';
import type { AnswerCache } from './domain/answer-cache.js';

/**
 * What every route and domain call gets. Only the answer cache holds state,
 * and only what the database's versions still vouch for.
 */
export interface AppContext {
  conn: Connection;
  settings: Settings;
  mailer: Mailer;
  /** Sends the queued mails; woken by a write that queued some, once it commits. */
  mailSender: MailSender;
  /** Absent: nothing is cached (a context made by hand, as some tests do). */
  answers?: AnswerCache;
}

/** The logged-in caller of a request, resolved from its session by the auth plugin. */
export interface Caller {
  userId: number;
  accountId: number;
  userType: UserType;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
  interface FastifyRequest {
    /** Set on every request that passed the auth plugin; absent on public routes. */
    caller: Caller;
  }
  interface FastifyContextConfig {
    /** No session needed (login, confirmations, recovery). */
    public?: boolean;
    /** User types allowed; a route with neither `public` nor `roles` refuses everybody. */
    roles?: readonly UserType[];
  }
}
