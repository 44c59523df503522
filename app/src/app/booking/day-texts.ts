/*
 * Constant lookup tables from typed values to translation keys. Since each is a Record over a
 * union type, a new place type, state, reason or period does not compile until it has its text.
 */
import type { BookingPeriod, PlaceType } from '../core/records';
import type { ClosedReason, TypeState } from './availability';

/** The translation keys of what the zone calendar and the place choice tell about a day. */
export const DAY_TEXTS: {
  title: Record<PlaceType, string>;
  /**
   * Read by place type, then state: PARK and TAKEN give 'BOOKING.PARK.UNAVAILABLE'.
   */
  state: Record<PlaceType, Record<TypeState, string>>;
  /**
   * One text per reason, whatever the place type.
   */
  closed: Record<ClosedReason, string>;
  held: Record<BookingPeriod, string>;
} = {
  title: { SEAT: 'BOOKING.PLACES.TITLE', ROOM: 'BOOKING.ROOM.TITLE', PARK: 'BOOKING.PARKS.TITLE' },
  state: {
    SEAT: {
      FREE: 'BOOKING.SEAT.AVAILABLE',
      TAKEN: 'BOOKING.SEAT.UNAVAILABLE',
      CLOSED: 'BOOKING.SEAT.NONE.OPEN',
    },
    ROOM: {
      FREE: 'BOOKING.ROOM.AVAILABLE',
      TAKEN: 'BOOKING.ROOM.UNAVAILABLE',
      CLOSED: 'BOOKING.ROOM.NONE.OPEN',
    },
    PARK: {
      FREE: 'BOOKING.PARK.AVAILABLE',
      TAKEN: 'BOOKING.PARK.UNAVAILABLE',
      CLOSED: 'BOOKING.PARK.NONE.OPEN',
    },
  },
  closed: {
    PAST: 'BOOKING.DAY.PAST',
    LATER: 'BOOKING.DAY.LATER',
    WEEKDAY: 'BOOKING.DAY.WEEKDAY',
    ZONE: 'BOOKING.DAY.ZONE',
  },
  held: {
    MORNING: 'BOOKING.DAY.OWN.MORNING',
    AFTERNOON: 'BOOKING.DAY.OWN.AFTERNOON',
    ALLDAY: 'BOOKING.DAY.OWN.ALLDAY',
  },
};
