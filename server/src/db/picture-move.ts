import { readdir, readFile, rm, rmdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database } from './database.js';

// Pictures moved from files into the database (migration 005), which copies
// and never deletes. The files go only when the operator confirms the move,
// and then only those whose bytes the database holds exactly.

export interface MoveCheck {
  /** Files whose bytes are in the database, removed. */
  removed: string[];
  /** Files kept: not in the database, or with other bytes. */
  kept: string[];
}

const filesOf = (dir: string) => readdir(dir).catch(() => [] as string[]);

/** How many files are still in the old pictures folder. */
export async function pictureFilesLeft(dir: string): Promise<number> {
  return (await filesOf(dir)).length;
}

/** Removes each file of `dir` whose bytes the database holds under its name; the folder goes when empty. */
export async function confirmPictureMove(db: Database, dir: string): Promise<MoveCheck> {
  const check: MoveCheck = { removed: [], kept: [] };
  for (const name of (await filesOf(dir)).sort()) {
    const row = await db
      .selectFrom('zoneImages')
      .select('bytes')
      .where('filePath', '=', name)
      .executeTakeFirst();
    const path = join(dir, name);
    const bytes = await readFile(path).catch(() => null);
    if (row?.bytes && bytes && Buffer.from(row.bytes).equals(bytes)) {
      await rm(path);
      check.removed.push(name);
    } else {
      check.kept.push(name);
    }
  }
  if (check.kept.length === 0) await rmdir(dir).catch(() => undefined);
  return check;
}
