/*
 * Checks the translation key and the parameters that cancelQuestion picks for a booking. Two
 * things decide the key: whether the booking has named places and whether the person is to be
 * named, which makes four keys. Each case gives the booking, the `naming` flag and the full
 * expected result.
 */
import { describe, expect, it } from 'vitest';
import type { Booking } from '../core/records';
import { cancelQuestion } from './cancel-question';

const place = (name: string) => ({ place: { name } }) as Booking['bookedPlaces'][number];

/**
 * The given fields are spread last, so they replace the defaults.
 */
function booking(fields: Partial<Booking>): Booking {
  return {
    id: 7,
    bookingDate: '2027-03-04',
    enabled: true,
    bookingType: 'MORNING',
    bookedPlaces: [place('Desk 12')],
    bookedBy: { name: 'Ana Lima' },
    zone: { name: 'First floor' },
    ...fields,
  } as Booking;
}

/**
 * These differ from their keys, so the expected period shows that the key was translated.
 */
const texts: Record<string, string> = {
  'BOOKING.MARK.MORNING': 'Morning',
  'BOOKING.MARK.AFTERNOON': 'Afternoon',
  'BOOKING.MARK.ALLDAY': 'All day',
};
const words = {
  translate: (key: string) => texts[key] ?? key,
  // The added words show that the date went through `day` and was not copied raw.
  day: (date: string) => `the day ${date}`,
};

describe('cancelQuestion', () => {
  it.each([
    [
      'one place, own list',
      booking({}),
      false,
      'BOOKING.CANCEL.QUESTION.PLACES',
      { places: 'Desk 12', zone: 'First floor', day: 'the day 2027-03-04', period: 'Morning' },
    ],
    [
      'seat and parking, all day',
      booking({ bookingType: 'ALLDAY', bookedPlaces: [place('Desk 12'), place('P3')] }),
      false,
      'BOOKING.CANCEL.QUESTION.PLACES',
      { places: 'Desk 12, P3', zone: 'First floor', day: 'the day 2027-03-04', period: 'All day' },
    ],
    [
      'a manager cancels for someone',
      booking({ bookingType: 'AFTERNOON' }),
      true,
      'BOOKING.CANCEL.QUESTION.OF.PLACES',
      {
        places: 'Desk 12',
        zone: 'First floor',
        day: 'the day 2027-03-04',
        period: 'Afternoon',
        person: 'Ana Lima',
      },
    ],
    [
      'no place named',
      booking({ bookedPlaces: [] }),
      false,
      'BOOKING.CANCEL.QUESTION',
      { zone: 'First floor', day: 'the day 2027-03-04', period: 'Morning' },
    ],
    [
      'no place, a manager cancels',
      booking({ bookedPlaces: [] }),
      true,
      'BOOKING.CANCEL.QUESTION.OF',
      { zone: 'First floor', day: 'the day 2027-03-04', period: 'Morning', person: 'Ana Lima' },
    ],
  ])('%s', (_case, input, naming, key, params) => {
    // The whole object is compared, so an empty `places` or an unasked `person` would fail the
    // case: such parameters must be left out, not blank.
    expect(cancelQuestion(input, naming, words)).toEqual({ key, params });
  });
});
