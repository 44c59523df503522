/*
 * Tests ZonePlacesCreatePage as a class without its template, with the services, the browser
 * opener and the file source replaced by doubles. `open` builds the page for a place type, and the
 * suite's `choice` decides how the information dialog is answered. The cases cover the creation of
 * a single place and both ways into an import: a file field on the import page, or the device's
 * own chooser.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaceService } from '../../../core/place.service';
import { IMPORT_FILE_SOURCE } from '../../../shared/import/import-file-source';
import { EXTERNAL_BROWSER } from '../../../shell/external-browser';
import { flush, sitePageDoubles, type Mock } from '../../site-pages.double';
import { ZonePlacesCreatePage } from './zone-places-create.page';

describe('ZonePlacesCreatePage', () => {
  let places: { createPlace: Mock };
  let browser: { open: Mock };
  let choice: string | null;

  // `type` goes into both the path and the route parameters. By default the file source reports a
  // file field, so `choose` matters only to the test that passes its own source.
  function open(type: string, source = { fileField: true, choose: vi.fn() }) {
    const doubles = sitePageDoubles(`/management/zones/id/detail/4/places/create/${type}`, {
      id: '4',
      type,
    });
    TestBed.configureTestingModule({
      providers: [
        ...doubles.providers,
        { provide: PlaceService, useValue: places },
        { provide: EXTERNAL_BROWSER, useValue: browser },
        { provide: IMPORT_FILE_SOURCE, useValue: source },
        {
          provide: ModalController,
          useValue: {
            create: vi.fn(async () => ({
              present: vi.fn(),
              // `choice` is read when the dialog closes, not when the module is set up, so a test
              // may set it after `open`.
              onDidDismiss: async () => ({ data: choice }),
            })),
          },
        },
      ],
    });
    return { page: TestBed.runInInjectionContext(() => new ZonePlacesCreatePage()), ...doubles };
  }

  beforeEach(() => {
    places = { createPlace: vi.fn().mockResolvedValue({ id: 1 }) };
    browser = { open: vi.fn() };
    choice = null;
  });

  it('sends the type of its path and, with the toggle untouched, enabled false', async () => {
    const { page, nav } = open('PARK');
    page.form.setValue({ name: 'Bay 1', summary: '', detail: '' });
    await page.register();
    // The name, type and switch go into the record, while the zone id from the path is a separate
    // argument and stays the string '4'.
    expect(places.createPlace).toHaveBeenCalledWith(
      { name: 'Bay 1', summary: '', detail: '', placeType: 'PARK', enabled: false },
      '4',
    );
    expect(nav.navigateBack).toHaveBeenCalledWith('/management/zones/id/detail/4/places');
  });

  it.each([
    ['cancel', null, 0, 0],
    ['the manual', 'manual', 1, 0],
    ['ok', 'ok', 0, 1],
  ] as const)('in the import information, %s', async (_case, chosen, manuals, imports) => {
    const { page, router } = open('SEAT');
    choice = chosen;
    await page.showAlert();
    await flush();
    // Zero manuals give an empty array, so the same line also checks that nothing was opened.
    expect(browser.open.mock.calls).toEqual(
      Array(manuals).fill(['/repository/manual/manual_upload.pdf']),
    );
    expect(router.navigate).toHaveBeenCalledTimes(imports);
    if (imports) {
      // With a file field the import page gets the zone and type and no places, since the file is
      // still to be chosen there.
      expect(router.navigate.mock.calls[0][1].state).toEqual({
        browser: true,
        zoneId: '4',
        type: 'SEAT',
      });
    }
  });

  it("with the device's chooser, opens the import with the places read, or not at all", async () => {
    const choose = vi.fn();
    const { page, router, toast } = open('ROOM', { fileField: false, choose });
    // Null means that the chooser was closed without a file: the page stays where it is.
    choose.mockResolvedValueOnce(null);
    await page.openFile();
    // A file of nothing but line breaks counts as empty. It is reported in a toast and opens no
    // import.
    choose.mockResolvedValueOnce('\r\n\n');
    await page.openFile();
    expect(router.navigate).not.toHaveBeenCalled();
    expect(toast.show).toHaveBeenCalledWith('ZONES.CREATE.MANY.PAGE.TITLE', 'IMPORT.FILE.EMPTY');

    // The first line splits at the semicolon into name and summary. The second has no semicolon,
    // so its place gets no summary. Both take the type ROOM from the path.
    choose.mockResolvedValueOnce('Room A;Big\nRoom B');
    await page.openFile();
    expect(router.navigate.mock.calls[0][1].state).toEqual({
      zoneId: '4',
      places: [
        { line: 1, place: { name: 'Room A', summary: 'Big', placeType: 'ROOM' } },
        { line: 2, place: { name: 'Room B', placeType: 'ROOM' } },
      ],
    });
  });
});
