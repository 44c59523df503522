import type { Place, PlaceType } from '../../core/records';

export interface PlaceKind {
  type: PlaceType;
  picture: string;
  label: string;
  empty: string;
  add: string;
}

/** The three place types in screen order, with their pictures and texts. */
export const PLACE_KINDS: readonly PlaceKind[] = [
  {
    type: 'SEAT',
    picture: '/assets/seat.png',
    label: 'ZONES.PLACES.LIST.SEATS.HEADER',
    empty: 'ZONES.PLACES.NO.SEATS',
    add: 'ZONES.PLACES.ADD.SEAT',
  },
  {
    type: 'ROOM',
    picture: '/assets/room.png',
    label: 'ZONES.PLACES.LIST.ROOMS.HEADER',
    empty: 'ZONES.PLACES.NO.ROOMS',
    add: 'ZONES.PLACES.ADD.ROOM',
  },
  {
    type: 'PARK',
    picture: '/assets/park.png',
    label: 'ZONES.PLACES.LIST.PARKING.HEADER',
    empty: 'ZONES.PLACES.NO.PARKS',
    add: 'ZONES.PLACES.ADD.PARK',
  },
];

export interface PlaceSection extends PlaceKind {
  places: Place[];
}

/**
 * The places of a zone by type, each section in the order of the answer. A place of any other
 * type is in no section, so the counts always equal the rows shown.
 */
export function splitPlaces(places: readonly Place[]): PlaceSection[] {
  return PLACE_KINDS.map((kind) => ({
    ...kind,
    places: places.filter((place) => place.placeType === kind.type),
  }));
}

export function isPlaceType(type: string | null): type is PlaceType {
  return PLACE_KINDS.some((kind) => kind.type === type);
}
