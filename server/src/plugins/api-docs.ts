import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export const DOCS_PREFIX = '/api/docs';

/** The OpenAPI document, generated from the route schemas, at /api/docs (JSON at /api/docs/json). */
async function apiDocs(app: FastifyInstance) {
  await app.register(swagger, {
    openapi: {
      info: {
        title: 'Tessera booking API',
        description:
          'Every request but login, confirmations and recovery carries `Authorization: Bearer <session token>`. ' +
          'Refusals are `{error, message}` with a stable `SERVER.ERROR.*` key.',
        version: '1.0.0',
      },
      components: {
        securitySchemes: { session: { type: 'http', scheme: 'bearer' } },
      },
      security: [{ session: [] }],
    },
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PREFIX });
}

// The document must see the routes of every other plugin.
export default fp(apiDocs, { name: 'api-docs' });
