/*
 * Serves the passkey endpoints: making, listing and removing the caller's own passkeys, and
 * signing in with one. Registration and login each take two calls: the first answers options for
 * the browser, the second takes what the browser made from them, so the options call has to come
 * first. The handlers hold no state and hand the work to the domain functions along with the app
 * context or its database. The routes that manage passkeys take the user from `request.caller`;
 * the two login routes are public and pass no caller.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AuthenticationResponseJSON, RegistrationResponseJSON } from '@simplewebauthn/server';
import {
  authenticationOptions,
  listPasskeys,
  passkeyLogin,
  registerPasskey,
  registrationOptions,
  removePasskey,
} from '../domain/passkeys.js';
import { ROLES } from '../plugins/auth.js';
import { refusals } from '../schemas/answers.js';
import {
  PasskeyLogin,
  PasskeyRecord,
  PasskeyRegistration,
  WebAuthnOptions,
} from '../schemas/passkeys.js';
import { IdParam } from '../schemas/shared.js';
import { UserRecord } from '../schemas/users.js';

/**
 * No route here takes a user id, so the role list can be wide: each route with this config works
 * on `request.caller` alone.
 */
const own = { roles: ROLES.everybody };
const tags = ['passkeys'];

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.post(
    '/auth/passkeys/register/options',
    {
      config: own,
      schema: {
        tags,
        summary:
          "Options for the browser to make a passkey for the caller (tied to this server's host)",
        response: { 200: WebAuthnOptions, ...refusals },
      },
    },
    async (request) => registrationOptions(ctx, request.caller),
  );

  // The cast to the library's type exists only at compile time. At run time the body has met the
  // `PasskeyRegistration` schema and nothing more, so the compiler won't notice if that schema and
  // the library's type drift apart.
  app.post(
    '/auth/passkeys/register',
    {
      config: own,
      schema: {
        tags,
        summary: "Keeps the passkey the browser made from the options' challenge",
        body: PasskeyRegistration,
        response: { 200: PasskeyRecord, ...refusals },
      },
    },
    async (request) =>
      registerPasskey(
        ctx,
        request.caller,
        request.body.response as RegistrationResponseJSON,
        request.body.device,
      ),
  );

  app.get(
    '/auth/passkeys',
    {
      config: own,
      schema: {
        tags,
        summary: "The caller's passkeys: device, created, last used",
        response: { 200: Type.Array(PasskeyRecord), ...refusals },
      },
    },
    async (request) => listPasskeys(ctx.conn.db, request.caller),
  );

  // The answer has the same shape as the list route's, so a client can replace its list without
  // reading it again.
  app.delete(
    '/auth/passkeys/:id',
    {
      config: own,
      schema: {
        tags,
        summary: "Removes one of the caller's passkeys; answers those left",
        params: IdParam,
        response: { 200: Type.Array(PasskeyRecord), ...refusals },
      },
    },
    async (request) => removePasskey(ctx.conn.db, request.caller, request.params.id),
  );

  // The handler reads nothing from the request, not even an address, so the options can't depend
  // on who is about to sign in.
  app.post(
    '/auth/passkeys/login/options',
    {
      config: { public: true },
      schema: {
        tags,
        summary: 'Options for the browser to sign in with any passkey of this server',
        security: [],
        response: { 200: WebAuthnOptions, ...refusals },
      },
    },
    async () => authenticationOptions(ctx),
  );

  app.post(
    '/auth/passkeys/login',
    {
      config: { public: true },
      schema: {
        tags,
        summary: "Signs in with a passkey's answer; answers a session as a login does",
        security: [],
        body: PasskeyLogin,
        response: { 200: Type.Object({ token: Type.String(), user: UserRecord }), ...refusals },
      },
    },
    async (request) =>
      passkeyLogin(ctx, request.body.response as AuthenticationResponseJSON, request.ip),
  );
};

export default routes;
