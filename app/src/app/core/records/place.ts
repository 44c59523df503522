import type { Id } from './id';

export type PlaceType = 'SEAT' | 'ROOM' | 'PARK';

export interface Place {
  id: Id;
  name: string;
  summary: string;
  detail: string;
  placeType: PlaceType;
  enabled: boolean;
  /** Page display state, never sent. */
  _selected?: boolean;
  _available?: boolean;
}
