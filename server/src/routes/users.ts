/*
 * Serves the user records: password recovery and confirmation by mail, the caller's own settings,
 * lists, imports, single records and the links between users and managers. Handlers pass the
 * caller and the validated input to domain functions, and the answer is mostly what those return.
 * Three places do more: recovery sends its answer before it runs the mail step, the account lists
 * switch between a full and a paged answer, and the manager lookup turns a missing manager into a
 * 204. Routes that may lead to a mail also pass the language read from the `accept-language`
 * header.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { getManager, removeManager, setManager, team } from '../domain/manager-links.js';
import {
  changeOwnPassword,
  confirmRecovery,
  confirmUser,
  requestRecovery,
} from '../domain/passwords.js';
import { checkUserImport, importUsers } from '../domain/user-import.js';
import { accountUserPage } from '../domain/user-pages.js';
import {
  accountUsers,
  allUsers,
  createUser,
  deleteUser,
  ownUser,
  readUser,
  setOwnBookingMails,
  setOwnBookingVisibility,
  setOwnLanguage,
  updateUser,
} from '../domain/users.js';
import { requestLanguage } from '../mail/mail-language.js';
import { ROLES } from '../plugins/auth.js';
import { answers, Done, ImportReport, refusals } from '../schemas/answers.js';
import { pageOf, PageQueryFields, TOTAL_HEADER, totalHeader } from '../schemas/paging.js';
import { Id, IdParam, LoginToken, OrderQuery, PasswordLength } from '../schemas/shared.js';
import {
  OwnLanguage,
  RecoveryRequest,
  UserCreate,
  UserImport,
  UserRecord,
  UserUpdate,
  UserWithSession,
} from '../schemas/users.js';
import { OwnBookingMails } from '../schemas/calendar.js';
import { OwnBookingVisibility } from '../schemas/team.js';
import { confirmationRoute, importBodyLimit } from './wire.js';

const tags = ['users'];
/**
 * Merges the paging fields into the order query as a new schema, so `OrderQuery` itself stays
 * without paging for the team route.
 */
const PagedOrderQuery = Type.Object({ ...OrderQuery.properties, ...PageQueryFields });
const UserIdParam = Type.Object({ userId: Id });
/** The longest sound row (an e-mail, three names and a role at their longest), as JSON, with room for escaped characters. */
export const USER_ROW_BYTES = 2 * (320 + 200 + 40 + 200 + 200) + 120;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const db = ctx.conn.db;
  const user = answers(UserRecord);
  // The body stays a plain array whether paged or not; the total of a page travels in a header,
  // which `totalHeader` adds to the schema.
  const userPage = { 200: totalHeader(Type.Array(UserRecord)), ...refusals };

  app.post(
    '/users/recover_password',
    {
      config: { public: true },
      schema: {
        tags,
        summary:
          'Mails a recovery link when a user has the address; the answer is the same when none has',
        security: [],
        body: RecoveryRequest,
        response: { 200: Done, ...refusals },
      },
    },
    async (request, reply) => {
      // Does the part that comes before the answer and returns a function for the rest. A failure
      // here still reaches the client as an error, since nothing has been sent yet.
      const mailLink = await requestRecovery(
        ctx,
        request.body.email,
        request.ip,
        requestLanguage(request.headers['accept-language']),
      );
      // Sent before the mail step, so neither the time nor the outcome of that step can show in
      // the answer.
      reply.send({ done: true });
      // Only this step differs for a known address: it runs once the answer has left.
      await new Promise((resolve) => setImmediate(resolve));
      // The answer has already gone, so a failure can no longer be reported to the client; it is
      // caught and logged instead of rejecting the handler.
      await mailLink().catch((err: unknown) =>
        request.log.error({ err }, 'recovery link not written'),
      );
      // Returning the reply tells Fastify that the answer was sent by hand, so it doesn't wait for
      // a value to send.
      return reply;
    },
  );

  // The two confirmation routes differ only in path and domain call. What that call resolves to is
  // dropped and `done` is answered; a rejection becomes the error answer.
  confirmationRoute(app, '/users/recover_confirm', tags, (body, address) =>
    confirmRecovery(ctx, body, address),
  );
  confirmationRoute(app, '/users/confirm', tags, (body, address) =>
    confirmUser(ctx, body, address),
  );

  // The trailing slash sets this path apart from `/users/:id`; it needs no id because the caller
  // is the user.
  app.get(
    '/users/',
    {
      config: { roles: ROLES.everybody },
      schema: {
        tags,
        summary: "The caller's own record",
        response: user.one,
      },
    },
    async (request) => ownUser(db, request.caller),
  );

  app.get(
    '/users/all',
    {
      config: { roles: ROLES.administrator },
      schema: { tags, response: user.many },
    },
    async () => allUsers(db),
  );

  // Registers the same route twice, once per path, with the flag captured by each handler. `as
  // const` keeps every pair a tuple; without it `path` would have the type string or boolean and
  // couldn't be passed as a route path.
  for (const [path, withoutManager] of [
    ['/users/account', false],
    ['/users/account/without_manager', true],
  ] as const) {
    app.get(
      path,
      {
        config: { roles: ROLES.staff },
        schema: {
          tags,
          summary: withoutManager
            ? "The account's users who have no manager; with `offset`, `limit` or `search` one page of them"
            : "The account's users; with `offset`, `limit` or `search` one page of them",
          querystring: PagedOrderQuery,
          response: userPage,
        },
      },
      async (request, reply) => {
        const order = request.query.order ?? '';
        const page = pageOf(request.query);
        // Without paging fields the whole list is answered, and no total header is set. A client
        // that needs the total has to ask for a page.
        if (!page) return accountUsers(db, request.caller, order, withoutManager);
        const { users, total } = await accountUserPage(
          ctx.conn,
          request.caller.accountId,
          order,
          page,
          withoutManager,
        );
        // The header has to be set before the handler returns, because Fastify sends the headers
        // along with the returned users.
        reply.header(TOTAL_HEADER, total);
        return users;
      },
    );
  }

  app.put(
    '/users/password',
    {
      config: { roles: ROLES.everybody },
      schema: {
        tags,
        summary: "Sets the caller's own password; other sessions end and this one is replaced",
        querystring: Type.Object({ newToken: LoginToken, passwordLength: PasswordLength }),
        response: { 200: Type.Object({ newSessionToken: Type.String() }), ...refusals },
      },
    },
    async (request) =>
      changeOwnPassword(
        ctx,
        request.caller,
        request.query.newToken,
        request.ip,
        request.query.passwordLength,
      ),
  );

  app.put(
    '/users/language',
    {
      config: { roles: ROLES.everybody },
      schema: {
        tags,
        summary:
          "Sets the caller's language, in which the app opens after login and every mail to the caller is written",
        body: OwnLanguage,
        response: { 200: OwnLanguage, ...refusals },
      },
    },
    async (request) => setOwnLanguage(db, request.caller, request.body.language),
  );

  // Open to `ROLES.members`, unlike the language and password routes, which take
  // `ROLES.everybody`. The answer has the schema of the body, so the client gets the setting back
  // in the form it sent.
  app.put(
    '/users/bookingMails',
    {
      config: { roles: ROLES.members },
      schema: {
        tags,
        summary:
          'Turns the mails about the bookings of the caller (made or cancelled, with a calendar invitation) on or off',
        body: OwnBookingMails,
        response: { 200: OwnBookingMails, ...refusals },
      },
    },
    async (request) => setOwnBookingMails(db, request.caller, request.body.bookingMails),
  );

  app.put(
    '/users/bookingVisibility',
    {
      config: { roles: ROLES.members },
      schema: {
        tags,
        summary:
          "Sets who sees the caller's bookings among the team's days: the team, the team and the accepted followers, or nobody",
        body: OwnBookingVisibility,
        response: { 200: OwnBookingVisibility, ...refusals },
      },
    },
    async (request) => setOwnBookingVisibility(db, request.caller, request.body.bookingVisibility),
  );

  app.post(
    '/users/create',
    {
      config: { roles: ROLES.manager },
      schema: {
        tags,
        body: UserCreate,
        response: user.one,
      },
    },
    async (request) =>
      createUser(
        ctx,
        request.caller,
        request.body,
        requestLanguage(request.headers['accept-language']),
      ),
  );

  // Takes the row limit as it is, with no second cap as places have. A row counts 2 * 960 + 120 =
  // 2040 bytes, so 1000 rows give 2,041,024 bytes; up to 513 rows the floor of 1,048,576 in
  // `importBodyLimit` applies.
  const bodyLimit = importBodyLimit(ctx.settings.importMaxRows, USER_ROW_BYTES);

  app.post(
    '/users/create_bulk',
    {
      config: { roles: ROLES.manager },
      bodyLimit,
      schema: {
        tags,
        summary:
          'Imports users all or nothing; a refusal names the first bad row in `line` and every fault in `faults`',
        body: UserImport,
        response: user.many,
      },
    },
    async (request) =>
      importUsers(
        ctx,
        request.caller,
        request.body.users,
        requestLanguage(request.headers['accept-language']),
      ),
  );

  // Shares the body schema and the body limit with the import. It passes no mail language, which
  // the import needs and a check that writes nothing doesn't.
  app.post(
    '/users/create_bulk/check',
    {
      config: { roles: ROLES.manager },
      bodyLimit,
      schema: {
        tags,
        summary: 'Checks the rows of a user import as the import would, writing nothing',
        body: UserImport,
        response: { 200: ImportReport, ...refusals },
      },
    },
    async (request) => checkUserImport(ctx, request.caller, request.body.users),
  );

  // Fixed paths such as `/users/all` win over `:id` in Fastify's router, so they never arrive here
  // as an id. The role list is wide, so the caller goes to `readUser` together with the id.
  app.get(
    '/users/:id',
    {
      config: { roles: ROLES.everybody },
      schema: { tags, params: IdParam, response: user.one },
    },
    async (request) => readUser(db, request.caller, request.params.id),
  );

  // A caller who edits the own record must go on with the `newSessionToken` of the answer. The
  // address and the mail language are passed on for every edit, whoever's record it is.
  app.put(
    '/users/:id',
    {
      config: { roles: ROLES.everybody },
      schema: {
        tags,
        summary:
          'The record as read, with edits; answers `newSessionToken` when the caller edited the own record',
        params: IdParam,
        body: UserUpdate,
        response: { 200: UserWithSession, ...refusals },
      },
    },
    async (request) =>
      updateUser(
        ctx,
        request.caller,
        request.params.id,
        request.body,
        request.ip,
        requestLanguage(request.headers['accept-language']),
      ),
  );

  app.delete(
    '/users/:id',
    {
      config: { roles: ROLES.manager },
      schema: {
        tags,
        summary:
          'Deletes a user who never booked, for themselves or for others (409 otherwise: disable the user instead)',
        params: IdParam,
        response: user.one,
      },
    },
    async (request) => deleteUser(ctx, request.caller, request.params.id),
  );

  // No body schema is declared, since both ids come from the path; the empty text body is
  // therefore not validated against anything.
  app.post(
    '/users/:userId/manager/:managerId',
    {
      config: { roles: ROLES.staff },
      schema: {
        tags,
        summary: "Puts the user into the manager's team (the client sends an empty text body)",
        params: Type.Object({ userId: Id, managerId: Id }),
        response: user.one,
      },
    },
    async (request) =>
      setManager(db, request.caller, request.params.userId, request.params.managerId),
  );

  app.get(
    '/users/:userId/manager',
    {
      config: { roles: ROLES.members },
      schema: {
        tags,
        summary: "The user's manager; an empty answer (204) when the user has none",
        params: UserIdParam,
        response: { 200: UserRecord, 204: Type.Null(), ...refusals },
      },
    },
    async (request, reply) => {
      const manager = await getManager(db, request.caller, request.params.userId);
      // A found manager is returned and sent with status 200. Otherwise the status is set by hand,
      // because returning a bare null would leave it at 200; the expression then yields the reply,
      // which shows Fastify that the answer is sent.
      return manager ?? reply.status(204).send(null);
    },
  );

  // Needs no manager id, unlike the route that sets the link, because `getManager` and this call
  // both work from the user alone.
  app.delete(
    '/users/:userId/manager',
    {
      config: { roles: ROLES.staff },
      schema: { tags, params: UserIdParam, response: user.one },
    },
    async (request) => removeManager(db, request.caller, request.params.userId),
  );

  app.get(
    '/users/:managerId/team',
    {
      config: { roles: ROLES.staff },
      schema: {
        tags,
        params: Type.Object({ managerId: Id }),
        querystring: OrderQuery,
        response: user.many,
      },
    },
    async (request) =>
      team(db, request.caller, request.params.managerId, request.query.order ?? ''),
  );
};

export default routes;
