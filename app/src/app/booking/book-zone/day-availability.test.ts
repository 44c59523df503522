/*
 * Pins down how one day's availability is read against what the user wants: the style of its cell,
 * whether the continue button is off, the state of each type, and the choice passed on to the next
 * step. Two builders start from nothing wanted and nothing free, so each case names just the
 * values that matter to it. The day data carries the choice along, which is why dayStyle and
 * continueDisabled take no separate one.
 */
import { describe, expect, it } from 'vitest';
import type { BookingData } from '../../core/records';
import {
  continueDisabled,
  dayStyle,
  dayView,
  narrowChoice,
  type ZoneDayData,
} from './day-availability';

/**
 * Nothing is chosen by default, neither type nor period, so a case has to switch on both before a
 * day can count as available.
 */
function choice(over: Partial<BookingData>): BookingData {
  return {
    choiceSeat: false,
    choiceRoom: false,
    choicePark: false,
    choiceMorning: false,
    choiceAfternoon: false,
    choiceAllDay: false,
    selectedDate: '2027-01-01',
    zoneId: 7,
    ...over,
  };
}

/**
 * The wanted choice is set after the spread, so the values of a case cannot replace it.
 */
const day = (values: Partial<ZoneDayData>, wanted: BookingData): ZoneDayData => ({
  seatAvailable: 'NONE',
  roomAvailable: 'NONE',
  parkAvailable: 'NONE',
  ...values,
  choice: wanted,
});

describe('day style and continue button', () => {
  // A type counts when it is both chosen and free in the wanted period; one such type is enough.
  // Halves of different types do not add up: a seat in the morning and parking in the afternoon
  // leave a whole-day wish unmet.
  it.each([
    [
      'seats free in the morning only, afternoon wanted',
      { seatAvailable: 'MORNING' },
      { choiceSeat: true, choiceAfternoon: true },
      'notavailable',
    ],
    [
      'no seat but a room all day, both wanted',
      { roomAvailable: 'ALLDAY' },
      { choiceSeat: true, choiceRoom: true, choiceMorning: true },
      'available',
    ],
    [
      'a free type that was not chosen never makes a day free',
      { parkAvailable: 'ALLDAY', roomAvailable: 'ALLDAY' },
      { choiceSeat: true, choiceMorning: true },
      'notavailable',
    ],
    [
      'the whole day counts only "ALLDAY"',
      { seatAvailable: 'MORNING', parkAvailable: 'AFTERNOON' },
      { choiceSeat: true, choicePark: true, choiceAllDay: true },
      'notavailable',
    ],
    [
      'a parking space free in the afternoon',
      { parkAvailable: 'AFTERNOON' },
      { choiceSeat: true, choicePark: true, choiceAfternoon: true },
      'available',
    ],
  ] as const)('%s', (_, values, wanted, style) => {
    const data = day(values, choice(wanted));
    expect(dayStyle([{ data }])).toBe(style);
    // Called without a today, both functions judge by availability alone, and the button must be
    // off exactly when the cell reads notavailable.
    expect(continueDisabled(data)).toBe(style === 'notavailable');
  });

  it('a day without entries has no data; the first entry decides', () => {
    expect(dayStyle([])).toBe('outmonth');
    const wanted = choice({ choiceSeat: true, choiceMorning: true });
    const first = day({ seatAvailable: 'NONE' }, wanted);
    const later = day({ seatAvailable: 'ALLDAY' }, wanted);
    // The later entry is free all day and would make the day available if entries were merged or
    // the last one won.
    expect(dayStyle([{ data: first }, { data: later }])).toBe('notavailable');
  });
});

describe('narrowChoice', () => {
  it('keeps only the chosen types free on the day and takes the day as the date', () => {
    const wanted = choice({
      choiceSeat: true,
      choiceRoom: true,
      choicePark: true,
      choiceMorning: true,
    });
    const values = day(
      { seatAvailable: 'NONE', roomAvailable: 'ALLDAY', parkAvailable: 'MORNING' },
      wanted,
    );
    // Month index 1 is February, hence 2027-02-03 below. Parking is free in the morning, the
    // wanted period, so only the seat is dropped and listed in leftOut.
    const narrowed = narrowChoice(wanted, new Date(2027, 1, 3), values);
    expect(narrowed).toEqual({
      ...wanted,
      choiceSeat: false,
      selectedDate: '2027-02-03',
      leftOut: [{ placeType: 'SEAT', state: 'TAKEN' }],
    });
    // Period flags and zone stay; the calendar's own state is not touched.
    expect(wanted.choiceSeat).toBe(true);
    // The calendar page keeps using its choice for other days, so narrowChoice has to return a new
    // object rather than change the one it is given.
    expect(wanted.selectedDate).toBe('2027-01-01');
  });

  it('never switches on a type that was not chosen', () => {
    const wanted = choice({ choiceSeat: true, choiceAfternoon: true });
    const values = day(
      { seatAvailable: 'AFTERNOON', roomAvailable: 'ALLDAY', parkAvailable: 'ALLDAY' },
      wanted,
    );
    const narrowed = narrowChoice(wanted, new Date(2027, 0, 9), values);
    expect([narrowed.choiceSeat, narrowed.choiceRoom, narrowed.choicePark]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('what a day tells', () => {
  const today = '2027-03-10';
  // Rooms are not wanted, so no ROOM entry is expected among the types of a day.
  const wanted = choice({ choiceSeat: true, choicePark: true, choiceMorning: true });
  // Parking missing from openTypes reads as CLOSED, while a type that is open but has nothing free
  // reads as TAKEN. The closed reason goes before availability and gives the style closed.
  it.each([
    [
      'parking with no space switched on in the zone, seats taken',
      { date: '2027-03-11', openTypes: ['SEAT'] },
      'notavailable',
      [
        { placeType: 'SEAT', state: 'TAKEN' },
        { placeType: 'PARK', state: 'CLOSED' },
      ],
    ],
    [
      // An older server names no open types: a missing type reads as taken, as it always did.
      'no open types named',
      { date: '2027-03-11', seatAvailable: 'ALLDAY' },
      'available',
      [
        { placeType: 'SEAT', state: 'FREE' },
        { placeType: 'PARK', state: 'TAKEN' },
      ],
    ],
    ['a past day', { date: '2027-03-09', closed: 'PAST' }, 'closed', undefined],
    ['not a booking day', { date: '2027-03-13', closed: 'WEEKDAY' }, 'closed', undefined],
  ] as const)('%s', (_name, values, style, types) => {
    const data = day(values as Partial<ZoneDayData>, wanted);
    expect(dayStyle([{ data }], today)).toBe(style);
    // The closed rows give no types, so for them only the style is checked.
    if (types) expect(dayView(data, today).types).toEqual(types);
  });

  it("marks the user's own half-days and hands the left-out types on with their reason", () => {
    const data = day(
      {
        date: '2027-03-11',
        seatAvailable: 'ALLDAY',
        openTypes: ['SEAT'],
        ownBookings: [{ placeType: 'SEAT', period: 'AFTERNOON' }],
      },
      wanted,
    );
    // The user's own booking is for the afternoon while the morning is wanted: held reports the
    // half already booked, not the wish.
    expect(dayView(data, today).held).toBe('AFTERNOON');
    // The seat is free and stays in the choice, so leftOut names parking alone, as CLOSED because
    // openTypes lists only seats.
    expect(narrowChoice(wanted, new Date(2027, 2, 11), data).leftOut).toEqual([
      { placeType: 'PARK', state: 'CLOSED' },
    ]);
  });
});
