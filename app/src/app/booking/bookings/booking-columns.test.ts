import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import type { Booking } from '../../core/records';
import { TableView } from '../../shared/data-table/table-view';
import { bookingColumns } from './booking-columns';

const booking = (id: number, bookingDate: string, bookingType: string, madeBy?: string) =>
  ({
    id,
    bookingDate,
    enabled: true,
    bookingType,
    bookedPlaces: [{ place: { name: `Desk ${id}` } }, { place: { name: 'Parking 1' } }],
    bookedBy: { id, name: `Person ${id}` },
    zone: { name: 'Floor 1', location: { name: 'Lisbon' } },
    ...(madeBy ? { madeBy: { id: 9, name: madeBy } } : {}),
  }) as unknown as Booking;

// Newest day first, as the server sends them.
const bookings = [
  booking(1, '2026-03-10', 'MORNING'),
  booking(2, '2026-03-02', 'ALLDAY', 'Maria'),
  booking(3, '2026-02-28', 'AFTERNOON'),
];

const columns = bookingColumns({ day: (date) => `day ${date}`, translate: (key) => key });
const view = () => new TableView(signal(bookings), columns, null, signal('en'));

describe('bookingColumns', () => {
  it('writes each cell as the card does, the places by name', () => {
    expect(columns.map((column) => column.cell(bookings[1]))).toEqual([
      'day 2026-03-02',
      'BOOKING.MARK.ALLDAY',
      'Person 2',
      'Lisbon, Floor 1',
      'Desk 2, Parking 1',
      'Maria',
    ]);
  });

  it.each<[string, number[]]>([
    // The day by its date, not by its words.
    ['day', [3, 2, 1]],
    // The half-days in the order of the day.
    ['period', [1, 3, 2]],
    // Bookings the person made themselves have no booker and go last.
    ['madeBy', [2, 1, 3]],
  ])('sorts by %s', (key, ids) => {
    const table = view();
    table.sortBy(key);
    expect(table.rows().map((row) => row.id)).toEqual(ids);
  });
});
