// Upload compression in headless Chromium: twenty 12-megapixel JPEGs
// compressed one after another exactly as the upload does (the app's own
// compression module and browser picture operations, bundled for the page),
// against sharp doing the same job (upright, scaled to cover 1920 × 1080,
// JPEG quality 90) on the same machine in the same run.
// Goal: the browser takes at most 3× sharp's time.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Both sides loop this many times and the per-photo figures divide by it, so an override has to be
 * a positive whole number.
 */
const COUNT = Number(process.env.BENCH_COMPRESSION_COUNT ?? 20);

/** A 4000 × 3000 photo with real detail (a colour field with fine noise). */
async function photo12mp(seed: number): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  const raw = Buffer.alloc(width * height * 3);
  let s = seed;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // The mask keeps s a non-negative 31-bit integer, and the same seed repeats the same noise.
      // Seed 11 first gives s = 1401261800; shifted right by 16 that is 21381, whose low five bits
      // make n = 5.
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      const n = (s >> 16) & 31;
      const i = (y * width + x) * 3;
      // A Buffer element keeps only the low eight bits of the truncated number, so sums past 255
      // wrap: at x = 3999 with n = 31 the sum is about 285.9 and is stored as 29. Blue peaks at
      // 128 + 31 + 63 = 222 and cannot wrap.
      raw[i] = (x * 255) / width + n;
      raw[i + 1] = (y * 255) / height + n;
      raw[i + 2] = 128 + n + ((seed * 37) & 63);
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** The app's compression code and browser picture operations as one script for the page. */
async function pageScript(): Promise<string> {
  // File access is replaced by a Map in the page, so no disk time is counted. The photo is fetched
  // and copied under its own path for each run before the clock starts; the returned path must be
  // a key of that Map, because the output size is read from there.
  const entry = `
    import { compressForUpload } from './app/src/composition/upload/compression';
    import { platformImageOps } from './app/src/core/platform/imageOps.web';
    const contents = new Map();
    const files = {
      temporaryDirectory: '/tmp',
      documentsDirectory: '/documents',
      async writeBytes(p, b) { contents.set(p, b); },
      async readBytes(p) { return contents.get(p); },
      async exists(p) { return contents.has(p); },
      async remove(p) { contents.delete(p); },
      async displayUri() { return ''; },
      async uploadPart() { throw new Error('not used'); },
    };
    window.compressAll = async (count) => {
      const photo = new Uint8Array(await (await fetch('/photo.jpg')).arrayBuffer());
      for (let i = 0; i < count; i++) contents.set('/library/' + i + '.jpg', photo.slice());
      const t0 = performance.now();
      let bytes = 0;
      for (let i = 0; i < count; i++) {
        const out = await compressForUpload('/library/' + i + '.jpg', i + 1, { files, ops: platformImageOps });
        bytes += contents.get(out).length;
      }
      return { ms: performance.now() - t0, bytes };
    };`;
  // The iife format lets a plain script tag run the bundle, and write: false keeps the result in
  // memory for the server to hand out. The entry's relative imports resolve from the parent of
  // this directory.
  const result = await build({
    stdin: { contents: entry, resolveDir: path.join(here, '..'), loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'chrome120',
    logLevel: 'silent',
  });
  return result.outputFiles[0].text;
}

async function main(): Promise<void> {
  const photo = await photo12mp(11);
  const script = await pageScript();
  const server = http.createServer((req, res) => {
    if (req.url === '/photo.jpg') {
      res.setHeader('content-type', 'image/jpeg');
      res.end(photo);
    } else if (req.url === '/bench.js') {
      res.setHeader('content-type', 'text/javascript');
      res.end(script);
    } else {
      res.setHeader('content-type', 'text/html');
      res.end('<!doctype html><html><body><script src="/bench.js"></script></body></html>');
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const page = await browser.newPage();
    // Navigation waits for the load event, by which time the script tag has run and compressAll
    // exists on window.
    await page.goto(`http://127.0.0.1:${port}/`);
    // One warm-up picture, then the measured run.
    await page.evaluate(() =>
      (window as unknown as { compressAll(n: number): Promise<unknown> }).compressAll(1),
    );
    // The time comes from the page's own clock, so the round trip between this process and the
    // browser is left out.
    const inBrowser = (await page.evaluate(
      (n) => (window as unknown as { compressAll(n: number): Promise<unknown> }).compressAll(n),
      COUNT,
    )) as { ms: number; bytes: number };

    const meta = await sharp(photo).metadata();
    // Covering takes the larger scale: max(1920 / 4000, 1080 / 3000) = max(0.48, 0.36) = 0.48, so
    // the width is 1920 and the height follows as 1440. Capping at 1 keeps a smaller photo from
    // being enlarged.
    const scale = Math.max(1920 / (meta.width ?? 1), 1080 / (meta.height ?? 1));
    const width = Math.round((meta.width ?? 1) * Math.min(1, scale));
    // An untimed pass, matching the browser's warm-up picture.
    await sharp(photo).rotate().resize({ width }).jpeg({ quality: 90 }).toBuffer();
    const t0 = performance.now();
    let sharpBytes = 0;
    for (let i = 0; i < COUNT; i++) {
      const out = await sharp(photo).rotate().resize({ width }).jpeg({ quality: 90 }).toBuffer();
      sharpBytes += out.length;
    }
    const sharpMs = performance.now() - t0;

    const perPhoto = (ms: number) => (ms / COUNT).toFixed(0);
    console.log(`compression of ${COUNT} photos of 4000 × 3000 to ${width} wide, JPEG q90`);
    console.log(
      `  headless Chromium (the upload's code): ${inBrowser.ms.toFixed(0)} ms, ${perPhoto(inBrowser.ms)} ms a photo, ${(inBrowser.bytes / COUNT / 1024).toFixed(0)} KB a photo`,
    );
    console.log(
      `  sharp (reference):                      ${sharpMs.toFixed(0)} ms, ${perPhoto(sharpMs)} ms a photo, ${(sharpBytes / COUNT / 1024).toFixed(0)} KB a photo`,
    );
    console.log(`  ratio browser / sharp: ${(inBrowser.ms / sharpMs).toFixed(2)}× (goal ≤ 3×)`);
  } finally {
    // The browser goes first, dropping its connections, since a closing server waits for open
    // ones; a server left listening would keep the process alive.
    await browser.close();
    server.close();
  }
}

await main();
