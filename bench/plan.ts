// The place choice on a plan of 500 places, as a phone meets it: a phone-sized Chromium with a 4x
// CPU slowdown opens the place step of the booking wizard on a zone whose 500 seats all sit on
// its picture, reloads it (the wizard resumes there) and times when every marker is drawn with
// the picture, then how long a tap on a free marker takes to show it chosen. Figures, never
// pass/fail.
import type { Page } from 'playwright-core';
import { ensureClientBuilt } from '../scripts/ensure.mjs';
import { floorPlanPng } from '../server/src/demo/floor-plan.ts';
import { api, launchBrowser, loginAs, openPage, phone, startServer } from '../e2e/support/index.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PLACES = 500;
const CPU_SLOWDOWN = 4;
const ZONE = 'Plan 500';

/** A zone of Lisbon HQ with 500 seats on a 25 × 20 grid of its one picture. */
async function plannedZone(url: string): Promise<void> {
  const manager = await api(url).login('manager@tessera.test');
  const lisbon = (await manager.get<{ id: number; name: string }[]>('locations/active')).find(
    (l) => l.name === 'Lisbon HQ',
  )!;
  const zone = await manager.post<{ id: number }>('zones/create', {
    name: ZONE,
    summary: 'Open floor',
    detail: '',
    location: lisbon,
    enabled: true,
  });
  const rows = Array.from({ length: PLACES }, (_, i) => ({
    name: `S${String(i + 1).padStart(3, '0')}`,
    placeType: 'SEAT',
  }));
  const seats = await manager.post<{ id: number }[]>(`zones/${zone.id}/places/create_bulk`, {
    places: rows,
  });
  const form = new FormData();
  const picture = floorPlanPng(40, [66, 133, 244], 1500, 1000);
  form.append('image', new Blob([picture], { type: 'image/png' }), 'floor.png');
  const upload = await fetch(`${url}/api//zones/${zone.id}/image`, {
    method: 'POST',
    headers: { authorization: `Bearer ${manager.token}` },
    body: form,
  });
  const { id: imageId } = (await upload.json()) as { id: number };
  // A few at a time: hundreds of requests at once would only measure the socket backlog.
  for (let first = 0; first < seats.length; first += 25) {
    await Promise.all(
      seats.slice(first, first + 25).map((seat, k) =>
        manager.put(`zones/${zone.id}/places/${seat.id}/position`, {
          imageId,
          x: (((first + k) % 25) + 0.5) / 25,
          y: (Math.floor((first + k) / 25) + 0.5) / 20,
        }),
      ),
    );
  }
}

/** Through the wizard once, as a user does, to its place step on the plan. */
async function toPlaceStep(page: Page): Promise<void> {
  await loginAs(page, 'user@tessera.test');
  await page.evaluate(() => localStorage.setItem('tessera.placeChoiceView', '"plan"'));
  await page.goto('/booking/book');
  const selection = page.locator('app-book.ion-page:not(.ion-page-hidden)');
  await selection.getByRole('switch', { name: ZONE }).click();
  await selection.getByRole('switch', { name: 'Seat' }).click();
  await selection.getByRole('switch', { name: 'Morning', exact: true }).click();
  await selection.getByRole('button', { name: 'See availability' }).click();
  await page.waitForURL((url) => url.pathname === '/booking/book/zone');
  const calendar = page.locator('app-book-place.ion-page:not(.ion-page-hidden)');
  const day = calendar.locator('button.day .marker.available').first();
  await day.waitFor({ timeout: 30_000 });
  await day.click();
  await calendar.getByRole('button', { name: 'Continue' }).click();
  await page.waitForURL((url) => url.pathname === '/booking/book/zone/place');
}

interface Run {
  /** From the tap on the calendar's Continue to every marker drawn with the picture. */
  enterMs: number;
  /** From the same tap to the last answer the plan needs (its places, pictures, the picture). */
  answersMs: number;
  /** The same with the list chosen instead: every place's switch drawn. */
  listMs: number;
  /** From the start of a reload of the place step (the whole app starts anew) to the same. */
  reloadMs: number;
  /** From the touch on a free marker to the marker named chosen. */
  tapMs: number;
}

/** Resolves in the page, at the page's clock, once every marker and the picture are drawn. */
const drawn = (page: Page) =>
  page.waitForFunction(
    (count) => {
      const plan = document.querySelector('app-place-plan-view app-floor-plan');
      const picture = plan?.querySelector<HTMLImageElement>('img.plan-picture');
      const markers = plan?.querySelectorAll('button.marker').length ?? 0;
      return picture?.complete && picture.naturalWidth > 0 && markers >= count
        ? performance.now()
        : null;
    },
    PLACES,
    { polling: 'raf', timeout: 60_000 },
  );

/** The same for the list: every place's switch drawn. */
const listed = (page: Page) =>
  page.waitForFunction(
    (count) =>
      document.querySelectorAll('app-book-place:not(.ion-page-hidden) ion-toggle').length >= count
        ? performance.now()
        : null,
    PLACES,
    { polling: 'raf', timeout: 60_000 },
  );

/** From the calendar step into the place step, in the view given; ms from the tap to drawn. */
async function enter(page: Page, view: 'plan' | 'list'): Promise<number> {
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/booking/book/zone');
  await page.evaluate(
    (v) => localStorage.setItem('tessera.placeChoiceView', JSON.stringify(v)),
    view,
  );
  const next = page
    .locator('app-book-place.ion-page:not(.ion-page-hidden)')
    .getByRole('button', { name: 'Continue' });
  await next.waitFor();
  await noteNextTouch(page);
  await next.tap();
  const done = (await (await (view === 'plan' ? drawn(page) : listed(page))).jsonValue()) as number;
  const touched = await touchAt(page);
  answersMs = await page.evaluate(
    (since) =>
      Math.max(
        ...performance
          .getEntriesByType('resource')
          .filter((e) => /placeOccupancyByZone|\/images$|zoneImages\//.test(e.name))
          .map((e) => (e as PerformanceResourceTiming).responseEnd)
          .filter((end) => end > since),
      ) - since,
    touched,
  );
  return done - touched;
}
/** When the last of the place step's answers (places, pictures, the picture) came in. */
let answersMs = 0;

/** Notes the page's clock at the next touch, for the figure that starts there. */
const noteNextTouch = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { touchAt?: number };
    w.touchAt = undefined;
    document.addEventListener('pointerdown', () => (w.touchAt ??= performance.now()), {
      capture: true,
      once: true,
    });
  });
const touchAt = (page: Page) =>
  page.evaluate(() => (window as unknown as { touchAt: number }).touchAt);

async function measure(page: Page): Promise<Run> {
  // Into the place step from the calendar, as the wizard goes; the list for comparison.
  const listMs = await enter(page, 'list');
  const enterMs = await enter(page, 'plan');
  const planAnswersMs = answersMs;

  await page.reload({ waitUntil: 'commit' });
  const reloadMs = (await (await drawn(page)).jsonValue()) as number;

  // At this density markers overlap until one zooms in: the tap lands on whichever is on top.
  const shape = page.locator('app-floor-plan button.marker.free .shape').nth(137);
  const box = (await shape.boundingBox())!;
  await noteNextTouch(page);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const answered = (await (
    await page.waitForFunction(
      () => document.querySelector('app-floor-plan button.marker.chosen') && performance.now(),
      undefined,
      {
        polling: 'raf',
        timeout: 30_000,
      },
    )
  ).jsonValue()) as number;
  return {
    enterMs,
    answersMs: planAnswersMs,
    listMs,
    reloadMs,
    tapMs: answered - (await touchAt(page)),
  };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

ensureClientBuilt();
const server = await startServer();
const browser = await launchBrowser();
try {
  await plannedZone(server.url);
  const page = await openPage(browser, server.url, phone);
  const context = page.context();
  await toPlaceStep(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const runs: Run[] = [];
  for (let run = 0; run < RUNS; run++) runs.push(await measure(page));
  const pick = (key: keyof Run) => median(runs.map((run) => run[key]));
  console.log(
    `place choice on a plan of ${PLACES} places, phone window, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}`,
  );
  console.log(
    `  entered from the calendar   ${pick('enterMs').toFixed(0)} ms from the tap on Continue to every marker and the picture drawn`,
  );
  console.log(
    `    of which answers in       ${pick('answersMs').toFixed(0)} ms (the places, the pictures and the picture arrived)`,
  );
  console.log(
    `  first tap answered          ${pick('tapMs').toFixed(0)} ms from the touch to the marker chosen`,
  );
  console.log(
    `  usable                      ${(pick('enterMs') + pick('tapMs')).toFixed(0)} ms   (target < 1000 ms)`,
  );
  console.log(
    `  the list instead            ${pick('listMs').toFixed(0)} ms from the tap on Continue to every switch drawn (for comparison)`,
  );
  console.log(
    `  reload of the place step    ${pick('reloadMs').toFixed(0)} ms from the navigation to every marker drawn (the app starting anew)`,
  );
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
