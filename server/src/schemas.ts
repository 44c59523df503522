/*
 * Declares TypeBox schemas for ids, enumerations and records, which serve as JSON Schema at run
 * time and as the source of the TypeScript types. Most records export a schema and a type under
 * one name, the type derived through Static, so a field changed in the schema changes in both.
 * Larger records embed smaller ones: a booking holds its zone, and the zone holds its location.
 * These are constants evaluated from top to bottom, so an embedded schema has to stay above the
 * records that use it.
 */
import { Type, type Static } from 'typebox';

// The records as the client reads and writes them. Response schemas list
// exactly the fields a record carries, so nothing else (hashes, secrets,
// account ids of other tables) can leak into an answer.

export const Id = Type.Integer({ minimum: 1 });
export const IdParam = Type.Object({ id: Id });

/** `?order=` : "" (the server's own order), "asc" or "desc"; anything else is a 400. */
export const OrderQuery = Type.Object({
  order: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('asc'), Type.Literal('desc')])),
});
/**
 * Written by hand, not derived from OrderQuery: a value added to one has to be added to the other.
 * It has no undefined, although the query field may be left out.
 */
export type Order = '' | 'asc' | 'desc';

export const UserTypeSchema = Type.Union([
  Type.Literal('ADMINISTRATOR'),
  Type.Literal('MANAGER'),
  Type.Literal('TEAMMANAGER'),
  Type.Literal('USER'),
]);
export const PlaceTypeSchema = Type.Union([
  Type.Literal('SEAT'),
  Type.Literal('ROOM'),
  Type.Literal('PARK'),
]);
export const BookingTypeSchema = Type.Union([
  Type.Literal('ALLDAY'),
  Type.Literal('MORNING'),
  Type.Literal('AFTERNOON'),
]);
/**
 * The three booking periods plus NONE, which BookingTypeSchema does not accept.
 */
export const AvailabilitySchema = Type.Union([
  Type.Literal('ALLDAY'),
  Type.Literal('MORNING'),
  Type.Literal('AFTERNOON'),
  Type.Literal('NONE'),
]);

export const AccountRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  enabled: Type.Boolean(),
  accountType: Type.String(),
  accountState: Type.String(),
  createDate: Type.String(),
});
export type AccountRecord = Static<typeof AccountRecord>;

export const LocationRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  detail: Type.String(),
  enabled: Type.Boolean(),
  defaultLocation: Type.Boolean(),
});
export type LocationRecord = Static<typeof LocationRecord>;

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

/**
 * Carries no zone of its own; in a booking, the zone stands once beside the list of places.
 */
export const PlaceRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  summary: Type.String(),
  detail: Type.String(),
  placeType: PlaceTypeSchema,
  enabled: Type.Boolean(),
});
export type PlaceRecord = Static<typeof PlaceRecord>;

export const ZoneImageRecord = Type.Object({ id: Type.Integer(), filePath: Type.String() });
export type ZoneImageRecord = Static<typeof ZoneImageRecord>;

/**
 * location and zone may be left out but not sent as null, while account is required. A zone brings
 * its own location along, separate from the user's location field.
 */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  enabled: Type.Boolean(),
  userType: UserTypeSchema,
  parkingAccess: Type.Boolean(),
  bookOutsideZone: Type.Boolean(),
  bookdays: Type.String(),
  location: Type.Optional(LocationRecord),
  zone: Type.Optional(ZoneRecord),
  account: AccountRecord,
  confirmed: Type.Boolean({
    description:
      'Whether the user has chosen a password through the mailed confirmation link (or a recovery). False until then, and again after a change of e-mail that voided the password, until the link mailed to the new address is used.',
  }),
});
export type UserRecord = Static<typeof UserRecord>;

/**
 * Each booked place sits in a wrapper, as in { place: { id: 4, … } }, so readers go through
 * .place. bookedBy repeats three fields instead of embedding UserRecord, which keeps the user's
 * type, rights and account out of a booking.
 */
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

export const ErrorAnswer = Type.Object({ error: Type.String(), message: Type.String() });
