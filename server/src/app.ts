import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from './context.js';
import { connect, connectOptions, type Connection } from './db/dialect.js';
import { migrateToLatest } from './db/migrate.js';
import { createMailer } from './mail/transport.js';
import type { Mailer } from './mail/mailer.js';
import { startMailSender } from './mail/sender.js';
import type { Settings } from './settings.js';
import { useDefaultTimeZone } from './domain/records.js';
import { validatorCompiler } from './validator.js';
import { zoneImagesDir } from './domain/zone-images.js';
import type { Prepared } from './prepared.js';
import errorHandler from './plugins/error-handler.js';
import requestLog, { loggerOptions } from './plugins/request-log.js';
import securityHeaders from './plugins/security-headers.js';
import connectionLimit from './plugins/connection-limit.js';
import health from './plugins/health.js';
import mailHealth from './plugins/mail-health.js';
import apiDocs from './plugins/api-docs.js';
import auth from './plugins/auth.js';
import repositoryFiles from './plugins/repository-files.js';
import i18n from './plugins/i18n.js';
import clientFiles from './plugins/client-files.js';
import compression, { answerCache } from './plugins/compression.js';
import authRoutes from './routes/auth.js';
import accountRoutes from './routes/accounts.js';
import userRoutes from './routes/users.js';
import locationRoutes from './routes/locations.js';
import zoneRoutes from './routes/zones.js';
import placeRoutes from './routes/places.js';
import bookingRoutes from './routes/bookings.js';
import dashboardRoutes from './routes/dashboards.js';
import insightRoutes from './routes/insights.js';
import { calendarFeed, calendarRoutes } from './routes/calendar.js';
import signInRoutes from './routes/sign-in.js';
import passkeyRoutes from './routes/passkeys.js';
import officeDayRoutes from './routes/office-days.js';
import teamRoutes from './routes/team.js';

export interface BuildOptions {
  /** An open connection to reuse (tests share one per file); otherwise settings.databaseUrl is opened. */
  conn?: Connection;
  mailer?: Mailer;
  /** Log at settings.logLevel: to stdout, or to the given stream (tests read what is logged). */
  logger?: boolean | { write(line: string): void };
  /**
   * Migrate after building instead of before (the serve start listens at
   * once and answers 503 until the migration is done); `app.started` says when.
   */
  deferMigration?: boolean;
  /** Translation tables and manuals made once by the serve start; otherwise each app makes its own. */
  prepared?: Prepared;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Settles when the app's own migration has run (at once for a passed-in connection). */
    started: Promise<void>;
  }
}

/** Believes the nearest `hops` senders, as a chain of proxies in front of the server. */
const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const log = options.logger ?? false;
  const app = Fastify({
    logger:
      log === false
        ? false
        : {
            ...loggerOptions(settings.logLevel),
            ...(log === true ? {} : { stream: log }),
          },
    // One access line per request, written by the request-log plugin.
    logController: new LogController({ disableRequestLogging: true }),
    // The client sends `api//accounts`: a doubled slash is the same path.
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: false },
    bodyLimit: 1_048_576,
    // A client gets requestTimeoutMs to send a whole request, head and body,
    // so a body that trickles in is cut (408) instead of holding its
    // connection for ever. A connection with no byte either way for twice as
    // long is closed too (a reader that stopped reading); a handler that
    // works that long without answering is bounded by the database's
    // time-outs well before. Node looks for late requests every
    // connectionsCheckingInterval, so that follows the time-out.
    requestTimeout: settings.requestTimeoutMs,
    connectionTimeout: 2 * settings.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, settings.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(30_000, Math.max(50, settings.requestTimeoutMs / 4)),
    },
    // Off unless TRUST_PROXY names the proxies: otherwise a client could
    // claim any address in X-Forwarded-For and walk past the login throttle.
    trustProxy:
      typeof settings.trustProxy === 'number'
        ? trustHops(settings.trustProxy)
        : settings.trustProxy,
    // The health plugin answers requests of a stopping process itself.
    return503OnClosing: false,
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Bodies are checked as sent; path and query texts convert only from their plain forms.
  app.setValidatorCompiler(validatorCompiler);

  const conn = options.conn ?? connect(settings.databaseUrl, connectOptions(settings));
  let started = Promise.resolve();
  if (!options.conn) {
    const migrate = () => migrateToLatest(conn.db, { picturesDir: zoneImagesDir(settings) });
    if (options.deferMigration) started = migrate();
    else await migrate();
    app.addHook('onClose', () => conn.db.destroy());
  }
  // A failed migration is for the awaiting caller to report, not an unhandled rejection.
  started.catch(() => undefined);
  app.decorate('started', started);
  useDefaultTimeZone(settings.defaultTimeZone);
  const mailer = options.mailer ?? createMailer(settings, app.log);
  // Sends the queue once the tables are there; stopped before the database closes.
  const mailSender = startMailSender(conn, mailer, settings, app.log, started);
  app.addHook('preClose', async () => {
    await mailSender.stop();
  });
  const answers = answerCache(settings.answerCacheMb);
  const ctx: AppContext = { conn, settings, mailer, mailSender, answers };
  app.decorate('ctx', ctx);

  await app.register(connectionLimit);
  await app.register(requestLog);
  await app.register(securityHeaders);
  await app.register(errorHandler);
  await app.register(compression);
  // Before every plugin with routes: the document only sees routes added after it.
  await app.register(apiDocs);
  await app.register(health, { phase: options.deferMigration ? 'migrating' : 'ready' });
  await app.register(mailHealth);
  await app.register(auth);
  await app.register(
    async (api) => {
      await api.register(authRoutes);
      await api.register(accountRoutes);
      await api.register(userRoutes);
      await api.register(locationRoutes);
      await api.register(zoneRoutes);
      await api.register(placeRoutes);
      await api.register(bookingRoutes);
      await api.register(dashboardRoutes);
      await api.register(insightRoutes);
      await api.register(calendarRoutes);
      await api.register(signInRoutes);
      await api.register(passkeyRoutes);
      await api.register(officeDayRoutes);
      await api.register(teamRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(calendarFeed);
  await app.register(repositoryFiles, { manualsWritten: Boolean(options.prepared) });
  await app.register(i18n, {
    ...(options.prepared ? { tables: new Map(options.prepared.tables) } : {}),
  });
  await app.register(clientFiles);
  return app;
}
