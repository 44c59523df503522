import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const LANGUAGES = ['en', 'pt', 'es'] as const;
export type Language = (typeof LANGUAGES)[number];

/** A merged table as JSON text with its ETag, or why the language's files cannot be merged. */
export type Table = { body: string; etag: string } | { problem: string };

/**
 * Merges the flat JSON files of `<dir>/<lang>/` (in file-name order) into one
 * table. A key given twice with different texts, a value that is not a text,
 * or a file that is not a JSON object is an error: the tables are checked
 * when the server starts, not when a user meets the wrong text.
 */
export function mergeTable(dir: string): Record<string, string> {
  const table: Record<string, string> = {};
  const origin = new Map<string, string>();
  if (!existsSync(dir)) return table;
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()) {
    const path = join(dir, file);
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(path, 'utf8'));
    } catch (error) {
      throw new Error(`${path}: not valid JSON (${(error as Error).message})`);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`${path}: a translation file must hold one JSON object`);
    }
    for (const [key, value] of Object.entries(parsed)) {
      if (typeof value !== 'string')
        throw new Error(`${path}: the value of "${key}" is not a text`);
      if (Object.hasOwn(table, key) && table[key] !== value) {
        throw new Error(`${path}: "${key}" is also in ${origin.get(key)} with another text`);
      }
      table[key] = value;
      origin.set(key, file);
    }
  }
  return table;
}

export function loadTables(i18nDir: string): Map<Language, Table> {
  const tables = new Map<Language, Table>();
  for (const lang of LANGUAGES) {
    let body: string;
    try {
      body = JSON.stringify(mergeTable(join(i18nDir, lang)));
    } catch (error) {
      tables.set(lang, { problem: (error as Error).message });
      continue;
    }
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    tables.set(lang, { body, etag });
  }
  return tables;
}
