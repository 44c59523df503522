/*
 * Offers bookings to calendar apps in two separate plugins. `calendarRoutes` works within a
 * session: it shows, opens and closes the caller's feed and hands out one booking as a file.
 * `calendarFeed` answers the feed address itself without a session, using the secret in the file
 * name. The two meet in the domain functions: `openFeed` makes the address that `renderFeed` later
 * has to recognise.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import {
  bookingFile,
  closeFeed,
  feedState,
  openFeed,
  renderFeed,
} from '../domain/calendar-feed.js';
import { encodingFor } from '../plugins/compression.js';
import { matchesETag } from '../plugins/etag.js';
import { ROLES } from '../plugins/auth.js';
import { Refusal, refusals } from '../schemas/answers.js';
import { FeedAddress, FeedState } from '../schemas/calendar.js';
import { IdParam } from '../schemas/shared.js';

const tags = ['calendar'];
const CALENDAR_TYPE = 'text/calendar; charset=utf-8';
const CalendarText = Type.String({ description: 'An iCalendar (RFC 5545) text' });

/** The caller's calendar feed and single bookings as calendar files, under /api. */
export const calendarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  // Shared by the GET and the DELETE, so switching the feed off answers with the same state shape
  // as asking for it.
  const state = { 200: FeedState, ...refusals };

  app.get(
    '/bookings/feed',
    {
      config: { roles: ROLES.members },
      schema: { tags, summary: 'Whether the caller has a calendar feed', response: state },
    },
    (req) => feedState(ctx.conn.db, req.caller),
  );

  // This answer is the only one that shows the address, so a client that loses it has to post
  // again, which replaces the address in calendar apps already using it.
  app.post(
    '/bookings/feed',
    {
      config: { roles: ROLES.members },
      schema: {
        tags,
        summary:
          "Makes the caller's private calendar feed address, shown only in this answer; an earlier address stops answering",
        response: { 200: FeedAddress, ...refusals },
      },
    },
    (req) => openFeed(ctx, req.caller),
  );

  app.delete(
    '/bookings/feed',
    {
      config: { roles: ROLES.members },
      schema: { tags, summary: "Turns the caller's calendar feed off", response: state },
    },
    (req) => closeFeed(ctx.conn.db, req.caller),
  );

  // `no-store` keeps a personal file out of caches, and `attachment` makes a browser save it
  // instead of showing it.
  app.get(
    '/bookings/book/:id/calendar',
    {
      config: { roles: ROLES.members },
      schema: {
        tags,
        summary: 'One of the own bookings as a calendar file (.ics)',
        params: IdParam,
        response: { 200: CalendarText, ...refusals },
      },
    },
    async (req, reply) =>
      reply
        .type(CALENDAR_TYPE)
        .header('content-disposition', `attachment; filename="booking-${req.params.id}.ics"`)
        .header('cache-control', 'no-store')
        .send(await bookingFile(ctx, req.caller, req.params.id)),
  );
};

/**
 * The limit covers the whole last segment, ending included: with `.ics` taking 4 of the 64
 * characters, a secret can have at most 60.
 */
const FeedParam = Type.Object({ file: Type.String({ maxLength: 64 }) });

/**
 * `GET /calendar/<secret>.ics`, outside /api: calendar apps fetch it with no
 * session, the secret in the address is the key. Revalidated by ETag.
 */
export const calendarFeed: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  app.get(
    '/calendar/:file',
    {
      config: { public: true },
      schema: {
        tags,
        summary:
          "A user's private calendar feed: the bookings from 30 days back to the horizon, cancelled ones as cancelled",
        security: [],
        params: FeedParam,
        response: {
          200: CalendarText,
          304: Type.Null({ description: 'The copy named in If-None-Match is current' }),
          404: Refusal,
          429: Refusal,
          '5xx': Refusal,
        },
      },
    },
    async (req, reply) => {
      const { file } = req.params;
      // `abc.ics` gives `abc`. A name without the ending gives the empty string, which takes the
      // same way through `renderFeed` as any other secret.
      const secret = file.endsWith('.ics') ? file.slice(0, -'.ics'.length) : '';
      const feed = await renderFeed(ctx, secret);
      // Set before the comparison so that the 304 carries them too. `no-cache` lets an app keep
      // its copy but makes it ask again each time; `private` keeps shared caches from storing it.
      reply.header('etag', feed.etag).header('cache-control', 'private, no-cache');
      // Leaves before any encoding is chosen or packed, so an unchanged feed costs no compression
      // and sends no body.
      if (matchesETag(req.headers['if-none-match'], feed.etag)) return reply.code(304).send(null);
      reply.type(CALENDAR_TYPE);
      // Decided from the request and the size of the unpacked body. Without an encoding the bytes
      // go out as they are.
      const encoding = encodingFor(req, reply, feed.body.length);
      // Bytes as they are: the response schema documents the text they hold.
      if (!encoding) return reply.send(feed.body as never);
      // The header must name the same encoding that `packed` is asked for, or the app could not
      // read the bytes.
      return reply
        .header('content-encoding', encoding)
        .send((await feed.packed(encoding)) as never);
    },
  );
};
