import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { openImageFile } from '../domain/zone-images.js';
import { notFound } from '../errors.js';
import { ensureManuals, MANUALS } from '../manual/pdf.js';

const NameParam = Type.Object({ name: Type.String() });

/**
 * The public file repository. Pictures are served to anyone who knows their
 * generated name (the client shows them in plain image tags, which carry no
 * session); the name holds 128 random bits, so it cannot be guessed.
 */
const repositoryFiles: FastifyPluginAsyncTypebox = async (app) => {
  const { settings } = app.ctx;
  const manualDir = join(settings.dataDir, 'repository', 'manual');

  app.get(
    '/repository/zoneImages/:name',
    { config: { public: true }, schema: { hide: true, params: NameParam } },
    async (req, reply) => {
      const file = await openImageFile(settings, req.params.name);
      if (!file) throw notFound();
      return reply
        .type(file.contentType)
        .header('content-length', file.size)
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'public, max-age=86400')
        .send(file.stream);
    },
  );

  app.get(
    '/repository/manual/:name',
    { config: { public: true }, schema: { hide: true, params: NameParam } },
    async (req, reply) => {
      if (!Object.hasOwn(MANUALS, req.params.name)) throw notFound();
      await ensureManuals(manualDir);
      return reply
        .type('application/pdf')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-cache')
        .header('content-disposition', `inline; filename="${req.params.name}"`)
        .send(createReadStream(join(manualDir, req.params.name)));
    },
  );
};

export default repositoryFiles;
