/*
 * Opens a page of a local web app in headless Chromium with a prepared session, performs the
 * actions given on the command line, and saves a screenshot while printing console problems and
 * page errors.
 */
import { chromium } from 'playwright-core';
const [,, path, out, w = '390', h = '844', actions = ''] = process.argv;
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: +w, height: +h }, locale: 'en-US', hasTouch: +w < 800, isMobile: +w < 800 });
// Runs before the page's own scripts, so the app finds the session values on its first read.
await ctx.addInitScript(() => {
  sessionStorage.setItem('token', '"t"'); sessionStorage.setItem('userType', 'USER'); sessionStorage.setItem('userId', '5');
  sessionStorage.setItem('location', '1'); sessionStorage.setItem('parkAccess', 'true');
  sessionStorage.setItem('userDays', JSON.stringify(['Monday', 'Tuesday', 'Wednesday']));
});
const p = await ctx.newPage();
p.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.text()); });
p.on('pageerror', (e) => console.log('pageerror:', e.message));
await p.goto('http://127.0.0.1:8399' + path);
await p.waitForTimeout(1500);
for (const a of actions.split(';').filter(Boolean)) {
  // Only the first colon separates kind from argument: css:li:first-child gives css and
  // li:first-child. A semicolon always ends an action, so arguments cannot contain one.
  const [kind, ...rest] = a.split(':'); const arg = rest.join(':');
  if (kind === 'click') await p.getByRole('button', { name: arg }).first().click();
  if (kind === 'switch') await p.getByRole('switch', { name: arg }).first().click();
  if (kind === 'tab') await p.getByRole('tab', { name: arg }).first().click();
  if (kind === 'text') await p.getByText(arg).first().click();
  if (kind === 'css') await p.locator(arg).first().click();
  if (kind === 'wait') await p.waitForTimeout(+arg);
  await p.waitForTimeout(400);
}
await p.screenshot({ path: out, fullPage: false });
console.log('url', p.url());
await b.close();
