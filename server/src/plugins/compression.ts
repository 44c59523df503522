import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding } from '../domain/content-encoding.js';
import fp from 'fastify-plugin';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Below this a compressed answer saves less than its headers and the CPU cost. */
const THRESHOLD = 1024;
const COMPRESSIBLE = /^(application\/json|text\/|application\/javascript|image\/svg\+xml)/;

/**
 * Compresses the answers built in memory (API JSON, the translation tables)
 * when the browser accepts br or gzip. Files of the built client are already
 * compressed at build time and arrive here as streams, which pass untouched.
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
      if (body.length < THRESHOLD) return payload;
      appendVary(reply);
      const encoding = chooseEncoding(req.headers['accept-encoding']);
      if (!encoding) return payload;
      const packed =
        encoding === 'br'
          ? await brotli(body, {
              params: {
                // Quality 5 packs JSON nearly as well as 11 at a small share of the time.
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            })
          : await gzipped(body);
      reply.header('content-encoding', encoding);
      reply.removeHeader('content-length');
      return packed;
    },
  );
}

function appendVary(reply: FastifyReply) {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary)) {
    reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
  }
}

// Applies to the whole app, not only inside this plugin.
export default fp(compression, { name: 'compression' });
