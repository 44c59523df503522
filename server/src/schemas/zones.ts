/*
 * Shapes of a zone as it is answered and as it is sent: records carry the whole location, while
 * the body bounds its texts with the shared field schemas and refers to the location by a
 * reference.
 */
import { Type, type Static } from 'typebox';
import { LocationRecord } from './locations.js';
import { Detail, Name, Ref } from './shared.js';

export const ZoneRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  summary: Type.String(),
  detail: Type.String(),
  enabled: Type.Boolean(),
  pool: Type.Boolean(),
  location: LocationRecord,
});
export type ZoneRecord = Static<typeof ZoneRecord>;

export const ZoneImageRecord = Type.Object({ id: Type.Integer(), filePath: Type.String() });
export type ZoneImageRecord = Static<typeof ZoneImageRecord>;

/** A new zone or a zone's edits; only the id of the location sent is read. */
export const ZoneBody = Type.Object({
  name: Name,
  summary: Type.Optional(Detail),
  detail: Type.Optional(Detail),
  enabled: Type.Optional(Type.Boolean()),
  location: Type.Optional(Ref),
});
/**
 * Everything but the name may be absent here.
 */
export type ZoneBody = Static<typeof ZoneBody>;
