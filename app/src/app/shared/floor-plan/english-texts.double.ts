import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Translate } from './plan-marker';

const folder = [resolve(process.cwd(), 'src'), resolve(process.cwd(), 'app/src')]
  .map((dir) => join(dir, 'i18n', 'en'))
  .find((dir) => existsSync(dir))!;
const table: Record<string, string> = Object.assign(
  {},
  ...['plan.json', 'booking.json'].map((file) =>
    JSON.parse(readFileSync(join(folder, file), 'utf8')),
  ),
);

/** Unit tests of marker names: the English texts as the app shows them, values put in. */
export const english: Translate = (key, values = {}) =>
  (table[key] ?? key).replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => values[name] ?? '');
