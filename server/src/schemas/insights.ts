/*
 * Describes the query and the answer of the occupancy statistics: a range of days, optionally
 * narrowed, gives figures by day and by weekday.
 */
import { Type, type Static } from 'typebox';
import { Id, PlaceTypeSchema } from './shared.js';

/** The stretch of days and what it is narrowed to; every narrowing is optional. */
export const InsightQuery = Type.Object({
  first: Type.String({ maxLength: 10, description: 'The first day (yyyy-MM-dd)' }),
  last: Type.String({
    maxLength: 10,
    description:
      'The last day (yyyy-MM-dd): 7 to 366 days from the first, both included; otherwise 400 SERVER.ERROR.PERIOD.INVALID',
  }),
  locationId: Type.Optional(Id),
  zoneId: Type.Optional(Id),
  placeType: Type.Optional(PlaceTypeSchema),
});
/**
 * Only the length of the two dates is bounded here, not their format or distance. Both ends count,
 * so the 2nd to the 8th of a month is the shortest range, 7 days.
 */
export type InsightQuery = Static<typeof InsightQuery>;

/**
 * One higher than JavaScript's getDay, which gives 0 for Sunday.
 */
const Weekday = Type.Integer({ minimum: 1, maximum: 7, description: '1 = Sunday … 7 = Saturday' });
/**
 * With 3 of 12 half-days booked this is 0.25. Null differs from 0, which means places were offered
 * but none was booked.
 */
const Occupancy = Type.Union([Type.Number({ minimum: 0, maximum: 1 }), Type.Null()], {
  description: 'Booked half-days over offered half-days; null when no enabled place is in scope',
});

export const OccupancyInsights = Type.Object({
  first: Type.String(),
  last: Type.String(),
  places: Type.Integer({ minimum: 0, description: 'Enabled places in scope' }),
  days: Type.Array(
    Type.Object({
      day: Type.String(),
      weekday: Weekday,
      booked: Type.Integer({ minimum: 0 }),
      halfDays: Type.Integer({ minimum: 0 }),
      occupancy: Occupancy,
    }),
  ),
  weekdays: Type.Array(Type.Object({ weekday: Weekday, occupancy: Occupancy })),
  busiest: Type.Array(Weekday),
  emptiest: Type.Array(Weekday),
});
