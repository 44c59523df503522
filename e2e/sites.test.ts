/*
 * Drives the management pages for locations, zones, pictures and places in a browser, and checks
 * through an API session what the server really stored. The tests run once per window size against
 * one shared server, so the records they create carry the size in their names. The long manager
 * test is a chain: the location leads to its zone, the zone to its pictures and places, and each
 * step needs the one before. A second page keeps the booking selection open beside it, to see the
 * zone appear with its pictures and later vanish.
 */
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  api,
  type ApiSession,
  checkPage,
  desktop,
  expectAccessible,
  loginAs,
  noOverlay,
  openMenuEntry,
  phone,
  shown,
  startJourney,
} from './support';

// The site pages of a manager (locations, zones, pictures, places, the place import) and what a
// team manager sees of them, against the real server and the demo data.

/** A picture drawn in the browser: a real PNG or JPEG of the given size. */
async function picture(
  page: Page,
  type: 'image/png' | 'image/jpeg',
  width: number,
  height: number,
) {
  // The callback runs inside the browser and sees no variables of the test, so the sizes go in as
  // an argument. The picture comes back as base64 text, since the result must be serializable.
  const base64 = await page.evaluate(
    ({ type, width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3a7bd5';
      context.fillRect(0, 0, width, height);
      context.fillStyle = '#ffd166';
      // The second rectangle fills the middle: at 2400 by 1600 it starts at 600, 400 and measures
      // 1200 by 800.
      context.fillRect(width / 4, height / 4, width / 2, height / 2);
      // A data URL is a header, a comma and then the base64 data; the split keeps the data. The
      // 0.8 is a quality that counts for JPEG and is ignored for PNG.
      return canvas.toDataURL(type, 0.8).split(',')[1];
    },
    { type, width, height },
  );
  return Buffer.from(base64, 'base64');
}

/**
 * A few dozen bytes, far below the size of huge.png further down, so its refusal is about the
 * type.
 */
const GIF = Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64');

async function expectToast(page: Page, text: string): Promise<void> {
  const toast = page.locator('ion-toast', { hasText: text });
  // The message has to appear and then go away again, each within ten seconds. Waiting for the end
  // keeps an old toast from lying over the next step or being taken for a new one.
  await expect.poll(() => toast.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  await expect.poll(() => toast.count(), { timeout: 10_000 }).toBe(0);
}

async function fill(scope: Locator, label: string, text: string): Promise<void> {
  // Without exact, a label such as "Name" would also match longer labels that contain the word,
  // and Playwright refuses to fill when several fields match.
  const field = scope.getByLabel(label, { exact: true });
  await field.fill(text);
}

const sizes: [string, BrowserContextOptions][] = [
  ['phone', phone],
  ['desktop', desktop],
];

describe('sites', () => {
  const journey = startJourney();
  let manager: ApiSession;

  beforeAll(async () => {
    manager = await api(journey.server.url).login('manager@tessera.test');
  });

  describe.each(sizes)('on a %s', (size, preset) => {
    const location = `Braga Office ${size}`;
    const zone = `Atrium ${size}`;

    it('a manager gives a location a time zone and hours, and finds them kept', async () => {
      // Created over the API without a time zone, so the zone in the answer is the one the server
      // applies by itself; the button's name is built from it below.
      const site = await manager.post<{ id: number; timeZone: string }>('locations/create', {
        name: `Auckland Office ${size}`,
        detail: 'Queen Street 1',
      });
      const page = await journey.open(preset);
      await loginAs(page, 'manager@tessera.test');
      await page.goto(`/management/locations/detail/${site.id}`);
      const detail = shown(page, 'app-location-detail');
      await expect
        .poll(() => detail.getByLabel('Name', { exact: true }).inputValue())
        .toBe(`Auckland Office ${size}`);
      await noOverlay(page);
      // The zone in effect (the server's default) shows until one is chosen.
      await detail.getByRole('button', { name: `Time zone ${site.timeZone}` }).click();
      // Looked up from the page and not from the detail, because Ionic moves an open modal out of
      // the page component that asked for it.
      const list = page.locator('ion-modal.time-zone-list');
      await list.locator('ion-searchbar input').fill('auckland');
      // The wait for a single entry shows that the filter has taken effect before the list is
      // checked and clicked.
      await expect.poll(() => list.locator('ion-content ion-item').count()).toBe(1);
      await checkPage(page, 'the time zone list');
      await list.getByRole('button', { name: 'Pacific/Auckland' }).click();
      await detail.getByRole('button', { name: 'Time zone Pacific/Auckland' }).waitFor();

      // Hours that overlap are refused before they are sent, with the reason.
      const save = detail.getByRole('button', { name: 'Save location' });
      // Only the afternoon's start changes here, so the overlap relies on the location's initial
      // morning ending after 12:00.
      await fill(detail, 'Afternoon starts', '12:00');
      await detail.getByText('The afternoon must not start before the morning ends.').waitFor();
      await expect.poll(() => save.isDisabled()).toBe(true);
      await checkPage(page, 'the location detail with overlapping hours');
      // All four fields are set, so the result no longer depends on the initial hours: 08:30 to
      // 12:00 and 13:00 to 17:30 do not overlap.
      await fill(detail, 'Morning starts', '08:30');
      await fill(detail, 'Morning ends', '12:00');
      await fill(detail, 'Afternoon starts', '13:00');
      await fill(detail, 'Afternoon ends', '17:30');
      await expect.poll(() => save.isDisabled()).toBe(false);
      await save.click();
      await page.waitForURL((url) => url.pathname === '/management/locations');

      // Asks the server directly, so a value that merely stayed in the form would not pass.
      // toMatchObject ignores the other fields of the location.
      expect(await manager.get(`locations/${site.id}`)).toMatchObject({
        timeZone: 'Pacific/Auckland',
        morningStart: '08:30',
        morningEnd: '12:00',
        afternoonStart: '13:00',
        afternoonEnd: '17:30',
      });
      // A full page load drops the state of the earlier form, so what shows now has been loaded
      // again.
      await page.goto(`/management/locations/detail/${site.id}`);
      await detail.getByRole('button', { name: 'Time zone Pacific/Auckland' }).waitFor();
      await expect
        .poll(() => detail.getByLabel('Afternoon ends', { exact: true }).inputValue())
        .toBe('17:30');
      await noOverlay(page);
      await checkPage(page, 'the location detail with its zone and hours');
    });

    it('a manager builds a location and a zone with pictures, places and an import, then disables the zone', async () => {
      const page = await journey.open(preset);
      await loginAs(page, 'manager@tessera.test');

      // Locations: the list, then a new one whose fields need five characters each.
      await openMenuEntry(page, 'Locations');
      await page.waitForURL((url) => url.pathname === '/management/locations');
      const locations = shown(page, 'app-locations');
      await locations.getByText('Lisbon HQ').waitFor();
      await noOverlay(page);
      await expectAccessible(page, 'locations list');
      await locations.getByRole('button', { name: 'Add a location' }).click();
      const creation = shown(page, 'app-location-create');
      const create = creation.getByRole('button', { name: 'Create location' });
      await fill(creation, 'Name', location);
      // "Rua" has three characters and the name is already long enough, so the description alone
      // keeps the button disabled. The next text has fourteen.
      await fill(creation, 'Description', 'Rua');
      await expect.poll(() => create.isDisabled()).toBe(true);
      await fill(creation, 'Description', 'Rua do Souto 5');
      await expect.poll(() => create.isDisabled()).toBe(false);
      await expectAccessible(page, 'location creation');
      await create.click();
      await page.waitForURL((url) => url.pathname === '/management/locations');
      await locations.getByText(location).click();

      // Its zones, then a zone created from there: the location is already chosen.
      const detail = shown(page, 'app-location-detail');
      await expect
        .poll(() => detail.getByLabel('Name', { exact: true }).inputValue())
        .toBe(location);
      await noOverlay(page);
      await expectAccessible(page, 'location detail');
      await detail.getByRole('button', { name: 'Zones of this location' }).click();
      // The digits are the id of the location whose zones are listed. Creating or saving a zone
      // returns to a path of the same form, so this pattern serves again below.
      await page.waitForURL((url) => /^\/management\/zones\/\d+$/.test(url.pathname));
      const zones = shown(page, 'app-zones');
      await noOverlay(page);
      await zones.getByRole('button', { name: 'Add a zone' }).click();
      const zoneCreation = shown(page, 'app-zone-create');
      // The button's text holds the chosen location, which shows that it was carried over from the
      // list; nothing is picked in this test.
      await zoneCreation.getByRole('button', { name: `Location: ${location}` }).waitFor();
      await noOverlay(page);
      await expectAccessible(page, 'zone creation');
      await fill(zoneCreation, 'Name', zone);
      await fill(zoneCreation, 'Summary', 'Open space by the stairs');
      await zoneCreation.getByRole('button', { name: 'Create zone' }).click();
      await page.waitForURL((url) => /^\/management\/zones\/\d+$/.test(url.pathname));
      await zones.getByText(zone).click();

      // Pictures: a large PNG and a JPEG, each checked, previewed and saved.
      await page.waitForURL((url) => /\/detail\/\d+$/.test(url.pathname));
      const zoneDetail = shown(page, 'app-zone-detail');
      await expect
        .poll(() => zoneDetail.getByLabel('Name', { exact: true }).inputValue())
        .toBe(zone);
      await noOverlay(page);
      await expectAccessible(page, 'zone detail');
      const fileField = zoneDetail.locator('input[type="file"]');
      const slides = zoneDetail.locator('app-zone-images .swiper-slide');
      // The starting point for the loop below, which expects one slide more after each save. The
      // name has been awaited first, so the zone's data is in.
      expect(await slides.count()).toBe(0);
      // The first picture is wider than either window and puts the layout to the test; the second
      // covers the other accepted type.
      const pictures = [
        {
          name: 'plan.png',
          mimeType: 'image/png',
          buffer: await picture(page, 'image/png', 2400, 1600),
        },
        {
          name: 'photo.jpg',
          mimeType: 'image/jpeg',
          buffer: await picture(page, 'image/jpeg', 640, 480),
        },
      ];
      for (const [index, file] of pictures.entries()) {
        await fileField.setInputFiles(file);
        await zoneDetail.getByText(` - ${file.name}`).waitFor();
        const preview = zoneDetail.getByRole('img', { name: 'Preview of the chosen picture' });
        await preview.waitFor();
        // however large the picture, the page does not grow sideways
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
          preset.viewport!.width,
        );
        if (index === 0) await expectAccessible(page, 'zone detail with a pending picture');
        await zoneDetail.getByRole('button', { name: 'Save picture' }).click();
        // Index 0 must lead to one slide and index 1 to two. The wait also keeps the next file
        // from being chosen while the last one is still being saved.
        await expect.poll(() => slides.count(), { timeout: 15_000 }).toBe(index + 1);
        await noOverlay(page);
      }

      // Refused before any upload: the type first, then the size.
      await fileField.setInputFiles({ name: 'anim.gif', mimeType: 'image/gif', buffer: GIF });
      await expectToast(page, 'This picture type is not supported');
      // A million zero bytes are not a picture, but the name and the type say PNG, so the file
      // gets past the type check and is stopped by its size.
      await fileField.setInputFiles({
        name: 'huge.png',
        mimeType: 'image/png',
        buffer: Buffer.alloc(1_000_000),
      });
      await expectToast(page, 'The picture is too large');
      // Neither refused file may be left pending: with one, the save button would be there.
      expect(await zoneDetail.getByRole('button', { name: 'Save picture' }).count()).toBe(0);

      // The booking selection shows both pictures in the zone's picture box.
      const zoneId = /\/detail\/(\d+)$/.exec(new URL(page.url()).pathname)![1];
      const images = await manager.get<unknown[]>(`zones/${zoneId}/images`);
      expect(images).toHaveLength(2);
      // This page logs in separately and stays open until the zone has been switched off; the
      // detail page keeps its own state meanwhile.
      const booking = await journey.open(preset);
      await loginAs(booking, 'manager@tessera.test');
      await booking.goto('/booking/book');
      const selection = shown(booking, 'app-book');
      await selection.getByRole('button', { name: /^Location:/ }).waitFor();
      await noOverlay(booking);
      // The location select opens an Ionic alert with radio buttons, and the choice counts once Ok
      // is pressed. The alert lies outside app-book, so it is searched for in the whole page.
      await selection.getByRole('button', { name: /^Location:/ }).click();
      await booking.locator('ion-alert').getByRole('radio', { name: location }).click();
      await booking.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      await selection.getByRole('switch', { name: zone }).waitFor();
      await noOverlay(booking);
      await selection.getByRole('button', { name: `Show the pictures of ${zone}` }).click();
      await expect
        .poll(() => selection.locator('app-zone-images .swiper-slide img').count(), {
          timeout: 15_000,
        })
        .toBe(2);

      // The viewer deletes one; the slider loses it without the zone being reloaded.
      const summary = zoneDetail.locator('ion-textarea textarea').first();
      // The unsaved text is a marker: loading the zone again would put the stored summary back,
      // and the check after the deletion would fail.
      await summary.fill('Edited, not saved');
      await slides.first().getByRole('button').click();
      const viewer = page.locator('app-image-modal');
      await viewer.getByRole('button', { name: 'Delete' }).waitFor();
      await expectAccessible(page, 'picture viewer');
      await viewer.getByRole('button', { name: 'Delete' }).click();
      // Delete in the viewer only asks; the picture goes after Confirm in the alert.
      await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
      await expect.poll(() => slides.count(), { timeout: 15_000 }).toBe(1);
      expect(await summary.inputValue()).toBe('Edited, not saved');

      // Places: three empty sections, then one place of each type from the path's type.
      await zoneDetail.getByRole('button', { name: 'Places', exact: true }).click();
      await page.waitForURL((url) => url.pathname.endsWith(`/detail/${zoneId}/places`));
      const places = shown(page, 'app-zone-places');
      await places.getByText('This zone has no parking spaces.').waitFor();
      await noOverlay(page);
      await expectAccessible(page, 'zone places');
      for (const [kind, name, path] of [
        ['Add a seat', `Desk ${size} 1`, 'SEAT'],
        ['Add a meeting room', `Room ${size}`, 'ROOM'],
        ['Add a parking space', `Bay ${size}`, 'PARK'],
      ]) {
        await places.getByRole('button', { name: 'Add a place' }).click();
        await places.getByRole('button', { name: kind }).click();
        // The last part of the path decides which type of place is created, so it is checked
        // before the form is filled.
        await page.waitForURL((url) => url.pathname.endsWith(`/places/create/${path}`));
        const placeCreation = shown(page, 'app-zone-places-create');
        await fill(placeCreation, 'Name', name);
        // Only the seat is switched on. The other two keep their initial state, which gives the
        // one true between two false in the stored list below.
        if (path === 'SEAT') {
          await expectAccessible(page, 'place creation');
          await placeCreation.getByRole('switch', { name: 'Enabled' }).click();
        }
        await placeCreation.getByRole('button', { name: 'Create place' }).click();
        await page.waitForURL((url) => url.pathname.endsWith('/places'));
        await places.getByText(name).waitFor();
      }
      const stored = await manager.get<{ name: string; placeType: string; enabled: boolean }[]>(
        `zones/${zoneId}/places/all`,
      );
      // The order matters to toEqual: the places were made as seat, room, bay, yet the server is
      // expected to list them as bay, desk, room, by name.
      expect(stored.map((p) => [p.name, p.placeType, p.enabled])).toEqual([
        [`Bay ${size}`, 'PARK', false],
        [`Desk ${size} 1`, 'SEAT', true],
        [`Room ${size}`, 'ROOM', false],
      ]);
      // a new place starts disabled: its name is struck through
      // (a card's heading on a phone, a table row's name on a wide window)
      const bay = places.locator('h3, .data-table .name', {
        hasText: new RegExp(`^\\s*Bay ${size}`),
      });
      expect(await bay.evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe(
        'line-through',
      );

      // The import: a file with a bad row is refused row by row, nothing written; fixed, it goes in.
      await places.getByRole('button', { name: 'Add a place' }).click();
      await places.getByRole('button', { name: 'Add a seat' }).click();
      const seatCreation = shown(page, 'app-zone-places-create');
      // The import is opened from the creation page of a seat, and its rows end up among the
      // zone's seats.
      await seatCreation.getByRole('button', { name: 'Import places from a file' }).click();
      const info = page.locator('app-import-info');
      await info.getByRole('img', { name: 'An example import file' }).waitFor();
      await expectAccessible(page, 'import information');
      await info.getByRole('button', { name: 'ok', exact: true }).click();
      await page.waitForURL((url) => url.pathname.endsWith('/zones-places-create-many'));
      const importPage = shown(page, 'app-zones-places-create-many');
      const file = (text: string) => ({
        name: 'desks.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(text, 'utf8'),
      });
      // Semicolons separate the columns and there is no header row. The middle line has an empty
      // name, and the last has only two columns, which is allowed.
      const lines = [`Desk ${size} 2;Window;Two screens`, ';No name here', `Desk ${size} 4;Corner`];
      await importPage.locator('input[type="file"]').setInputFiles(file(lines.join('\r\n')));
      await importPage.getByText('Line 2 of the file').waitFor();
      await importPage.getByText('The name is missing.').waitFor();
      const save = importPage.getByRole('button', { name: 'Import the places' });
      expect(await save.isDisabled()).toBe(true);
      await expectAccessible(page, 'place import with a bad row');
      // Still the three places made by hand: the two good rows were not written either, since one
      // bad row holds back the whole file.
      expect(await manager.get<unknown[]>(`zones/${zoneId}/places/all`)).toHaveLength(3);

      // Only the faulty line is replaced and the file chosen again. With the seat made by hand,
      // the zone then has four seats.
      lines[1] = `Desk ${size} 3;Fixed`;
      await importPage.locator('input[type="file"]').setInputFiles(file(lines.join('\r\n')));
      await importPage.getByText('All 3 rows can be imported.').waitFor();
      await expect.poll(() => save.isDisabled()).toBe(false);
      await save.click();
      await page.waitForURL((url) => url.pathname.endsWith(`/detail/${zoneId}/places`));
      await places.getByText(`Desk ${size} 4`).waitFor();
      expect(
        await places
          .getByRole('heading', { name: /^Seats/ })
          .locator('..')
          .innerText(),
      ).toContain('4');

      // Back from the places is the zone again: the creation page is not in the way.
      await places.locator('ion-back-button').click();
      await page.waitForURL((url) => url.pathname.endsWith(`/detail/${zoneId}`));

      // Switching the zone off takes it out of the booking selection.
      await noOverlay(page);
      // A click toggles the switch. Unlike a place, the new zone was enabled from the start, as
      // the booking page offered it without anyone switching it on.
      await zoneDetail.getByRole('switch', { name: 'Enabled' }).click();
      await zoneDetail.getByRole('button', { name: 'Save zone' }).click();
      await page.waitForURL((url) => /^\/management\/zones\/\d+$/.test(url.pathname));
      // The name is an h2 in one layout and a table cell in the other. The pattern is tied to the
      // start of the text, with room for leading white space.
      const struck = zones.locator('h2, .data-table .name', {
        hasText: new RegExp(`^\\s*${zone}`),
      });
      await struck.waitFor();
      expect(await struck.evaluate((e) => getComputedStyle(e).textDecorationLine)).toBe(
        'line-through',
      );
      // Reloading fetches the sites again and the location has to be chosen anew. It is still
      // offered; what must be missing is the switch of the zone.
      await booking.reload();
      await selection.getByRole('button', { name: /^Location:/ }).waitFor();
      await noOverlay(booking);
      await selection.getByRole('button', { name: /^Location:/ }).click();
      await booking.locator('ion-alert').getByRole('radio', { name: location }).click();
      await booking.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
      await noOverlay(booking);
      await expect.poll(() => selection.getByRole('switch', { name: zone }).count()).toBe(0);

      await booking.context().close();
      await page.context().close();
      // A whole working session of a new manager: longer than one page's journey.
    }, 180_000);

    it('a team manager opens the zones tile and reads the sites without edit controls', async () => {
      const page = await journey.open(preset);
      await loginAs(page, 'teamlead@tessera.test');
      await page.waitForURL((url) => url.pathname === '/management');
      // The pattern fixes only the end of the tile's name, so text in front of "Zones" does not
      // matter; the location tile further down is matched by its start instead.
      await shown(page, 'app-dashboard')
        .getByRole('button', { name: /Zones$/ })
        .click();
      // Here the path ends in the word "id" where the manager's list had a location's number: the
      // tile opens the zones without a location chosen.
      await page.waitForURL((url) => url.pathname === '/management/zones/id');
      const zones = shown(page, 'app-zones');
      await zones.getByText('Floor 2').waitFor();
      await noOverlay(page);
      await expectAccessible(page, "team manager's zones");
      // Counted once, after a zone of the list has shown. On a page still empty the count would be
      // zero for a manager too, so the order of these steps matters, as it does for the other
      // missing buttons below.
      expect(await zones.getByRole('button', { name: 'Add a zone' }).count()).toBe(0);

      await zones.getByText('Floor 2').click();
      const zoneDetail = shown(page, 'app-zone-detail');
      await expect
        .poll(() => zoneDetail.getByLabel('Name', { exact: true }).inputValue())
        .toBe('Floor 2');
      await noOverlay(page);
      await expectAccessible(page, "team manager's zone detail");
      // The zone's fields are filled in for reading, but neither saving nor adding a picture is
      // offered.
      for (const control of ['Save zone', 'Choose a picture']) {
        expect(await zoneDetail.getByRole('button', { name: control }).count()).toBe(0);
      }
      await zoneDetail.getByRole('button', { name: 'Places', exact: true }).click();
      const places = shown(page, 'app-zone-places');
      await places.getByText('Desk 02').waitFor();
      await noOverlay(page);
      expect(await places.getByRole('button', { name: 'Add a place' }).count()).toBe(0);
      await places.getByText('Desk 02').click();
      const placeDetail = shown(page, 'app-zone-places-detail');
      await expect
        .poll(() => placeDetail.getByLabel('Name', { exact: true }).inputValue())
        .toBe('Desk 02');
      // The place opens with its name loaded, and only then is the missing save button meaningful.
      expect(await placeDetail.getByRole('button', { name: 'Save place' }).count()).toBe(0);
      await expectAccessible(page, "team manager's place detail");

      await page.goto('/management/dashboard');
      await shown(page, 'app-dashboard')
        .getByRole('button', { name: /^Location/ })
        .click();
      await page.waitForURL((url) => url.pathname === '/management/locations');
      const locations = shown(page, 'app-locations');
      await locations.getByText('Lisbon HQ').waitFor();
      expect(await locations.getByRole('button', { name: 'Add a location' }).count()).toBe(0);
      await page.context().close();
    });
  });
});
