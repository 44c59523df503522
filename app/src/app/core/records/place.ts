import type { Id } from './id';

export type PlaceType = 'SEAT' | 'ROOM' | 'PARK';

/** Where a place sits on its zone's plan: one of the zone's pictures, at fractions (0..1) of its sides. */
export interface PlacePosition {
  imageId: Id;
  x: number;
  y: number;
}

export interface Place {
  id: Id;
  name: string;
  summary: string;
  detail: string;
  placeType: PlaceType;
  enabled: boolean;
  /** Absent while the place is on no picture of its zone. */
  position?: PlacePosition;
  /** Page display state, never sent. */
  _selected?: boolean;
  _available?: boolean;
}

/** One place on one day of its zone, for the managers' plan. */
export interface ZoneDayPlace {
  place: Place;
  morningTaken: boolean;
  afternoonTaken: boolean;
}

/** A zone's enabled places on one day (yyyy-MM-dd). */
export interface ZoneDay {
  date: string;
  places: ZoneDayPlace[];
}
