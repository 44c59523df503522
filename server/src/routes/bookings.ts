/*
 * Serves bookings: lists for staff and for members, the team week, booking and cancelling, and the
 * occupancy of zones and places. The two lists share one route builder, `bookingList`, which
 * chooses between a page, a kept answer and a fresh whole list. Most answers arrive from the
 * domain as finished JSON text and leave through `sendJson` or `cachedAnswer`, so their response
 * schemas describe the answer but do not shape it. For occupancy, the user whose rules apply is
 * settled first, and only then are the key and the answer made for that user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ROLES } from '../plugins/auth.js';
import {
  ownBookingPage,
  ownBookings,
  visibleBookingPage,
  visibleBookings,
} from '../domain/booking-reads.js';
import { pageOf, PageQueryFields, TOTAL_HEADER, totalHeader } from '../schemas/paging.js';
import { bookingSubject } from '../domain/acting-for.js';
import { book, cancelBooking } from '../domain/booking-writes.js';
import { noticeOf } from '../mail/mail-language.js';
import type { Caller } from '../context.js';
import type { UserType } from '../db/database.js';
import { placeOccupancyByZone, zoneOccupancyByMonth } from '../domain/occupancy.js';
import { refusals } from '../schemas/answers.js';
import { monthKey, ownBookingsKey, placeListKey } from '../domain/answer-keys.js';
import { cachedAnswer, sendJson } from './wire.js';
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

/**
 * One zone's days for the calendar view. `closed` and `ownBookings` are left out on days they do
 * not apply to, so a client must test for their presence. `closed` gives a reason that holds
 * whatever is free, which is why it stands beside the three availabilities instead of being one of
 * their values. `openTypes` applies to the whole zone, not to one day.
 */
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

/**
 * One entry per place, with the whole place record next to its availability, so a client can draw
 * the list without a second request.
 */
const PlaceOccupancy = Type.Object({
  placeAvailabilities: Type.Array(
    Type.Object({ place: PlaceRecord, availability: AvailabilitySchema }),
  ),
});

/**
 * An answer the database wrote as JSON text goes out as it is; the route's
 * response schema still documents it.
 */

const bookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once at registration and closed over by the handlers and by `bookingList` below.
  const { ctx } = app;

  /**
   * A booking list as a route: the whole list, or with `offset`, `limit` or `search` one page of
   * it with the total in the header.
   */
  const bookingList = (
    path: string,
    roles: readonly UserType[],
    summary: string,
    whole: typeof ownBookings,
    paged: typeof ownBookingPage,
    // The whole answer is kept ready when it is the same for every ask of its key.
    cacheKey?: (caller: Caller, dateFilter: string | undefined) => Promise<string>,
  ) =>
    app.get(
      path,
      {
        config: { roles },
        schema: {
          summary,
          querystring: Type.Object({ ...DateFilterQuery.properties, ...PageQueryFields }),
          response: { 200: totalHeader(Type.Array(BookingRecord)), ...refusals },
        },
      },
      async (req, reply) => {
        // Three ways lead out of this handler. `?limit=20` gives a page, so the cache is passed by
        // and the total is set. No paging fields and a `cacheKey` lead to the kept answer. No
        // paging fields and no `cacheKey` run `whole` for each request.
        const { dateFilter } = req.query;
        const page = pageOf(req.query);
        // Pages are kept out of the cache because `cacheKey` receives only the caller and the date
        // filter: two different pages would otherwise share one key.
        if (!page && cacheKey) {
          // The key and the list are passed as functions, so neither is worked out until
          // `cachedAnswer` calls for it. Both use the same caller and date filter; a value that
          // changes the list but is missing from the key would let one request get another's
          // answer.
          return cachedAnswer(
            ctx,
            req,
            reply,
            () => cacheKey(req.caller, dateFilter),
            () => whole(ctx.conn, req.caller, dateFilter),
          );
        }
        if (!page) return sendJson(reply, await whole(ctx.conn, req.caller, dateFilter));
        const { bookings, total } = await paged(ctx.conn, req.caller, dateFilter, page);
        // `reply.header` returns the reply, so the total is in place before the body is sent.
        return sendJson(reply.header(TOTAL_HEADER, total), bookings);
      },
    );

  // No `cacheKey` is given here, so the whole list is read anew on each request. What a manager or
  // team manager sees also depends on other people's bookings, not just on their own.
  bookingList(
    '/bookings/books',
    ROLES.staff,
    "The bookings a manager (the account's) or team manager (the own and the team's) sees, newest day first; with `offset`, `limit` or `search` (the booker's name or e-mail) one page of them",
    visibleBookings,
    visibleBookingPage,
  );

  // Unlike the lists, this returns an object for Fastify to serialize by the `TeamWeek` schema.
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

  // The sixth argument turns on the kept answer for the unpaged list.
  bookingList(
    '/bookings/book',
    ROLES.members,
    "The caller's own bookings, newest day first; with `offset`, `limit` or `search` one page of them (the search, on the booker as in the managers' list, finds all or none)",
    ownBookings,
    ownBookingPage,
    (caller, dateFilter) => ownBookingsKey(ctx, caller, dateFilter),
  );

  // The id alone does not say whose booking it is, so the caller goes along to `cancelBooking`.
  // The answer is the booking's record, not an empty body.
  app.delete(
    '/bookings/book/:id',
    {
      config: { roles: ROLES.members },
      schema: { params: IdParam, response: { 200: BookingRecord, ...refusals } },
    },
    async (req, reply) =>
      sendJson(reply, await cancelBooking(ctx, req.caller, req.params.id, noticeOf(req))),
  );

  // `userId` in the body may name someone else, so `book` gets the caller and the body separately
  // and can tell who asks from whom the booking is for. Success is 201, the status the response
  // schema is declared under.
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

  // A read sent as POST because its question is a body, `BookingData`; it books nothing.
  app.post(
    '/bookings/occupancy/zoneOccupancyByMonth',
    {
      config: { roles: ROLES.members },
      schema: { body: BookingData, response: { 200: ZoneOccupancy, ...refusals } },
    },
    async (req, reply) => {
      // This must stay ahead of `cachedAnswer`: it runs on every request, so a caller who may not
      // act for the given user is refused even when an answer for that user is already kept.
      const user = await bookingSubject(ctx.conn.db, req.caller, req.body.userId);
      // Key and answer are both made for `user`, not for the caller. When a manager asks on behalf
      // of a team member, the rules and own bookings in the answer are the member's, and so is the
      // key.
      return cachedAnswer(
        ctx,
        req,
        reply,
        () => monthKey(ctx, user, req.body),
        () => zoneOccupancyByMonth(ctx, user, req.body),
      );
    },
  );

  app.post(
    '/bookings/occupancy/placeOccupancyByZone',
    {
      config: { roles: ROLES.members },
      schema: { body: BookingData, response: { 200: PlaceOccupancy, ...refusals } },
    },
    async (req, reply) => {
      // The same order as in the month route, for the same reason: settle the subject first, then
      // look for a kept answer. The key differs (`placeListKey`), since the same body asks for
      // another kind of answer here.
      const user = await bookingSubject(ctx.conn.db, req.caller, req.body.userId);
      return cachedAnswer(
        ctx,
        req,
        reply,
        () => placeListKey(ctx, user, req.body),
        () => placeOccupancyByZone(ctx, user, req.body),
      );
    },
  );
};

export default bookingRoutes;
