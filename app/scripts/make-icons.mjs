// Draws the booking marks (place types, periods and the blank mark) and the app's own icon as SVG
// and rasterises them with the system Chromium into app/src/assets/*.png and
// app/src/assets/icons/*.png (the icons of the web app manifest). The PNGs are committed; run
// this again (`node app/scripts/make-icons.mjs`) only after changing a drawing.
//
// Every mark is the same round badge: a pale tinted disc, a ring and a glyph in one strong colour,
// so the six marks read as one family at 24-32 px and keep a 3:1 contrast against white.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const SIZE = 96;
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');

const badge = (tint, strong, glyph) => `
  <circle cx="48" cy="48" r="44" fill="${tint}" stroke="${strong}" stroke-width="6"/>
  <g fill="none" stroke="${strong}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
    ${glyph(strong)}
  </g>`;

const rays = (cx, cy, inner, outer, angles) =>
  angles
    .map((deg) => {
      const a = (deg * Math.PI) / 180;
      const x1 = cx + inner * Math.cos(a);
      const y1 = cy - inner * Math.sin(a);
      const x2 = cx + outer * Math.cos(a);
      const y2 = cy - outer * Math.sin(a);
      return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}"/>`;
    })
    .join('');

const icons = {
  // An office chair: back, seat, column and a foot with castors.
  seat: badge(
    '#e6efff',
    '#1f5fbf',
    (c) => `
      <rect x="34" y="20" width="28" height="30" rx="6" fill="${c}"/>
      <path d="M28 56 H68"/>
      <path d="M48 56 V70"/>
      <path d="M34 76 H62"/>
      <circle cx="34" cy="78" r="3" fill="${c}"/>
      <circle cx="62" cy="78" r="3" fill="${c}"/>`,
  ),
  // A door ajar in its frame.
  room: badge(
    '#efe8ff',
    '#6a3fc7',
    (c) => `
      <path d="M30 76 V22 H66 V76"/>
      <path d="M22 76 H74"/>
      <path d="M36 24 L56 30 V74 L36 76 Z" fill="${c}"/>
      <circle cx="50" cy="52" r="3" fill="#efe8ff" stroke="none"/>`,
  ),
  // The parking sign letter.
  park: badge(
    '#e0f3f8',
    '#00708f',
    () => `
      <path d="M38 74 V24 H52 A13 13 0 0 1 52 50 H38" stroke-width="9"/>`,
  ),
  // Half a sun rising over the horizon, arrow up.
  sunrise: badge(
    '#fff1df',
    '#b35900',
    (c) => `
      <path d="M28 62 A20 20 0 0 1 68 62 Z" fill="${c}"/>
      ${rays(48, 62, 27, 35, [20, 55, 90, 125, 160])}
      <path d="M20 70 H76"/>
      <path d="M48 88 V76 M42 82 L48 76 L54 82" stroke-width="4"/>`,
  ),
  // Half a sun setting below the horizon, arrow down.
  sunset: badge(
    '#ffe9e2',
    '#b3360f',
    (c) => `
      <path d="M28 62 A20 20 0 0 1 68 62 Z" fill="${c}"/>
      ${rays(48, 62, 27, 35, [20, 55, 90, 125, 160])}
      <path d="M20 70 H76"/>
      <path d="M48 76 V88 M42 82 L48 88 L54 82" stroke-width="4"/>`,
  ),
  // The whole sun with eight rays.
  sun: badge(
    '#fff6d6',
    '#946200',
    (c) => `
      <circle cx="48" cy="48" r="13" fill="${c}"/>
      ${rays(48, 48, 21, 30, [0, 45, 90, 135, 180, 225, 270, 315])}`,
  ),
  // The blank mark keeps the row's rhythm without claiming anything.
  empty: `<circle cx="48" cy="48" r="44" fill="#f4f5f8" stroke="#c9ccd3" stroke-width="4" stroke-dasharray="8 7"/>`,
};

// The app icon: the seat glyph in white on the theme colour. The maskable variant fills the
// whole square and keeps the glyph inside the central safe circle that launchers crop to.
const appIcon = (maskable) => {
  const scale = maskable ? 0.6 : 0.8;
  const offset = (96 - 96 * scale) / 2;
  return `
    <rect width="96" height="96" rx="${maskable ? 0 : 20}" fill="#1f5fbf"/>
    <g transform="translate(${offset} ${offset}) scale(${scale})" fill="none" stroke="#fff"
       stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
      <rect x="34" y="18" width="28" height="32" rx="6" fill="#fff"/>
      <path d="M26 56 H70"/>
      <path d="M48 56 V70"/>
      <path d="M32 78 H64"/>
      <circle cx="32" cy="80" r="3" fill="#fff"/>
      <circle cx="64" cy="80" r="3" fill="#fff"/>
    </g>`;
};

const appIcons = [
  ['icon-192.png', 192, appIcon(false)],
  ['icon-512.png', 512, appIcon(false)],
  ['maskable-512.png', 512, appIcon(true)],
];

/** Renders one 96-unit drawing at `size` pixels with a transparent background. */
async function render(page, body, size) {
  await page.setViewportSize({ width: size, height: size });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">${body}</svg>`;
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  return page.locator('svg').screenshot({ omitBackground: true });
}

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  headless: true,
});
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  await mkdir(out, { recursive: true });
  for (const [name, body] of Object.entries(icons)) {
    const png = await render(page, body, SIZE);
    await writeFile(join(out, `${name}.png`), png);
    console.log(`${name}.png ${png.length} bytes`);
  }
  await mkdir(join(out, 'icons'), { recursive: true });
  for (const [name, size, body] of appIcons) {
    const png = await render(page, body, size);
    await writeFile(join(out, 'icons', name), png);
    console.log(`icons/${name} ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
