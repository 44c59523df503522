/*
 * Runs the pure functions of `availability.ts` through tables of inputs, where the last cells of a
 * row hold the expected result. Three shared period choices stand for a morning, an afternoon and
 * a whole day; the `typeState` table uses just the morning one. Nothing is mocked: even the
 * current day is passed in as a plain text.
 */
import { describe, expect, it } from 'vitest';
import { checkAvailability, dayMark, heldPeriod, typeState } from './availability';

const MORNING = { choiceMorning: true, choiceAfternoon: false };
const AFTERNOON = { choiceMorning: false, choiceAfternoon: true };
// The whole day sets neither half flag.
const ALLDAY = { choiceMorning: false, choiceAfternoon: false };

describe('checkAvailability', () => {
  it.each([
    ['ALLDAY', true, true, true],
    ['MORNING', true, false, false],
    ['AFTERNOON', false, true, false],
    ['NONE', false, false, false],
    ['allday', false, false, false],
    ['', false, false, false],
    [undefined, false, false, false],
    [null, false, false, false],
  ])('%s is free for morning %s, afternoon %s, all day %s', (value, morning, afternoon, allDay) => {
    // One value is checked against all three choices: "MORNING" gives true, false, false, because
    // the whole-day choice has both half flags off and so matches neither half.
    expect(checkAvailability(value, MORNING)).toBe(morning);
    expect(checkAvailability(value, AFTERNOON)).toBe(afternoon);
    expect(checkAvailability(value, ALLDAY)).toBe(allDay);
  });
});

describe('typeState', () => {
  // `open` matters only once the value is not free for the morning: "ALLDAY" with `open` false is
  // still FREE, while "NONE" turns from TAKEN to CLOSED.
  it.each([
    ['ALLDAY', undefined, 'FREE'],
    ['ALLDAY', false, 'FREE'],
    ['NONE', true, 'TAKEN'],
    // A server that does not say whether the zone has such a place: taken, as before.
    ['NONE', undefined, 'TAKEN'],
    ['NONE', false, 'CLOSED'],
    // The other half is free, the chosen one is not: taken, not closed.
    ['AFTERNOON', true, 'TAKEN'],
    [undefined, false, 'CLOSED'],
  ] as const)('%s with the type open %s is %s for a morning', (value, open, expected) => {
    expect(typeState(value, MORNING, open)).toBe(expected);
  });
});

describe('dayMark', () => {
  // Days are compared as texts, which follows the calendar because year, month and day have fixed
  // widths: "2027-03-09" sorts before "2027-03-10".
  const today = '2027-03-10';
  it.each([
    ['a past day the server names', '2027-03-09', 'PAST', false, 'PAST'],
    ['a past day without a reason', '2027-03-09', undefined, true, 'PAST'],
    ['a day that is not a booking day', '2027-03-13', 'WEEKDAY', false, 'WEEKDAY'],
    ['a day past the horizon', '2027-09-11', 'LATER', false, 'LATER'],
    ['a day of a switched-off zone', '2027-03-11', 'ZONE', false, 'ZONE'],
    ['today, free', today, undefined, true, 'FREE'],
    ['an open day, all taken', '2027-03-11', undefined, false, 'TAKEN'],
    ['an unknown reason', '2027-03-11', 'HOLIDAY', true, 'FREE'],
  ] as const)('%s', (_name, day, closed, anyFree, expected) => {
    expect(dayMark(day, today, closed, anyFree)).toBe(expected);
  });
});

describe('heldPeriod', () => {
  // A missing list and an empty one both give null, and so does "EVENING", which sets neither
  // half.
  it.each([
    [undefined, null],
    [[], null],
    [[{ period: 'MORNING' }], 'MORNING'],
    [[{ period: 'AFTERNOON' }], 'AFTERNOON'],
    // A morning seat and an afternoon room: the user holds something the whole day.
    [[{ period: 'MORNING' }, { period: 'AFTERNOON' }], 'ALLDAY'],
    [[{ period: 'ALLDAY' }, { period: 'MORNING' }], 'ALLDAY'],
    [[{ period: 'EVENING' }], null],
  ] as const)('%j holds %s', (own, expected) => {
    expect(heldPeriod(own)).toBe(expected);
  });
});
