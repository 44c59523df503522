import { Type, type Static } from 'typebox';
import { PlaceRecord } from './places.js';
import { BookingTypeSchema, Id } from './shared.js';
import { ZoneRecord } from './zones.js';

export const BookingRecord = Type.Object({
  id: Type.Integer(),
  bookingDate: Type.String(),
  enabled: Type.Boolean(),
  bookingType: BookingTypeSchema,
  bookedPlaces: Type.Array(Type.Object({ place: PlaceRecord })),
  bookedBy: Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() }),
  zone: ZoneRecord,
});
export type BookingRecord = Static<typeof BookingRecord>;

/** Places of one zone for one day and period, at most one of each type. */
export const BookRequest = Type.Object({
  bookType: BookingTypeSchema,
  zoneId: Id,
  date: Type.String({ maxLength: 64 }),
  placeIds: Type.Array(Id, { maxItems: 3 }),
});
export type BookRequest = Static<typeof BookRequest>;

/** The wizard's choice: the zone, the day and the types and halves it asks about. */
export const BookingData = Type.Object({
  choiceSeat: Type.Optional(Type.Boolean()),
  choiceRoom: Type.Optional(Type.Boolean()),
  choicePark: Type.Optional(Type.Boolean()),
  choiceMorning: Type.Optional(Type.Boolean()),
  choiceAfternoon: Type.Optional(Type.Boolean()),
  choiceAllDay: Type.Optional(Type.Boolean()),
  selectedDate: Type.String({ maxLength: 64 }),
  zoneId: Id,
});
export type BookingData = Static<typeof BookingData>;
