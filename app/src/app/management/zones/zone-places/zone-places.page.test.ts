/*
 * Tests the list of a zone's places: how it is split into sections by type, and how it follows
 * refreshes on the event bus. `open` builds the page and finishes its first load, in which the
 * zone is fetched before its places. `refresh` then publishes the message that makes the page
 * fetch the places again. Tests change the mocks' answers between the two to tell the first load
 * from the refresh.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaceService } from '../../../core/place.service';
import { ZoneService } from '../../../core/zone.service';
import { EventsService } from '../../../shell/events.service';
import { flush, sitePageDoubles, type Mock } from '../../site-pages.double';
import { ZonePlacesPage } from './zone-places.page';

/**
 * The number serves as id and as part of the name: `place(3, 'SEAT')` is the enabled place 'P3'.
 */
const place = (id: number, placeType: string) => ({ id, name: `P${id}`, placeType, enabled: true });

describe('ZonePlacesPage', () => {
  let zones: { getZone: Mock };
  let places: { getAll: Mock };

  async function open() {
    const doubles = sitePageDoubles('/management/zones/id/detail/4/places', { id: '4' });
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        { provide: ZoneService, useValue: zones },
        { provide: PlaceService, useValue: places },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new ZonePlacesPage());
    // No view is created here, so Angular does not call the hook itself. The flush afterwards lets
    // the zone and then the places arrive.
    page.ngOnInit();
    await flush();
    return { page, ...doubles };
  }

  // Needs a module configured by `open`, since it must publish on the same EventsService instance
  // that the page listens to.
  const refresh = async () => {
    TestBed.inject(EventsService).publishMessage({ target: 'places', action: 'refresh' });
    await flush();
  };

  beforeEach(() => {
    zones = { getZone: vi.fn().mockResolvedValue({ id: 4 }) };
    places = {
      getAll: vi
        .fn()
        .mockResolvedValue([
          place(1, 'SEAT'),
          place(2, 'ROOM'),
          place(3, 'SEAT'),
          place(4, 'DESK'),
        ]),
    };
  });

  it('splits the places by type and refreshes them on the bus without fetching the zone again', async () => {
    const { page } = await open();
    // Of the four places, 1 and 3 are seats and 2 is a room. The third section, for parking, is
    // empty, and the DESK place appears in none of them.
    expect(page.sections().map((s) => s.places.length)).toEqual([2, 1, 0]);
    places.getAll.mockResolvedValue([place(5, 'PARK')]);
    await refresh();
    expect(page.sections().map((s) => s.places.length)).toEqual([0, 0, 1]);
    // A refresh reuses the zone from the first load, so one fetch is enough for both rounds.
    expect(zones.getZone).toHaveBeenCalledTimes(1);
    // The id is the number 4 from the fetched zone, not the string '4' from the route.
    expect(places.getAll).toHaveBeenLastCalledWith(4);
  });

  it('after a failed zone fetch no places are fetched and refreshes are ignored', async () => {
    zones.getZone.mockRejectedValue('SERVER.ERROR.NOT.FOUND');
    const { toast } = await open();
    // Without a zone there is no list to update, so even an explicit refresh must not ask for
    // places.
    await refresh();
    expect(toast.failure).toHaveBeenCalledWith('SERVER.ERROR.NOT.FOUND');
    expect(places.getAll).not.toHaveBeenCalled();
  });

  it('a failed refresh keeps the sections shown', async () => {
    const { page } = await open();
    // Set after the first load has filled the sections, so that only the refresh fails.
    places.getAll.mockRejectedValue('SERVER.ERROR.CONNECTION');
    await refresh();
    expect(page.sections().map((s) => s.places.length)).toEqual([2, 1, 0]);
  });

  it('opens the creation page of the chosen type', async () => {
    const { page, router } = await open();
    page.createPlace('ROOM');
    // The path is given as two segments, the second being the type that the creation page later
    // reads from its route.
    expect(router.navigate.mock.calls[0][0]).toEqual(['create', 'ROOM']);
  });
});
