/*
 * Lets an account manage its locations and read their zones. The account is taken from
 * `req.caller` and never from the path or body, which keeps each request inside the caller's own
 * account; a new route here has to do the same. Staff read everything, members get the two
 * narrowed lists, and only the manager roles write. Reads receive `conn.db`, writes the whole
 * `conn`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ROLES } from '../plugins/auth.js';
import {
  createLocation,
  deleteLocation,
  getLocation,
  listLocations,
  updateLocation,
} from '../domain/locations.js';
import { listLocationZones } from '../domain/zones.js';
import { answers } from '../schemas/answers.js';
import { LocationCreate, LocationRecord, LocationUpdate } from '../schemas/locations.js';
import { IdParam, OrderQuery } from '../schemas/shared.js';
import { ZoneRecord } from '../schemas/zones.js';

const tags = ['locations'];

const locationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Both are picked out at registration, so the handlers keep using this `conn` even if another
  // were put on the context later.
  const { conn, settings } = app.ctx;
  const { one, many } = answers(LocationRecord);
  const zones = answers(ZoneRecord).many;

  // `all` and `active` are fixed segments, which Fastify's router prefers to `/locations/:id`, so
  // neither is ever taken for an id, whatever the order of registration.
  app.get(
    '/locations/all',
    { config: { roles: ROLES.staff }, schema: { tags, querystring: OrderQuery, response: many } },
    (req) => listLocations(conn.db, req.caller.accountId, req.query.order ?? ''),
  );

  // The order and the final `true` are fixed here. Members cannot ask for the full list through a
  // query, as the route reads none.
  app.get(
    '/locations/active',
    { config: { roles: ROLES.members }, schema: { tags, response: many } },
    (req) => listLocations(conn.db, req.caller.accountId, 'asc', true),
  );

  app.get(
    '/locations/:id',
    { config: { roles: ROLES.staff }, schema: { tags, params: IdParam, response: one } },
    (req) => getLocation(conn.db, req.caller.accountId, req.params.id),
  );

  // The account goes along with the location's id, since an id from the path may belong to another
  // account.
  app.get(
    '/locations/:id/zones',
    {
      config: { roles: ROLES.staff },
      schema: { tags, params: IdParam, querystring: OrderQuery, response: zones },
    },
    (req) =>
      listLocationZones(conn.db, req.caller.accountId, req.params.id, req.query.order ?? '', false),
  );

  // Differs from the staff route above in its last argument, `true` instead of `false`, and in its
  // fixed order.
  app.get(
    '/locations/:id/zones_enabled',
    {
      config: { roles: ROLES.members },
      schema: { tags, params: IdParam, response: zones },
    },
    (req) => listLocationZones(conn.db, req.caller.accountId, req.params.id, 'asc', true),
  );

  // The server's default time zone is passed beside the body, here and in the update, so the
  // domain code needs no access to the settings.
  app.post(
    '/locations/create',
    {
      config: { roles: ROLES.manager },
      schema: { tags, summary: 'A new location, enabled', body: LocationCreate, response: one },
    },
    (req) => createLocation(conn, req.caller.accountId, req.body, settings.defaultTimeZone),
  );

  app.put(
    '/locations/:id',
    {
      config: { roles: ROLES.manager },
      schema: { tags, params: IdParam, body: LocationUpdate, response: one },
    },
    (req) =>
      updateLocation(conn, req.caller.accountId, req.params.id, req.body, settings.defaultTimeZone),
  );

  app.delete(
    '/locations/:id',
    {
      config: { roles: ROLES.manager },
      schema: {
        tags,
        summary: 'Deletes a location without zones and home users (409 otherwise: disable it)',
        params: IdParam,
        response: one,
      },
    },
    (req) => deleteLocation(conn, req.caller.accountId, req.params.id),
  );
};

export default locationRoutes;
