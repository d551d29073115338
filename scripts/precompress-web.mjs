#!/usr/bin/env node
// Compresses the app's web export once, when it is built: every text file (and
// the WebAssembly) of more than 1 KB gets a brotli copy beside it (<file>.br)
// and a gzip one (<file>.gz). The shop server loads these into memory at start
// and answers from them, so it never compresses the build while serving.
//
//   node scripts/precompress-web.mjs [<export folder>]   (app/dist by default)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.wasm',
  '.ttf',
  '.otf',
  '.txt',
  '.webmanifest',
]);
const MIN_BYTES = 1024;

/**
 * The best brotli setting up to 2 MB (the entry bundle: a few seconds once);
 * larger files (the graphics engine's 8 MB of WebAssembly) take quality 9,
 * nearly as small at a twentieth of the time.
 */
function brotliQuality(bytes) {
  return bytes <= 2 * 1024 * 1024 ? zlib.constants.BROTLI_MAX_QUALITY : 9;
}

function listFiles(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) listFiles(full, out);
    else out.push(full);
  }
  return out;
}

async function compressFile(file) {
  const body = readFileSync(file);
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: brotliQuality(body.length),
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy no smaller than the file is of no use to anyone.
  if (br.length < body.length) writeFileSync(`${file}.br`, br);
  if (gz.length < body.length) writeFileSync(`${file}.gz`, gz);
  return { raw: body.length, br: br.length };
}

export async function precompress(dir) {
  const files = listFiles(dir).filter(
    (f) => COMPRESSIBLE.has(path.extname(f).toLowerCase()) && statSync(f).size >= MIN_BYTES,
  );
  // Largest first, a few at a time (zlib runs on the thread pool).
  files.sort((a, b) => statSync(b).size - statSync(a).size);
  let raw = 0;
  let br = 0;
  const queue = [...files];
  const workers = Array.from(
    { length: Math.max(1, Math.min(4, availableParallelism())) },
    async () => {
      for (let file = queue.shift(); file; file = queue.shift()) {
        const sizes = await compressFile(file);
        raw += sizes.raw;
        br += sizes.br;
      }
    },
  );
  await Promise.all(workers);
  return { files: files.length, raw, br };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(process.argv[2] ?? path.join(root, 'app', 'dist'));
  const started = Date.now();
  const { files, raw, br } = await precompress(dir);
  const mb = (n) => (n / 1024 / 1024).toFixed(1);
  console.log(
    `Compressed ${files} files of the web build (${mb(raw)} MB, brotli ${mb(br)} MB) in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
}
