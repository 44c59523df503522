/*
 * Opens and ends sessions: login is public and exchanges the login token for a session token and
 * the user, logout needs a signed-in caller and ends that caller's session.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { login, logout } from '../domain/login.js';
import { ROLES } from '../plugins/auth.js';
import { Done, refusals } from '../schemas/answers.js';
import { LoginRequest } from '../schemas/auth.js';
import { UserRecord } from '../schemas/users.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Public because the caller has no session yet; the empty `security` list says the same in the
  // API description. The client's IP address goes to `login` beside the body.
  app.post(
    '/auth/login',
    {
      config: { public: true },
      schema: {
        tags: ['auth'],
        summary: 'Log in with the login token; answers a new session token and the user',
        security: [],
        body: LoginRequest,
        response: { 200: Type.Object({ token: Type.String(), user: UserRecord }), ...refusals },
      },
    },
    async (request) => login(app.ctx, request.body, request.ip),
  );

  app.post(
    '/auth/logout',
    {
      config: { roles: ROLES.everybody },
      schema: {
        tags: ['auth'],
        summary: "Ends the caller's session: its token opens nothing any more",
        response: { 200: Done, ...refusals },
      },
    },
    async (request) => {
      // Awaited before answering, so `done: true` is sent only after the logout has succeeded; a
      // failure rejects the handler instead.
      await logout(app.ctx, request.caller);
      return { done: true };
    },
  );
};

export default routes;
