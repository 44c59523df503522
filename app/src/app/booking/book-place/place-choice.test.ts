/*
 * Follows the places of an occupancy answer through the page's steps: marked for the period, split
 * by type, selected, checked for completeness and turned into a booking request. The helpers build
 * a wizard state and single answer entries, and each test works on the plain arrays the functions
 * return, without a page or a server.
 */
import { describe, expect, it } from 'vitest';
import type { Availability, BookingData, PlaceAvailability, PlaceType } from '../../core/records';
import {
  buildBookRequest,
  canContinue,
  choicePlaces,
  selectPlace,
  splitByType,
} from './place-choice';

/**
 * A morning booking of a seat and a room unless `over` replaces some fields. The period flags are
 * independent here, so a test that wants another period must also switch the morning off.
 */
const wizard = (over: Partial<BookingData> = {}): BookingData => ({
  choiceSeat: true,
  choiceRoom: true,
  choicePark: false,
  choiceMorning: true,
  choiceAfternoon: false,
  choiceAllDay: false,
  selectedDate: '2027-01-12',
  zoneId: 3,
  ...over,
});

const entry = (
  id: number,
  placeType: PlaceType,
  availability: Availability | string,
): PlaceAvailability => ({
  place: { id, name: `${placeType}-${id}`, summary: '', detail: '', placeType, enabled: true },
  availability: availability as Availability,
});

// Seats 1 and 2, room 3 (free in the morning only), seat 4 (taken), room 5.
const answer = [
  entry(1, 'SEAT', 'ALLDAY'),
  entry(2, 'SEAT', 'AFTERNOON'),
  entry(3, 'ROOM', 'MORNING'),
  entry(4, 'SEAT', 'NONE'),
  entry(5, 'ROOM', 'ALLDAY'),
];

describe('place choice', () => {
  it('marks each place free or not for the period and splits by type in answer order', () => {
    const morning = choicePlaces(answer, wizard());
    expect(morning.map((p) => p._available)).toEqual([true, false, true, false, true]);
    expect(morning.every((p) => !p._selected)).toBe(true);
    // The same answer for the other half: seat 2 becomes free and room 3 does not, while the
    // "ALLDAY" and "NONE" places keep their marks.
    const afternoon = choicePlaces(answer, wizard({ choiceMorning: false, choiceAfternoon: true }));
    expect(afternoon.map((p) => p._available)).toEqual([true, true, false, false, true]);
    const lists = splitByType(morning);
    expect(lists.seats.map((p) => p.id)).toEqual([1, 2, 4]);
    expect(lists.rooms.map((p) => p.id)).toEqual([3, 5]);
    expect(lists.parking).toEqual([]);
    expect(choicePlaces(undefined, wizard())).toEqual([]);
  });

  it('allows one place of each type and needs one of every listed type', () => {
    // `selectPlace` returns a new array, so each step has to carry its result on to the next.
    let places = choicePlaces(answer, wizard());
    places = selectPlace(places, 1, true);
    expect(canContinue(places)).toBe(false); // a room is listed too
    places = selectPlace(places, 3, true);
    expect(canContinue(places)).toBe(true);
    places = selectPlace(places, 5, true); // a second room replaces the first
    expect(places.filter((p) => p._selected).map((p) => p.id)).toEqual([1, 5]);
    // Seat 1 is still chosen, but the listed rooms are left without a choice.
    places = selectPlace(places, 5, false);
    expect(canContinue(places)).toBe(false);
    // A place that is not free cannot be chosen.
    places = selectPlace(places, 4, true);
    expect(places.find((p) => p.id === 4)!._selected).toBe(false);
  });

  it('a type whose places are all taken keeps the button disabled', () => {
    const places = selectPlace(
      choicePlaces([entry(1, 'SEAT', 'ALLDAY'), entry(9, 'PARK', 'NONE')], wizard()),
      1,
      true,
    );
    // Place 9 is listed but not free, so the parking list is not empty and can never get its
    // choice. The rooms list is empty and asks for nothing.
    expect(canContinue(places)).toBe(false);
  });

  it.each([
    [{ choiceAllDay: true, choiceMorning: false }, 'ALLDAY'],
    [{}, 'MORNING'],
    [{ choiceMorning: false, choiceAfternoon: true }, 'AFTERNOON'],
  ] as const)(
    'builds the request for %o as %s with the chosen places in answer order',
    (period, bookType) => {
      const choice = wizard(period);
      let places = choicePlaces(
        [entry(5, 'ROOM', 'ALLDAY'), entry(1, 'SEAT', 'ALLDAY'), entry(2, 'SEAT', 'ALLDAY')],
        choice,
      );
      // Seat 2 is chosen before room 5, yet the request holds [5, 2], because the ids are filtered
      // from the places in answer order.
      places = selectPlace(selectPlace(places, 2, true), 5, true);
      expect(buildBookRequest(choice, places)).toEqual({
        bookType,
        zoneId: 3,
        date: '2027-01-12',
        placeIds: [5, 2],
      });
    },
  );

  it('books for the user the wizard books for, and for the caller when it names none', () => {
    const places = selectPlace(choicePlaces([entry(1, 'SEAT', 'ALLDAY')], wizard()), 1, true);
    // The wizard's `userName` is not copied into the request; only the id goes along.
    expect(buildBookRequest(wizard({ userId: 8, userName: 'Ana' }), places)).toEqual({
      bookType: 'MORNING',
      zoneId: 3,
      date: '2027-01-12',
      placeIds: [1],
      userId: 8,
    });
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect(buildBookRequest(wizard(), places)).not.toHaveProperty('userId');
  });
});
