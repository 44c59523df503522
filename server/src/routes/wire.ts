import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Done, refusals } from '../schemas/answers.js';
import { PasswordConfirmation } from '../schemas/auth.js';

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
