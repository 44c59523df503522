import { inject, signal } from '@angular/core';
import { LocationService } from '../../core/location.service';
import type { Id, Location, Zone } from '../../core/records';
import { AlertService } from '../../shell/alert.service';
import { LoadingService } from '../../shell/loading.service';
import { ToastService } from '../../shell/toast.service';

const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/**
 * The location and zone choice of a page: the account's active locations, the enabled zones of
 * the chosen location, and the two pick lists. Make one per page, in a field initializer:
 * `readonly sites = sitePicker();`.
 *
 * Only the answer of the latest zone request is kept, so choosing two locations in quick
 * succession never leaves the first one's zones; and the zone picker waits for the zones of the
 * location just chosen instead of offering the former ones.
 */
export class SitePicker {
  readonly locations = signal<Location[]>([]);
  readonly location = signal<Location | null>(null);
  /** The zones of the chosen location; null until a location's zones were asked for. */
  readonly zones = signal<Zone[] | null>(null);
  readonly zone = signal<Zone | null>(null);

  private zoneRequest = 0;
  private zonesLoaded: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly locationService: LocationService,
    private readonly alerts: AlertService,
    private readonly loading: LoadingService,
    private readonly toast: ToastService,
  ) {}

  /**
   * Fetches the active locations, under the overlay when a text is given (`''` shows the overlay
   * without a text). False when the fetch failed (the failure toast is shown).
   */
  async loadLocations(overlay?: string): Promise<boolean> {
    try {
      const fetch = () => this.locationService.getActiveLocation();
      const answer = await (overlay === undefined
        ? fetch()
        : this.loading.during(overlay, 5000, fetch));
      if (answer) this.locations.set(answer);
      return true;
    } catch (failure) {
      void this.toast.failure(String(failure));
      return false;
    }
  }

  /** Takes the first location with this id as the chosen one; an unknown id changes nothing. */
  useLocation(id: Id | null | undefined): Location | undefined {
    const found = this.locations().find((l) => sameId(l.id, id));
    if (found) this.location.set(found);
    return found;
  }

  /** Takes the first zone of the list with this id as the chosen one. */
  useZone(id: Id | null | undefined): Zone | undefined {
    const found = this.zones()?.find((z) => sameId(z.id, id));
    if (found) this.zone.set(found);
    return found;
  }

  /**
   * The location pick list, the chosen location pre-checked. "Ok" on a location chooses it,
   * drops the zone chosen before and fetches the new location's zones; `then` runs on the choice,
   * with the fetch of the zones (see `loadZones`).
   */
  chooseLocation(then?: (location: Location, zones: Promise<Zone[] | null>) => void): void {
    const entries = this.locations().map(({ id, name }) => ({ id, name }));
    void this.alerts.pick('LOCATIONS.TITLE', entries, this.location()?.id, (id) => {
      const chosen = this.useLocation(id);
      if (!chosen) return;
      this.zone.set(null);
      const zones = this.loadZones(chosen.id);
      then?.(chosen, zones);
    });
  }

  /**
   * The zone pick list of the chosen location, the chosen zone pre-checked; it does not open
   * before a location's zones were asked for. `then` runs on the choice.
   */
  async chooseZone(then?: (zone: Zone) => void): Promise<void> {
    await this.zonesLoaded;
    const zones = this.zones();
    if (zones === null) return;
    const entries = zones.map(({ id, name }) => ({ id, name }));
    await this.alerts.pick('ZONES.PAGE.TITLE', entries, this.zone()?.id, (id) => {
      const chosen = this.useZone(id);
      if (chosen) then?.(chosen);
    });
  }

  /**
   * Fetches a location's enabled zones under the waiting overlay. Answers them when this is still
   * the latest request, else null (also on failure, after the failure toast).
   */
  loadZones(locationId: Id): Promise<Zone[] | null> {
    const request = ++this.zoneRequest;
    const loading = (async () => {
      try {
        const answer = await this.loading.during('wait', 5000, () =>
          this.locationService.getLocationZonesEnabled(locationId),
        );
        if (request !== this.zoneRequest) return null;
        const zones = answer ?? [];
        this.zones.set(zones);
        return zones;
      } catch (failure) {
        if (request === this.zoneRequest) void this.toast.failure(String(failure));
        return null;
      }
    })();
    this.zonesLoaded = loading;
    return loading;
  }
}

/** A page's own SitePicker; call it in a field initializer. */
export function sitePicker(): SitePicker {
  return new SitePicker(
    inject(LocationService),
    inject(AlertService),
    inject(LoadingService),
    inject(ToastService),
  );
}
