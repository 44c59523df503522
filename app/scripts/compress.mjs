// Runs after `ng build`: writes a brotli (.br) and a gzip (.gz) twin of every text file of the
// build, at the highest levels, so the server sends them without compressing on each request.
// A twin that would not be smaller is left out; the server then sends the file itself.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(js|mjs|css|html|json|webmanifest|svg|txt|map)$/;
const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app', 'browser');

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (TEXT.test(entry.name)) yield path;
  }
}

let plain = 0;
let packed = 0;
for await (const path of files(dist)) {
  const body = await readFile(path);
  const br = brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  const gz = gzipSync(body, { level: constants.Z_BEST_COMPRESSION });
  if (br.length < body.length) await writeFile(`${path}.br`, br);
  if (gz.length < body.length) await writeFile(`${path}.gz`, gz);
  plain += body.length;
  packed += Math.min(br.length, body.length);
}
console.log(
  `compressed the build: ${(plain / 1024).toFixed(0)} kB, ${(packed / 1024).toFixed(0)} kB as brotli`,
);
