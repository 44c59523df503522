/*
 * Follows a floor plan through the browser: a manager edits it, users book on it, and a manager
 * looks at today's occupancy. Tests find markers by accessible name, which carries the state of
 * the place, and the editor tests also ask the API what was really stored. Those editor tests each
 * build a fresh zone with plannedZone, while the booking tests share the demo's Floor 2 and stay
 * apart by using different days. The second suite starts its own journey and makes one booking up
 * front, which its tests then only read.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { floorPlanPng } from '../server/src/demo/floor-plan.ts';
import {
  api,
  type ApiSession,
  checkPage,
  desktop,
  iso,
  loginAs,
  noOverlay,
  openBookingWizard,
  type PresetName,
  presets,
  shown,
  showDay,
  shownDay,
  startJourney,
  startWizard,
  weekdaysAhead,
} from './support';
import { toastText } from './support/outbox';

// The zone's plan: a manager places the places on a picture by drag and by keyboard, and people
// book on it by tap and by keyboard only. The demo's desks and first room sit on its pictures.

interface Position {
  /**
   * A position belongs to one particular picture, so the checks compare this id along with the
   * coordinates.
   */
  imageId: number;
  /**
   * Both coordinates are fractions of the picture's sides measured from its top left corner, so
   * they hold at any screen size: x 0.25 is a quarter of the width in from the left.
   */
  x: number;
  y: number;
}
/**
 * A place without a position is not on the plan; removing a marker must make the field disappear
 * again.
 */
type StoredPlace = { id: number; name: string; placeType: string; position?: Position };

/** A zone of Lisbon HQ with four seats and one plan picture, none placed yet. */
async function plannedZone(server: string, manager: ApiSession, name: string) {
  const lisbon = (await manager.get<{ id: number; name: string }[]>('locations/active')).find(
    (l) => l.name === 'Lisbon HQ',
  )!;
  const zone = await manager.post<{ id: number }>('zones/create', {
    name,
    summary: 'A plan to fill',
    detail: 'Made for a journey',
    location: lisbon,
    enabled: true,
  });
  // The seats are created one after another and not in name order, so tests look them up by name,
  // never by their place in the list.
  for (const seat of ['B2', 'A1', 'B1', 'A2']) {
    await manager.post(`zones/${zone.id}/places/create`, {
      name: seat,
      placeType: 'SEAT',
      enabled: true,
    });
  }
  // The image goes up as multipart form data. fetch writes the content type itself, including the
  // boundary between the parts, so the request sets only the authorization header; a hand-written
  // content type would lack that boundary.
  const form = new FormData();
  form.append('image', new Blob([floorPlanPng(8, [52, 168, 83])], { type: 'image/png' }), 'p.png');
  const upload = await fetch(`${server}/api//zones/${zone.id}/image`, {
    method: 'POST',
    headers: { authorization: `Bearer ${manager.token}` },
    body: form,
  });
  const image = (await upload.json()) as { id: number };
  return { zoneId: zone.id, imageId: image.id };
}

/**
 * Asks the server on every call, so a polled position shows what has been saved and not merely
 * what the page displays.
 */
const placesOf = (manager: ApiSession, zoneId: number) =>
  manager.get<StoredPlace[]>(`zones/${zoneId}/places/all`);

const positionOf = async (manager: ApiSession, zoneId: number, name: string) =>
  (await placesOf(manager, zoneId)).find((p) => p.name === name)?.position;

/** The name of the element that has the keyboard focus. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

/** A point of the picture, as fractions of its sides, on the screen. */
async function pointOn(picture: Locator, x: number, y: number) {
  // The box is in viewport pixels, the same units the mouse uses. For a picture starting at 100
  // and 400 wide, x 0.25 gives 100 + 400 * 0.25 = 200.
  const box = (await picture.boundingBox())!;
  return { x: box.x + box.width * x, y: box.y + box.height * y };
}

/** Presses and moves the mouse in steps, as a hand does, and lets go. */
async function dragMouse(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // The pointer must be over the source before the button goes down, as that is where the drag
  // starts. The intermediate moves let the page follow the drag before the release.
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/** The place choice of Floor 2 for a seat in the morning of `day`. */
async function placeChoice(page: Page, day: Date): Promise<Locator> {
  await openBookingWizard(page);
  const calendar = await startWizard(page, { zone: 'Floor 2', types: ['Seat'], period: 'Morning' });
  await (await showDay(calendar, day)).click();
  await calendar.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.pathname === '/booking/book/zone/place');
  const places = shown(page, 'app-book-place');
  // The step opens as a list of switches or as the plan, depending on the remembered view, so
  // either one counts as ready. The outer first() keeps the locator to a single match if both are
  // present.
  await places.getByRole('switch').first().or(places.locator('app-floor-plan')).first().waitFor();
  await noOverlay(page);
  return places;
}

describe('floor plans', () => {
  const journey = startJourney();
  let manager: ApiSession;
  // A day of its own for each journey that books or opens the place choice.
  const days = weekdaysAhead(20, 4);

  beforeAll(async () => {
    manager = await api(journey.server.url).login('manager@tessera.test');
  });

  it.each(Object.keys(presets) as PresetName[])(
    'a manager on a %s places seats by drag and by keyboard, moves and removes them',
    async (preset) => {
      // Both presets run against the same server, so the zone's name includes the preset to tell
      // the two zones apart.
      const { zoneId, imageId } = await plannedZone(
        journey.server.url,
        manager,
        `Atrium ${preset}`,
      );
      const page = await journey.open(presets[preset]);
      await loginAs(page, 'manager@tessera.test');
      await page.goto(`/management/zones/id/detail/${zoneId}`);
      const detail = shown(page, 'app-zone-detail');
      await detail.getByRole('button', { name: 'Floor plan' }).click();
      await page.waitForURL((url) => url.pathname.endsWith(`/detail/${zoneId}/plan`));
      const editor = shown(page, 'app-zone-plan');
      const picture = editor.getByRole('img', { name: 'Floor plan of the zone' });
      await picture.waitFor();
      await editor.getByText('A1', { exact: true }).waitFor();
      await noOverlay(page);
      await checkPage(page, 'the plan editor');

      // By drag: A1 from the list onto the picture, a quarter in from the left and the top.
      const source = (await editor.getByText('A1', { exact: true }).boundingBox())!;
      const target = await pointOn(picture, 0.25, 0.25);
      await dragMouse(page, { x: source.x + 8, y: source.y + 8 }, target);
      const a1 = editor.getByRole('button', { name: 'Seat A1, on the plan' });
      await a1.waitFor();
      // The marker can appear before the server has stored it. Polling here ensures that the next
      // line finds a position to read.
      await expect.poll(() => positionOf(manager, zoneId, 'A1')).toMatchObject({ imageId });
      const dropped = (await positionOf(manager, zoneId, 'A1'))!;
      // One digit of precision allows a difference of less than 0.05, so anything between 0.2 and
      // 0.3 passes. Pixel rounding and the exact grip on the label therefore don't matter.
      expect(dropped.x).toBeCloseTo(0.25, 1);
      expect(dropped.y).toBeCloseTo(0.25, 1);

      // The marker dragged on to the middle of the right half.
      const marker = (await a1.boundingBox())!;
      const moveTo = await pointOn(picture, 0.75, 0.5);
      // Grabs the marker at its horizontal middle, 12 pixels below its top edge. The end point is
      // shifted by 24 pixels minus half the marker's height: for a height of 44 that is 2 pixels
      // below the target.
      await dragMouse(
        page,
        { x: marker.x + marker.width / 2, y: marker.y + 12 },
        { x: moveTo.x, y: moveTo.y + 12 - marker.height / 2 + 12 },
      );
      // Only the horizontal move is checked. The seat was near 0.25 and is dragged towards 0.75,
      // so passing 0.6 proves that the new position was saved, with room for the offset of the
      // grip.
      await expect
        .poll(async () => (await positionOf(manager, zoneId, 'A1'))!.x)
        .toBeGreaterThan(0.6);

      // By keyboard: put A2 in the middle, nudge it right twice and down in a large step.
      await editor.getByRole('button', { name: 'Put A2 on the plan' }).focus();
      await page.keyboard.press('Enter');
      // Placing a seat must move the focus from the list to its new marker. The arrow keys go to
      // whatever has the focus, so pressing them before this holds would nudge nothing.
      await expect.poll(() => focusedName(page)).toBe('Seat A2, on the plan');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Shift+ArrowDown');
      // The seat starts at 0.5, 0.5. Two plain steps of 0.01 make x 0.52, and one Shift step of
      // 0.05 makes y 0.55. The comparison is exact, so a lost or doubled key press fails.
      await expect
        .poll(() => positionOf(manager, zoneId, 'A2'))
        .toEqual({ imageId, x: 0.52, y: 0.55 });
      await checkPage(page, 'the plan editor with placed seats');

      // Delete takes it off again; the list offers it once more.
      await page.keyboard.press('Delete');
      // The focus has stayed on A2's marker since it was placed, so Delete reaches that seat and
      // leaves A1 alone.
      await expect.poll(() => positionOf(manager, zoneId, 'A2')).toBeUndefined();
      await editor.getByRole('button', { name: 'Put A2 on the plan' }).waitFor();
      // and the button beside the selected marker does the same
      await a1.click();
      await editor.getByRole('button', { name: 'Remove A1 from the plan' }).click();
      await expect.poll(() => positionOf(manager, zoneId, 'A1')).toBeUndefined();
      await page.context().close();
    },
  );

  it('a team manager sees the plan and cannot change it', async () => {
    const { zoneId, imageId } = await plannedZone(journey.server.url, manager, 'Atrium read');
    const [b1] = (await placesOf(manager, zoneId)).filter((p) => p.name === 'B1');
    // Places the seat through the API as a manager, so that the team manager has a marker on which
    // to try the keys.
    await manager.put(`zones/${zoneId}/places/${b1.id}/position`, { imageId, x: 0.4, y: 0.6 });
    const page = await journey.open(desktop);
    await loginAs(page, 'teamlead@tessera.test');
    await page.goto(`/management/zones/id/detail/${zoneId}/plan`);
    const editor = shown(page, 'app-zone-plan');
    const marker = editor.getByRole('button', { name: 'Seat B1, on the plan' });
    await marker.waitFor();
    await noOverlay(page);
    await editor.getByText('Only managers change the plan.').waitFor();
    // count() doesn't wait, so the notice above has to be visible first; otherwise zero could
    // simply mean that the page hadn't rendered yet.
    expect(await editor.getByRole('button', { name: /^Put / }).count()).toBe(0);
    await marker.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Delete');
    await checkPage(page, 'the plan, read only');
    // Had the keys worked, the arrow would have moved x to 0.41 and Delete would have cleared the
    // position. The stored value must be exactly the one set at the start.
    expect(await positionOf(manager, zoneId, 'B1')).toEqual({ imageId, x: 0.4, y: 0.6 });
    await page.context().close();
  });

  it.each([
    ['phone', 0],
    ['desktop', 1],
  ] as [PresetName, number][])(
    'a user on a %s books by tap on the plan; the list agrees; a seat taken meanwhile turns taken',
    async (preset, which) => {
      // The days are shared out by index: 0 for the phone, 1 for the desktop, 2 for the keyboard
      // journey and 3 for the languages. A booking made in one journey thus can't take a desk
      // another one expects to be free.
      const day = days[which];
      const page = await journey.open(presets[preset]);
      // Playwright's tap works only in a context with touch support, so the desktop run clicks
      // instead.
      const tap = (target: Locator) => (preset === 'phone' ? target.tap() : target.click());
      await loginAs(page, 'user@tessera.test');
      const places = await placeChoice(page, day);
      await tap(places.locator('ion-segment-button[value="plan"]'));
      // Matches only the start of the name, because the rest changes from free to chosen to taken;
      // the same locator then follows the desk through every state.
      const desk3 = places.getByRole('button', { name: /^Seat Desk 03, / });
      await desk3.waitFor();
      await noOverlay(page);
      expect(await desk3.getAttribute('aria-label')).toBe('Seat Desk 03, free');
      await checkPage(page, 'the place choice on the plan');

      await tap(desk3);
      await expect.poll(() => desk3.getAttribute('aria-label')).toBe('Seat Desk 03, chosen');
      await checkPage(page, 'the plan with a chosen seat');
      // The list shows the same choice, and a choice made there shows on the plan.
      await tap(places.locator('ion-segment-button[value="list"]'));
      const toggle = places.getByRole('switch', { name: /^Desk 03,/ });
      await expect.poll(() => toggle.isChecked()).toBe(true);
      await tap(places.locator('ion-segment-button[value="plan"]'));
      await expect.poll(() => desk3.getAttribute('aria-label')).toBe('Seat Desk 03, chosen');

      // Someone else takes Desk 03 while the plan is open: the booking is refused, the marker turns taken.
      const zones =
        await manager.get<{ id: number; name: string; location: { name: string } }[]>(
          'zones/all?order=',
        );
      // The location is compared too, as a zone's name alone need not be unique across locations.
      const floor2Id = zones.find(
        (z) => z.name === 'Floor 2' && z.location.name === 'Lisbon HQ',
      )!.id;
      // Asks for the seats of that morning in order to learn the id of Desk 03, which the booking
      // call needs.
      const floor2 = await manager.post<{ placeAvailabilities: { place: StoredPlace }[] }>(
        'bookings/occupancy/placeOccupancyByZone',
        { choiceSeat: true, choiceMorning: true, selectedDate: iso(day), zoneId: floor2Id },
      );
      const taken = floor2.placeAvailabilities.find((p) => p.place.name === 'Desk 03')!.place;
      // This booking goes past the open page, which still shows the desk as chosen. The conflict
      // comes to light only when the user presses Book.
      await manager.post('bookings/book', {
        bookType: 'MORNING',
        zoneId: floor2Id,
        date: iso(day),
        placeIds: [taken.id],
      });
      const book = places.getByRole('button', { name: 'Book' });
      await tap(book);
      expect(await toastText(page)).toContain('already booked');
      await expect.poll(() => desk3.getAttribute('aria-label')).toBe('Seat Desk 03, taken');
      // Because the marker is marked as disabled, an ordinary tap would make Playwright wait for
      // it to become enabled. The forced one that follows skips that wait and really delivers the
      // input.
      expect(await desk3.getAttribute('aria-disabled')).toBe('true');
      // A taken marker stays in the keyboard's path but answers no tap.
      await (preset === 'phone' ? desk3.tap({ force: true }) : desk3.click({ force: true }));
      expect(await desk3.getAttribute('aria-label')).toBe('Seat Desk 03, taken');

      const desk4 = places.getByRole('button', { name: 'Seat Desk 04, free' });
      await tap(desk4);
      // Book becomes usable again only once a free desk has been chosen in place of the refused
      // one.
      await expect.poll(() => book.isDisabled()).toBe(false);
      await tap(book);
      await page.waitForURL((url) => url.pathname === '/booking');
      const card = shown(page, 'app-summary').locator('ion-card', { hasText: shownDay(day) });
      // Exactly one card for the day shows that the refused attempt left no booking behind; the
      // text must then name Desk 04, not Desk 03.
      await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
      expect(await card.innerText()).toContain('Desk 04');
      await page.context().close();
    },
  );

  it('a user books by keyboard only, the plan remembered, the markers in reading order', async () => {
    const day = days[2];
    const page = await journey.open(desktop);
    await loginAs(page, 'user@tessera.test');
    // Chosen once, the plan is what the place choice shows from then on.
    await page.evaluate(() => localStorage.setItem('tessera.placeChoiceView', '"plan"'));
    const places = await placeChoice(page, day);
    const first = places.getByRole('button', { name: 'Seat Desk 01, free' });
    await first.waitFor();
    await noOverlay(page);

    // Tab walks the desks as they are read: the top row left to right, then the bottom row.
    await first.focus();
    const names = [await focusedName(page)];
    // Eight Tabs after the first desk collect nine names. The ninth belongs to whatever follows
    // the desks, so it is cut off before the comparison.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      names.push(await focusedName(page));
    }
    expect(names.slice(0, 8)).toEqual(
      ['01', '02', '03', '04', '05', '06', '07', '08'].map((n) => `Seat Desk ${n}, free`),
    );
    // Back to Desk 06 and Space chooses it; Enter on Book books it.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Shift+Tab');
    // The focus had gone one stop past Desk 08, so three steps back lead over 08 and 07 to 06.
    expect(await focusedName(page)).toBe('Seat Desk 06, free');
    await page.keyboard.press('Space');
    // The focus must stay on the marker when its state changes, or a keyboard user would lose
    // their place.
    await expect.poll(() => focusedName(page)).toBe('Seat Desk 06, chosen');
    const book = places.getByRole('button', { name: 'Book' });
    await expect.poll(() => book.isDisabled()).toBe(false);
    await book.focus();
    // Checks focus-within because the focus may sit on an inner element of the button. Enter must
    // wait for this, or it would go to the desk marker instead.
    await expect.poll(() => book.evaluate((el) => el.matches(':focus-within'))).toBe(true);
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/booking');
    const card = shown(page, 'app-summary').locator('ion-card', { hasText: shownDay(day) });
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    expect(await card.innerText()).toContain('Desk 06');
    await page.context().close();
  });

  it.each([
    ['pt-PT', 'Planta', 'Posto de trabalho Desk 01', 'livre', 'escolhido'],
    ['es-ES', 'Plano', 'Puesto de trabajo Desk 01', 'libre', 'elegido'],
  ])('the plan speaks %s', async (locale, tab, desk, free, chosen) => {
    // The wizard is walked in English; its session then opens the place step in the language.
    const english = await journey.open(desktop);
    await loginAs(english, 'user@tessera.test');
    // Both languages use the same day. That works because the test only chooses the desk and never
    // books it, so Desk 01 is still free in the second run.
    await placeChoice(english, days[3]);
    // Session storage ends with its browser context, so it is taken out as one string before the
    // context closes.
    const session = await english.evaluate(() => JSON.stringify(sessionStorage));
    await english.context().close();

    const page = await journey.open(desktop, { locale });
    // An init script runs before the page's own scripts, so the app finds the copied session
    // already there when it starts. No login happens in this context; the copied entries alone
    // have to open the place step.
    await page.addInitScript((stored) => {
      for (const [key, value] of Object.entries(JSON.parse(stored) as Record<string, string>))
        sessionStorage.setItem(key, value);
    }, session);
    await page.goto('/booking/book/zone/place');
    const places = shown(page, 'app-book-place');
    const tabButton = places.locator('ion-segment-button[value="plan"]');
    expect((await tabButton.textContent())?.trim()).toBe(tab);
    await tabButton.click();
    const marker = places.getByRole('button', { name: `${desk}, ${free}` });
    await marker.waitFor();
    await noOverlay(page);
    await checkPage(page, `the plan in ${locale}`);
    await marker.click();
    await places.getByRole('button', { name: `${desk}, ${chosen}` }).waitFor();
    await page.context().close();
  });
});

describe("today's plan from the dashboard", () => {
  const journey = startJourney();
  let floor2Id: number;
  let booked: StoredPlace;

  beforeAll(async () => {
    // Ursula books every weekday and outside her zone: a seat of Floor 2 free all day today
    // becomes taken for its morning.
    const user = await api(journey.server.url).login('user@tessera.test');
    const manager = await api(journey.server.url).login('manager@tessera.test');
    const zones =
      await manager.get<{ id: number; name: string; location: { name: string } }[]>(
        'zones/all?order=',
      );
    floor2Id = zones.find((z) => z.name === 'Floor 2' && z.location.name === 'Lisbon HQ')!.id;
    const day = await manager.get<{
      places: { place: StoredPlace; morningTaken: boolean; afternoonTaken: boolean }[];
    }>(`zones/${floor2Id}/places/day`);
    // The seat is picked from today's answer and not by a fixed name. It needs a position to have
    // a marker, and both halves free so that a morning booking leaves exactly the afternoon open.
    booked = day.places.find(
      (p) =>
        p.place.position && p.place.placeType === 'SEAT' && !p.morningTaken && !p.afternoonTaken,
    )!.place;
    await user.post('bookings/book', {
      bookType: 'MORNING',
      zoneId: floor2Id,
      date: iso(new Date()),
      placeIds: [booked.id],
    });
  });

  // Both presets only look at the plan, so the single booking made beforehand serves them both.
  it.each(Object.keys(presets) as PresetName[])(
    'a manager on a %s sees which halves of the day each place is taken',
    async (preset) => {
      const page = await journey.open(presets[preset]);
      await loginAs(page, 'manager@tessera.test');
      await page.goto('/management/dashboard');
      const dashboard = shown(page, 'app-dashboard');
      await dashboard.getByRole('button', { name: 'Floor 2' }).click();
      await page.waitForURL((url) => url.pathname === `/management/dashboard/plan/${floor2Id}`);
      const plan = shown(page, 'app-zone-day-plan');
      // The name must state both halves of the day, so a plan that marked the whole day as taken
      // wouldn't match.
      const marker = plan.getByRole('button', {
        name: `Seat ${booked.name}, morning taken, afternoon free`,
      });
      await marker.waitFor();
      // The same state must also be visible as text on the marker, not just in its accessible
      // name.
      expect(await marker.innerText()).toContain('AM ✕ · PM ✓');
      await noOverlay(page);
      await checkPage(page, "today's plan");
      await page.context().close();
    },
  );
});
