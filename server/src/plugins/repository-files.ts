import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { openImageFile } from '../domain/zone-images.js';
import { notFound } from '../errors.js';
import { ensureManuals, manualFile } from '../manual/pdf.js';

const NameParam = Type.Object({ name: Type.String() });
const LanguageNameParam = Type.Object({ language: Type.String(), name: Type.String() });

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

  /** Only names of the manuals' table reach a path; anything else is a 404. */
  async function sendManual(reply: FastifyReply, language: string, name: string) {
    const file = manualFile(language, name);
    if (!file) throw notFound();
    await ensureManuals(manualDir);
    return reply
      .type('application/pdf')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .header('content-disposition', `inline; filename="${name}"`)
      .send(createReadStream(join(manualDir, file)));
  }

  app.get(
    '/repository/manual/:name',
    { config: { public: true }, schema: { hide: true, params: NameParam } },
    async (req, reply) => sendManual(reply, 'en', req.params.name),
  );

  app.get(
    '/repository/manual/:language/:name',
    { config: { public: true }, schema: { hide: true, params: LanguageNameParam } },
    async (req, reply) => sendManual(reply, req.params.language, req.params.name),
  );
};

export default repositoryFiles;
