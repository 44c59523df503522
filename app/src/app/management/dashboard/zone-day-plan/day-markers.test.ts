/*
 * Checks the markers of a zone's day: the state, spoken name and short note for each combination
 * of taken halves, and the choice of places by picture. An English text double stands in for the
 * translation service, so the expected names read as a user would hear them.
 */
import { describe, expect, it } from 'vitest';
import type { ZoneDayPlace } from '../../../core/records';
import { english } from '../../../shared/floor-plan/english-texts.double';
import { dayMarkers } from './day-markers';

/**
 * Builds a seat in the middle of a picture, number 4 unless told otherwise. The cast covers record
 * fields left out here.
 */
const entry = (name: string, morningTaken: boolean, afternoonTaken: boolean, imageId = 4) =>
  ({
    place: {
      id: name,
      name,
      summary: '',
      detail: '',
      placeType: 'SEAT',
      enabled: true,
      position: { imageId, x: 0.5, y: 0.5 },
    },
    morningTaken,
    afternoonTaken,
  }) as ZoneDayPlace;

describe("today's plan", () => {
  // The note appears only in the two partial rows; when both halves agree the state already says
  // everything, so it is undefined.
  it.each([
    [false, false, 'free', 'Seat D1, morning free, afternoon free', undefined],
    [true, true, 'taken', 'Seat D1, morning taken, afternoon taken', undefined],
    [true, false, 'partial', 'Seat D1, morning taken, afternoon free', 'AM ✕ · PM ✓'],
    [false, true, 'partial', 'Seat D1, morning free, afternoon taken', 'AM ✓ · PM ✕'],
  ])(
    'morning taken %s, afternoon taken %s: %s, named "%s"',
    (morning, afternoon, state, label, note) => {
      const [marker] = dayMarkers([entry('D1', morning, afternoon)], 4, english);
      expect({ state: marker.state, label: marker.label, note: marker.note }).toEqual({
        state,
        label,
        note,
      });
    },
  );

  it('draws only the places of the picture shown', () => {
    // D1 lies on picture 4 and D2 on picture 5, so asking for picture 5 must drop D1.
    const day = [entry('D1', false, false, 4), entry('D2', false, false, 5)];
    expect(dayMarkers(day, 5, english).map((m) => m.name)).toEqual(['D2']);
  });
});
