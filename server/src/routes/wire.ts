import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Done, refusals } from '../schemas/answers.js';
import { PasswordConfirmation } from '../schemas/auth.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import type { JsonText } from '../db/json-sql.js';
import { sendReady } from '../plugins/compression.js';

// What the route files share besides the schemas (those live in ../schemas/).

/**
 * The body limit of an import route: room for the row limit of rows whose
 * texts are all at their longest, so the row limit, not the byte limit, is
 * what a big file meets.
 */
export const importBodyLimit = (maxRows: number, rowBytes: number) =>
  Math.max(1_048_576, maxRows * rowBytes + 1024);

type RouteApp = Parameters<FastifyPluginAsyncTypebox>[0];

/**
 * The public link of a confirmation mail: the link's secret and the new
 * password in, `done` out. Nobody is logged in yet, so there is no session.
 */
export function confirmationRoute(
  app: RouteApp,
  url: string,
  tags: string[],
  confirm: (body: PasswordConfirmation, address: string) => Promise<unknown>,
  summary?: string,
) {
  app.post(
    url,
    {
      config: { public: true },
      schema: {
        tags,
        ...(summary === undefined ? {} : { summary }),
        security: [],
        body: PasswordConfirmation,
        response: { 200: Done, ...refusals },
      },
    },
    async (request) => {
      await confirm(request.body, request.ip);
      return { done: true };
    },
  );
}

/** Sends JSON text as it is: the route's response schema still documents it. */
export const sendJson = (reply: FastifyReply, answer: JsonText | string | Buffer) =>
  reply.type('application/json; charset=utf-8').send(answer as never);

/**
 * An answer from the cache when it is on: `key` reads what the answer depends
 * on, and `build` makes it afresh (the JSON text the database wrote, or a
 * value to write as JSON) only when no entry has that key. With the cache off
 * the answer is built and sent as any other.
 */
export async function cachedAnswer<T>(
  ctx: AppContext,
  req: FastifyRequest,
  reply: FastifyReply,
  key: () => Promise<string>,
  build: () => Promise<T>,
): Promise<T extends JsonText ? void : T> {
  type Answer = T extends JsonText ? void : T;
  const isText = (made: unknown): made is string | Buffer =>
    typeof made === 'string' || Buffer.isBuffer(made);
  if (!ctx.answers?.enabled) {
    const made = await build();
    if (!isText(made)) return made as Answer;
    // The reply handed back is how Fastify knows it was sent here.
    return sendJson(reply, made) as Answer;
  }
  const ready = await ctx.answers.answer(await key(), async () => {
    const made = await build();
    return isText(made) ? made : JSON.stringify(made);
  });
  return (await sendReady(req, reply, ready)) as Answer;
}
