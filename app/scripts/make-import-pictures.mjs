// Draws the pictures of the user import information (app/src/assets/usersInfo{EN,PT,ES}.png): an
// example import file as a text editor shows it, one per language, rasterised with the system
// Chromium. The file in each picture is a real one: it imports as it stands into the demo
// account. The PNGs are committed; run this again (`node app/scripts/make-import-pictures.mjs`)
// only after changing an example.
import { writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Resolved from the script's own place and not from the working directory, so the command writes
 * to the same folder wherever it is started.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');

/**
 * The keys become part of the picture names: EN gives usersInfoEN.png. Each line holds six fields
 * in the order its caption names them, and the stylesheet has six matching colours, f0 to f5, so a
 * seventh field would have no colour of its own.
 */
const examples = {
  EN: {
    file: 'users.csv',
    caption: 'name; e-mail; parking; role; location; zone',
    lines: [
      'Emma Clarke;emma.clarke@example.com;true;USER;Lisbon HQ;Floor 1',
      'James Patel;james.patel@example.com;false;TEAMMANAGER;Lisbon HQ;Floor 2',
      'Olivia Brown;olivia.brown@example.com;false;MANAGER;Porto Office;Ground Floor',
    ],
  },
  PT: {
    file: 'utilizadores.csv',
    caption: 'nome; e-mail; estacionamento; função; local; zona',
    lines: [
      'Joana Sousa;joana.sousa@exemplo.pt;true;USER;Lisbon HQ;Floor 1',
      'Miguel Rocha;miguel.rocha@exemplo.pt;false;TEAMMANAGER;Lisbon HQ;Floor 2',
      'Beatriz Lima;beatriz.lima@exemplo.pt;false;MANAGER;Porto Office;Ground Floor',
    ],
  },
  ES: {
    file: 'usuarios.csv',
    caption: 'nombre; correo; aparcamiento; rol; ubicación; zona',
    lines: [
      'Lucía García;lucia.garcia@ejemplo.es;true;USER;Lisbon HQ;Floor 1',
      'Javier Moreno;javier.moreno@ejemplo.es;false;TEAMMANAGER;Lisbon HQ;Floor 2',
      'Carmen Ruiz;carmen.ruiz@ejemplo.es;false;MANAGER;Porto Office;Ground Floor',
    ],
  },
};

/**
 * The ampersand goes first: done second, it would escape the "&" of a fresh "&lt;" again and the
 * picture would show "&lt;" in place of "<". Quotes are left alone, so the result fits element
 * text but not attribute values.
 */
const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const field = (text, i) => `<span class="f${i}">${escape(text)}</span>`;
/**
 * Splits before escaping, because the ";" that ends an entity such as "&amp;" would otherwise
 * count as a separator. map passes the index on to field, so "true" in third place gets class f2.
 */
const line = (text) => text.split(';').map(field).join('<span class="sep">;</span>');

const page = ({ file, caption, lines }) => `<!doctype html>
<html><head><meta charset="utf-8"><style>
  body { margin: 0; background: transparent; font-family: 'DejaVu Sans Mono', monospace; }
  .window { width: 1040px; border-radius: 10px; overflow: hidden; border: 1px solid #c9ccd3;
    background: #fff; box-shadow: 0 2px 8px rgba(0,0,0,.12); }
  .bar { display: flex; align-items: center; gap: 8px; padding: 10px 14px; background: #eef0f4;
    border-bottom: 1px solid #d7d8da; font: 15px 'DejaVu Sans', sans-serif; color: #333; }
  .dot { width: 12px; height: 12px; border-radius: 50%; background: #c9ccd3; }
  .name { margin-left: 8px; font-weight: 600; }
  pre { margin: 0; padding: 14px 0; font-size: 17px; line-height: 1.7; }
  .row { display: flex; }
  .no { width: 44px; padding-right: 12px; text-align: right; color: #8a8d93; user-select: none; }
  .sep { color: #b3360f; font-weight: 700; }
  .f0 { color: #1b1b1b; } .f1 { color: #1f5fbf; } .f2 { color: #00708f; }
  .f3 { color: #6a3fc7; } .f4 { color: #2e6b1f; } .f5 { color: #946200; }
  .caption { padding: 10px 14px; border-top: 1px solid #d7d8da; background: #fafbfc;
    font: 15px 'DejaVu Sans', sans-serif; color: #555; }
</style></head><body>
  <div class="window">
    <div class="bar"><span class="dot"></span><span class="dot"></span><span class="dot"></span>
      <span class="name">${escape(file)}</span></div>
    <pre>${lines.map((text, i) => `<div class="row"><span class="no">${i + 1}</span><span>${line(text)}</span></div>`).join('')}</pre>
    <div class="caption">${escape(caption)}</div>
  </div>
</body></html>`;

/**
 * playwright-core brings no browser along, so the path must name an installed one. An unset or
 * empty CHROME_PATH falls back to the system Chromium.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  headless: true,
});
try {
  // The window is 1040px wide with a 1px border on both sides, 1042px in all, so it fits this
  // viewport. With a scale factor of 1, one CSS pixel is one pixel of the PNG.
  const tab = await browser.newPage({
    viewport: { width: 1080, height: 400 },
    deviceScaleFactor: 1,
  });
  // The languages share one tab and setContent replaces its whole document, so each picture has to
  // be taken before the next example is loaded.
  for (const [language, example] of Object.entries(examples)) {
    await tab.setContent(page(example));
    // Cropped to the window's box. The body is transparent too, so the area outside the rounded
    // corners stays see-through.
    const png = await tab.locator('.window').screenshot({ omitBackground: true });
    await writeFile(join(out, `usersInfo${language}.png`), png);
    console.log(`usersInfo${language}.png ${png.length} bytes`);
  }
} finally {
  // Runs after a failed drawing or write as well, so no browser process stays behind; the error
  // still ends the script.
  await browser.close();
}
