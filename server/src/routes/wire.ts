import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static, type TSchema } from 'typebox';
import { LOGIN_TOKEN_PATTERN } from '../domain/credentials.js';
import { MAX_DETAIL_LENGTH, MAX_NAME_LENGTH } from '../domain/names.js';
import { UserRecord } from '../schemas.js';

// Schemas of the bodies and answers that the route files share.

/** Names of accounts, users, locations, zones and places. */
export const Name = Type.String({ minLength: 1, maxLength: MAX_NAME_LENGTH });
/** Summaries and details of locations, zones and places. */
export const Detail = Type.String({ maxLength: MAX_DETAIL_LENGTH });
export const Email = Type.String({ minLength: 3, maxLength: 254 });

/** The client's login token (86 URL-safe Base64 characters). */
export const LoginToken = Type.String({ pattern: LOGIN_TOKEN_PATTERN });

/**
 * The length of the new password in characters, which the login token cannot tell; the
 * password rule judges it. Clients older than the rule leave it out.
 */
export const PasswordLength = Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000 }));

export const PasswordConfirmation = Type.Object({
  confirmToken: Type.String({ minLength: 1, maxLength: 2048 }),
  newToken: LoginToken,
  passwordLength: PasswordLength,
});

/** One fault of an import row: the row's line (1 = first row) and the translation key of the reason. */
export const RowFault = Type.Object({ line: Type.Integer(), error: Type.String() });

/**
 * A refusal: the key and its English text; for a refused import, the first bad
 * line and every fault; for an import above the row limit, that limit.
 */
export const Refusal = Type.Object({
  error: Type.String(),
  message: Type.String(),
  line: Type.Optional(Type.Integer()),
  faults: Type.Optional(Type.Array(RowFault)),
  max: Type.Optional(Type.Integer()),
});

export const refusals = { '4xx': Refusal, '5xx': Refusal };

/** The answers of a route that returns one record (`one`) or a list of them (`many`). */
export const answers = <T extends TSchema>(record: T) => ({
  one: { 200: record, ...refusals },
  many: { 200: Type.Array(record), ...refusals },
});

/** Answer of the operations that have nothing to return but their success. */
export const Done = Type.Object({ done: Type.Boolean() });

export const UserWithSession = Type.Object({
  ...UserRecord.properties,
  newSessionToken: Type.Optional(Type.String()),
});

/** Answer of an import's dry run: the rows read and every fault found, none written. */
export const ImportReport = Type.Object({ rows: Type.Integer(), faults: Type.Array(RowFault) });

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
  confirm: (body: Static<typeof PasswordConfirmation>, address: string) => Promise<unknown>,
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
