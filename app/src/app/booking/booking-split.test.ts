/*
 * Checks that splitByDay and splitByMoment put bookings in the right list, and that the two mark
 * helpers read the place types and the period of one booking. The tests pass `now` in, so the
 * results do not depend on when they run. Where both splits must agree, they go through the same
 * cases by `it.each`. Lists are compared by id, which also pins their order.
 */
import { describe, expect, it } from 'vitest';
import type { Booking, PlaceType } from '../core/records';
import { bookingHasPlaceType, bookingIsType, splitByDay, splitByMoment } from './booking-split';

/**
 * The defaults give an enabled morning booking of one seat, so a test names just what it varies.
 * The empty zone has no location, so the splits ask for today without a site time zone.
 */
function booking(
  id: number,
  bookingDate: string,
  enabled = true,
  types: PlaceType[] = ['SEAT'],
): Booking {
  return {
    id,
    bookingDate,
    enabled,
    bookingType: 'MORNING',
    bookedPlaces: types.map((placeType, i) => ({
      place: { id: i, name: `P${i}`, summary: '', detail: '', placeType, enabled: true },
    })),
    bookedBy: {} as Booking['bookedBy'],
    zone: {} as Booking['zone'],
  };
}

const ids = (list: Booking[]) => list.map((b) => b.id);

describe('splitting bookings into current and past', () => {
  // Late in the evening: a booking for today is still current until midnight.
  const now = new Date(2026, 11, 22, 23, 59, 30);
  // Months count from 0 in `now`, so 11 is December and today is the 22nd. Bookings 4 and 5 would
  // be current by their dates alone.
  const bookings = [
    booking(1, '2026-12-21'),
    booking(2, '2026-12-22'),
    booking(3, '2026-12-23'),
    booking(4, '2027-01-10', false),
    booking(5, '2026-12-22', false),
    booking(6, 'not a date'),
  ];

  it.each([
    ['my bookings', splitByDay],
    ['the managers list', splitByMoment],
  ])('%s: today and later are current, cancelled ones are past whatever their day', (_, split) => {
    // Each booking goes to exactly one list and keeps its input order. Booking 6 has no readable
    // date to compare, so it falls to past.
    const lists = split(bookings, now);
    expect(ids(lists.current)).toEqual([2, 3]);
    expect(ids(lists.past)).toEqual([1, 4, 5, 6]);
  });

  it('a booking of today turns past at midnight', () => {
    // This is 31 seconds after `now`: today becomes the 23rd, booking 2 drops out and booking 4
    // stays cancelled.
    const justAfter = new Date(2026, 11, 23, 0, 0, 1);
    expect(ids(splitByDay(bookings, justAfter).current)).toEqual([3]);
    expect(ids(splitByMoment(bookings, justAfter).current)).toEqual([3]);
  });

  it('my bookings clear the time of day; the managers list keeps it', () => {
    const stamped = [booking(7, '2026-12-21T23:00:00')];
    expect(ids(splitByDay(stamped, now).current)).toEqual([]);
    // 10:00 is long before `now` at 23:59:30, yet still current in both: the comparison is with
    // the start of today, not with the present moment.
    const laterToday = [booking(8, '2026-12-22T10:00:00')];
    expect(ids(splitByDay(laterToday, now).current)).toEqual([8]);
    expect(ids(splitByMoment(laterToday, now).current)).toEqual([8]);
    // Half an hour before today's midnight is still too early, even with the time of day kept.
    const yesterdayLate = [booking(9, '2026-12-21T23:30:00')];
    expect(ids(splitByMoment(yesterdayLate, now).current)).toEqual([]);
  });
});

describe('current bookings at a site in another time zone', () => {
  // The time zone is the one part of the zone the splits read. It is set after the spread so that
  // it replaces the empty zone.
  const at = (zone: string, id: number, day: string): Booking => ({
    ...booking(id, day),
    zone: { location: { timeZone: zone } } as Booking['zone'],
  });
  // 05:00 UTC on the 15th: still the 14th in Honolulu, already the 15th in Lisbon.
  const now = new Date('2027-07-15T05:00:00Z');
  const bookings = [at('Pacific/Honolulu', 1, '2027-07-14'), at('Europe/Lisbon', 2, '2027-07-14')];

  it.each([
    ['my bookings', splitByDay],
    ['the managers list', splitByMoment],
  ])('%s: a booking stays current until its own site’s day is over', (_, split) => {
    const lists = split(bookings, now);
    // At `now` it is 19:00 on the 14th in Honolulu and 06:00 on the 15th in Lisbon, so the same
    // booked day gives two answers.
    expect(ids(lists.current)).toEqual([1]);
    expect(ids(lists.past)).toEqual([2]);
  });
});

describe('booking marks', () => {
  it('shows the place types the booking holds', () => {
    const seatAndPark = booking(1, '2026-12-22', true, ['SEAT', 'PARK']);
    expect(bookingHasPlaceType(seatAndPark, 'SEAT')).toBe(true);
    expect(bookingHasPlaceType(seatAndPark, 'PARK')).toBe(true);
    expect(bookingHasPlaceType(seatAndPark, 'ROOM')).toBe(false);
    // A booking without places holds no type at all.
    expect(bookingHasPlaceType(booking(2, '2026-12-22', true, []), 'SEAT')).toBe(false);
  });

  it('shows the booked period only', () => {
    const morning = booking(1, '2026-12-22');
    expect(bookingIsType(morning, 'MORNING')).toBe(true);
    // Periods are compared for equality, so a morning does not count as part of a whole day.
    expect(bookingIsType(morning, 'ALLDAY')).toBe(false);
  });
});
