// The first load as a new user meets it: a phone-sized Chromium with an empty cache and a 4x CPU
// slowdown opens the login page of the built client, served by the real server. Prints what
// the page moved over the network until it was quiet, and when the e-mail field took typing.
// Figures, never pass/fail.
import type { Browser, Request } from 'playwright-core';
import { ensureClientBuilt } from '../scripts/ensure.mjs';
import { launchBrowser, phone, startServer } from '../e2e/support/index.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const CPU_SLOWDOWN = 4;
/** The load counts as over once no request started or ended for this long. */
const QUIET_MS = 1500;

interface Load {
  typeableMs: number;
  pageBytes: number;
  pageRequests: number;
  workerBytes: number;
  workerRequests: number;
}

async function measure(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ ...phone, locale: 'en-US' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const load: Load = {
    typeableMs: 0,
    pageBytes: 0,
    pageRequests: 0,
    workerBytes: 0,
    workerRequests: 0,
  };
  let lastActivity = Date.now();
  const pending = new Set<Promise<void>>();
  const count = (request: Request) => {
    lastActivity = Date.now();
    const counted = request.sizes().then(
      (sizes) => {
        const bytes = sizes.responseHeadersSize + sizes.responseBodySize;
        if (request.serviceWorker()) {
          load.workerBytes += bytes;
          load.workerRequests += 1;
        } else {
          load.pageBytes += bytes;
          load.pageRequests += 1;
        }
      },
      () => undefined,
    );
    pending.add(counted);
  };
  context.on('request', () => (lastActivity = Date.now()));
  context.on('requestfinished', count);
  context.on('requestfailed', () => (lastActivity = Date.now()));

  await page.goto(`${url}/login`, { waitUntil: 'commit' });
  // Typeable: the e-mail field is on screen and enabled, seen from inside the page at each frame
  // (time since the navigation began); then typing into it proves it.
  const typeable = await page.waitForFunction(
    () => {
      const input = document.querySelector<HTMLInputElement>('input[type="email"]');
      const box = input?.getBoundingClientRect();
      const shown = input?.checkVisibility({ visibilityProperty: true });
      return input && shown && !input.disabled && box && box.width > 0 && box.height > 0
        ? performance.now()
        : null;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  load.typeableMs = (await typeable.jsonValue()) as number;
  await page.getByRole('textbox', { name: /e-mail/i }).fill('a');

  while (Date.now() - lastActivity < QUIET_MS) await page.waitForTimeout(200);
  await Promise.all(pending);
  await context.close();
  return load;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

ensureClientBuilt();
const server = await startServer();
const browser = await launchBrowser();
try {
  const loads: Load[] = [];
  for (let run = 0; run < RUNS; run++) loads.push(await measure(browser, server.url));
  const pick = (key: keyof Load) => median(loads.map((load) => load[key]));
  console.log(
    `first load of /login, phone window, cold cache, ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS}`,
  );
  console.log(
    `  initial transfer      ${kB(pick('pageBytes'))} in ${pick('pageRequests')} requests   (target <= 200 kB)`,
  );
  const typeable = loads.map((load) => load.typeableMs);
  console.log(
    `  login page typeable   ${pick('typeableMs').toFixed(0)} ms, runs ${Math.min(...typeable).toFixed(0)}-${Math.max(...typeable).toFixed(0)} ms   (target < 1000 ms)`,
  );
  console.log(
    `  offline cache fill    ${kB(pick('workerBytes'))} in ${pick('workerRequests')} requests by the service worker, after the page is idle`,
  );
} finally {
  await browser.close();
  await server.close();
}
