// Draws the example place import file of each language (a text editor window with a few lines
// of a real file, and the three columns named under it) and rasterises it with the system
// Chromium into app/src/assets/seatInfo{EN,PT,ES}.png. The PNGs are committed; run this again
// (`node app/scripts/make-seat-info.mjs`) only after changing an example.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Leads from the scripts folder to src/assets beside it, whatever the working directory is.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets');

/**
 * Fields are matched to columns by position alone, so a line may stop early but cannot skip a
 * field: "Desk 3.04;Near the kitchen" has a summary and no description, "Desk 3.05" only a name. A
 * comma is plain text, as in "Two screens, docking station", which stays one field.
 */
const examples = {
  EN: {
    file: 'desks-floor-3.csv',
    lines: [
      'Desk 3.01;Window side;Two screens, docking station',
      'Desk 3.02;Window side;Standing desk',
      'Desk 3.03;Quiet area;One screen',
      'Desk 3.04;Near the kitchen',
      'Desk 3.05',
    ],
    columns: ['Name', 'Summary', 'Description'],
    note: 'One place a line · fields separated by ";" · no heading line · summary and description may be left out',
  },
  PT: {
    file: 'secretarias-piso-3.csv',
    lines: [
      'Secretária 3.01;Junto à janela;Dois ecrãs, estação de acoplagem',
      'Secretária 3.02;Junto à janela;Secretária de pé',
      'Secretária 3.03;Zona silenciosa;Um ecrã',
      'Secretária 3.04;Perto da copa',
      'Secretária 3.05',
    ],
    columns: ['Nome', 'Resumo', 'Descrição'],
    note: 'Um lugar por linha · campos separados por ";" · sem linha de títulos · o resumo e a descrição podem faltar',
  },
  ES: {
    file: 'puestos-planta-3.csv',
    lines: [
      'Puesto 3.01;Junto a la ventana;Dos pantallas, base de conexión',
      'Puesto 3.02;Junto a la ventana;Mesa elevable',
      'Puesto 3.03;Zona tranquila;Una pantalla',
      'Puesto 3.04;Cerca de la cocina',
      'Puesto 3.05',
    ],
    columns: ['Nombre', 'Resumen', 'Descripción'],
    note: 'Un puesto por línea · campos separados por ";" · sin línea de títulos · el resumen y la descripción pueden faltar',
  },
};

/**
 * Escapes "&" before "<", since the other order would turn the "&lt;" just made into "&amp;lt;".
 * It is applied to single fields after the split, so the ";" of an entity is not taken for a
 * separator.
 */
const escape = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A line with its fields coloured by column and the separators marked. */
const line = (text, colours) =>
  text
    .split(';')
    .map((field, i) => `<span style="color:${colours[i]}">${escape(field)}</span>`)
    .join('<b class="sep">;</b>');

/**
 * Puts one example into a complete page. The numbers beside the lines come from a CSS counter and
 * are no part of the file's text, while those in the legend are the column index plus one. The
 * outer element with the id "shot" encloses window, legend and note, and is what gets
 * photographed.
 */
function html({ file, lines, columns, note }) {
  // One colour for each column, used by index both in the lines and in the legend, which ties the
  // two together: "Window side" has index 1 and is drawn in #146c2e, the same as the square of "2
  // · Summary". A fourth column needs a fourth colour here; without it the style would read
  // "color:undefined", which CSS ignores.
  const colours = ['#0b57d0', '#146c2e', '#8e3a00'];
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    body { margin: 0; font-family: 'DejaVu Sans', sans-serif; background: #fff; }
    .window { width: 760px; margin: 12px; border: 1px solid #9aa0a6; border-radius: 8px; overflow: hidden; }
    .bar { background: #eceff1; padding: 8px 12px; font-size: 15px; color: #202124; border-bottom: 1px solid #c4c7c5; }
    .bar i { display: inline-block; width: 11px; height: 11px; border-radius: 50%; margin-right: 6px; vertical-align: -1px; }
    pre { margin: 0; padding: 10px 0; font: 17px/1.7 'DejaVu Sans Mono', monospace; counter-reset: n; }
    pre div { padding: 0 14px 0 0; white-space: pre; }
    pre div::before { counter-increment: n; content: counter(n); display: inline-block; width: 34px;
      margin-right: 12px; text-align: right; color: #5f6368; }
    .sep { color: #b3261e; font-weight: 700; }
    .legend { display: flex; gap: 20px; margin: 6px 14px 0; font-size: 16px; color: #202124; }
    .legend span::before { content: ''; display: inline-block; width: 14px; height: 14px; border-radius: 3px;
      margin-right: 6px; vertical-align: -2px; background: var(--c); }
    .note { margin: 8px 14px 14px; font-size: 14px; color: #3c4043; max-width: 760px; }
  </style></head><body><div id="shot" style="display:inline-block">
    <div class="window">
      <div class="bar"><i style="background:#ea4335"></i><i style="background:#fbbc04"></i><i style="background:#34a853"></i>${escape(file)}</div>
      <pre>${lines.map((l) => `<div>${line(l, colours)}</div>`).join('')}</pre>
    </div>
    <div class="legend">${columns.map((c, i) => `<span style="--c:${colours[i]}">${i + 1} · ${escape(c)}</span>`).join('')}</div>
    <p class="note">${escape(note)}</p>
  </div></body></html>`;
}

/**
 * The browser is started once for all languages, from CHROME_PATH if that is set and not empty.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  headless: true,
});
try {
  // Wide enough for the window: 760px, 2px of border and 24px of margins make 786px.
  const page = await browser.newPage({ viewport: { width: 800, height: 600 } });
  // With recursive set, a folder that already exists is no error.
  await mkdir(out, { recursive: true });
  for (const [language, example] of Object.entries(examples)) {
    await page.setContent(html(example));
    // The background is kept, so these pictures are opaque white around the window and behind the
    // legend.
    const png = await page.locator('#shot').screenshot();
    await writeFile(join(out, `seatInfo${language}.png`), png);
    console.log(`seatInfo${language}.png ${png.length} bytes`);
  }
} finally {
  // Closes the browser on failure too; pictures written before the error stay on disk.
  await browser.close();
}
