/*
 * Describes a booking as it is answered and the two bodies that lead to one: the choices a client
 * asks about and the request naming the places. Both bodies can name another user, and both bound
 * the date only by its length, so its format is not checked at this level.
 */
import { Type, type Static } from 'typebox';
import { PlaceRecord } from './places.js';
import { BookingTypeSchema, Id, MAX_ID } from './shared.js';
import { ZoneRecord } from './zones.js';

export const BookingRecord = Type.Object({
  id: Type.Integer(),
  bookingDate: Type.String(),
  enabled: Type.Boolean(),
  bookingType: BookingTypeSchema,
  bookedPlaces: Type.Array(Type.Object({ place: PlaceRecord })),
  bookedBy: Type.Object(
    { id: Type.Integer(), name: Type.String(), email: Type.String() },
    { description: 'The user the booking is for' },
  ),
  zone: ZoneRecord,
  madeBy: Type.Optional(
    Type.Object(
      { id: Type.Integer(), name: Type.String() },
      {
        description:
          "Only on a booking a manager or team manager made on the user's behalf: who made it",
      },
    ),
  ),
});
/**
 * madeBy is optional, so code reading this type has to handle its absence.
 */
export type BookingRecord = Static<typeof BookingRecord>;

/** Places of one zone for one day and period, at most one of each type. */
export const BookRequest = Type.Object({
  bookType: BookingTypeSchema,
  zoneId: Id,
  date: Type.String({ maxLength: 64 }),
  placeIds: Type.Array(Id, { maxItems: 3 }),
  userId: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: MAX_ID,
      description:
        "The user to book for, under that user's rules: a manager for anyone of the account, a team manager for the own team; the caller when left out",
    }),
  ),
});
/**
 * The schema caps the number of places, not their types: [4, 9, 12] passes whatever those places
 * are, an empty list passes too, and four ids are refused. userId repeats the bounds of Id to
 * carry its own description, so a change to Id has to be made here as well.
 */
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
  userId: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: MAX_ID,
      description:
        "The user a booking is being made for: the days, own bookings and rights are that user's",
    }),
  ),
});
/**
 * The choice flags are independent: none is required, and several may be true together.
 */
export type BookingData = Static<typeof BookingData>;
