/*
 * Opens the booking page of a locally served app in a phone-sized Chromium and prints the Ionic
 * overlays found in it, then the first toggle without a slot attribute and its chain of ancestors.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
// An init script runs before the page's own scripts, so these session values are already there
// when the app starts.
await ctx.addInitScript(() => { sessionStorage.setItem('token', '"t"'); sessionStorage.setItem('userType', 'USER'); sessionStorage.setItem('location', '1'); sessionStorage.setItem('parkAccess', 'true'); });
const p = await ctx.newPage();
await p.goto('http://127.0.0.1:8399/booking/book');
await p.waitForTimeout(1500);
console.log(await p.evaluate(() => [...document.querySelectorAll('ion-loading,ion-modal,ion-menu,ion-backdrop')].map(e => e.tagName + ' ' + e.className).join('\n'))); console.log(await p.evaluate(() => { let e = document.querySelector('ion-toggle:not([slot])'); const out = []; while (e) { out.push(e.tagName + ' ' + [...e.attributes].map(a => a.name + '=' + a.value.slice(0,40)).join(' ')); e = e.parentElement; } return out.join('\n'); }));
await b.close();
