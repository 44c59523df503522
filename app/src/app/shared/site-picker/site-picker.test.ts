/*
 * Drives SitePicker with hand-made services: locations resolve at once, zone requests stay open
 * until a test answers them by location id, and the pick list only records what it was given. A
 * test plays the user by calling the recorded `ok`, and so decides the order in which choices and
 * answers happen. The loading stub runs its work immediately, so a zone request can be answered as
 * soon as `loadZones` has been called.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocationService } from '../../core/location.service';
import type { Id, Location, Zone } from '../../core/records';
import type { AlertService } from '../../shell/alert.service';
import type { LoadingService } from '../../shell/loading.service';
import type { ToastService } from '../../shell/toast.service';
import { SitePicker } from './site-picker';

const locations = [
  { id: 1, name: 'Lisbon' },
  { id: 2, name: 'Porto' },
] as Location[];
const zonesOf: Record<number, Zone[]> = {
  1: [{ id: 11, name: 'Floor 1' }] as Zone[],
  2: [
    { id: 21, name: 'Atrium' },
    { id: 22, name: 'Garage' },
  ] as Zone[],
};

const flush = async () => {
  // Each timer turn lets the queued promise callbacks run first, so the chained awaits inside the
  // picker have settled before the test looks at its signals.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve));
};

function setUp() {
  let picked:
    | { header: string; items: { id: Id; name: string }[]; current: unknown; ok: (id: Id) => void }
    | undefined;
  const answers: Record<number, (zones: Zone[] | Error) => void> = {};
  const locationService = {
    getActiveLocation: vi.fn().mockResolvedValue(locations),
    getLocationZonesEnabled: vi.fn(
      (id: number) =>
        new Promise<Zone[]>((resolve, reject) => {
          // Keyed by location, so a second request for the same id replaces the first one's answer
          // function. An Error only selects the failing path; the rejection carries the fixed key,
          // which is what the toast is expected to show.
          answers[id] = (zones) =>
            zones instanceof Error ? reject('SERVER.ERROR.CONNECTION') : resolve(zones);
        }),
    ),
  };
  const alerts = {
    pick: vi.fn(
      async (
        header: string,
        items: { id: Id; name: string }[],
        current: unknown,
        ok: (id: Id) => void,
      ) => {
        picked = { header, items, current, ok };
      },
    ),
  };
  const loading = { during: vi.fn((_t: string, _ms: number, work: () => unknown) => work()) };
  const toast = { failure: vi.fn() };
  const sites = new SitePicker(
    locationService as unknown as LocationService,
    alerts as unknown as AlertService,
    loading as unknown as LoadingService,
    toast as unknown as ToastService,
  );
  // `lastPick` is a function because `picked` is assigned later, at each opening; a plain property
  // would hold the undefined of this moment.
  return { sites, answers, toast, alerts, lastPick: () => picked!, locationService };
}

describe('SitePicker', () => {
  it('offers the locations with the chosen one checked, and choosing one drops the zone and loads its zones', async () => {
    const { sites, answers, lastPick } = setUp();
    await sites.loadLocations();
    sites.useLocation(1);
    void sites.loadZones(1);
    answers[1](zonesOf[1]);
    // The zones must be in before `useZone`, which searches the loaded list and changes nothing
    // when the id is not found.
    await flush();
    sites.useZone(11);
    const chosen: Location[] = [];
    sites.chooseLocation((l) => chosen.push(l));
    expect(lastPick()).toMatchObject({ header: 'LOCATIONS.TITLE', current: 1 });
    expect(lastPick().items.map((i) => i.name)).toEqual(['Lisbon', 'Porto']);
    lastPick().ok(2);
    // Location, cleared zone and callback are all checked before location 2's zones are answered:
    // the choice itself does not wait for the fetch.
    expect([sites.location()?.name, sites.zone(), chosen.map((l) => l.name)]).toEqual([
      'Porto',
      null,
      ['Porto'],
    ]);
    answers[2](zonesOf[2]);
    await flush();
    expect(sites.zones()).toEqual(zonesOf[2]);
  });

  it('keeps the zones of the location chosen last when the answers cross', async () => {
    const { sites, answers } = setUp();
    const first = sites.loadZones(1);
    const second = sites.loadZones(2);
    // The later request is answered first. When location 1's answer arrives, its request number 1
    // no longer matches the current 2, so it yields null and leaves the zones alone.
    answers[2](zonesOf[2]);
    answers[1](zonesOf[1]);
    expect([await first, await second]).toEqual([null, zonesOf[2]]);
    expect(sites.zones()).toEqual(zonesOf[2]);
  });

  it('opens the zone picker only once the zones of the chosen location are in, never before a location', async () => {
    const { sites, answers, alerts, lastPick, locationService } = setUp();
    // Nothing has been requested yet, so the wait ends at once, `zones` is still null and the
    // method returns without opening a list.
    await sites.chooseZone();
    expect(alerts.pick).not.toHaveBeenCalled();

    await sites.loadLocations();
    sites.chooseLocation();
    lastPick().ok(2);
    // Not awaited here: the picker waits for the zone fetch that `ok(2)` started, and that is
    // answered only further down, so awaiting now would hang.
    const opening = sites.chooseZone();
    await flush();
    expect(locationService.getLocationZonesEnabled).toHaveBeenCalledWith(2);
    answers[2](zonesOf[2]);
    await opening;
    // Choosing the location set the zone to null, so there is no id to pre-check; after `ok(22)`
    // the next opening passes 22.
    expect(lastPick()).toMatchObject({ header: 'ZONES.PAGE.TITLE', current: undefined });
    expect(lastPick().items.map((i) => i.name)).toEqual(['Atrium', 'Garage']);
    lastPick().ok(22);
    expect(sites.zone()?.name).toBe('Garage');
    await sites.chooseZone();
    expect(lastPick().current).toBe(22);
  });

  it('shows the failure toast and keeps what it had when a fetch fails', async () => {
    const { sites, answers, toast, locationService } = setUp();
    await sites.loadLocations();
    void sites.loadZones(1);
    answers[1](zonesOf[1]);
    await flush();
    // Rejects the next call only; the first load has already filled `locations`, which this
    // failure must not empty.
    locationService.getActiveLocation.mockRejectedValueOnce('SERVER.ERROR.CONNECTION');
    expect(await sites.loadLocations()).toBe(false);
    const failing = sites.loadZones(2);
    // Request 2 is still the latest, so its failure is told; a superseded request would fail
    // silently.
    answers[2](new Error());
    expect(await failing).toBeNull();
    expect(toast.failure.mock.calls).toEqual([
      ['SERVER.ERROR.CONNECTION'],
      ['SERVER.ERROR.CONNECTION'],
    ]);
    expect([sites.locations(), sites.zones()]).toEqual([locations, zonesOf[1]]);
  });
});
