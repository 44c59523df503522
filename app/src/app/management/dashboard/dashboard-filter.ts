import type { DashboardFilter, Location, Zone } from '../../core/records';

/** The three fields of the filter panel as the page holds them. */
export interface FilterFields {
  /** The date field's "yyyy-MM-dd" text; `undefined` until the field is first used. */
  selectedDate?: string;
  /** The location field's text; `undefined` until a location is first chosen. */
  locationName?: string;
  zoneName: string;
}

/** The first record whose name equals `name` exactly; none for an empty or absent name. */
export function findByName<T extends { name: string }>(
  list: readonly T[] | null | undefined,
  name: string | null | undefined,
): T | undefined {
  if (!name || !list) {
    return undefined;
  }
  return list.find((record) => record.name === name);
}

/**
 * Builds the body of the filtered statistics request. A location or zone field that names no
 * record of the current lists (nothing chosen, or a location that is no longer active) leaves its
 * id out, so the server counts the whole account; the date goes as the field holds it, even empty.
 */
export function dashboardFilterBody(
  fields: FilterFields,
  locations: readonly Pick<Location, 'id' | 'name'>[],
  zones: readonly Pick<Zone, 'id' | 'name'>[],
): DashboardFilter {
  const body: DashboardFilter = {};
  const location = findByName(locations, fields.locationName);
  if (location) {
    body.locationId = location.id;
  }
  if (fields.selectedDate !== undefined) {
    body.targetDate = fields.selectedDate;
  }
  const zone = findByName(zones, fields.zoneName);
  if (zone) {
    body.zoneId = zone.id;
  }
  return body;
}
