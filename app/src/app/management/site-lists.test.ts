/*
 * Drives the list pages and the location detail as plain classes in an injection context, with the
 * location and zone services replaced by mocks. The list cases follow one page through entering,
 * reordering and a bus refresh, then compare the full record of calls. The detail cases load a
 * record, edit the form and check what is sent back. Each test calls `providers` before it
 * constructs a page, because the page injects its services while it is being built.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationService } from '../core/location.service';
import type { Location } from '../core/records';
import { ZoneService } from '../core/zone.service';
import { EventsService } from '../shell/events.service';
import { MenuService } from '../shell/menu.service';
import { LocationDetailPage } from './locations/location-detail/location-detail.page';
import { LocationsPage } from './locations/locations/locations.page';
import { flush, sitePageDoubles, type Mock } from './site-pages.double';
import { ZonesPage } from './zones/zones/zones.page';

const lisbon: Location = {
  id: 1,
  name: 'Lisbon HQ',
  detail: 'Avenida da Liberdade',
  enabled: true,
};

describe('the site lists and the location detail', () => {
  let locations: Record<'getAll' | 'getLocationZones' | 'getLocation' | 'updateLocation', Mock>;
  let zones: { getAll: Mock };

  // The services are handed over as the objects themselves, so a test may still change what their
  // mocks answer after this call. The doubles come back so that router and navigation calls can be
  // checked.
  function providers(url: string, params: Record<string, string>) {
    const doubles = sitePageDoubles(url, params);
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        { provide: LocationService, useValue: locations },
        { provide: ZoneService, useValue: zones },
        { provide: MenuService, useValue: { activateForUser: vi.fn() } },
      ],
    });
    return doubles;
  }

  // New mocks for each test, since the list cases compare complete call histories and would
  // otherwise count the calls of earlier cases.
  beforeEach(() => {
    locations = {
      getAll: vi.fn().mockResolvedValue([lisbon]),
      getLocationZones: vi.fn().mockResolvedValue([]),
      getLocation: vi.fn().mockResolvedValue(lisbon),
      updateLocation: vi.fn().mockResolvedValue(lisbon),
    };
    zones = { getAll: vi.fn().mockResolvedValue([]) };
  });

  // The list mechanics are the ordered list's own (shared/ordered-list); here, what each page
  // feeds it: its source, its entry, its bus target, and that a refresh empties the list.
  it.each([
    ['the locations', '/management/locations', '', 'location list'],
    ['every zone of the account ("id")', '/management/zones/id', 'id', 'zones list'],
    ["a location's zones", '/management/zones/3', '3', 'zones list'],
  ] as const)(
    '%s: entries, the arrow and the bus message fetch from the own source',
    async (_case, url, id, target) => {
      providers(url, id ? { id } : {});
      // Both zone sources answer with the same floor, so the list has one entry whichever is read;
      // the call records below tell them apart.
      const floor = { id: 5, name: 'Floor 2' };
      zones.getAll.mockResolvedValue([floor]);
      locations.getLocationZones.mockResolvedValue([floor]);
      const page = TestBed.runInInjectionContext(() =>
        id ? new ZonesPage() : new LocationsPage(),
      );
      page.ionViewWillEnter();
      await page.view.list.reorder();
      // The first tap turns the arrow on and asks for "desc"; the second turns it off and asks for
      // "asc".
      expect(page.view.list.order()).toBe(true);
      await page.view.list.reorder();
      page.ionViewWillEnter();
      // Entering the page hands back nothing to wait for here, so its fetch gets time to settle
      // before the items are read.
      await flush();
      expect(page.view.list.items()).toHaveLength(1);
      // A fetch that never settles keeps the list from filling again, which leaves the emptied
      // state to be seen. It is queued on all three sources, as the case decides which one is
      // asked, and it must be in place before the message goes out.
      const pending = new Promise<never>(() => undefined);
      [locations.getAll, zones.getAll, locations.getLocationZones].forEach((f) =>
        f.mockReturnValueOnce(pending),
      );
      TestBed.inject(EventsService).publishMessage({ target, action: 'refresh' });
      // Nothing is awaited after the message, so the list has to empty at once and not when the
      // answer comes.
      expect(page.view.list.items()).toEqual([]);
      const calls =
        id === '' ? locations.getAll : id === 'id' ? zones.getAll : locations.getLocationZones;
      // In turn: the first entry, two taps on the arrow, the second entry and the refresh. Entries
      // and refreshes ask for the server's own order, even after a tap. For location 3 the calls
      // are ['3', ''], ['3', 'desc'] and so on; the other two sources take the order alone.
      const orders = ['', 'desc', 'asc', '', ''];
      expect(calls.mock.calls).toEqual(orders.map((order) => (id === '3' ? [id, order] : [order])));
      const others = [locations.getAll, zones.getAll, locations.getLocationZones].filter(
        (f) => f !== calls,
      );
      expect(others.map((f) => f.mock.calls.length)).toEqual([0, 0]);
    },
  );

  it('the location detail sends the whole record with the switch, and leads to its zones before it loaded', async () => {
    // The record never arrives, so the id for the zones address can only come from the path.
    locations.getLocation.mockReturnValue(new Promise(() => undefined));
    const early = providers('/management/locations/detail/1', { id: '1' });
    const waiting = TestBed.runInInjectionContext(() => new LocationDetailPage());
    waiting.ngOnInit();
    waiting.goToZones();
    expect(early.router.navigateByUrl).toHaveBeenCalledWith('/management/zones/1');

    // The first page has already injected from this TestBed, which then accepts no new
    // configuration until it is reset.
    TestBed.resetTestingModule();
    // No step below edits defaultLocation, so finding it in the update shows that the loaded
    // record is the base of what is sent.
    locations.getLocation.mockResolvedValue({ ...lisbon, defaultLocation: true });
    const { nav } = providers('/management/locations/detail/1', { id: '1' });
    const page = TestBed.runInInjectionContext(() => new LocationDetailPage());
    page.ngOnInit();
    await flush();
    page.enabled.set(false);
    page.form.controls.name.setValue('Lisbon');
    expect(page.form.invalid).toBe(false);
    // Four letters are too few for a name; the six of "Lisbon" pass.
    page.form.controls.name.setValue('Lisb');
    expect(page.form.invalid).toBe(true);
    page.form.controls.name.setValue('Lisbon');
    await page.updateLocation();
    expect(locations.updateLocation).toHaveBeenCalledWith({
      ...lisbon,
      name: 'Lisbon',
      defaultLocation: true,
      enabled: false,
    });
    // Two path segments above the detail's own address.
    expect(nav.navigateBack).toHaveBeenCalledWith('/management/locations');
  });

  it('the location detail shows the zone and hours of the record and sends the edited ones', async () => {
    const tokyo: Location = {
      ...lisbon,
      timeZone: 'Asia/Tokyo',
      morningStart: '08:00',
      morningEnd: '12:00',
      afternoonStart: '13:00',
      afternoonEnd: '17:00',
    };
    locations.getLocation.mockResolvedValue(tokyo);
    providers('/management/locations/detail/1', { id: '1' });
    const page = TestBed.runInInjectionContext(() => new LocationDetailPage());
    page.ngOnInit();
    await flush();
    expect(page.form.getRawValue()).toMatchObject({
      timeZone: 'Asia/Tokyo',
      hours: { morningStart: '08:00', afternoonEnd: '17:00' },
    });
    // The morning ends at 12:00, so an afternoon from 11:30 overlaps it and makes the form
    // invalid, while 12:30 passes.
    page.form.controls.hours.controls.afternoonStart.setValue('11:30');
    expect(page.form.invalid).toBe(true);
    page.form.controls.hours.controls.afternoonStart.setValue('12:30');
    page.form.controls.timeZone.setValue('Europe/Lisbon');
    await page.updateLocation();
    // The form groups the hours under `hours`, but the record holds them flat beside the name; the
    // three times left alone go back unchanged.
    expect(locations.updateLocation).toHaveBeenCalledWith({
      ...tokyo,
      timeZone: 'Europe/Lisbon',
      afternoonStart: '12:30',
    });
  });
});
