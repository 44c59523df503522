import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { outageOf } from '../db/outage.js';
import { DomainError, ERROR_MESSAGES, TooManyRequests, type ErrorKey } from '../errors.js';
import { TEXT_PATTERN } from '../schemas/shared.js';
import { PAGE_FIELDS } from '../schemas/paging.js';
import outage from './outage.js';
import fp from 'fastify-plugin';

// Every failure leaves as {error, message} with its status. Refusals of bad
// input are 4xx with a key; a database that is away is a 503 the client may
// try again; anything unforeseen is a 500 whose detail stays in the log,
// never in the answer.

const BY_STATUS: Record<number, ErrorKey> = {
  400: 'SERVER.ERROR.BAD.REQUEST',
  401: 'SERVER.ERROR.SESSION.EXPIRED',
  403: 'SERVER.ERROR.FORBIDDEN',
  404: 'SERVER.ERROR.NOT.FOUND',
  413: 'SERVER.ERROR.TOO.LARGE',
  415: 'SERVER.ERROR.UNSUPPORTED.MEDIA',
  429: 'SERVER.ERROR.TOO.MANY.REQUESTS',
};

export function sendError(
  reply: FastifyReply,
  status: number,
  key: ErrorKey,
  message: string = ERROR_MESSAGES[key],
  fields: Record<string, unknown> = {},
) {
  return reply
    .status(status)
    .type('application/json')
    .send({ error: key, message, ...fields });
}

export const sendNotFound = (reply: FastifyReply) =>
  sendError(reply, 404, 'SERVER.ERROR.NOT.FOUND');

/** PostgreSQL's "data exception" class (22xxx): a value the column cannot hold, e.g. an id out of range. */
const isDataException = (e: { code?: unknown }) =>
  typeof e.code === 'string' && /^22[0-9A-Z]{3}$/.test(e.code);

async function errorHandler(app: FastifyInstance) {
  await app.register(outage);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof TooManyRequests) {
      reply.header('retry-after', String(error.retryAfterSeconds));
    }
    if (error instanceof DomainError) {
      return sendError(reply, error.status, error.code, error.message, error.fields);
    }
    if (error.validation) {
      // A text no database can store is told apart: the client can say which character is wrong.
      const unstorable = error.validation.some(
        (v) => v.keyword === 'pattern' && v.params.pattern === TEXT_PATTERN,
      );
      if (unstorable) return sendError(reply, 400, 'SERVER.ERROR.TEXT.CHARACTER');
      const badPage =
        error.validationContext === 'querystring' &&
        error.validation.some((v) => PAGE_FIELDS.has(v.instancePath));
      if (badPage) return sendError(reply, 400, 'SERVER.ERROR.PAGE.INVALID');
      return sendError(reply, 400, 'SERVER.ERROR.VALIDATION', error.message);
    }
    const status = error.statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      return sendError(reply, status, BY_STATUS[status] ?? 'SERVER.ERROR.BAD.REQUEST');
    }
    if (isDataException(error)) {
      return sendError(reply, 400, 'SERVER.ERROR.VALIDATION');
    }
    const kind = outageOf(error);
    if (kind) {
      app.outage.note(kind, error);
      reply.header('retry-after', '5');
      return sendError(reply, 503, 'SERVER.ERROR.UNAVAILABLE');
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'SERVER.ERROR.INTERNAL');
  });

  // Unknown paths under /api answer JSON; other paths belong to the file and
  // client plugins, which choose their own answer.
  await app.register(
    async (api) => {
      api.setNotFoundHandler((_request, reply) => sendNotFound(reply));
    },
    { prefix: '/api' },
  );
}

// Applies to the whole app, not only inside this plugin.
export default fp(errorHandler, { name: 'error-handler' });
