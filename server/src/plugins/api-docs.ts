/*
 * Builds the API description from the registered routes and serves it with a browsing page. The
 * swagger plugin is registered first because the UI plugin reads the document it produces. When
 * that document is generated, transformObject passes it through withRetryAfter, which adds the
 * header reference to refusals. The fp wrapper keeps the hooks on the parent instance, not in a
 * scope of their own.
 */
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
        headers: { RetryAfter: RETRY_AFTER },
      },
      security: [{ session: [] }],
    },
    transformObject: (document) =>
      'openapiObject' in document
        ? withRetryAfter(document.openapiObject as Document)
        : document.swaggerObject,
  });
  await app.register(swaggerUi, { routePrefix: DOCS_PREFIX });
}

/** What of the document the refusals' header needs. */
interface Document {
  paths?: Record<string, Record<string, { responses?: Record<string, Response> } | undefined>>;
}
interface Response {
  $ref?: string;
  headers?: Record<string, unknown>;
}

/**
 * Stored once under components; the responses only point to it by the name RetryAfter, so the two
 * names must match.
 */
const RETRY_AFTER = {
  description:
    "Sent with every 429 (a throttle, or the bound on one session's requests in flight) and " +
    'with a 503 (the database is away or the server is stopping): the whole seconds to wait ' +
    'before sending the same request again.',
  schema: { type: 'integer' as const, minimum: 1 },
};

/** Every operation's refusals may carry Retry-After: the throttles, the in-flight bound, an outage. */
export function withRetryAfter<D extends Document>(doc: D): D {
  for (const item of Object.values(doc.paths ?? {}))
    for (const operation of Object.values(item ?? {})) {
      const responses = operation?.responses;
      // A path item may also hold values that are no operations, such as a parameters array; these
      // have no responses and are passed over.
      if (typeof responses !== 'object' || responses === null) continue;
      // Status 429 or 4XX gains the header, 404 does not. A response that is a $ref is left alone,
      // since siblings of a $ref are ignored.
      for (const [status, response] of Object.entries(responses))
        if (/^(4XX|5XX|429|503)$/.test(status) && !response.$ref)
          response.headers = {
            ...response.headers,
            'Retry-After': { $ref: '#/components/headers/RetryAfter' },
          };
    }
  return doc;
}

// The document must see the routes of every other plugin.
export default fp(apiDocs, { name: 'api-docs' });
