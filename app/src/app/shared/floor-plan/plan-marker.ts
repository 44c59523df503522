import { sameId, type Id, type Place, type PlaceType } from '../../core/records';
import type { PlanPoint } from './plan-position';

/**
 * What a marker tells, by its shape and its symbol as well as its colour: free (a round marker
 * with a tick), taken (a square with a cross), chosen (a star, filled), part of the day free (a
 * half-filled diamond).
 */
export type MarkerState = 'free' | 'taken' | 'chosen' | 'partial';

export interface PlanMarker extends PlanPoint {
  id: Id;
  name: string;
  placeType: PlaceType;
  state: MarkerState;
  /** The whole name a screen reader says: the place, its type and its state. */
  label: string;
  /**
   * A short text shown beside the name: which half of the day is free, or who holds a taken
   * place when the viewer may know it (a teammate's booking).
   */
  note?: string;
}

export const MARKER_SYMBOLS: Record<MarkerState, string> = {
  free: '✓',
  taken: '✕',
  chosen: '★',
  partial: '◐',
};

export const STATE_KEYS: Record<MarkerState, string> = {
  free: 'PLAN.STATE.FREE',
  taken: 'PLAN.STATE.TAKEN',
  chosen: 'PLAN.STATE.CHOSEN',
  partial: 'PLAN.STATE.PARTIAL',
};

export const PLACE_TYPE_KEYS: Record<PlaceType, string> = {
  SEAT: 'BOOKING.BOOK.PLACE.TYPE.SEAT',
  ROOM: 'BOOKING.BOOK.PLACE.TYPE.ROOM',
  PARK: 'BOOKING.BOOK.PLACE.TYPE.PARK',
};

/** The translation of a key with its values, as `TranslateService.instant` gives it. */
export type Translate = (key: string, values?: Record<string, string>) => string;

/** "Seat D12, free": the type, the name, then the state text the caller chose. */
export function markerLabel(
  t: Translate,
  place: { name: string; placeType: PlaceType },
  state: string,
): string {
  return t('PLAN.MARKER.LABEL', {
    type: t(PLACE_TYPE_KEYS[place.placeType]),
    name: place.name,
    state,
  });
}

/**
 * The marker of a place when it sits on the picture shown, else null: its name and type, where it
 * sits, its state and the words a screen reader says after "Seat D12, ".
 */
export function placeMarker(
  t: Translate,
  place: Place,
  imageId: Id | null,
  state: MarkerState,
  stateText: string,
  note?: string,
): PlanMarker | null {
  const position = place.position;
  if (!position || !sameId(position.imageId, imageId)) return null;
  return {
    id: place.id,
    name: place.name,
    placeType: place.placeType,
    x: position.x,
    y: position.y,
    state,
    label: markerLabel(t, place, stateText),
    ...(note ? { note } : {}),
  };
}
