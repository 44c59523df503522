import type { Booking, BookingPeriod, PlaceType } from '../core/records';
import { siteToday } from '../core/site-day';
import { parseLocalDay } from '../shared/date-texts';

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

/** Today at the booking's site, as the server decides whether it can still be cancelled. */
const todayAt = (booking: Booking, now: Date): number =>
  siteToday(now, booking.zone?.location?.timeZone).getTime();

/**
 * My bookings: a booking is current while its day, read as a calendar day, is today at its site or
 * later and it is not cancelled. A cancelled booking is past whatever its day, so it can be shown
 * struck through.
 */
export function splitByDay(bookings: readonly Booking[], now: Date): BookingLists {
  return split(bookings, (booking) => {
    const day = parseLocalDay(booking.bookingDate);
    return booking.enabled === true && day !== null && day.getTime() >= todayAt(booking, now);
  });
}

/**
 * The managers' list reads the booking date as a point in time (a bare date counting as local
 * midnight) and keeps it current when it is not before today at its site, at local midnight.
 */
export function splitByMoment(bookings: readonly Booking[], now: Date): BookingLists {
  return split(bookings, (booking) => {
    const moment = bookingMoment(booking.bookingDate);
    return booking.enabled === true && moment !== null && moment >= todayAt(booking, now);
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
