import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { type Language, loadTables, type Table } from '../domain/translations.js';
import { DomainError, notFound } from '../errors.js';
import type { Encoding } from '../domain/content-encoding.js';
import { encodingFor, pack } from './compression.js';
import { matchesETag } from './etag.js';

/**
 * `/repository/i18n/<lang>.json`: the client's translation tables. They are
 * read and checked once at start and packed once per encoding (every first
 * visit loads one); the ETag lets browsers revalidate them cheaply. A
 * language whose files contradict each other is reported at start and
 * answers 500 until fixed: shipping one of two texts at random would hide
 * the mistake, and stopping the whole API for a label would hide everything else.
 */
const i18n: FastifyPluginAsyncTypebox<{ tables?: Map<Language, Table> }> = async (app, options) => {
  const tables = options.tables ?? loadTables(app.ctx.settings.i18nDir);
  // The tables never change while the server runs: each goes out as the same bytes, packed
  // once per encoding when first asked for.
  const bytes = new Map<Language, Buffer>();
  for (const [lang, table] of tables) {
    if ('problem' in table) app.log.error(`translation table ${lang} is broken: ${table.problem}`);
    else bytes.set(lang, Buffer.from(table.body));
  }
  const packed = new Map<string, Promise<Buffer>>();
  const packedTable = (lang: Language, body: Buffer, encoding: Encoding) => {
    const key = `${lang} ${encoding}`;
    let made = packed.get(key);
    if (!made) {
      made = pack(body, encoding, true);
      packed.set(key, made);
    }
    return made;
  };

  app.get(
    '/repository/i18n/:file',
    {
      config: { public: true },
      schema: { hide: true, params: Type.Object({ file: Type.String() }) },
    },
    async (req, reply) => {
      const lang = /^([a-z]{2})\.json$/.exec(req.params.file)?.[1] as Language | undefined;
      const table = lang && tables.get(lang);
      if (!lang || !table) throw notFound();
      const body = bytes.get(lang);
      if (!body || 'problem' in table) throw new DomainError('SERVER.ERROR.INTERNAL', 500);
      reply.header('etag', table.etag).header('cache-control', 'no-cache');
      if (matchesETag(req.headers['if-none-match'], table.etag)) return reply.code(304).send();
      reply.type('application/json; charset=utf-8');
      const encoding = encodingFor(req, reply, body.length);
      if (!encoding) return reply.send(body);
      return reply
        .header('content-encoding', encoding)
        .send(await packedTable(lang, body, encoding));
    },
  );
};

export default i18n;
