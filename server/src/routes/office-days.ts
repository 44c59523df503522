/*
 * Routes for the weekly pattern of office days, the account's cap on it, and time away. The three
 * affect each other: the cap limits what a pattern may hold, saving a pattern books its days, time
 * away cancels bookings, and removing it lets the pattern book again. So a call that looks like a
 * plain setting can create or cancel bookings. The handlers pass the caller and the input to the
 * domain functions and keep no state.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ROLES } from '../plugins/auth.js';
import {
  officeDays,
  officeDaysCap,
  removeOfficeDays,
  saveOfficeDays,
  setOfficeDaysCap,
} from '../domain/office-days.js';
import { checkTimeAway, listTimeAway, removeTimeAway, takeTimeAway } from '../domain/time-away.js';
import { refusals } from '../schemas/answers.js';
import {
  OfficeDaysAnswer,
  OfficeDaysCap,
  OfficeDaysRemoved,
  OfficeDaysRequest,
  RemoveOfficeDaysQuery,
  TimeAwayAnswer,
  TimeAwayCheck,
  TimeAwayList,
  TimeAwayQuery,
  TimeAwayRemoved,
  TimeAwayRequest,
} from '../schemas/office-days.js';
import { IdParam } from '../schemas/shared.js';

// The caller's office days and time away, and the account's cap on them.

const tags = ['office days'];

const officeDayRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  // Reading and saving answer with the same shape, so after a PUT the client has the new state,
  // including days that could not be booked, without asking again.
  const answer = { 200: OfficeDaysAnswer, ...refusals };

  app.get(
    '/office-days',
    {
      config: { roles: ROLES.members },
      schema: {
        tags,
        summary:
          "The caller's office days: the cap, the weekly pattern, what was booked or not and why, time away",
        response: answer,
      },
    },
    (req) => officeDays(ctx, req.caller),
  );

  // A replacement, not a merge: the body has to hold the complete pattern, and a day left out of
  // it is no longer part of the pattern.
  app.put(
    '/office-days',
    {
      config: { roles: ROLES.members },
      schema: {
        tags,
        summary:
          "Replaces the caller's weekly pattern and books its days from today to the horizon",
        body: OfficeDaysRequest,
        response: answer,
      },
    },
    (req) => saveOfficeDays(ctx, req.caller, req.body),
  );

  // The flag arrives as query text, so it is compared with 'true'. When absent or 'false' it gives
  // false and the bookings stay; a plain truth test would take the text 'false' as yes and cancel
  // them.
  app.delete(
    '/office-days',
    {
      config: { roles: ROLES.members },
      schema: {
        tags,
        summary: "Removes the caller's pattern; its bookings stay unless cancelBookings=true",
        querystring: RemoveOfficeDaysQuery,
        response: { 200: OfficeDaysRemoved, ...refusals },
      },
    },
    (req) => removeOfficeDays(ctx, req.caller, req.query.cancelBookings === 'true'),
  );

  // Open to members although only managers may set it, because the cap decides how many half-days
  // their own pattern may hold.
  app.get(
    '/office-days/cap',
    {
      config: { roles: ROLES.members },
      schema: {
        tags,
        summary: "The account's cap on half-days a week one pattern may hold (0: office days off)",
        response: { 200: OfficeDaysCap, ...refusals },
      },
    },
    (req) => officeDaysCap(ctx, req.caller),
  );

  // Takes the same object the GET returns and passes on only its number. 0 is a meaningful value,
  // office days off, so it must not be treated as missing.
  app.put(
    '/office-days/cap',
    {
      config: { roles: ROLES.manager },
      schema: {
        tags,
        summary: "Sets the account's cap on office days",
        body: OfficeDaysCap,
        response: { 200: OfficeDaysCap, ...refusals },
      },
    },
    (req) => setOfficeDaysCap(ctx, req.caller, req.body.cap),
  );

  // Takes the same body as the POST that follows, so a client can show the number of bookings at
  // stake and then send the identical request to go ahead. The count is a snapshot: bookings made
  // in between are not in it.
  app.post(
    '/office-days/away/check',
    {
      config: { roles: ROLES.members },
      schema: {
        tags,
        summary: 'How many current bookings time away would cancel',
        body: TimeAwayRequest,
        response: { 200: TimeAwayCheck, ...refusals },
      },
    },
    (req) => checkTimeAway(ctx, req.caller, req.body),
  );

  // The body may name another user, so the caller is passed separately. Success is 201 and is
  // declared under that status.
  app.post(
    '/office-days/away',
    {
      config: { roles: ROLES.members },
      schema: {
        tags,
        summary:
          'Time away of the caller or of a user they manage: cancels the bookings in the range',
        body: TimeAwayRequest,
        response: { 201: TimeAwayAnswer, ...refusals },
      },
    },
    async (req, reply) => reply.status(201).send(await takeTimeAway(ctx, req.caller, req.body)),
  );

  // Without `userId` the second argument's own entries are meant; undefined is passed through as
  // it is.
  app.get(
    '/office-days/away',
    {
      config: { roles: ROLES.members },
      schema: {
        tags,
        summary: 'Time away not ended yet, of the caller or of a user they manage (userId)',
        querystring: TimeAwayQuery,
        response: { 200: TimeAwayList, ...refusals },
      },
    },
    (req) => listTimeAway(ctx, req.caller, req.query.userId),
  );

  // Only the entry's id is given, not its user, so the caller goes along to `removeTimeAway`.
  // Bookings cancelled earlier are not restored as such: the pattern books afresh, and only days
  // still open.
  app.delete(
    '/office-days/away/:id',
    {
      config: { roles: ROLES.members },
      schema: {
        tags,
        summary:
          'Removes time away not ended yet; the office days then book its days still open again',
        params: IdParam,
        response: { 200: TimeAwayRemoved, ...refusals },
      },
    },
    (req) => removeTimeAway(ctx, req.caller, req.params.id),
  );
};

export default officeDayRoutes;
