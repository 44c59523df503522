import { Type, type Static } from 'typebox';
import { Id } from './shared.js';

/** Narrows the management statistics to a location or zone and names the day they are for. */
export const DashboardFilter = Type.Object({
  locationId: Type.Optional(Id),
  targetDate: Type.Optional(Type.String({ maxLength: 64 })),
  zoneId: Type.Optional(Id),
});
export type DashboardFilter = Static<typeof DashboardFilter>;
