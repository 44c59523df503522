/*
 * Exercises ZoneCreatePage as a class, without its template, from opening on a route through
 * picking a location to saving. open wires the doubles, builds the page, runs ngOnInit and waits
 * for the locations, so a test begins with the initial choice already made. The zone service and
 * picker mocks are renewed before each test. A save is judged by what reached the service, the bus
 * and the navigation.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationService } from '../../../core/location.service';
import type { Location } from '../../../core/records';
import { ZoneService } from '../../../core/zone.service';
import { AlertService } from '../../../shell/alert.service';
import { EventsService } from '../../../shell/events.service';
import { flush, sitePageDoubles, type Mock } from '../../site-pages.double';
import { ZoneCreatePage } from './zone-create.page';

const site = (id: number, name: string) => ({ id, name, detail: '', enabled: true }) as Location;
const LISBON = site(1, 'Lisbon');
const PORTO = site(2, 'Porto');

describe('ZoneCreatePage', () => {
  let zones: { createZone: Mock };
  let pick: Mock;
  let published: Mock;

  // The location id stands twice in the URL, so going two segments up leads to the list the page
  // was opened from: /management/zones/1/create/1 gives /management/zones/1.
  async function open(locationId: string) {
    const doubles = sitePageDoubles(`/management/zones/${locationId}/create/${locationId}`, {
      id: locationId,
      locationId,
    });
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        { provide: ZoneService, useValue: zones },
        {
          provide: LocationService,
          useValue: { getActiveLocation: vi.fn().mockResolvedValue([LISBON, PORTO]) },
        },
        { provide: AlertService, useValue: { pick } },
      ],
    });
    // Spied on after the module is configured, because the first inject fixes the module's set-up,
    // and before the page is built so that no message is missed.
    published = vi.spyOn(TestBed.inject(EventsService), 'publishMessage') as unknown as Mock;
    const page = TestBed.runInInjectionContext(() => new ZoneCreatePage());
    page.ngOnInit();
    await flush();
    return { page, ...doubles };
  }

  beforeEach(() => {
    zones = { createZone: vi.fn().mockResolvedValue({ id: 9 }) };
    pick = vi.fn();
  });

  // 'id' skips the choice altogether; '7' is looked up but matches neither Lisbon nor Porto.
  it.each([
    ['all zones: no location chosen', 'id', undefined],
    ["one location's list: that location chosen", '2', PORTO],
    ['an id of no active location: nothing chosen', '7', undefined],
  ])('%s', async (_case, locationId, chosen) => {
    const { page } = await open(locationId);
    expect(page.selectedLocation()).toEqual(chosen);
  });

  it('sends the fields as typed, the whole chosen location and the toggle, then refreshes the list it returns to', async () => {
    const { page, nav } = await open('1');
    page.form.setValue({ name: 'Hall', summary: 's', detail: 'd' });
    await page.register();
    expect(zones.createZone).toHaveBeenLastCalledWith({
      name: 'Hall',
      summary: 's',
      detail: 'd',
      location: LISBON,
      enabled: true,
    });
    expect(published).toHaveBeenCalledWith({ target: 'zones list', action: 'refresh' });
    expect(nav.navigateBack).toHaveBeenCalledWith('/management/zones/1');
  });

  it('sends no location when none is chosen, and enabled false when switched off', async () => {
    const { page } = await open('id');
    page.isEnabled.set(false);
    await page.register();
    // The whole body is compared, so a location object in it would fail the test.
    expect(zones.createZone.mock.calls[0][0]).toEqual({
      name: '',
      summary: '',
      detail: '',
      enabled: false,
    });
  });

  it('the picker offers the active locations with the chosen one checked; "Ok" replaces it', async () => {
    const { page } = await open('1');
    await page.selectLocation();
    const [header, entries, current, onOk] = pick.mock.calls[0];
    expect([header, entries, current]).toEqual([
      'LOCATIONS.TITLE',
      [
        { id: 1, name: 'Lisbon' },
        { id: 2, name: 'Porto' },
      ],
      1,
    ]);
    // "Ok" with no entry checked: the id matches no location, so Lisbon stays.
    onOk(undefined);
    expect(page.selectedLocation()).toBe(LISBON);
    onOk(2);
    expect(page.selectedLocation()).toBe(PORTO);
  });

  it('a failed creation keeps the page and what was typed', async () => {
    zones.createZone.mockRejectedValue('SERVER.ERROR.VALIDATION');
    const { page, nav, toast } = await open('1');
    page.form.setValue({ name: 'Hall', summary: '', detail: '' });
    // The failure becomes the value false rather than a rejection.
    expect(await page.register()).toBe(false);
    expect(toast.failure).toHaveBeenCalledWith('SERVER.ERROR.VALIDATION');
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(page.form.getRawValue().name).toBe('Hall');
  });
});
