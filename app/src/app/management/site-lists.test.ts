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

  beforeEach(() => {
    locations = {
      getAll: vi.fn().mockResolvedValue([lisbon]),
      getLocationZones: vi.fn().mockResolvedValue([]),
      getLocation: vi.fn().mockResolvedValue(lisbon),
      updateLocation: vi.fn().mockResolvedValue(lisbon),
    };
    zones = { getAll: vi.fn().mockResolvedValue([]) };
  });

  it('the arrow asks for descending first, then ascending; entering again asks for the server order', async () => {
    providers('/management/locations', {});
    const page = TestBed.runInInjectionContext(() => new LocationsPage());
    page.ionViewWillEnter();
    await page.list.reorder();
    expect(page.list.order()).toBe(true);
    await page.list.reorder();
    page.ionViewWillEnter();
    await flush();
    expect(locations.getAll.mock.calls.map(([order]) => order)).toEqual(['', 'desc', 'asc', '']);
  });

  it('a search matches the description; a refresh message empties the list and fetches it again', async () => {
    providers('/management/locations', {});
    const page = TestBed.runInInjectionContext(() => new LocationsPage());
    page.ionViewWillEnter();
    await flush();
    page.list.searchTerm.set('liberdade');
    expect(page.list.shown()).toEqual([lisbon]);
    locations.getAll.mockRejectedValueOnce('SERVER.ERROR.CONNECTION');
    TestBed.inject(EventsService).publishMessage({ target: 'location list', action: 'refresh' });
    await flush();
    expect(page.list.items()).toEqual([]);
  });

  it.each([
    ['"id": every zone of the account', 'id', 'getAll'],
    ["a location's id: that location's zones", '3', 'getLocationZones'],
  ])('the zones list of %s', async (_case, id, source) => {
    providers(`/management/zones/${id}`, { id });
    const page = TestBed.runInInjectionContext(() => new ZonesPage());
    page.ionViewWillEnter();
    await page.list.reorder();
    const calls =
      source === 'getAll' ? zones.getAll.mock.calls : locations.getLocationZones.mock.calls;
    expect(calls).toEqual(
      source === 'getAll'
        ? [[''], ['desc']]
        : [
            ['3', ''],
            ['3', 'desc'],
          ],
    );
  });

  it('the location detail sends the whole record with the switch, and leads to its zones before it loaded', async () => {
    locations.getLocation.mockReturnValue(new Promise(() => undefined));
    const early = providers('/management/locations/detail/1', { id: '1' });
    const waiting = TestBed.runInInjectionContext(() => new LocationDetailPage());
    waiting.ngOnInit();
    waiting.goToZones();
    expect(early.router.navigateByUrl).toHaveBeenCalledWith('/management/zones/1');

    TestBed.resetTestingModule();
    locations.getLocation.mockResolvedValue({ ...lisbon, defaultLocation: true });
    const { nav } = providers('/management/locations/detail/1', { id: '1' });
    const page = TestBed.runInInjectionContext(() => new LocationDetailPage());
    page.ngOnInit();
    await flush();
    page.enabled.set(false);
    page.form.controls.name.setValue('Lisbon');
    expect(page.form.invalid).toBe(false);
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
    expect(nav.navigateBack).toHaveBeenCalledWith('/management/locations');
  });
});
