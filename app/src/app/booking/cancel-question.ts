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

/**
 * The question before a cancellation, naming what goes: the places, the zone, the day and the
 * half-day, and whose booking it is when `naming` the person (a manager cancelling on a list of
 * everybody's bookings). `translate` gives the half-day's text.
 */
export function cancelQuestion(
  booking: Booking,
  naming: boolean,
  translate: (key: string) => string,
): CancelQuestion {
  const places = booking.bookedPlaces.map(({ place }) => place.name).join(', ');
  const params: Record<string, string> = {
    zone: booking.zone?.name ?? '',
    day: booking.bookingDate,
    period: translate(PERIOD_KEYS[booking.bookingType] ?? PERIOD_KEYS.ALLDAY),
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
