import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ROLES } from '../plugins/auth.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ownBookings, visibleBookingPage, visibleBookings } from '../domain/booking-reads.js';
import { pageOf, PageQueryFields, TOTAL_HEADER, totalHeader } from '../schemas/paging.js';
import { bookingSubject } from '../domain/acting-for.js';
import { book, cancelBooking } from '../domain/booking-writes.js';
import { requestLanguage } from '../mail/mail-language.js';
import type { JsonText } from '../db/json-sql.js';
import { placeOccupancyByZone, zoneOccupancyByMonth } from '../domain/occupancy.js';
import { refusals } from '../schemas/answers.js';
import { BookingData, BookingRecord, BookRequest } from '../schemas/bookings.js';
import { PlaceRecord } from '../schemas/places.js';
import { TeamWeek, TeamWeekQuery } from '../schemas/team-week.js';
import { teamWeek } from '../domain/team-week.js';
import {
  AvailabilitySchema,
  BookingTypeSchema,
  IdParam,
  PlaceTypeSchema,
} from '../schemas/shared.js';

/** `?dateFilter=`: "" for every day, or a date text whose first ten characters name the day. */
const DateFilterQuery = Type.Object({ dateFilter: Type.Optional(Type.String({ maxLength: 64 })) });

const ZoneOccupancy = Type.Object({
  zoneAvailabilities: Type.Array(
    Type.Object({
      date: Type.String(),
      seatAvailable: AvailabilitySchema,
      roomAvailable: AvailabilitySchema,
      parkAvailable: AvailabilitySchema,
      closed: Type.Optional(
        Type.Union(
          [
            Type.Literal('PAST'),
            Type.Literal('LATER'),
            Type.Literal('WEEKDAY'),
            Type.Literal('ZONE'),
          ],
          {
            description:
              "Only on a day the caller cannot book whatever is free: before today, past the six-month horizon, not one of the caller's booking days, or the zone or its location switched off",
          },
        ),
      ),
      ownBookings: Type.Optional(
        Type.Array(Type.Object({ placeType: PlaceTypeSchema, period: BookingTypeSchema }), {
          description:
            'Only on a day the caller holds bookings, in any zone: each place type held and for which period',
        }),
      ),
    }),
  ),
  openTypes: Type.Array(PlaceTypeSchema, {
    description:
      'The place types of which the zone has at least one enabled place, whoever may book them; a type left out has no place open (rather than all taken)',
  }),
});

const PlaceOccupancy = Type.Object({
  placeAvailabilities: Type.Array(
    Type.Object({ place: PlaceRecord, availability: AvailabilitySchema }),
  ),
});

/**
 * An answer the database wrote as JSON text goes out as it is; the route's
 * response schema still documents it.
 */
const sendJson = (reply: FastifyReply, answer: JsonText) =>
  reply.type('application/json; charset=utf-8').send(answer as never);

/** What the booking mails of a request need from it. */
const noticeOf = (req: FastifyRequest) => ({
  log: req.log,
  requested: requestLanguage(req.headers['accept-language']),
});

const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const list = { 200: Type.Array(BookingRecord), ...refusals };

  app.get(
    '/bookings/books',
    {
      config: { roles: ROLES.staff },
      schema: {
        summary:
          "The bookings a manager (the account's) or team manager (the own and the team's) sees, newest day first; with `offset`, `limit` or `search` (the booker's name or e-mail) one page of them",
        querystring: Type.Object({ ...DateFilterQuery.properties, ...PageQueryFields }),
        response: { 200: totalHeader(Type.Array(BookingRecord)), ...refusals },
      },
    },
    async (req, reply) => {
      const page = pageOf(req.query);
      if (!page)
        return sendJson(reply, await visibleBookings(ctx.conn, req.caller, req.query.dateFilter));
      const { bookings, total } = await visibleBookingPage(
        ctx.conn,
        req.caller,
        req.query.dateFilter,
        page,
      );
      return sendJson(reply.header(TOTAL_HEADER, total), bookings);
    },
  );

  app.get(
    '/bookings/team/week',
    {
      config: { roles: ROLES.staff },
      schema: {
        summary:
          "A team's week: each member's booked half-days. A team manager sees the own team; a manager any team of the account (`managerId`, else the first team manager by name)",
        querystring: TeamWeekQuery,
        response: { 200: TeamWeek, ...refusals },
      },
    },
    (req) => teamWeek(ctx.conn.db, req.caller, req.query),
  );

  app.get(
    '/bookings/book',
    { config: { roles: ROLES.members }, schema: { querystring: DateFilterQuery, response: list } },
    async (req, reply) =>
      sendJson(reply, await ownBookings(ctx.conn, req.caller, req.query.dateFilter)),
  );

  app.delete(
    '/bookings/book/:id',
    {
      config: { roles: ROLES.members },
      schema: { params: IdParam, response: { 200: BookingRecord, ...refusals } },
    },
    async (req, reply) =>
      sendJson(reply, await cancelBooking(ctx, req.caller, req.params.id, noticeOf(req))),
  );

  app.post(
    '/bookings/book',
    {
      config: { roles: ROLES.members },
      schema: {
        summary:
          "Books places of one zone for the caller, or with `userId` for a user the caller may book for (a manager: the account's; a team manager: the own team's), under that user's rules",
        body: BookRequest,
        response: { 201: BookingRecord, ...refusals },
      },
    },
    async (req, reply) =>
      sendJson(reply.status(201), await book(ctx, req.caller, req.body, noticeOf(req))),
  );

  app.post(
    '/bookings/occupancy/zoneOccupancyByMonth',
    {
      config: { roles: ROLES.members },
      schema: { body: BookingData, response: { 200: ZoneOccupancy, ...refusals } },
    },
    async (req) =>
      zoneOccupancyByMonth(
        ctx,
        await bookingSubject(ctx.conn.db, req.caller, req.body.userId),
        req.body,
      ),
  );

  app.post(
    '/bookings/occupancy/placeOccupancyByZone',
    {
      config: { roles: ROLES.members },
      schema: { body: BookingData, response: { 200: PlaceOccupancy, ...refusals } },
    },
    async (req, reply) => {
      const user = await bookingSubject(ctx.conn.db, req.caller, req.body.userId);
      return sendJson(reply, await placeOccupancyByZone(ctx, user, req.body));
    },
  );
};

export default bookingRoutes;
