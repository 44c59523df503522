/*
 * Checks that splitPlaces returns the three sections in a fixed order, even for no places, and
 * keeps the answer's order inside each.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../../core/records';
import { splitPlaces } from './place-sections';

/**
 * The cast lets a test use a type outside PlaceType, such as 'DESK', and leave out the other
 * fields.
 */
const place = (id: number, placeType: string) => ({ id, placeType }) as unknown as Place;

describe('splitPlaces', () => {
  it.each([
    ['no places', [], [[], [], []]],
    [
      'two seats and a room, in answer order',
      [place(3, 'SEAT'), place(1, 'ROOM'), place(2, 'SEAT')],
      [[3, 2], [1], []],
    ],
    [
      'a place of an unknown type in no section',
      [place(1, 'DESK'), place(2, 'PARK')],
      [[], [], [2]],
    ],
  ])('%s', (_case, places, ids) => {
    const sections = splitPlaces(places);
    expect(sections.map((s) => s.type)).toEqual(['SEAT', 'ROOM', 'PARK']);
    expect(sections.map((s) => s.places.map((p) => p.id))).toEqual(ids);
  });
});
