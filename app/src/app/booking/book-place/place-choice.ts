import type { BookingData, BookRequest, Id, Place, PlaceAvailability } from '../../core/records';
import { checkAvailability } from '../availability';

/** A place of the occupancy answer with the page's own flags. */
export type ChoicePlace = Place & { _selected: boolean; _available: boolean };

export interface PlaceLists {
  seats: ChoicePlace[];
  rooms: ChoicePlace[];
  parking: ChoicePlace[];
}

/** The answer's places, in its order, none chosen, each marked free or not for the period. */
export function choicePlaces(
  availabilities: readonly PlaceAvailability[] | null | undefined,
  choice: BookingData,
): ChoicePlace[] {
  return (availabilities ?? [])
    .filter((entry) => entry?.place)
    .map((entry) => ({
      ...entry.place,
      _selected: false,
      _available: checkAvailability(entry.availability, choice),
    }));
}

/** The places by type, in the answer's order; a place of another type is in none of the lists. */
export function splitByType(all: readonly ChoicePlace[]): PlaceLists {
  return {
    seats: all.filter((place) => place.placeType === 'SEAT'),
    rooms: all.filter((place) => place.placeType === 'ROOM'),
    parking: all.filter((place) => place.placeType === 'PARK'),
  };
}

/**
 * A place was switched on or off. Switching one on switches off the other places of its type, so at
 * most one place of each type is chosen. A place that is not free cannot be chosen.
 */
export function selectPlace(all: readonly ChoicePlace[], id: Id, on: boolean): ChoicePlace[] {
  const target = all.find((place) => place.id === id);
  if (!target || (on && !target._available)) return [...all];
  return all.map((place) => {
    if (place === target) return { ...place, _selected: on };
    if (on && place.placeType === target.placeType && place._selected) {
      return { ...place, _selected: false };
    }
    return place;
  });
}

/** One place of every type that the answer listed is chosen. */
export function canContinue(all: readonly ChoicePlace[]): boolean {
  const lists = splitByType(all);
  return [lists.seats, lists.rooms, lists.parking].every(
    (list) => list.length === 0 || list.some((place) => place._selected),
  );
}

/** The booking request for the chosen places, in the answer's order. */
export function buildBookRequest(choice: BookingData, all: readonly ChoicePlace[]): BookRequest {
  const placeIds: Id[] = all.filter((place) => place._selected).map((place) => place.id);
  return {
    bookType: choice.choiceAllDay ? 'ALLDAY' : choice.choiceMorning ? 'MORNING' : 'AFTERNOON',
    zoneId: choice.zoneId,
    date: choice.selectedDate,
    placeIds,
    ...(choice.userId === undefined ? {} : { userId: choice.userId }),
  };
}
