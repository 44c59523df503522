import type { Id, ZoneDayPlace } from '../../../core/records';
import {
  MARKER_SYMBOLS,
  placeMarker,
  type MarkerState,
  type PlanMarker,
  type Translate,
} from '../../../shared/floor-plan/plan-marker';

/** Free all day, taken all day, or one half free. */
export function dayState(
  entry: Pick<ZoneDayPlace, 'morningTaken' | 'afternoonTaken'>,
): MarkerState {
  if (entry.morningTaken && entry.afternoonTaken) return 'taken';
  return entry.morningTaken || entry.afternoonTaken ? 'partial' : 'free';
}

/**
 * The day's places on one picture. Every marker's name tells both halves ("Seat Desk 01, morning
 * free, afternoon taken"); a marker free for half the day also shows which half beside its name.
 */
export function dayMarkers(
  entries: readonly ZoneDayPlace[],
  imageId: Id | null,
  t: Translate,
): PlanMarker[] {
  const half = (taken: boolean) => t(taken ? 'PLAN.STATE.TAKEN' : 'PLAN.STATE.FREE');
  const symbol = (taken: boolean) => MARKER_SYMBOLS[taken ? 'taken' : 'free'];
  return entries.flatMap(({ place, morningTaken, afternoonTaken }) => {
    const state = dayState({ morningTaken, afternoonTaken });
    const halves = t('PLAN.STATE.HALVES', {
      morning: half(morningTaken),
      afternoon: half(afternoonTaken),
    });
    const note =
      state === 'partial'
        ? t('PLAN.HALVES.SHORT', {
            morning: symbol(morningTaken),
            afternoon: symbol(afternoonTaken),
          })
        : undefined;
    return placeMarker(t, place, imageId, state, halves, note) ?? [];
  });
}
