/*
 * Serves an account's zones and the pictures attached to them over HTTP. Each route pairs a role
 * list and schemas with a thin handler, which hands the ids from the path to a domain function
 * together with the caller's account id, taken from req.caller and not from the URL. Reads get
 * conn.db, creating or updating a zone gets conn, and deleting a zone or changing its pictures
 * gets the whole ctx. An upload takes the longest way: the form's file is read into memory, its
 * declared type and bytes are checked, and only then is it stored.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { ROLES } from '../plugins/auth.js';
import {
  addZoneImage,
  checkDeclaredType,
  deleteZoneImage,
  downloadZoneImage,
  getZoneImage,
  listZoneImages,
  MAX_IMAGE_BYTES,
} from '../domain/zone-images.js';
import { createZone, deleteZone, getZone, listZones, updateZone } from '../domain/zones.js';
import { DomainError } from '../errors.js';
import { answers, refusals } from '../schemas/answers.js';
import { Id, IdParam, OrderQuery } from '../schemas/shared.js';
import { ZoneBody, ZoneImageRecord, ZoneRecord } from '../schemas/zones.js';

const tags = ['zones'];
/**
 * Property names have to match the placeholders of the path, so routes with :zoneId use this one
 * and those with :id use IdParam.
 */
const ZoneParam = Type.Object({ zoneId: Id });
const ImageParams = Type.Object({ zoneId: Id, imageId: Id });

/** The bytes and declared type of the form's "image" part; refusals carry their own keys. */
async function readImagePart(req: FastifyRequest): Promise<{ bytes: Buffer; type: string }> {
  // 415 is for a request of another content type; a multipart form that lacks the right part gets
  // a 400 further down.
  if (!req.isMultipart()) throw new DomainError('SERVER.ERROR.UNSUPPORTED.MEDIA', 415);
  let part;
  try {
    part = await req.file({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1, parts: 10 } });
  } catch {
    throw new DomainError('SERVER.ERROR.BAD.REQUEST', 400);
  }
  // part is undefined when the form holds no file. A first file sent under another name, say
  // "photo", ends in the same refusal.
  if (!part || part.fieldname !== 'image') throw new DomainError('SERVER.ERROR.IMAGE.MISSING', 400);
  try {
    // The size limit only shows while the stream is being read, so it is toBuffer that rejects.
    // Awaiting it inside the try lets the catch below turn that into a 413; a promise handed out
    // unawaited would escape it.
    return { bytes: await part.toBuffer(), type: part.mimetype };
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new DomainError('SERVER.ERROR.IMAGE.TOO.LARGE', 413);
    }
    throw new DomainError('SERVER.ERROR.BAD.REQUEST', 400);
  }
}

/**
 * Handlers see a Buffer in TypeScript, while the API document shows a binary string; Unsafe ties
 * the two together without converting anything.
 */
const Picture = Type.Unsafe<Buffer>({ type: 'string', format: 'binary' });

const zoneRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.ctx;
  const { conn } = ctx;
  const { one, many } = answers(ZoneRecord);
  const image = answers(ZoneImageRecord);
  // Adds the multipart parser and the isMultipart and file methods that readImagePart calls on the
  // request. With throwFileSizeLimit an oversized file is an error, not a silently shortened
  // buffer.
  await app.register(multipart, { throwFileSizeLimit: true });

  // "all" and "active" are not taken for an id, since Fastify's router prefers a fixed segment to
  // :id whatever the order of registration. A missing order is passed on as '', the same as an
  // empty one.
  app.get(
    '/zones/all',
    { config: { roles: ROLES.staff }, schema: { tags, querystring: OrderQuery, response: many } },
    (req) => listZones(conn.db, req.caller.accountId, req.query.order ?? ''),
  );

  app.get(
    '/zones/active',
    { config: { roles: ROLES.members }, schema: { tags, response: many } },
    (req) => listZones(conn.db, req.caller.accountId, 'asc', { bookableOnly: true }),
  );

  app.get(
    '/zones/:id',
    { config: { roles: ROLES.staff }, schema: { tags, params: IdParam, response: one } },
    (req) => getZone(conn.db, req.caller.accountId, req.params.id),
  );

  app.post(
    '/zones/create',
    { config: { roles: ROLES.manager }, schema: { tags, body: ZoneBody, response: one } },
    (req) => createZone(conn, req.caller.accountId, req.body),
  );

  app.put(
    '/zones/:id',
    {
      config: { roles: ROLES.manager },
      schema: { tags, params: IdParam, body: ZoneBody, response: one },
    },
    (req) => updateZone(conn, req.caller.accountId, req.params.id, req.body),
  );

  app.delete(
    '/zones/:id',
    {
      config: { roles: ROLES.manager },
      schema: {
        tags,
        summary:
          'Deletes a zone without places, home users and bookings, with its pictures (409 otherwise)',
        params: IdParam,
        response: one,
      },
    },
    (req) => deleteZone(ctx, req.caller.accountId, req.params.id),
  );

  app.get(
    '/zones/:zoneId/images',
    {
      config: { roles: ROLES.members },
      schema: { tags, params: ZoneParam, response: image.many },
    },
    (req) => listZoneImages(conn.db, req.caller.accountId, req.params.zoneId),
  );

  app.get(
    '/zones/:zoneId/image/:imageId',
    {
      config: { roles: ROLES.members },
      schema: { tags, params: ImageParams, response: image.one },
    },
    (req) => getZoneImage(conn.db, req.caller.accountId, req.params.zoneId, req.params.imageId),
  );

  app.get(
    '/zones/:zoneId/image/:imageId/download',
    {
      config: { roles: ROLES.members },
      schema: {
        tags,
        params: ImageParams,
        response: {
          // The bytes go out as stored; nothing is serialised. Refusals are JSON, as everywhere.
          200: {
            description: 'The picture, as uploaded',
            content: { 'image/png': { schema: Picture }, 'image/jpeg': { schema: Picture } },
          },
          ...refusals,
        },
      },
    },
    async (req, reply) => {
      const file = await downloadZoneImage(
        conn.db,
        req.caller.accountId,
        req.params.zoneId,
        req.params.imageId,
      );
      // nosniff keeps browsers to the declared content type, and "attachment" makes them save the
      // picture when its address is opened, not show it as a page.
      return reply
        .type(file.contentType)
        .header('x-content-type-options', 'nosniff')
        .header('content-disposition', `attachment; filename="${file.name}"`)
        .send(file.bytes);
    },
  );

  app.delete(
    '/zones/:zoneId/image/:imageId',
    {
      config: { roles: ROLES.manager },
      schema: { tags, params: ImageParams, response: image.one },
    },
    (req) => deleteZoneImage(ctx, req.caller.accountId, req.params.zoneId, req.params.imageId),
  );

  app.post(
    '/zones/:zoneId/image',
    {
      config: { roles: ROLES.manager },
      schema: {
        tags,
        summary:
          'One PNG or JPEG below 1,000,000 bytes in the multipart part "image"; 5 a zone at most',
        params: ZoneParam,
        consumes: ['multipart/form-data'],
        response: image.one,
      },
    },
    async (req) => {
      const { bytes, type } = await readImagePart(req);
      // The result is not used, so this check can stop an upload only by throwing; it has to stay
      // ahead of addZoneImage, which is not given the declared type.
      checkDeclaredType(type, bytes);
      return addZoneImage(ctx, req.caller.accountId, req.params.zoneId, bytes);
    },
  );
};

export default zoneRoutes;
