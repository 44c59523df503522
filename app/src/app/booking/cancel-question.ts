import type { Booking, BookingPeriod } from '../core/records';

const PERIOD_KEYS: Record<BookingPeriod, string> = {
  MORNING: 'BOOKING.MARK.MORNING',
  AFTERNOON: 'BOOKING.MARK.AFTERNOON',
  ALLDAY: 'BOOKING.MARK.ALLDAY',
};

export interface CancelQuestion {
  key: string;
  params: Record<string, string>;
}

/** How the question writes its parts in the app's language. */
export interface CancelTexts {
  /** The text of a translation key (the half-day's). */
  translate(key: string): string;
  /** The booked day as the booking cards write it. */
  day(date: string): string;
}

/**
 * The question before a cancellation, naming what goes: the places, the zone, the day and the
 * half-day, and whose booking it is when `naming` the person (a manager cancelling on a list of
 * everybody's bookings).
 */
export function cancelQuestion(
  booking: Booking,
  naming: boolean,
  texts: CancelTexts,
): CancelQuestion {
  const places = booking.bookedPlaces.map(({ place }) => place.name).join(', ');
  const params: Record<string, string> = {
    zone: booking.zone?.name ?? '',
    day: texts.day(booking.bookingDate),
    period: texts.translate(PERIOD_KEYS[booking.bookingType] ?? PERIOD_KEYS.ALLDAY),
  };
  if (places) params['places'] = places;
  const person = naming ? booking.bookedBy?.name : undefined;
  if (person) params['person'] = person;
  const key = person
    ? places
      ? 'BOOKING.CANCEL.QUESTION.OF.PLACES'
      : 'BOOKING.CANCEL.QUESTION.OF'
    : places
      ? 'BOOKING.CANCEL.QUESTION.PLACES'
      : 'BOOKING.CANCEL.QUESTION';
  return { key, params };
}
