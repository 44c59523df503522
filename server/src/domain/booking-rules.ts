import type { BookingType, PlaceType } from '../db/database.js';
import { DomainError } from '../errors.js';
import { horizonOf, weekdayNumber } from './days.js';

// The rules a booking must pass, as pure functions of the facts read for it.
// The one rule not here is "nobody holds that half-day already": the unique
// indexes of booking_slots decide it, so no race can slip past a check.

export type Half = 'AM' | 'PM';

export const halvesOf = (bookingType: BookingType): Half[] =>
  bookingType === 'ALLDAY' ? ['AM', 'PM'] : bookingType === 'MORNING' ? ['AM'] : ['PM'];

export type DayRefusal = 'SERVER.ERROR.BOOKING.DATE' | 'SERVER.ERROR.BOOKING.DAY';

/** Why the user may not book that day at all, or null when the day is open to them. */
export function dayRefusal(day: string, todayText: string, bookdays: string): DayRefusal | null {
  if (day < todayText || day > horizonOf(todayText)) return 'SERVER.ERROR.BOOKING.DATE';
  if (!bookdays.includes(String(weekdayNumber(day)))) return 'SERVER.ERROR.BOOKING.DAY';
  return null;
}

/**
 * dayRefusal(…) === null for each of consecutive days, the horizon and the
 * weekday worked out once rather than per day (a month is asked for often).
 */
export function openDays(days: readonly string[], todayText: string, bookdays: string): boolean[] {
  if (days.length === 0) return [];
  const horizon = horizonOf(todayText);
  let weekday = weekdayNumber(days[0]);
  return days.map((day, i) => {
    if (i > 0) weekday = (weekday % 7) + 1;
    return day >= todayText && day <= horizon && bookdays.includes(String(weekday));
  });
}

export interface Booker {
  zoneId: number | null;
  bookdays: string;
  parkingAccess: boolean;
  bookOutsideZone: boolean;
}

export interface BookedZone {
  id: number;
  enabled: boolean;
  locationEnabled: boolean;
}

export interface BookedPlace {
  id: number;
  zoneId: number;
  placeType: PlaceType;
  enabled: boolean;
}

export interface BookingFacts {
  day: string;
  today: string;
  user: Booker;
  zone: BookedZone;
  /** The places asked for, as found in the caller's account (unknown ones are already a 404). */
  places: BookedPlace[];
}

/** The booker's and the zone's facts as one statement reads them: flags as 0 and 1. */
export interface StoredBookingFacts {
  userZoneId: number | null;
  bookdays: string;
  parkingAccess: number;
  bookOutsideZone: number;
  zoneId: number;
  zoneEnabled: number;
  locationEnabled: number;
}

/** The facts the rules read, from the stored ones of a day and its places. */
export const bookingFacts = (
  stored: StoredBookingFacts,
  day: string,
  today: string,
  places: BookedPlace[],
): BookingFacts => ({
  day,
  today,
  user: {
    zoneId: stored.userZoneId,
    bookdays: stored.bookdays,
    parkingAccess: stored.parkingAccess === 1,
    bookOutsideZone: stored.bookOutsideZone === 1,
  },
  zone: {
    id: stored.zoneId,
    enabled: stored.zoneEnabled === 1,
    locationEnabled: stored.locationEnabled === 1,
  },
  places,
});

const PLACE_TYPE_ORDER: Record<PlaceType, number> = { SEAT: 0, ROOM: 1, PARK: 2 };

/**
 * Throws the refusal of the first rule the booking breaks. The place list
 * must hold one to three distinct places, at most one of each type.
 */
export function checkBooking(facts: BookingFacts): void {
  const { day, today: todayText, user, zone, places } = facts;
  const refuse = (key: ConstructorParameters<typeof DomainError>[0], status = 409) => {
    throw new DomainError(key, status);
  };
  const types = new Set(places.map((p) => p.placeType));
  if (places.length === 0 || types.size !== places.length)
    refuse('SERVER.ERROR.BOOKING.PLACE', 400);
  const dayKey = dayRefusal(day, todayText, user.bookdays);
  if (dayKey === 'SERVER.ERROR.BOOKING.DATE') refuse(dayKey, 400);
  if (dayKey) refuse(dayKey);
  if (!zone.enabled || !zone.locationEnabled) refuse('SERVER.ERROR.BOOKING.PLACE');
  if (places.some((p) => p.zoneId !== zone.id || !p.enabled)) refuse('SERVER.ERROR.BOOKING.PLACE');
  if (types.has('PARK') && !user.parkingAccess) refuse('SERVER.ERROR.BOOKING.PARKING');
  if (user.zoneId !== zone.id && !user.bookOutsideZone) refuse('SERVER.ERROR.BOOKING.ZONE');
}

export interface Slot {
  placeId: number;
  placeType: PlaceType;
  half: Half;
}

/**
 * The half-day rows a booking owns, in one fixed order (type, then half) so
 * that two transactions that share rows always take them in the same order
 * and PostgreSQL never sees them wait on each other in a cycle.
 */
export function slotsOf(
  places: Pick<BookedPlace, 'id' | 'placeType'>[],
  bookingType: BookingType,
): Slot[] {
  const sorted = [...places].sort(
    (a, b) => PLACE_TYPE_ORDER[a.placeType] - PLACE_TYPE_ORDER[b.placeType],
  );
  return sorted.flatMap((p) =>
    halvesOf(bookingType).map((half) => ({ placeId: p.id, placeType: p.placeType, half })),
  );
}
