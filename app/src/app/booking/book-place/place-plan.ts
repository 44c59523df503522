import { sameId, type Id, type ZoneImage } from '../../core/records';
import {
  placeMarker,
  STATE_KEYS,
  type MarkerState,
  type PlanMarker,
  type Translate,
} from '../../shared/floor-plan/plan-marker';
import type { ChoicePlace } from './place-choice';

/** How the place choice shows the places: the list always works, the plan when the zone has one. */
export type ChoiceView = 'list' | 'plan';

/** The pictures that hold at least one of the listed places, in the server's order. */
export function planImages(
  images: readonly ZoneImage[],
  places: readonly ChoicePlace[],
): ZoneImage[] {
  return images.filter((image) =>
    places.some((place) => sameId(place.position?.imageId, image.id)),
  );
}

/**
 * The view to show: the plan only when asked for and there is one. Null until the remembered
 * choice and the pictures are known, so a plan user never waits for a long list drawn for nothing.
 */
export function shownView(
  wanted: ChoiceView | null,
  hasPlan: boolean,
  known = true,
): ChoiceView | null {
  if (!known) return null;
  return wanted === 'plan' && hasPlan ? 'plan' : 'list';
}

/**
 * The listed places on one picture as markers, read from the same page state as the list: what
 * is chosen or taken there is chosen or taken here. A place a visible teammate holds carries the
 * teammate's name; a taken one says so in its spoken state too.
 */
export function choiceMarkers(
  places: readonly ChoicePlace[],
  imageId: Id | null,
  t: Translate,
  holders: ReadonlyMap<string, string> = new Map(),
): PlanMarker[] {
  return places.flatMap((place) => {
    const state: MarkerState = place._selected ? 'chosen' : place._available ? 'free' : 'taken';
    const holder = holders.get(String(place.id));
    const stateText =
      holder && state === 'taken'
        ? t('PLAN.STATE.TAKEN.BY', { name: holder })
        : t(STATE_KEYS[state]);
    return placeMarker(t, place, imageId, state, stateText, holder) ?? [];
  });
}

/** The listed places that are on no picture: the plan view still offers them, as a list. */
export function unplacedPlaces(
  places: readonly ChoicePlace[],
  images: readonly ZoneImage[],
): ChoicePlace[] {
  return places.filter(
    (place) => !images.some((image) => sameId(place.position?.imageId, image.id)),
  );
}
