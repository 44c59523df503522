/*
 * Compares what the insights page shows and downloads with the figures the server gives for the
 * same period. The long test logs the same manager in twice, over the API and in the browser,
 * reads the period from the page's own fields and asks the API for exactly that range, so no date
 * is fixed here. Table cells and CSV lines are then matched against that answer, first for all
 * zones and then for one. The language tests change a setting stored on the server and put it
 * back, because the other tests look the page up by its English texts.
 */
import { readFile } from 'node:fs/promises';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { csvRows } from '../server/test/support/csv-rows.ts';
import {
  api,
  checkPage,
  loginAs,
  noOverlay,
  openMenuEntry,
  phone,
  shown,
  startJourney,
} from './support';

// The insights page: the chart and its table from the same figures as the API, the period and
// narrowing, the CSV files downloaded and read back, in each language.

const wide: BrowserContextOptions = { viewport: { width: 1440, height: 900 } };

/**
 * The part of the API's answer that the tests read. booked and halfDays are the second and third
 * cells of a table row and the third and fourth columns of the CSV file. occupancy may be null, so
 * code that calculates with it has to allow for that.
 */
interface Figures {
  first: string;
  last: string;
  places: number;
  days: { day: string; booked: number; halfDays: number; occupancy: number | null }[];
  busiest: number[];
}

const insightsPage = (page: Page) => shown(page, 'app-insights');

/** Opens the page by the menu, as a manager finds it. */
async function openByMenu(page: Page, entry = 'Insights') {
  // The entry is a text on screen, so a caller in another language passes its own title. The first
  // table row is awaited because the address changes before the figures have arrived.
  await openMenuEntry(page, entry);
  await page.waitForURL((url) => url.pathname === '/management/insights');
  await insightsPage(page).locator('table tbody tr').first().waitFor();
  await noOverlay(page);
}

/** The table as the screen reader reads it: one row of cells a day. */
const tableRows = (page: Page) =>
  insightsPage(page)
    .locator('table tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) => [...row.children].map((cell) => cell.textContent?.trim() ?? '')),
    );

/**
 * Clicks a download button and yields the file's suggested name and its content.
 */
async function downloaded(page: Page, name: string) {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    insightsPage(page).getByRole('button', { name }).click(),
  ]);
  // path() resolves when the download has finished, so the bytes are whole. The name has to come
  // from suggestedFilename, as Playwright stores the file under a name of its own.
  return { name: download.suggestedFilename(), bytes: await readFile((await download.path())!) };
}

describe.each([
  ['wide', wide],
  ['phone', phone],
] as const)('insights on a %s window', (_, preset) => {
  const journey = startJourney();

  it('a manager reads the chart and its table, narrows them and downloads both files', async () => {
    const manager = await api(journey.server.url).login('manager@tessera.test');
    const page = await journey.open(preset);
    await loginAs(page, 'manager@tessera.test');
    await openByMenu(page);
    const view = insightsPage(page);
    const first = await view.getByLabel('From', { exact: true }).inputValue();
    const last = await view.getByLabel('To', { exact: true }).inputValue();
    const figures = await manager.get<Figures>(`insights/occupancy?first=${first}&last=${last}`);
    // The period includes both its ends: 30 entries mean that the last day lies 29 days after the
    // first.
    expect(figures.days).toHaveLength(30);
    // The row count is polled before the single read below, which would otherwise catch a table
    // still being filled.
    await expect.poll(() => tableRows(page)).toHaveLength(30);
    const rows = await tableRows(page);
    expect(rows.map((r) => [r[1], r[2]])).toEqual(
      figures.days.map((d) => [String(d.booked), String(d.halfDays)]),
    );
    await expect(
      view.getByRole('img', { name: /Bar chart of the occupancy/ }).isVisible(),
    ).resolves.toBe(true);
    expect(await view.locator('.busiest').innerText()).toMatch(/^Busiest: /);
    await checkPage(page, 'the insights');

    // A zone of the demo narrows the figures; the table follows.
    await view.getByLabel('Location', { exact: true }).selectOption({ label: 'Porto Office' });
    // The zones arrive after the location is chosen. A single option counts as not loaded yet; a
    // second one shows that the list has been filled.
    await expect
      .poll(() => view.getByLabel('Zones', { exact: true }).locator('option').count())
      .toBeGreaterThan(1);
    await view.getByLabel('Zones', { exact: true }).selectOption({ label: 'Mezzanine' });
    // The page is worked by labels but the API wants ids, so location and zone are looked up by
    // name. A name missing from the demo data ends the test when its id is read.
    const porto = (await manager.get<{ id: number; name: string }[]>('locations/active')).find(
      (l) => l.name === 'Porto Office',
    )!;
    const mezzanine = (
      await manager.get<{ id: number; name: string }[]>(`locations/${porto.id}/zones_enabled`)
    ).find((z) => z.name === 'Mezzanine')!;
    const narrowed = await manager.get<Figures>(
      `insights/occupancy?first=${first}&last=${last}&zoneId=${mezzanine.id}`,
    );
    // Polled because the table can still show the former figures until the narrowed ones arrive.
    await expect
      .poll(async () => (await tableRows(page)).map((r) => r[2]))
      .toEqual(narrowed.days.map((d) => String(d.halfDays)));
    await noOverlay(page);

    const figuresFile = await downloaded(page, 'Download the figures (CSV)');
    expect(figuresFile.name).toBe(`occupancy-${first}-${last}.csv`);
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. It is
    // checked on the raw bytes; decoding keeps it as a character, so the header below equals "day"
    // only if csvRows drops it.
    expect([...figuresFile.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const [header, ...lines] = csvRows(figuresFile.bytes.toString('utf8'));
    expect(header).toEqual([
      'day',
      'weekday',
      'booked half-days',
      'offered half-days',
      'occupancy',
    ]);
    expect(lines.map((l) => [l[0], Number(l[2]), Number(l[3])])).toEqual(
      narrowed.days.map((d) => [d.day, d.booked, d.halfDays]),
    );

    const bookingsFile = await downloaded(page, 'Download the bookings (CSV)');
    expect(bookingsFile.name).toBe(`bookings-${first}-${last}.csv`);
    const [bookingHeader, ...bookings] = csvRows(bookingsFile.bytes.toString('utf8'));
    expect(bookingHeader.slice(0, 4)).toEqual(['day', 'period', 'active', 'name']);
    // Days written as year, month and day sort like text, "2026-03-09" before "2026-03-10", so
    // plain string comparison keeps them within the period.
    expect(bookings.every((b) => b[0] >= first && b[0] <= last && b[6] === 'Mezzanine')).toBe(true);

    // A year: one row a day, 365 of them.
    await view.getByLabel('Period', { exact: true }).selectOption({ label: 'The last 12 months' });
    await expect.poll(() => tableRows(page), { timeout: 15_000 }).toHaveLength(365);
    await noOverlay(page);
    await checkPage(page, 'the insights of a year');
    await page.context().close();
  });

  it('a team manager finds them in the menu; a period too short is told, not asked', async () => {
    const page = await journey.open(preset);
    await loginAs(page, 'teamlead@tessera.test');
    await openByMenu(page);
    const view = insightsPage(page);
    const last = await view.getByLabel('To', { exact: true }).inputValue();
    // Sets the first day equal to the last, a period of a single day and so shorter than the week
    // the message asks for.
    await view.getByLabel('From', { exact: true }).fill(last);
    await view.getByRole('button', { name: 'Show' }).click();
    await expect
      .poll(() => view.getByRole('alert').innerText())
      .toBe('Choose a period of a week to a year, its first day before its last.');
    await checkPage(page, 'the insights with a wrong period');
    await page.context().close();
  });

  it.each([
    ['pt', 'Análise', 'Ocupação por dia', /^Mais ocupado: /],
    ['es', 'Análisis', 'Ocupación por día', /^Más ocupado: /],
  ])('reads in %s', async (language, title, table, busiest) => {
    const manager = await api(journey.server.url).login('manager@tessera.test');
    // Stored before the browser logs in, so that the app takes the language over with the login.
    await manager.put('users/language', { language });
    try {
      const page = await journey.open(preset);
      await loginAs(page, 'manager@tessera.test');
      await openByMenu(page, title);
      const view = insightsPage(page);
      expect(await view.locator('ion-title').innerText()).toBe(title);
      expect(await view.locator('table caption').innerText()).toBe(table);
      expect(await view.locator('.busiest').innerText()).toMatch(busiest);
      await checkPage(page, `the insights in ${language}`);
      await page.context().close();
    } finally {
      // Runs after a failed check too. A language left at "pt" would hide the "Insights" entry
      // from any later login of this manager.
      await manager.put('users/language', { language: 'en' });
    }
  });
});
