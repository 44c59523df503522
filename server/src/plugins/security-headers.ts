import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// Headers every answer carries: the client page, the API, the docs and the
// files. The policy admits only what comes from this server. Scripts run only
// from its own files (no inline script, no eval), with one exception named by
// its hash: the build inlines the first screen's styles and loads the full
// style sheet with the handler onload="this.media='all'". Inline styles are
// allowed, since Ionic and Angular set them on elements at run time. Pictures may also
// be data: and blob: addresses (icons, a picked picture shown before upload);
// the service worker and the web app manifest come from this server too.

/** The build's style sheet loader, `this.media='all'`. */
const STYLE_LOADER_HASH = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  `script-src 'self' 'unsafe-hashes' ${STYLE_LOADER_HASH}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  // For browsers that predate frame-ancestors.
  'x-frame-options': 'DENY',
  // The mailed links carry their secret in the path: no page passes its address on.
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

async function securityHeaders(app: FastifyInstance) {
  // onSend sees every answer: routes, refusals, not-found pages and files.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.headers(SECURITY_HEADERS);
    return payload;
  });
}

export default fp(securityHeaders, { name: 'security-headers' });
