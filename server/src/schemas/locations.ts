import { Type, type Static } from 'typebox';
import { Detail, Name } from './shared.js';

export const LocationRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  detail: Type.String(),
  enabled: Type.Boolean(),
  defaultLocation: Type.Boolean(),
});
export type LocationRecord = Static<typeof LocationRecord>;

export const LocationCreate = Type.Object({ name: Name, detail: Type.Optional(Detail) });
export type LocationCreate = Static<typeof LocationCreate>;

export const LocationUpdate = Type.Object({
  name: Name,
  detail: Type.Optional(Detail),
  enabled: Type.Optional(Type.Boolean()),
});
export type LocationUpdate = Static<typeof LocationUpdate>;
