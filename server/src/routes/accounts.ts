/*
 * Registers the HTTP routes for customer accounts and their users. A handler holds no rules of its
 * own: it passes the validated path, query or body to a domain function, together with the shared
 * ctx or its database handle, and returns the result as the answer. Access is stated per route in
 * `config`: administrators only, except that staff may also read the team managers and that the
 * confirmation route is left to its helper. Reads get the bare `ctx.conn.db`, while the functions
 * that write or send mail get the whole ctx.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  accountUsers,
  accountUsersPage,
  createAccount,
  createAccountUser,
  deleteAccount,
  getAccount,
  listAccounts,
  resendAccountMail,
  teamManagers,
  updateAccount,
} from '../domain/accounts.js';
import { confirmAccount } from '../domain/passwords.js';
import { requestLanguage } from '../mail/mail-language.js';
import { ROLES } from '../plugins/auth.js';
import {
  AccountCreate,
  AccountRecord,
  AccountUpdate,
  AccountUserCreate,
} from '../schemas/accounts.js';
import { answers, refusals } from '../schemas/answers.js';
import { pageOf, PageQueryFields, TOTAL_HEADER, totalHeader } from '../schemas/paging.js';
import { IdParam, OrderQuery } from '../schemas/shared.js';
import { UserRecord } from '../schemas/users.js';
import { confirmationRoute } from './wire.js';

/**
 * One object shared by the routes that name it, so a change here alters who may call all of them,
 * deletion included.
 */
const admin = { roles: ROLES.administrator };
const tags = ['accounts'];

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Taken from the app once, while the routes are being registered, so `ctx` must already be on
  // the app when this plugin loads.
  const { ctx } = app;
  const account = answers(AccountRecord);
  const user = answers(UserRecord);

  app.get(
    '/accounts',
    {
      config: admin,
      schema: {
        tags,
        querystring: OrderQuery,
        response: account.many,
      },
    },
    async (request) => listAccounts(ctx.conn.db, request.query.order ?? ''),
  );

  // The id comes from the path and staff may call this too, so the caller is passed along with it:
  // the role list alone does not tie the caller to the account asked for. The two role lists are
  // spread into one flat list.
  app.get(
    '/accounts/:id/teammanagers',
    {
      config: { roles: [...ROLES.administrator, ...ROLES.staff] },
      schema: {
        tags,
        summary: "The account's managers and team managers (the leaders a user can be given)",
        params: IdParam,
        querystring: OrderQuery,
        response: user.many,
      },
    },
    async (request) =>
      teamManagers(ctx.conn.db, request.caller, request.params.id, request.query.order ?? ''),
  );

  app.get(
    '/accounts/:id',
    {
      config: admin,
      schema: { tags, params: IdParam, response: account.one },
    },
    async (request) => getAccount(ctx.conn.db, request.params.id),
  );

  app.get(
    '/accounts/:id/users',
    {
      config: admin,
      schema: {
        tags,
        summary: "The account's users; with `offset`, `limit` or `search` one page of them",
        params: IdParam,
        querystring: Type.Object({ ...OrderQuery.properties, ...PageQueryFields }),
        response: { 200: totalHeader(Type.Array(UserRecord)), ...refusals },
      },
    },
    async (request, reply) => {
      // A missing order becomes the empty string, so the domain functions receive a string in
      // either case.
      const order = request.query.order ?? '';
      const page = pageOf(request.query);
      // Without paging fields the plain array is the whole answer and no total header is set.
      if (!page) return accountUsers(ctx.conn.db, request.params.id, order);
      const { users, total } = await accountUsersPage(ctx.conn, request.params.id, order, page);
      // The total travels in a header so that the body stays an array in both forms. With 57
      // matches and a limit of 20, the body holds at most 20 users and the header says 57. It must
      // be set before the return, since returning the users sends the answer.
      reply.header(TOTAL_HEADER, total);
      return users;
    },
  );

  app.post(
    '/accounts/create',
    {
      config: admin,
      schema: {
        tags,
        summary:
          'A customer account with its first user (a manager), who gets the confirmation mail',
        body: AccountCreate,
        response: { 200: Type.Object({ account: AccountRecord, user: UserRecord }), ...refusals },
      },
    },
    async (request) =>
      createAccount(ctx, request.body, requestLanguage(request.headers['accept-language'])),
  );

  // The language is read from the administrator's own Accept-Language header, not from anything
  // stored about the new user.
  app.post(
    '/accounts/:id/users/create',
    {
      config: admin,
      schema: {
        tags,
        params: IdParam,
        body: AccountUserCreate,
        response: user.one,
      },
    },
    async (request) =>
      createAccountUser(
        ctx,
        request.params.id,
        request.body,
        requestLanguage(request.headers['accept-language']),
      ),
  );

  // The helper registers the route itself and calls back with the body and an address. There is no
  // caller to pass on, so `confirmAccount` has only those two to work with.
  confirmationRoute(
    app,
    '/accounts/confirm',
    tags,
    (body, address) => confirmAccount(ctx, body, address),
    "The first manager's link: sets the password and activates the account",
  );

  app.put(
    '/accounts/:id',
    {
      config: admin,
      schema: {
        tags,
        params: IdParam,
        body: AccountUpdate,
        response: account.one,
      },
    },
    async (request) => updateAccount(ctx, request.caller, request.params.id, request.body),
  );

  app.delete(
    '/accounts/:id',
    {
      config: admin,
      schema: {
        tags,
        summary:
          'Deletes an account that holds no sites and no bookings (409 otherwise: disable it instead)',
        params: IdParam,
        response: account.one,
      },
    },
    async (request) => deleteAccount(ctx, request.caller, request.params.id),
  );

  // The fixed segment `resend` comes before the id, so this path never competes with
  // `/accounts/:id`, which has one segment fewer.
  app.get(
    '/accounts/resend/:id',
    {
      config: admin,
      schema: {
        tags,
        summary: "Mails a pending account's confirmation link again",
        params: IdParam,
        response: account.one,
      },
    },
    async (request) =>
      resendAccountMail(
        ctx,
        request.params.id,
        requestLanguage(request.headers['accept-language']),
      ),
  );
};

export default routes;
