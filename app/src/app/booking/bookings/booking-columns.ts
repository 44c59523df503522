import type { Booking } from '../../core/records';
import type { TableColumn } from '../../shared/data-table/table-view';
import { periodKey } from '../booking-card/booking-marks';

/** How the table writes what a card writes: a day in words and a translated key. */
export interface BookingTexts {
  day(date: string): string;
  translate(key: string): string;
}

// The half-days in the order of the day, not of their names.
const PERIOD_ORDER: Record<string, number> = {
  'BOOKING.MARK.MORNING': 1,
  'BOOKING.MARK.AFTERNOON': 2,
  'BOOKING.MARK.ALLDAY': 3,
};

/**
 * The columns of the managers' bookings table, each sorting the bookings loaded so far: the server
 * sends them newest day first and takes no other order.
 */
export function bookingColumns(texts: BookingTexts): TableColumn<Booking>[] {
  return [
    {
      key: 'day',
      labelKey: 'BOOKING.TABLE.DAY',
      cell: (booking) => texts.day(booking.bookingDate),
      sortKey: (booking) => booking.bookingDate,
    },
    {
      key: 'period',
      labelKey: 'BOOKING.TABLE.PERIOD',
      cell: (booking) => {
        const key = periodKey(booking);
        return key ? texts.translate(key) : '';
      },
      sortKey: (booking) => PERIOD_ORDER[periodKey(booking) ?? ''],
    },
    { key: 'person', labelKey: 'BOOKING.TABLE.PERSON', cell: (booking) => booking.bookedBy.name },
    {
      // One column for both, sorted by the location, then the zone.
      key: 'zone',
      labelKey: 'BOOKING.TABLE.ZONE',
      cell: (booking) =>
        [booking.zone.location?.name, booking.zone.name].filter(Boolean).join(', '),
    },
    {
      key: 'places',
      labelKey: 'BOOKING.TABLE.PLACES',
      // The names alone: a table row stays one line where a card has room for each summary.
      cell: (booking) => booking.bookedPlaces.map((booked) => booked.place.name).join(', '),
    },
    {
      key: 'madeBy',
      labelKey: 'BOOKING.TABLE.MADE.BY',
      cell: (booking) => booking.madeBy?.name ?? '',
    },
  ];
}
