import { Type, type Static } from 'typebox';
import { BookingTypeSchema, Id } from './shared.js';

/** One weekday of the pattern: 1 = Sunday … 7 = Saturday, as `bookdays` writes them. */
export const OfficeDay = Type.Object({
  weekday: Type.Integer({ minimum: 1, maximum: 7 }),
  bookingType: BookingTypeSchema,
  zoneId: Id,
  seat: Type.Boolean(),
  park: Type.Boolean(),
  preferredSeatId: Type.Optional(Type.Union([Id, Type.Null()])),
  preferredParkId: Type.Optional(Type.Union([Id, Type.Null()])),
});

export const OfficeDaysRequest = Type.Object({
  days: Type.Array(OfficeDay, { maxItems: 7 }),
});
export type OfficeDaysRequest = Static<typeof OfficeDaysRequest>;

/** What the job did with one day: booked, not booked (with the reason), or held already. */
export const OfficeDayOutcome = Type.Object({
  day: Type.String(),
  state: Type.Union([Type.Literal('BOOKED'), Type.Literal('FAILED'), Type.Literal('SKIPPED')]),
  reason: Type.Union([Type.String(), Type.Null()]),
  bookingId: Type.Union([Type.Integer(), Type.Null()]),
});

export const TimeAwayRecord = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  firstDay: Type.String(),
  lastDay: Type.String(),
});

export const OfficeDaysAnswer = Type.Object({
  /** The account's cap on half-days a week; 0: office days are off. */
  cap: Type.Integer(),
  days: Type.Array(OfficeDay),
  /** Outcomes from a week ago on, by day. */
  outcomes: Type.Array(OfficeDayOutcome),
  /** Time away that has not ended yet. */
  away: Type.Array(TimeAwayRecord),
});
export type OfficeDaysAnswer = Static<typeof OfficeDaysAnswer>;

export const RemoveOfficeDaysQuery = Type.Object({
  /** "true" also cancels the current bookings the pattern made. */
  cancelBookings: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
});

export const OfficeDaysRemoved = Type.Object({ cancelled: Type.Integer() });

export const OfficeDaysCap = Type.Object({ cap: Type.Integer({ minimum: 0, maximum: 14 }) });

/** Time away of the caller, or of a user the caller may manage. */
export const TimeAwayRequest = Type.Object({
  userId: Type.Optional(Id),
  firstDay: Type.String({ maxLength: 10 }),
  lastDay: Type.String({ maxLength: 10 }),
});
export type TimeAwayRequest = Static<typeof TimeAwayRequest>;

export const TimeAwayCheck = Type.Object({ bookings: Type.Integer() });
export const TimeAwayAnswer = Type.Object({ away: TimeAwayRecord, cancelled: Type.Integer() });

/** Whose time away: the caller's when no user is named. */
export const TimeAwayQuery = Type.Object({ userId: Type.Optional(Id) });
export const TimeAwayList = Type.Object({
  /** Time away that has not ended yet, by first day. */
  away: Type.Array(TimeAwayRecord),
});
export const TimeAwayRemoved = Type.Object({
  away: TimeAwayRecord,
  /** Days the office days booked again inside the range once it was removed. */
  booked: Type.Integer(),
});
