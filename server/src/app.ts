import Fastify, { type FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AppContext } from './context.js';
import { connect, type Connection } from './db/dialect.js';
import { migrateToLatest } from './db/migrate.js';
import { createMailer } from './mail/transport.js';
import type { Mailer } from './mail/mailer.js';
import type { Settings } from './settings.js';
import { validatorCompiler } from './validator.js';
import errorHandler from './plugins/error-handler.js';
import apiDocs from './plugins/api-docs.js';
import auth from './plugins/auth.js';
import repositoryFiles from './plugins/repository-files.js';
import i18n from './plugins/i18n.js';
import clientFiles from './plugins/client-files.js';
import compression from './plugins/compression.js';
import authRoutes from './routes/auth.js';
import accountRoutes from './routes/accounts.js';
import userRoutes from './routes/users.js';
import locationRoutes from './routes/locations.js';
import zoneRoutes from './routes/zones.js';
import placeRoutes from './routes/places.js';
import bookingRoutes from './routes/bookings.js';
import dashboardRoutes from './routes/dashboards.js';

export interface BuildOptions {
  /** An open connection to reuse (tests share one per file); otherwise settings.databaseUrl is opened. */
  conn?: Connection;
  mailer?: Mailer;
  logger?: boolean;
}

export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // The client sends `api//accounts`: a doubled slash is the same path.
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: false },
    bodyLimit: 1_048_576,
    trustProxy: false,
  }).withTypeProvider<TypeBoxTypeProvider>();
  // Bodies are checked as sent; path and query texts convert only from their plain forms.
  app.setValidatorCompiler(validatorCompiler);

  const conn = options.conn ?? connect(settings.databaseUrl);
  if (!options.conn) {
    await migrateToLatest(conn.db);
    app.addHook('onClose', () => conn.db.destroy());
  }
  const ctx: AppContext = {
    conn,
    settings,
    mailer: options.mailer ?? createMailer(settings, app.log),
  };
  app.decorate('ctx', ctx);

  await app.register(errorHandler);
  await app.register(compression);
  await app.register(apiDocs);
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
    },
    { prefix: '/api' },
  );
  await app.register(repositoryFiles);
  await app.register(i18n);
  await app.register(clientFiles);
  return app;
}
