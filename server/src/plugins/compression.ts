import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, compressionLevel, type Encoding } from '../domain/content-encoding.js';
import fp from 'fastify-plugin';
import { AnswerCache, type ReadyAnswer } from '../domain/answer-cache.js';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this a compressed answer saves less than its headers and the CPU cost. */
const THRESHOLD = 1024;
const COMPRESSIBLE = /^(application\/json|text\/|application\/javascript|image\/svg\+xml)/;

/**
 * Compresses the answers built in memory (API JSON) when the browser accepts
 * br or gzip. Files of the built client are compressed at build time and
 * arrive here as streams, and the translation tables once per process: both
 * pass untouched.
 */
async function compression(app: FastifyInstance) {
  app.addHook(
    'onSend',
    async (req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> => {
      if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
      if (req.method === 'HEAD' || reply.getHeader('content-encoding')) return payload;
      const type = String(reply.getHeader('content-type') ?? '');
      if (!COMPRESSIBLE.test(type)) return payload;
      const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
      const encoding = encodingFor(req, reply, body.length);
      if (!encoding) return payload;
      const packed = await pack(body, encoding);
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      return packed;
    },
  );
}

/**
 * The encoding a compressible answer of `length` bytes goes out with, if
 * any. An answer large enough to be compressed varies by Accept-Encoding,
 * whichever the browser asked for.
 */
export function encodingFor(
  req: FastifyRequest,
  reply: FastifyReply,
  length: number,
): Encoding | null {
  if (length < THRESHOLD) return null;
  appendVary(reply);
  return chooseEncoding(req.headers['accept-encoding']);
}

/**
 * Compresses off the event loop, at the level `compressionLevel` gives: fast
 * for an answer made for one request, the smallest for a text packed once for
 * every request (`best`).
 */
export function pack(body: Buffer, encoding: Encoding, best = false): Promise<Buffer> {
  const level = compressionLevel(encoding, body.length, best);
  if (encoding === 'gzip') return gzipped(body, { level });
  return brotli(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: level,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
}

/**
 * Sends a cached answer: its JSON text, or the form of it the browser
 * accepts, made once at the best level and kept with the answer.
 */
export async function sendReady(
  req: FastifyRequest,
  reply: FastifyReply,
  answer: ReadyAnswer,
): Promise<FastifyReply> {
  reply.type('application/json; charset=utf-8');
  const encoding = encodingFor(req, reply, answer.json.length);
  if (!encoding) return reply.send(answer.json);
  const packed = await answer.form(encoding);
  return reply.header('content-encoding', encoding).send(packed);
}

/** The cache of ready answers of an app, packing at the best level. */
export const answerCache = (megabytes: number) =>
  new AnswerCache(megabytes * 1024 * 1024, (body, encoding) => pack(body, encoding, true));

function appendVary(reply: FastifyReply) {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary)) {
    reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  }
}

// Applies to the whole app, not only inside this plugin.
export default fp(compression, { name: 'compression' });
