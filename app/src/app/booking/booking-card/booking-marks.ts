import type { Booking } from '../../core/records';
import { bookingHasPlaceType, bookingIsType } from '../booking-split';

export interface BookingMark {
  /** Picture of the mark: its own when it applies, the blank one otherwise. */
  src: string;
  /** Translation key of what the mark says, or null for the blank mark. */
  label: string | null;
}

const BLANK = '/assets/empty.png';

const PERIOD_KEYS = {
  MORNING: 'BOOKING.MARK.MORNING',
  AFTERNOON: 'BOOKING.MARK.AFTERNOON',
  ALLDAY: 'BOOKING.MARK.ALLDAY',
} as const;

/** The translation key of the booking's period, or null for a type the card does not know. */
export function periodKey(booking: Booking): string | null {
  const period = (Object.keys(PERIOD_KEYS) as (keyof typeof PERIOD_KEYS)[]).find((type) =>
    bookingIsType(booking, type),
  );
  return period ? PERIOD_KEYS[period] : null;
}

/** The six marks of a booking card: seat, room, parking, then morning, afternoon, all day. */
export function bookingMarks(booking: Booking): BookingMark[] {
  const marks: [boolean, string, string][] = [
    [bookingHasPlaceType(booking, 'SEAT'), '/assets/seat.png', 'BOOKING.MARK.SEAT'],
    [bookingHasPlaceType(booking, 'ROOM'), '/assets/room.png', 'BOOKING.MARK.ROOM'],
    [bookingHasPlaceType(booking, 'PARK'), '/assets/park.png', 'BOOKING.MARK.PARK'],
    [bookingIsType(booking, 'MORNING'), '/assets/sunrise.png', 'BOOKING.MARK.MORNING'],
    [bookingIsType(booking, 'AFTERNOON'), '/assets/sunset.png', 'BOOKING.MARK.AFTERNOON'],
    [bookingIsType(booking, 'ALLDAY'), '/assets/sun.png', 'BOOKING.MARK.ALLDAY'],
  ];
  return marks.map(([applies, src, label]) =>
    applies ? { src, label } : { src: BLANK, label: null },
  );
}
