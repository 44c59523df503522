/*
 * Serves the places of a zone: reading them, creating, importing, changing, positioning and
 * deleting them. Every handler passes the caller's account id from the session next to the ids of
 * the path, so the path alone never names the account. Plain reads and the import check get the
 * database handle `conn.db`, while writes get the whole `conn`. The day view is the one answer
 * that goes through the answer cache. Both import routes share one body limit and one set of row
 * limits, worked out once at registration.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ROLES } from '../plugins/auth.js';
import {
  checkPlaces,
  createPlace,
  createPlaces,
  deletePlace,
  getPlace,
  listPlaces,
  placeOnPlan,
  updatePlace,
} from '../domain/places.js';
import { answers, ImportReport, refusals } from '../schemas/answers.js';
import { enableZonePlaces } from '../domain/place-switch.js';
import {
  PlaceCreate,
  PlaceImport,
  PlacePositionUpdate,
  PlaceRecord,
  PlacesEnabled,
  PlaceUpdate,
  ZoneDay,
} from '../schemas/places.js';
import { Id } from '../schemas/shared.js';
import { cachedAnswer, importBodyLimit } from './wire.js';
import { zoneDayKey } from '../domain/answer-keys.js';
import { zoneDay } from '../domain/zone-day.js';

/**
 * Shared by all routes of the plugin, so they land in one group of the API description.
 */
const tags = ['places'];
const ZoneParam = Type.Object({ zoneId: Id });
/**
 * Places are addressed below their zone, so both ids reach the domain call and a place id is never
 * passed without its zone.
 */
const PlaceParams = Type.Object({ zoneId: Id, placeId: Id });
/** A generous row of the place file: a name, a summary and a description of a few lines. */
export const PLACE_ROW_BYTES = 2 * (200 + 500 + 2000) + 60;

/** An import fills at most one whole zone, so its body need not hold more rows than that. */
export const placeImportRows = (settings: { importMaxRows: number; zoneMaxPlaces: number }) =>
  Math.min(settings.importMaxRows, settings.zoneMaxPlaces);

/**
 * The settings are read while the plugin registers, so the limits below stay fixed until the app
 * is built again.
 */
const placeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { conn, settings } = app.ctx;
  const { one, many } = answers(PlaceRecord);
  // With 1000 import rows but 300 places to a zone, 300 rows count: 300 * 5460 + 1024 = 1,639,024
  // bytes. Up to 191 rows the product stays below the 1,048,576 floor of `importBodyLimit`, which
  // then applies. Fastify refuses a larger body before the handler runs.
  const bodyLimit = importBodyLimit(placeImportRows(settings), PLACE_ROW_BYTES);
  // The two limits stay apart here, unlike in the body limit, which takes the smaller one: the
  // domain functions get both numbers.
  const limits = { maxRows: settings.importMaxRows, maxPlaces: settings.zoneMaxPlaces };
  const config = { roles: ROLES.manager };
  // Team managers see the sites; every write stays with the managers.
  const read = { roles: ROLES.staff };

  // Fastify prefers a fixed path segment to a parameter, so `all` and `day` reach their own routes
  // and not the `:placeId` one, whatever the order of registration.
  app.get(
    '/zones/:zoneId/places/all',
    {
      config: read,
      schema: { tags, params: ZoneParam, response: many },
    },
    (req) => listPlaces(conn.db, req.caller.accountId, req.params.zoneId),
  );

  app.get(
    '/zones/:zoneId/places/day',
    {
      config: read,
      schema: {
        tags,
        summary:
          "The zone's enabled places on one day (the site's today unless `date` names one), each with its position and which halves are taken",
        params: ZoneParam,
        querystring: Type.Object({ date: Type.Optional(Type.String({ maxLength: 64 })) }),
        response: { 200: ZoneDay, ...refusals },
      },
    },
    (req, reply) => {
      const { accountId } = req.caller;
      const { zoneId } = req.params;
      // The key and the answer are built from the same account, zone and date. Whatever `zoneDay`
      // comes to depend on must enter `zoneDayKey` too, or a stored answer would be sent for a
      // different question. With the cache off the key function isn't called at all.
      return cachedAnswer(
        app.ctx,
        req,
        reply,
        () => zoneDayKey(app.ctx, accountId, zoneId, req.query.date),
        () => zoneDay(app.ctx, accountId, zoneId, req.query.date),
      );
    },
  );

  app.get(
    '/zones/:zoneId/places/:placeId',
    { config: read, schema: { tags, params: PlaceParams, response: one } },
    (req) => getPlace(conn.db, req.caller.accountId, req.params.zoneId, req.params.placeId),
  );

  app.post(
    '/zones/:zoneId/places/create',
    { config, schema: { tags, params: ZoneParam, body: PlaceCreate, response: one } },
    (req) =>
      createPlace(conn, req.caller.accountId, req.params.zoneId, req.body, settings.zoneMaxPlaces),
  );

  app.post(
    '/zones/:zoneId/places/create_bulk',
    {
      config,
      bodyLimit,
      schema: {
        tags,
        summary:
          'Imports places all or nothing, enabled; a refusal names the first bad row in `line` and every fault in `faults`',
        params: ZoneParam,
        body: PlaceImport,
        response: many,
      },
    },
    (req) => createPlaces(conn, req.caller.accountId, req.params.zoneId, req.body.places, limits),
  );

  // Takes the same body schema, body limit and row limits as the import, so a file is measured
  // alike in both; change them together. It gets only `conn.db`, as the reads do.
  app.post(
    '/zones/:zoneId/places/create_bulk/check',
    {
      config,
      bodyLimit,
      schema: {
        tags,
        summary: 'Checks the rows of a place import as the import would, writing nothing',
        params: ZoneParam,
        body: PlaceImport,
        response: { 200: ImportReport, ...refusals },
      },
    },
    (req) => checkPlaces(conn.db, req.caller.accountId, req.params.zoneId, req.body.places, limits),
  );

  app.post(
    '/zones/:zoneId/places/enable',
    {
      config,
      schema: {
        tags,
        summary: 'Switches on every place of the zone that is off; answers how many were',
        params: ZoneParam,
        response: { 200: PlacesEnabled, ...refusals },
      },
    },
    (req) => enableZonePlaces(conn, req.caller.accountId, req.params.zoneId),
  );

  app.put(
    '/zones/:zoneId/places/:placeId',
    { config, schema: { tags, params: PlaceParams, body: PlaceUpdate, response: one } },
    (req) =>
      updatePlace(conn, req.caller.accountId, req.params.zoneId, req.params.placeId, req.body),
  );

  // The position has its own route and body schema, apart from the general update of the place,
  // and still answers the whole place record.
  app.put(
    '/zones/:zoneId/places/:placeId/position',
    {
      config,
      schema: {
        tags,
        summary:
          'Puts the place on a picture of its zone at fractions (0..1) of its width and height, moves it, or with `imageId` null takes it off the plan; a picture of another zone is 400 PLACE.IMAGE.ZONE',
        params: PlaceParams,
        body: PlacePositionUpdate,
        response: one,
      },
    },
    (req) =>
      placeOnPlan(conn, req.caller.accountId, req.params.zoneId, req.params.placeId, req.body),
  );

  app.delete(
    '/zones/:zoneId/places/:placeId',
    {
      config,
      schema: {
        tags,
        summary: 'Deletes a place no booking names (409 otherwise: disable it)',
        params: PlaceParams,
        response: one,
      },
    },
    (req) => deletePlace(conn, req.caller.accountId, req.params.zoneId, req.params.placeId),
  );
};

export default placeRoutes;
