/*
 * Checks the pure functions that turn the team's answers into what the calendar and the place
 * choice show. Dates in and out are compared as yyyy-MM-dd text, and the Maps are spread into
 * arrays so that a failing check prints their entries and their order counts too.
 */
import { describe, expect, it } from 'vitest';
import type { TeamBooking } from '../core/records';
import { countsByDay, gridRange, placeHolders, teammatesIn } from './team-days';

/**
 * Names follow from ids: zone 7 becomes 'Floor 7' and place 1 becomes 'D1', so an expected text
 * tells which booking it came from.
 */
const booking = (
  user: [number, string],
  zoneId: number,
  placeIds: number[],
  bookingType: TeamBooking['bookingType'] = 'ALLDAY',
): TeamBooking => ({
  user: { id: user[0], name: user[1] },
  location: { id: 1, name: 'Lisbon' },
  zone: { id: zoneId, name: `Floor ${zoneId}` },
  bookingType,
  places: placeIds.map((id) => ({ id, name: `D${id}`, placeType: 'SEAT' })),
});

describe('the team days', () => {
  // Months count from 0 in `new Date`, so 2 is March. Six weeks are 42 days: from 1 February 2026,
  // 41 days on is 14 March.
  it.each([
    // March 2027 starts on a Monday: the grid opens on Sunday 28 February.
    ['a month starting mid-week', new Date(2027, 2, 15), '2027-02-28', '2027-04-10'],
    ['a month starting on a Sunday', new Date(2026, 1, 1), '2026-02-01', '2026-03-14'],
  ])('asks for the six weeks shown: %s', (_case, day, from, to) => {
    expect(gridRange(day)).toEqual({ from, to });
  });

  it.each([
    // Weeks from Monday: February 2026 opens on Monday 26 January.
    ['a month starting on a Sunday', new Date(2026, 1, 1), '2026-01-26', '2026-03-08'],
    ['a month starting on a Monday', new Date(2027, 2, 15), '2027-03-01', '2027-04-11'],
  ])('asks for the six weeks shown from Monday: %s', (_case, day, from, to) => {
    expect(gridRange(day, 1)).toEqual({ from, to });
  });

  it('reads an answer as counts by day, none for a missing or an empty day', () => {
    const counts = countsByDay([
      { date: '2027-03-02', count: 2 },
      { date: '2027-03-03', count: 0 },
    ]);
    expect([...counts]).toEqual([['2027-03-02', 2]]);
    expect([...countsByDay(null)]).toEqual([]);
  });

  // Lines are matched by user id and stand in the order of each person's first booking, so Ana's
  // second booking joins her line instead of opening another.
  it('lists each teammate once, with every booking of the day', () => {
    const lines = teammatesIn([
      booking([1, 'Ana'], 7, [1], 'MORNING'),
      booking([1, 'Ana'], 8, [5], 'AFTERNOON'),
      booking([2, 'Rui'], 7, [2]),
    ]);
    expect(lines).toEqual([
      {
        id: 1,
        name: 'Ana',
        bookings: [
          { zone: 'Floor 7', period: 'MORNING' },
          { zone: 'Floor 8', period: 'AFTERNOON' },
        ],
      },
      { id: 2, name: 'Rui', bookings: [{ zone: 'Floor 7', period: 'ALLDAY' }] },
    ]);
  });

  // The zone is asked for as '7' while the bookings hold the number 7: ids are compared through
  // `sameId`. Eva's booking is in zone 8 and is skipped, and Ana's repeated morning adds no second
  // 'Ana'.
  it("names a place's holders in the zone shown only, both halves of a shared day", () => {
    const holders = placeHolders(
      [
        booking([1, 'Ana'], 7, [1], 'MORNING'),
        booking([2, 'Rui'], 7, [1], 'AFTERNOON'),
        booking([3, 'Eva'], 8, [9]),
        booking([1, 'Ana'], 7, [1], 'MORNING'),
      ],
      '7',
    );
    expect([...holders]).toEqual([['1', 'Ana, Rui']]);
  });
});
