import { stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendNotFound } from './error-handler.js';

/** Angular's build names its bundles `<name>-<HASH>.js|css`: their content never changes. */
const HASHED = /-[A-Z0-9]{8}\.(js|css)$/;
/** Pictures and marks change rarely and only with a release: an hour of cache is harmless. */
const ASSET = /^assets\//;
/** The last segment looks like a file: a missing one is a 404, not the app. */
const FILE_LIKE = /\.[A-Za-z0-9]+$/;

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tessera</title></head>
<body><h1>Tessera</h1><p>The client is not built yet. Run <code>npm run build</code>
(or <code>npm start</code>) and reload this page. The API is served under <code>/api/</code>.</p></body></html>
`;

async function isFile(path: string) {
  return (await stat(path).catch(() => null))?.isFile() ?? false;
}

/**
 * `/`: the built client. Files of the build are served as they are, or their
 * `.br`/`.gz` twin made at build time when the browser accepts it; every
 * other GET path outside /api and /repository gets index.html, so deep links
 * and mailed links open the app. Hashed bundles are cached for a year;
 * index.html, the service worker and its manifest are revalidated by ETag on
 * every load, so a release reaches browsers at once.
 */
export default async function clientFiles(app: FastifyInstance) {
  const root = resolve(app.ctx.settings.clientDir);
  await app.register(fastifyStatic, { root, serve: false, wildcard: false, preCompressed: true });

  const sendIndex = async (reply: FastifyReply) => {
    if (!(await isFile(join(root, 'index.html')))) {
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(NOT_BUILT);
    }
    return reply
      .header('cache-control', 'no-cache')
      .sendFile('index.html', { cacheControl: false });
  };

  // Whatever else nothing serves (another method on a client path, say) answers like the API.
  app.setNotFoundHandler((_req, reply) => sendNotFound(reply));

  app.get('/*', { config: { public: true }, schema: { hide: true } }, async (req, reply) => {
    const path = req.url.split('?')[0].replace(/\/{2,}/g, '/');
    if (
      path === '/api' ||
      path.startsWith('/api/') ||
      path === '/repository' ||
      path.startsWith('/repository/')
    ) {
      return sendNotFound(reply);
    }
    let relative: string;
    try {
      relative = decodeURIComponent(path).slice(1);
    } catch {
      return sendIndex(reply);
    }
    const file = resolve(root, relative);
    if (
      relative !== '' &&
      relative !== 'index.html' &&
      file.startsWith(root + sep) &&
      (await isFile(file))
    ) {
      if (HASHED.test(relative)) {
        // Never asked for again, so nothing to revalidate them by: each header left out counts on
        // a first load of many bundles.
        return reply.sendFile(relative, {
          maxAge: '365d',
          immutable: true,
          etag: false,
          lastModified: false,
          acceptRanges: false,
        });
      }
      if (ASSET.test(relative)) return reply.sendFile(relative, { maxAge: '1h' });
      return reply.header('cache-control', 'no-cache').sendFile(relative, { cacheControl: false });
    }
    // The service worker asks for the shell by its own name.
    if (relative === 'index.html') return sendIndex(reply);
    if (FILE_LIKE.test(path)) return sendNotFound(reply);
    return sendIndex(reply);
  });
}
