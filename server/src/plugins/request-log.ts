import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

// One line per answered request, and never a secret in it: the login token of
// a password change travels in the query, the mailed links carry their secret
// in the path, and the session token in the Authorization header. The rest of
// the log gets the same treatment through the serializers and the redaction
// paths below.

// `code` is the identity provider's one-time answer on the sign-in callback page.
const SECRET_PARAMS = new Set(['newToken', 'confirmToken', 'token', 'code']);
/** Client pages whose last path segment is a mailed secret. */
const LINK_PAGE = /^(\/+(?:account\/+confirmation|users\/+confirmation|users\/+recover)\/+)[^/?#]+/;

export const REDACTED = '[redacted]';

/** The URL as it may be logged: secrets of link paths and query parameters replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  const path = (q === -1 ? url : url.slice(0, q)).replace(LINK_PAGE, `$1${REDACTED}`);
  if (q === -1) return path;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq === -1 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // An undecodable name is logged as sent.
      }
      return eq !== -1 && SECRET_PARAMS.has(decoded) ? `${name}=${REDACTED}` : pair;
    })
    .join('&');
  return `${path}?${query}`;
}

/** Logger options: the level, a request serializer that redacts, and paths pino blanks out. */
export const loggerOptions = (level: string) => ({
  level,
  serializers: {
    req: (req: FastifyRequest) => ({
      method: req.method,
      url: redactUrl(req.url),
      remoteAddress: req.ip,
    }),
  },
  redact: {
    paths: [
      'req.headers.authorization',
      'headers.authorization',
      'authorization',
      'body.token',
      'body.newToken',
      'body.confirmToken',
      '*.body.token',
      '*.body.newToken',
      '*.body.confirmToken',
      'body.clientSecret',
      '*.body.clientSecret',
    ],
    censor: REDACTED,
  },
});

async function requestLog(app: FastifyInstance) {
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        req: request,
        res: { statusCode: reply.statusCode },
        responseTime: Math.round(reply.elapsedTime),
      },
      'request',
    );
  });
}

// The hook must see every route, not only the routes of this plugin.
export default fp(requestLog, { name: 'request-log' });
