/*
 * Exercises ZoneDetailPage as a plain class inside Angular's injection context, without rendering
 * its template, against mocked services. Each test sets the mocks' answers, lets the page load
 * through `ionViewWillEnter`, then calls the page's methods and reads its signals. The cases
 * follow a picture from choice through refusal, upload and reload, then the location picker, the
 * saving of the zone and a failed load. `zones` and `pick` are shared by the whole suite and
 * rebuilt before each test, so answers and call counts do not carry over.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationService } from '../../../core/location.service';
import type { Zone } from '../../../core/records';
import { ZoneService } from '../../../core/zone.service';
import { AlertService } from '../../../shell/alert.service';
import { EventsService } from '../../../shell/events.service';
import { flush, sitePageDoubles, type Mock } from '../../site-pages.double';
import { ZoneDetailPage } from './zone-detail.page';

/**
 * Builds an enabled zone that is not a pool, with location id 1; `extra` overrides single fields.
 * Each call returns a new object, so expected values can be built again with `zone()`.
 */
const zone = (extra: Partial<Zone> = {}): Zone => ({
  id: 4,
  name: 'Floor 1',
  summary: '',
  detail: '',
  enabled: true,
  pool: false,
  location: { id: 1, name: 'Lisbon', detail: '', enabled: true },
  ...extra,
});

/**
 * The content is `size` zero bytes, so a test controls exactly the name, type and size that the
 * picture check can judge.
 */
const file = (name: string, type: string, size: number) =>
  new File([new Uint8Array(size)], name, { type });

/** What a file field hands on when one file is chosen. */
const chosen = (picked: File) => {
  const input = document.createElement('input');
  input.type = 'file';
  // A browser accepts only a FileList for `files`, so an own property puts the plain array in its
  // place. `loadFromDevice` reads just `files?.[0]`, for which an array is enough.
  Object.defineProperty(input, 'files', { value: [picked] });
  return { target: input } as unknown as Event;
};

describe('ZoneDetailPage', () => {
  let zones: { getZone: Mock; getZoneImages: Mock; uploadImage: Mock; updateZone: Mock };
  let pick: Mock;

  // Loads a page for `answer` and waits until the load has settled. It sets `getZone` to succeed,
  // so a test of a failed load has to build the module itself. Other answers, such as the
  // pictures, must be set before this call to be part of the first load.
  async function enter(answer: Zone, { manager = true } = {}) {
    zones.getZone.mockResolvedValue(answer);
    const doubles = sitePageDoubles('/management/zones/id/detail/4', { id: '4' }, { manager });
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        { provide: ZoneService, useValue: zones },
        {
          provide: LocationService,
          useValue: { getActiveLocation: vi.fn().mockResolvedValue([answer.location]) },
        },
        { provide: AlertService, useValue: { pick } },
        { provide: ModalController, useValue: { create: vi.fn() } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new ZoneDetailPage());
    // No Ionic outlet is running here, so the lifecycle hook is called by hand. It returns nothing
    // to await, hence the flush before the page is handed to the test.
    page.ionViewWillEnter();
    await flush();
    return { page, ...doubles };
  }

  beforeEach(() => {
    zones = {
      getZone: vi.fn(),
      getZoneImages: vi.fn().mockResolvedValue([]),
      uploadImage: vi.fn().mockResolvedValue({ id: 1, filePath: 'a.png' }),
      updateZone: vi.fn().mockResolvedValue(zone()),
    };
    pick = vi.fn();
  });

  it('a refused file leaves the accepted one pending; the type is judged before the size', async () => {
    const { page, toast } = await enter(zone());
    page.loadFromDevice(chosen(file('plan.png', 'image/png', 10)));
    expect([page.showBtnSaveImg(), page.imageName()]).toEqual([true, 'plan.png']);
    // The gif is even larger than the jpeg that is refused for its size, yet it is answered with
    // the TYPE message. That pins the order of the two checks.
    for (const [refused, message] of [
      [file('anim.gif', 'image/gif', 2_000_000), 'ZONES.DETAIL.IMAGE.TYPE'],
      [file('huge.jpg', 'image/jpeg', 1_000_000), 'ZONES.DETAIL.IMAGE.SIZE'],
    ] as const) {
      page.loadFromDevice(chosen(refused));
      expect(toast.show).toHaveBeenLastCalledWith('ZONES.DETAIL.IMAGE.WARNING', message);
    }
    expect(page.image()?.name).toBe('plan.png');
    // The preview is set by a FileReader callback at a later moment, so the value is polled
    // instead of read at once.
    await expect.poll(() => page.preview()).toMatch(/^data:image\/png;base64,/);
  });

  it('a failed upload keeps the pending file; a saved one clears it and reloads the pictures', async () => {
    const { page, toast } = await enter(zone());
    page.loadFromDevice(chosen(file('plan.png', 'image/png', 10)));
    // Rejects the next upload only. The second `saveImage` falls back to the success set in
    // `beforeEach`.
    zones.uploadImage.mockRejectedValueOnce('SERVER.ERROR.IMAGE.TYPE.MISMATCH');
    await page.saveImage();
    expect(toast.failure).toHaveBeenCalledWith('SERVER.ERROR.IMAGE.TYPE.MISMATCH');
    expect(page.showBtnSaveImg()).toBe(true);

    // Set after the first load, so the picture in the final check can only come from the reload
    // that follows the upload.
    zones.getZoneImages.mockResolvedValue([{ id: 1, filePath: 'a.png' }]);
    await page.saveImage();
    expect(zones.uploadImage).toHaveBeenLastCalledWith(
      4,
      expect.objectContaining({ name: 'plan.png', type: 'image/png' }),
      'plan.png',
    );
    expect([page.showBtnSaveImg(), page.preview()]).toEqual([false, null]);
    expect(page.images()).toEqual([{ id: 1, url: '/repository/zoneImages/a.png' }]);
  });

  it('offers the picture chooser below five pictures; a deletion in the viewer reloads only the pictures', async () => {
    // Five pictures are the limit, so the chooser is closed at first. After the refresh one
    // picture is left and it opens again.
    zones.getZoneImages.mockResolvedValue(
      Array.from({ length: 5 }, (_, i) => ({ id: i, filePath: `${i}.png` })),
    );
    const { page } = await enter(zone());
    expect(page.canAddImage()).toBe(false);
    zones.getZoneImages.mockResolvedValue([{ id: 0, filePath: '0.png' }]);
    // Stands in for the viewer, announcing on the bus that the pictures have changed.
    TestBed.inject(EventsService).publishMessage({ target: 'zone detail', action: 'refresh' });
    await flush();
    expect([page.images().length, page.canAddImage()]).toEqual([1, true]);
    // Still the one call of the first load. Fetching the zone again would overwrite texts being
    // edited.
    expect(zones.getZone).toHaveBeenCalledTimes(1);
  });

  // Columns: title, fields that differ from the default zone, whether the user is a manager, and
  // how often the picker must open.
  it.each([
    ['a pool zone keeps its location', { pool: true }, true, 0],
    ['a zone of a team manager cannot move', {}, false, 0],
    ['any other zone opens the picker at its own location', {}, true, 1],
  ])('%s', async (_case, extra, manager, picks) => {
    const { page } = await enter(zone(extra), { manager });
    page.selectLocation();
    expect(pick).toHaveBeenCalledTimes(picks);
    // The third argument of `pick` is the preselected id, here that of the zone's own location.
    if (picks) expect(pick.mock.calls[0][2]).toBe(1);
  });

  it('saves the whole zone with the toggle and refreshes the zones list', async () => {
    const { page, nav } = await enter(zone({ pool: false }));
    page.isEnabled.set(false);
    await page.updateZone();
    // The form was filled from the loaded zone and not touched, so `enabled` is the one field that
    // differs from what was loaded.
    expect(zones.updateZone).toHaveBeenCalledWith({ ...zone(), enabled: false });
    // Two segments are cut from `/management/zones/id/detail/4`.
    expect(nav.navigateBack).toHaveBeenCalledWith('/management/zones/id');
  });

  it('"Save zone" saves a pending picture first; a refused picture keeps the page and writes no zone', async () => {
    const { page, nav, toast } = await enter(zone());
    page.loadFromDevice(chosen(file('plan.png', 'image/png', 10)));
    zones.uploadImage.mockRejectedValueOnce('SERVER.ERROR.IMAGE.TYPE.MISMATCH');
    expect(await page.updateZone()).toBe(false);
    expect(toast.failure).toHaveBeenCalledWith('SERVER.ERROR.IMAGE.TYPE.MISMATCH');
    // Neither the zone is written nor the page left, since the upload runs first and its failure
    // ends the save.
    expect([zones.updateZone.mock.calls.length, nav.navigateBack.mock.calls.length]).toEqual([
      0, 0,
    ]);
    expect(page.image()?.name).toBe('plan.png');

    expect(await page.updateZone()).toBe(true);
    expect(zones.uploadImage).toHaveBeenLastCalledWith(4, expect.any(File), 'plan.png');
    // Vitest numbers the calls of all mocks in one sequence, so a smaller number means an earlier
    // call. The last upload is the one that succeeded.
    expect(zones.uploadImage.mock.invocationCallOrder.at(-1)).toBeLessThan(
      zones.updateZone.mock.invocationCallOrder[0],
    );
    expect([page.showBtnSaveImg(), nav.navigateBack.mock.calls.length]).toEqual([false, 1]);

    // Without a pending picture nothing is uploaded.
    await page.updateZone();
    // Two uploads in total: the refused one and the successful one. The third save adds none.
    expect(zones.uploadImage).toHaveBeenCalledTimes(2);
  });

  it('a failed load fetches neither locations nor pictures', async () => {
    zones.getZone.mockRejectedValue('SERVER.ERROR.NOT.FOUND');
    // `enter` would make `getZone` succeed again, so the module is put together here.
    const doubles = sitePageDoubles('/management/zones/id/detail/4', { id: '4' });
    const locations = { getActiveLocation: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        { provide: ZoneService, useValue: zones },
        { provide: LocationService, useValue: locations },
        { provide: AlertService, useValue: { pick } },
        { provide: ModalController, useValue: { create: vi.fn() } },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new ZoneDetailPage());
    page.ionViewWillEnter();
    await flush();
    expect(doubles.toast.failure).toHaveBeenCalledWith('SERVER.ERROR.NOT.FOUND');
    expect([
      locations.getActiveLocation.mock.calls.length,
      zones.getZoneImages.mock.calls.length,
    ]).toEqual([0, 0]);
    // The empty id shows that the page still holds its initial blank zone.
    expect(page.zone().id).toBe('');
  });
});
