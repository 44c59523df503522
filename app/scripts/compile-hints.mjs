// Runs after `ng build`, before compress.mjs: marks the scripts of the first load for eager
// compilation. Nearly all of their code runs before the first page's first frame. Chromium
// compiles a function on the main thread the first time it runs; a script whose first line is
// the `//# allFunctionsCalledOnLoad` comment has all its functions compiled on a background
// thread while it downloads, so the start runs without those stops. Other browsers read a
// comment. The service worker checks every file against its hash in ngsw.json, so the hashes of
// the files changed here are written anew.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const HINT = '//# allFunctionsCalledOnLoad\n';
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app', 'browser');

const index = await readFile(join(dist, 'index.html'), 'utf8');
// The entry script and any chunk it loads at once (Angular names those as module preloads).
const scripts = [
  ...index.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g),
  ...index.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+\.js)"/g),
].map((match) => match[1]);
if (scripts.length === 0) throw new Error('compile hints: index.html names no script');

const manifestPath = join(dist, 'ngsw.json');
const manifest = existsSync(manifestPath) ? JSON.parse(await readFile(manifestPath, 'utf8')) : null;

for (const script of scripts) {
  const path = join(dist, script);
  const body = await readFile(path, 'utf8');
  const hinted = body.startsWith(HINT) ? body : HINT + body;
  await writeFile(path, hinted);
  const key = `/${script}`;
  if (manifest && key in manifest.hashTable) {
    manifest.hashTable[key] = createHash('sha1').update(hinted).digest('hex');
  }
}
if (manifest) await writeFile(manifestPath, JSON.stringify(manifest, null, 2));
console.log(`compile hints: ${scripts.join(', ')}`);
