import { Type, type Static } from 'typebox';
import { Detail, Id, Name, PlaceTypeSchema } from './shared.js';

/** A share of the picture's width or height, from its left or top edge. */
const Fraction = Type.Number({ minimum: 0, maximum: 1 });

/** Where a place sits on its zone's plan: one picture of the zone, as fractions of its sides. */
export const PlacePosition = Type.Object({
  imageId: Type.Integer(),
  x: Fraction,
  y: Fraction,
});
export type PlacePosition = Static<typeof PlacePosition>;

export const PlaceRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  summary: Type.String(),
  detail: Type.String(),
  placeType: PlaceTypeSchema,
  enabled: Type.Boolean(),
  /** Absent while the place is on no picture, so older clients read the record as before. */
  position: Type.Optional(PlacePosition),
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

/** Puts the place on a picture of its zone or moves it there; `imageId` null takes it off the plan. */
export const PlacePositionUpdate = Type.Union([
  Type.Object({ imageId: Id, x: Fraction, y: Fraction }),
  Type.Object({ imageId: Type.Null() }),
]);
export type PlacePositionUpdate = Static<typeof PlacePositionUpdate>;

/** One day of a zone for its managers: each enabled place and which halves of the day are taken. */
export const ZoneDay = Type.Object({
  date: Type.String(),
  places: Type.Array(
    Type.Object({
      place: PlaceRecord,
      morningTaken: Type.Boolean(),
      afternoonTaken: Type.Boolean(),
    }),
  ),
});
