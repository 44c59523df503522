import type { Booking, BookingPeriod, PlaceType } from '../core/records';
import { parseLocalDay, startOfDay } from '../shared/date-texts';

export interface BookingLists {
  current: Booking[];
  past: Booking[];
}

function split(
  bookings: readonly Booking[],
  isCurrent: (booking: Booking) => boolean,
): BookingLists {
  const lists: BookingLists = { current: [], past: [] };
  for (const booking of bookings) (isCurrent(booking) ? lists.current : lists.past).push(booking);
  return lists;
}

/**
 * My bookings: a booking is current while its day, read as a local calendar day, is today or later
 * and it is not cancelled. A cancelled booking is past whatever its day, so it can be shown struck
 * through.
 */
export function splitByDay(bookings: readonly Booking[], now: Date): BookingLists {
  const today = startOfDay(now).getTime();
  return split(bookings, (booking) => {
    const day = parseLocalDay(booking.bookingDate);
    return booking.enabled === true && day !== null && day.getTime() >= today;
  });
}

/**
 * The managers' list reads the booking date as a point in time (a bare date counting as local
 * midnight) and keeps it current when it is not before today at local midnight.
 */
export function splitByMoment(bookings: readonly Booking[], now: Date): BookingLists {
  const today = startOfDay(now).getTime();
  return split(bookings, (booking) => {
    const moment = bookingMoment(booking.bookingDate);
    return booking.enabled === true && moment !== null && moment >= today;
  });
}

function bookingMoment(text: string | null | undefined): number | null {
  if (!text) return null;
  // A bare "yyyy-MM-dd" would be parsed as UTC midnight; it names a local day here.
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) return parseLocalDay(text)?.getTime() ?? null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : time;
}

/** The booking holds at least one place of this type. */
export function bookingHasPlaceType(booking: Booking, type: PlaceType): boolean {
  return (booking.bookedPlaces ?? []).some((booked) => booked.place?.placeType === type);
}

/** The booking is for this period. */
export function bookingIsType(booking: Booking, period: BookingPeriod): boolean {
  return booking.bookingType === period;
}
