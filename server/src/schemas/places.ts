import { Type, type Static } from 'typebox';
import { Detail, Name, PlaceTypeSchema } from './shared.js';

export const PlaceRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  summary: Type.String(),
  detail: Type.String(),
  placeType: PlaceTypeSchema,
  enabled: Type.Boolean(),
});
export type PlaceRecord = Static<typeof PlaceRecord>;

export const PlaceCreate = Type.Object({
  name: Name,
  summary: Type.Optional(Detail),
  detail: Type.Optional(Detail),
  placeType: PlaceTypeSchema,
  enabled: Type.Optional(Type.Boolean()),
});
export type PlaceCreate = Static<typeof PlaceCreate>;

/** The type of a place is kept as it is; a type sent back is only checked. */
export const PlaceUpdate = Type.Object({
  name: Name,
  summary: Type.Optional(Detail),
  detail: Type.Optional(Detail),
  placeType: Type.Optional(PlaceTypeSchema),
  enabled: Type.Optional(Type.Boolean()),
});
export type PlaceUpdate = Static<typeof PlaceUpdate>;

/** The answer of switching on every place of a zone. */
export const PlacesEnabled = Type.Object({
  enabled: Type.Integer({ minimum: 0, description: 'How many places were off and are on now' }),
});

/** Rows are checked one by one by the import, so a refusal can name every bad line. */
export const PlaceImport = Type.Object({ places: Type.Array(Type.Unknown()) });
