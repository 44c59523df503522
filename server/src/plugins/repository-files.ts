import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { findImageFacts, findImageFile } from '../domain/zone-images.js';
import { notFound } from '../errors.js';
import { matchesETag } from './etag.js';
import { ensureManuals, manualFile } from '../manual/pdf.js';
import { manualDir } from '../prepared.js';

const NameParam = Type.Object({ name: Type.String() });
const LanguageNameParam = Type.Object({ language: Type.String(), name: Type.String() });

/** A year: a picture's name never changes its bytes, so a cached copy never goes stale. */
const PICTURE_CACHE = 'public, max-age=31536000, immutable';

/**
 * The public file repository. Pictures are served to anyone who knows their
 * generated name (the client shows them in plain image tags, which carry no
 * session); the name holds 128 random bits, so it cannot be guessed. They
 * live in the database, so every process on it serves the same ones.
 */
const repositoryFiles: FastifyPluginAsyncTypebox<{ manualsWritten: boolean }> = async (
  app,
  { manualsWritten },
) => {
  const { db } = app.ctx.conn;
  const dir = manualDir(app.ctx.settings);

  app.get(
    '/repository/zoneImages/:name',
    { config: { public: true }, schema: { hide: true, params: NameParam } },
    async (req, reply) => {
      const { name } = req.params;
      // A strong validator: the random name is tied to exactly one set of bytes.
      const etag = `"${name}"`;
      const headers = {
        etag,
        'cache-control': PICTURE_CACHE,
        'x-content-type-options': 'nosniff',
      };
      if (matchesETag(req.headers['if-none-match'], etag)) {
        if (!(await findImageFacts(db, name))) throw notFound();
        return reply.code(304).headers(headers).send();
      }
      const file = await findImageFile(db, name);
      if (!file) throw notFound();
      return reply.headers(headers).type(file.contentType).send(file.bytes);
    },
  );

  /** Only names of the manuals' table reach a path; anything else is a 404. */
  async function sendManual(reply: FastifyReply, language: string, name: string) {
    const file = manualFile(language, name);
    if (!file) throw notFound();
    if (!manualsWritten) await ensureManuals(dir);
    return reply
      .type('application/pdf')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .header('content-disposition', `inline; filename="${name}"`)
      .send(createReadStream(join(dir, file)));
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
