/*
 * Opens each path given on the command line in a phone-sized Chromium with prepared session values
 * and prints the router outlet's aria-hidden, the body's classes and the number of loading
 * overlays.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
await ctx.addInitScript(() => { sessionStorage.setItem('token', '"t"'); sessionStorage.setItem('userType', 'USER'); sessionStorage.setItem('location', '1'); sessionStorage.setItem('parkAccess', 'true'); });
const p = await ctx.newPage();
for (const path of process.argv.slice(2)) {
  await p.goto('http://127.0.0.1:8399' + path);
  // The waits add up: the state is read about 0.3, 1.3, 4.3 and 10.3 seconds after the page has
  // loaded.
  for (const t of [300, 1000, 3000, 6000]) { await p.waitForTimeout(t); console.log(path, t, await p.evaluate(() => document.querySelector('ion-router-outlet')?.getAttribute('aria-hidden') + ' ' + document.body.className + ' loadings=' + document.querySelectorAll('ion-loading').length)); }
}
await b.close();
