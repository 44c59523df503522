import { join } from 'node:path';
import { loadTables, type Language, type Table } from './domain/translations.js';
import { ensureManuals } from './manual/pdf.js';
import type { Settings } from './settings.js';

/**
 * What a serve start makes once for all of its processes: the merged
 * translation tables (handed to each process) and the manuals (written into
 * the data folder). Plain data, so it crosses to worker processes as a message.
 */
export interface Prepared {
  tables: [Language, Table][];
}

export const manualDir = (settings: Settings) => join(settings.dataDir, 'repository', 'manual');

export async function prepare(settings: Settings): Promise<Prepared> {
  await ensureManuals(manualDir(settings));
  return { tables: [...loadTables(settings.i18nDir)] };
}
