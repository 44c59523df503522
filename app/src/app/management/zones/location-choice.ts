import type { Id, Location } from '../../core/records';
import { sameId } from '../../core/records';
import type { AlertService } from '../../shell/alert.service';

/**
 * The location picker of the zone forms: one radio entry per active location, in the order
 * fetched, the current one checked. "Ok" hands on the whole record of the chosen entry; with
 * nothing chosen, or "Cancel", nothing changes.
 */
export function pickLocation(
  alerts: AlertService,
  locations: readonly Location[],
  currentId: Id | null | undefined,
  chosen: (location: Location) => void,
): Promise<void> {
  const entries = locations.map(({ id, name }) => ({ id, name }));
  return alerts.pick('LOCATIONS.TITLE', entries, currentId, (id) => {
    const found = locations.find((location) => sameId(location.id, id));
    if (found) chosen(found);
  });
}
