/*
 * Turns the manuals' data into PDF files on disk and maps a requested language and name to the
 * file's relative path. ensureManuals walks the MANUALS table, has renderManual lay out each
 * manual in memory through drawBlock, and puts the result in its folder. manualFile reads the same
 * table and applies the same folder rule, English at the top and other languages one level down,
 * so the two must change together. Call ensureManuals and await it before reading a path that
 * manualFile returned.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import PDFDocument from 'pdfkit';
import { type Block, type Manual, uploadManual, userManual } from './content.js';
import * as es from './content-es.js';
import * as pt from './content-pt.js';

/**
 * The manuals by language and file name. The English ones lie at /repository/manual/<file>, as
 * they always have; every language also has its own folder, /repository/manual/<lang>/<file>.
 */
export const MANUALS = {
  en: { 'manual.pdf': userManual, 'manual_upload.pdf': uploadManual },
  pt: { 'manual.pdf': pt.userManual, 'manual_upload.pdf': pt.uploadManual },
  es: { 'manual.pdf': es.userManual, 'manual_upload.pdf': es.uploadManual },
} satisfies Record<string, Record<string, Manual>>;

export type ManualLanguage = keyof typeof MANUALS;

/** The file of a manual below the manual folder, or null when there is no such manual. */
export function manualFile(language: string, name: string): string | null {
  // Own keys only: a plain lookup would also find inherited names, so "toString" would pass as a
  // language. Here it gives null.
  if (!Object.hasOwn(MANUALS, language)) return null;
  const manuals: Record<string, Manual> = MANUALS[language as ManualLanguage];
  if (!Object.hasOwn(manuals, name)) return null;
  return language === 'en' ? name : join(language, name);
}

const MARGIN = 56;
const INK = '#1f2933';
const PALE = '#52606d';
const ACCENT = '#0b6e4f';

export function renderManual(manual: Manual): Promise<Buffer> {
  const doc = new PDFDocument({
    size: 'A4',
    margin: MARGIN,
    info: { Title: manual.title, Author: 'Tessera', Subject: manual.subtitle },
  });
  const chunks: Buffer[] = [];
  // PDFKit emits the document piece by piece, so the listeners are attached before anything is
  // drawn and the pieces are joined at the end event.
  doc.on('data', (c: Buffer) => chunks.push(c));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const width = doc.page.width - 2 * MARGIN;
  doc.fillColor(ACCENT).font('Helvetica-Bold').fontSize(24).text(manual.title);
  doc.moveDown(0.2).fillColor(PALE).font('Helvetica').fontSize(13).text(manual.subtitle);
  doc.moveDown(1);

  for (const section of manual.sections) {
    // On A4, 841.89 points high, this means below about 666: a heading there would have under 120
    // points left for itself and its first block.
    if (doc.y > doc.page.height - MARGIN - 120) doc.addPage();
    doc.fillColor(ACCENT).font('Helvetica-Bold').fontSize(15).text(section.heading);
    doc.moveDown(0.4);
    for (const block of section.blocks) {
      drawBlock(doc, block, width);
      doc.moveDown(0.6);
    }
    doc.moveDown(0.6);
  }
  doc.end();
  return done;
}

function drawBlock(doc: PDFKit.PDFDocument, block: Block, width: number) {
  doc.fillColor(INK).font('Helvetica').fontSize(11);
  switch (block.kind) {
    case 'text':
      doc.text(block.text, MARGIN, doc.y, { width, align: 'left', lineGap: 2 });
      break;
    case 'list':
      doc.list(block.items, MARGIN, doc.y, {
        width,
        bulletRadius: 2,
        lineGap: 2,
        paragraphGap: 3,
        ...(block.numbered ? { listType: 'numbered' as const } : {}),
      });
      break;
    case 'example': {
      doc.fillColor(PALE).font('Helvetica-Oblique').fontSize(10).text('Example file:', MARGIN);
      doc.moveDown(0.2).fillColor(INK).font('Courier').fontSize(9.5);
      for (const line of block.lines) doc.text(line, MARGIN + 12, doc.y, { width: width - 12 });
      // The sample lines left x indented by 12, and headings are drawn at the current x, so it has
      // to go back to the margin.
      doc.x = MARGIN;
      break;
    }
    case 'table': {
      const widths = [width * 0.14, width * 0.24, width * 0.62];
      const row = (cells: string[], bold: boolean) => {
        doc.font(bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(10);
        const height = Math.max(
          ...cells.map((c, i) => doc.heightOfString(c, { width: widths[i] - 6 })),
        );
        if (doc.y + height > doc.page.height - MARGIN) doc.addPage();
        // Read after the possible page change, which moves y to the top of the new page. All cells
        // of the row start from this one value.
        const top = doc.y;
        let x = MARGIN;
        cells.forEach((c, i) => {
          doc.text(c, x, top, { width: widths[i] - 6 });
          x += widths[i];
        });
        // Each cell leaves y at its own end, so the last cell could be shorter than the row. With
        // heights 12, 12 and 24, y becomes top + 28 and the rule is drawn at top + 26.
        doc.y = top + height + 4;
        doc
          .moveTo(MARGIN, doc.y - 2)
          .lineTo(MARGIN + width, doc.y - 2)
          .strokeColor('#cbd2d9')
          .stroke();
      };
      row(block.header, true);
      for (const cells of block.rows) row(cells, false);
      doc.x = MARGIN;
      break;
    }
  }
}

/**
 * Holds the promise, not a flag, so calls that arrive during the writing wait for the same run.
 */
const written = new Map<string, Promise<void>>();

/**
 * Writes the manuals of every language into `<dir>` once per process (fresh on each start, so a
 * new release never serves an old text). Each file is written under a
 * temporary name and renamed, so a reader never sees half a PDF, even with
 * several processes on one data folder.
 */
export function ensureManuals(dir: string): Promise<void> {
  let job = written.get(dir);
  if (!job) {
    job = (async () => {
      for (const [language, manuals] of Object.entries(MANUALS)) {
        const folder = language === 'en' ? dir : join(dir, language);
        await mkdir(folder, { recursive: true });
        for (const [name, manual] of Object.entries(manuals)) {
          const tmp = join(folder, `.${name}.${randomBytes(6).toString('hex')}.tmp`);
          await writeFile(tmp, await renderManual(manual));
          await rename(tmp, join(folder, name));
        }
      }
    })();
    // A failed run is forgotten so that the next call tries again; the callers of this run still
    // receive the error, because job itself is returned.
    job.catch(() => written.delete(dir));
    written.set(dir, job);
  }
  return job;
}
