/*
 * Checks the import page from reading a file to returning to the places, with the place service
 * replaced by mocks. The page class is created directly in an injection context, so no template is
 * rendered and the tests read its signals instead. Reading a file starts the server check without
 * waiting for it, which is why the tests flush before they look at the report or save.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaceService } from '../../../core/place.service';
import { EventsService } from '../../../shell/events.service';
import { flush, sitePageDoubles, type Mock } from '../../site-pages.double';
import { ZonesPlacesCreateManyPage } from './zones-places-create-many.page';

const URL = '/management/zones/id/detail/4/places/create/SEAT/zones-places-create-many';
const fault = { line: 2, error: 'SERVER.ERROR.IMPORT.NAME.MISSING' };

describe('ZonesPlacesCreateManyPage', () => {
  let places: { checkManyPlaces: Mock; createManyPlaces: Mock };

  // The state stands for what the creation page hands over in the navigation. Left out, the page
  // has only the id and type of the path to go by.
  function open(state?: unknown) {
    const doubles = sitePageDoubles(URL, { id: '4', type: 'SEAT' }, { state });
    TestBed.configureTestingModule({
      providers: [...doubles.providers, { provide: PlaceService, useValue: places }],
    });
    return {
      page: TestBed.runInInjectionContext(() => new ZonesPlacesCreateManyPage()),
      ...doubles,
    };
  }

  beforeEach(() => {
    // By default the check finds no faults and the import succeeds; a test overrides only the
    // answer it is about.
    places = {
      checkManyPlaces: vi.fn().mockResolvedValue({ rows: 2, faults: [] }),
      createManyPlaces: vi.fn().mockResolvedValue([]),
    };
  });

  it('checks the rows of a file at once and sends nothing while one is bad', async () => {
    const { page } = open({ browser: true, zoneId: 4, type: 'ROOM' });
    places.checkManyPlaces.mockResolvedValueOnce({ rows: 2, faults: [fault] });
    // The second row has nothing before its semicolon, so it is read as an empty name with a
    // summary. It still goes to the check, as the server decides what is bad. ROOM comes from the
    // state, which wins over SEAT in the path.
    page.loadFromDevice('Room A;Big\n;Nameless');
    await flush();
    expect(places.checkManyPlaces).toHaveBeenCalledWith(
      {
        places: [
          { name: 'Room A', summary: 'Big', placeType: 'ROOM' },
          { name: '', summary: 'Nameless', placeType: 'ROOM' },
        ],
      },
      4,
    );
    expect(page.places.report()?.faults).toEqual([fault]);
    await page.savePlaces();
    expect(places.createManyPlaces).not.toHaveBeenCalled();
  });

  it('imports in one call and returns past the creation page to the refreshed places', async () => {
    const { page, nav } = open({ browser: true, zoneId: 4, type: 'SEAT' });
    const published = vi.spyOn(TestBed.inject(EventsService), 'publishMessage');
    page.loadFromDevice('Desk 1\nDesk 2');
    await flush();
    await page.savePlaces();
    expect(places.createManyPlaces).toHaveBeenCalledTimes(1);
    expect(published).toHaveBeenCalledWith({ target: 'places', action: 'refresh' });
    // Three segments of the path are dropped: create, SEAT and zones-places-create-many.
    expect(nav.navigateBack).toHaveBeenCalledWith('/management/zones/id/detail/4/places');
  });

  it('a refused import keeps the rows and checks them again', async () => {
    const { page, nav, toast } = open({ browser: true, zoneId: 4, type: 'SEAT' });
    page.loadFromDevice('Desk 1\nDesk 2');
    await flush();
    places.createManyPlaces.mockRejectedValue('SERVER.ERROR.PLACE.IMPORT.ROW');
    // Set only after the first check has settled with the default answer, so the fault is given to
    // the second check, the one the refusal starts.
    places.checkManyPlaces.mockResolvedValueOnce({ rows: 2, faults: [fault] });
    await page.savePlaces();
    // savePlaces starts the second check without awaiting it, so its report needs another flush.
    await flush();
    expect(toast.failure).toHaveBeenCalledWith('SERVER.ERROR.PLACE.IMPORT.ROW');
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(page.places.rows()).toHaveLength(2);
    expect(page.places.report()?.faults).toEqual([fault]);
  });

  it('a file without places clears the rows shown, so nothing can be imported', async () => {
    const { page, toast } = open({ browser: true, zoneId: 4, type: 'SEAT' });
    page.loadFromDevice('Desk 1');
    await flush();
    page.loadFromDevice('\n\r\n');
    // No flush is needed: the rows are cleared in the same call that finds the file empty.
    expect([page.preview(), page.places.canSend()]).toEqual([[], false]);
    expect(toast.show).toHaveBeenCalledWith('ZONES.CREATE.MANY.PAGE.TITLE', 'IMPORT.FILE.EMPTY');
    await page.savePlaces();
    expect(places.createManyPlaces).not.toHaveBeenCalled();
  });

  it("takes the places read by the device's chooser, and the zone and type from the path after a reload", async () => {
    const read = { zoneId: 4, places: [{ line: 3, place: { name: 'Desk', placeType: 'SEAT' } }] };
    const { page } = open(read);
    await flush();
    expect([page.loadBrowserFileSystem, page.places.rows()]).toEqual([false, read.places]);
    // The testing module cannot be configured again once it has been used, so it is reset before a
    // second page is opened.
    TestBed.resetTestingModule();
    const reloaded = open().page;
    // The zone is now the string "4" from the path, not the number 4 of the state.
    expect([reloaded.zoneId, reloaded.type, reloaded.loadBrowserFileSystem]).toEqual([
      '4',
      'SEAT',
      true,
    ]);
  });
});
