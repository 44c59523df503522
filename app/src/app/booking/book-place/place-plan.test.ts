/*
 * Checks the plain functions behind the plan view: which pictures make up a plan, which places are
 * drawn on one, which stay off it, and whether plan or list is shown. Most tests feed one short
 * list of places through them, so markers, pictures and leftovers can be compared. The last test
 * passes the result of selectPlace to both choiceMarkers and buildBookRequest, so the drawing and
 * the booking are read from the same state.
 */
import { describe, expect, it } from 'vitest';
import type { BookingData, Place, ZoneImage } from '../../core/records';
import { english } from '../../shared/floor-plan/english-texts.double';
import { buildBookRequest, selectPlace, type ChoicePlace } from './place-choice';
import { choiceMarkers, planImages, shownView, unplacedPlaces } from './place-plan';

/**
 * A free, unselected seat by default. The extras are spread last and so win over the defaults, and
 * without a position the key is left out altogether, as for a place on no picture.
 */
const place = (
  id: number,
  name: string,
  extra: Partial<ChoicePlace> = {},
  position?: Place['position'],
): ChoicePlace => ({
  id,
  name,
  summary: '',
  detail: '',
  placeType: 'SEAT',
  enabled: true,
  _selected: false,
  _available: true,
  ...(position ? { position } : {}),
  ...extra,
});
/**
 * No place in these tests lies on picture 7, so planImages has to drop it and keep 8 before 9.
 */
const images: ZoneImage[] = [
  { id: 7, filePath: 'a.png' },
  { id: 8, filePath: 'b.png' },
  { id: 9, filePath: 'c.png' },
];

describe('the place choice on the plan', () => {
  const places = [
    place(1, 'D12', {}, { imageId: 8, x: 0.2, y: 0.3 }),
    place(2, 'D13', { _available: false }, { imageId: 8, x: 0.4, y: 0.3 }),
    place(3, 'Room A', { placeType: 'ROOM', _selected: true }, { imageId: '9', x: 0.5, y: 0.5 }),
    place(4, 'Bay 1', { placeType: 'PARK' }),
  ];

  it('draws the places of one picture with their type and state in their names', () => {
    expect(choiceMarkers(places, 8, english).map((m) => [m.label, m.state, m.x, m.y])).toEqual([
      ['Seat D12, free', 'free', 0.2, 0.3],
      ['Seat D13, taken', 'taken', 0.4, 0.3],
    ]);
    // ids match by value: the server may send a number where the place holds a text
    expect(choiceMarkers(places, 9, english).map((m) => m.label)).toEqual([
      'Meeting room Room A, chosen',
    ]);
  });

  it("names a teammate's place, in the spoken state only where it is taken", () => {
    // The keys are texts because choiceMarkers looks a holder up by String(place.id), although the
    // places carry number ids.
    const holders = new Map([
      ['2', 'Ana'],
      ['1', 'Rui'],
    ]);
    expect(choiceMarkers(places, 8, english, holders).map((m) => [m.label, m.note])).toEqual([
      // Rui holds the other half of the day: D12 is still free for this choice.
      ['Seat D12, free', 'Rui'],
      ['Seat D13, taken by Ana', 'Ana'],
    ]);
  });

  it('makes a plan of the pictures that hold a listed place, and lists the rest apart', () => {
    expect(planImages(images, places).map((i) => i.id)).toEqual([8, 9]);
    expect(planImages(images, [places[3]])).toEqual([]);
    expect(unplacedPlaces(places, planImages(images, places)).map((p) => p.name)).toEqual([
      'Bay 1',
    ]);
  });

  // Unknown wins over the rest and gives null. Once known, the plan needs both the wish and a
  // picture; a missing wish falls back to the list.
  it.each([
    ['plan', true, true, 'plan'],
    ['plan', false, true, 'list'],
    ['list', true, true, 'list'],
    [null, true, true, 'list'],
    ['plan', false, false, null],
    [null, false, false, null],
  ] as const)(
    'asked for %s, with a plan: %s, known: %s, shows %s',
    (wanted, hasPlan, known, shown) => {
      expect(shownView(wanted, hasPlan, known)).toBe(shown);
    },
  );

  it('a choice on the plan is the list choice: same markers, same booking', () => {
    const choice = { zoneId: 3, selectedDate: '2027-01-05', choiceMorning: true } as BookingData;
    const seats = [
      place(1, 'D12', {}, { imageId: 8, x: 0.2, y: 0.3 }),
      place(5, 'D14', { _selected: true }, { imageId: 8, x: 0.6, y: 0.3 }),
    ];
    // The plan's tap on D12 switches it as the list's toggle does: the other seat goes off.
    const chosen = selectPlace(seats, 1, true);
    expect(choiceMarkers(chosen, 8, english).map((m) => m.label)).toEqual([
      'Seat D12, chosen',
      'Seat D14, free',
    ]);
    // D14 lost its selection to D12, so place 5 stays out of placeIds, and choiceMorning turns
    // into the MORNING type.
    expect(buildBookRequest(choice, chosen)).toEqual({
      bookType: 'MORNING',
      zoneId: 3,
      date: '2027-01-05',
      placeIds: [1],
    });
  });
});
