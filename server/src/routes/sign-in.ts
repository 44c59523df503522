/*
 * Serves sign-in through a company's identity provider, in two groups of routes. The first reads,
 * sets and removes the provider settings of one account, for administrators and managers. The
 * second is public and follows a login in order: what the address may use, the start that answers
 * where to send the browser, and the finish that turns the provider's answer into a session. The
 * handlers keep nothing between these calls; each one passes the request's data on to a domain
 * function.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { finishSignIn, startSignIn } from '../domain/company-sign-in.js';
import {
  deleteSignInSettings,
  getSignInSettings,
  putSignInSettings,
  signInOptions,
} from '../domain/sign-in-settings.js';
import { ROLES } from '../plugins/auth.js';
import { refusals } from '../schemas/answers.js';
import {
  EmailQuery,
  SignInFinish,
  SignInOptions,
  SignInRedirect,
  SignInSettingsRecord,
  SignInSettingsUpdate,
  SignInStart,
} from '../schemas/sign-in.js';
import { IdParam } from '../schemas/shared.js';
import { UserRecord } from '../schemas/users.js';

/**
 * Spreading both lists makes a new array, so the shared `ROLES` lists stay as they are.
 */
const settingsRoles = { roles: [...ROLES.administrator, ...ROLES.manager] };
const tags = ['sign-in'];
/**
 * Reading, setting and removing all answer the settings record, so a client can show the state
 * after a change without another read.
 */
const settingsAnswer = { 200: SignInSettingsRecord, ...refusals };

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.get(
    '/accounts/:id/sign-in',
    {
      config: settingsRoles,
      schema: {
        tags,
        summary: "The account's identity provider; the client secret only as whether one is set",
        params: IdParam,
        response: settingsAnswer,
      },
    },
    async (request) => getSignInSettings(ctx, request.caller, request.params.id),
  );

  // The path names the account and may differ from the caller's own, so the caller goes along with
  // the id to the domain function, as in the other two settings routes.
  app.put(
    '/accounts/:id/sign-in',
    {
      config: settingsRoles,
      schema: {
        tags,
        summary:
          "Sets the account's identity provider; an absent or empty secret keeps the stored one",
        params: IdParam,
        body: SignInSettingsUpdate,
        response: settingsAnswer,
      },
    },
    async (request) => putSignInSettings(ctx, request.caller, request.params.id, request.body),
  );

  app.delete(
    '/accounts/:id/sign-in',
    {
      config: settingsRoles,
      schema: {
        tags,
        summary: "Removes the account's identity provider: passwords work again",
        params: IdParam,
        response: settingsAnswer,
      },
    },
    async (request) => deleteSignInSettings(ctx, request.caller, request.params.id),
  );

  // The address is trimmed after the schema has checked it, so `EmailQuery` sees the text with any
  // spaces around it and the lookup sees it without them.
  app.get(
    '/auth/sign-in/options',
    {
      config: { public: true },
      schema: {
        tags,
        summary:
          'What the login page offers for an address: its provider, and whether passwords work',
        security: [],
        querystring: EmailQuery,
        response: { 200: SignInOptions, ...refusals },
      },
    },
    async (request) => signInOptions(ctx.conn.db, request.query.email.trim()),
  );

  app.post(
    '/auth/sign-in/start',
    {
      config: { public: true },
      schema: {
        tags,
        summary: "Starts a sign-in at the address's identity provider: where to send the browser",
        security: [],
        body: SignInStart,
        response: { 200: SignInRedirect, ...refusals },
      },
    },
    async (request) => startSignIn(ctx, request.body, request.ip),
  );

  // The answer has the same token and user shape as the passkey login, so a client can take up the
  // session the same way after either.
  app.post(
    '/auth/sign-in/finish',
    {
      config: { public: true },
      schema: {
        tags,
        summary: "Finishes a sign-in with the provider's answer; answers a session as a login does",
        security: [],
        body: SignInFinish,
        response: { 200: Type.Object({ token: Type.String(), user: UserRecord }), ...refusals },
      },
    },
    async (request) => finishSignIn(ctx, request.body, request.ip),
  );
};

export default routes;
