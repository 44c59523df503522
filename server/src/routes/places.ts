import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ROLES } from '../plugins/auth.js';
import {
  createPlace,
  createPlaces,
  deletePlace,
  getPlace,
  listPlaces,
  updatePlace,
} from '../domain/places.js';
import { Id, PlaceRecord, PlaceTypeSchema } from '../schemas.js';
import { answers, Detail, Name } from './wire.js';

const tags = ['places'];
const ZoneParam = Type.Object({ zoneId: Id });
const PlaceParams = Type.Object({ zoneId: Id, placeId: Id });
const PlaceCreate = Type.Object({
  name: Name,
  summary: Type.Optional(Detail),
  detail: Type.Optional(Detail),
  placeType: PlaceTypeSchema,
  enabled: Type.Optional(Type.Boolean()),
});
/** The type of a place is kept as it is; a type sent back is only checked. */
const PlaceUpdate = Type.Object({
  name: Name,
  summary: Type.Optional(Detail),
  detail: Type.Optional(Detail),
  placeType: Type.Optional(PlaceTypeSchema),
  enabled: Type.Optional(Type.Boolean()),
});
/** Rows are checked one by one by the import, so a refusal can name its line. */
const PlaceImport = Type.Object({ places: Type.Array(Type.Unknown()) });

const placeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { conn } = app.ctx;
  const { one, many } = answers(PlaceRecord);
  const config = { roles: ROLES.manager };

  app.get(
    '/zones/:zoneId/places/all',
    {
      config,
      schema: { tags, params: ZoneParam, response: many },
    },
    (req) => listPlaces(conn.db, req.caller.accountId, req.params.zoneId),
  );

  app.get(
    '/zones/:zoneId/places/:placeId',
    { config, schema: { tags, params: PlaceParams, response: one } },
    (req) => getPlace(conn.db, req.caller.accountId, req.params.zoneId, req.params.placeId),
  );

  app.post(
    '/zones/:zoneId/places/create',
    { config, schema: { tags, params: ZoneParam, body: PlaceCreate, response: one } },
    (req) => createPlace(conn, req.caller.accountId, req.params.zoneId, req.body),
  );

  app.post(
    '/zones/:zoneId/places/create_bulk',
    {
      config,
      schema: {
        tags,
        summary:
          'Imports places all or nothing, enabled; a refusal names the first bad row in `line`',
        params: ZoneParam,
        body: PlaceImport,
        response: many,
      },
    },
    (req) => createPlaces(conn, req.caller.accountId, req.params.zoneId, req.body.places),
  );

  app.put(
    '/zones/:zoneId/places/:placeId',
    { config, schema: { tags, params: PlaceParams, body: PlaceUpdate, response: one } },
    (req) =>
      updatePlace(conn, req.caller.accountId, req.params.zoneId, req.params.placeId, req.body),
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
