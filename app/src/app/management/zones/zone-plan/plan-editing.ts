import { sameId, type Id, type Place, type PlacePosition } from '../../../core/records';
import {
  placeMarker,
  type PlanMarker,
  type Translate,
} from '../../../shared/floor-plan/plan-marker';

/** The zone's places on one picture, as the manager's plan draws them. */
export function editorMarkers(
  places: readonly Place[],
  imageId: Id | null,
  t: Translate,
): PlanMarker[] {
  const placed = t('PLAN.STATE.PLACED');
  return places.flatMap((place) => placeMarker(t, place, imageId, 'free', placed) ?? []);
}

/** The places with one of them put at a position, or taken off the plan (null). */
export function withPosition(
  places: readonly Place[],
  id: Id,
  position: PlacePosition | null,
): Place[] {
  return places.map((place) => {
    if (!sameId(place.id, id)) return place;
    const { position: _old, ...rest } = place;
    return position ? { ...rest, position } : rest;
  });
}
