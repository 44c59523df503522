/*
 * Serves the team's days and the follow relations between colleagues. The handlers add no checks
 * of their own: each passes the caller and the validated input to a domain function, which works
 * out the answer for that caller. A follow runs from a request by e-mail address, through the
 * other side's acceptance, to its end by either side. All routes share one role list and one
 * database handle; only the request to follow gets the whole app context.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  acceptFollower,
  colleagues,
  follow,
  removeFollower,
  unfollow,
} from '../domain/colleagues.js';
import { teamDay, teamDayCounts } from '../domain/team-days.js';
import { ROLES } from '../plugins/auth.js';
import { Done, refusals } from '../schemas/answers.js';
import {
  Colleague,
  ColleagueParam,
  Colleagues,
  FollowRequest,
  TeamBooking,
  TeamDayCount,
  TeamDayQuery,
  TeamDaysQuery,
} from '../schemas/team.js';

// Who of the caller's team is in, and the colleagues the caller follows or is followed by. Each
// answer is the caller's own: it holds only the people whose choice lets the caller see them.

const tags = ['team'];

const teamRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.ctx.conn.db;
  const config = { roles: ROLES.members };

  // A missing day means a count of zero: if only the second of three days has bookings, the array
  // has one element. A client has to fill the gaps itself and can't match the elements to days by
  // position.
  app.get(
    '/team/days',
    {
      config,
      schema: {
        tags,
        summary:
          'Per day from `from` to `to` (at most 42 days), how many of the teammates the caller may see hold a booking; days without any are left out',
        querystring: TeamDaysQuery,
        response: { 200: Type.Array(TeamDayCount), ...refusals },
      },
    },
    (req) => teamDayCounts(db, req.caller, req.query.from, req.query.to),
  );

  app.get(
    '/team/day',
    {
      config,
      schema: {
        tags,
        summary:
          "The bookings of the day held by teammates the caller may see, by name, with each booking's zone, half-day and places",
        querystring: TeamDayQuery,
        response: { 200: Type.Array(TeamBooking), ...refusals },
      },
    },
    (req) => teamDay(db, req.caller, req.query.date),
  );

  app.get(
    '/colleagues',
    {
      config,
      schema: {
        tags,
        summary:
          'The colleagues the caller follows and those who follow the caller, accepted or not',
        response: { 200: Colleagues, ...refusals },
      },
    },
    (req) => colleagues(db, req.caller),
  );

  // The only route here that finds the colleague by e-mail address; the later steps use the user
  // id.
  app.post(
    '/colleagues/following',
    {
      config,
      schema: {
        tags,
        summary:
          'Asks to follow the colleague of the account with this e-mail address; the colleague accepts or refuses',
        body: FollowRequest,
        response: { 200: Colleague, ...refusals },
      },
    },
    (req) => follow(app.ctx, req.caller, req.body.email),
  );

  // The caller is the one who follows and `userId` the one followed. If A follows B, A ends it
  // here with B's id, while B ends it under `/colleagues/followers/` with A's id. Swapping the two
  // paths would act on the opposite relation.
  app.delete(
    '/colleagues/following/:userId',
    {
      config,
      schema: {
        tags,
        summary: 'Stops following the colleague, or withdraws the request',
        params: ColleagueParam,
        response: { 200: Done, ...refusals },
      },
    },
    (req) => unfollow(db, req.caller, req.params.userId),
  );

  // Here `userId` is the one who asked and the caller the one asked, so a request is accepted from
  // the side that received it.
  app.put(
    '/colleagues/followers/:userId',
    {
      config,
      schema: {
        tags,
        summary: "Accepts the colleague's request to follow the caller",
        params: ColleagueParam,
        response: { 200: Colleague, ...refusals },
      },
    },
    (req) => acceptFollower(db, req.caller, req.params.userId),
  );

  // One call covers both a pending request and an accepted follow, so a client needn't know which
  // of them it is ending.
  app.delete(
    '/colleagues/followers/:userId',
    {
      config,
      schema: {
        tags,
        summary: "Refuses the colleague's request, or ends the colleague's follow",
        params: ColleagueParam,
        response: { 200: Done, ...refusals },
      },
    },
    (req) => removeFollower(db, req.caller, req.params.userId),
  );
};

export default teamRoutes;
