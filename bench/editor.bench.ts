// The photo editor's preview in headless Chromium: how long opening a
// 12-megapixel photo takes (decode, the one scaled screen copy, first frame),
// and frames per second while a slider is dragged, when every frame draws the
// screen copy through a new colour matrix, against the same preview drawn
// without a filter in the same run. The drawing goes through CanvasKit (Skia
// in WebAssembly) on a WebGL canvas, as the editor's previews do in the
// browser; the matrices along the drag come from the editor's own formulas.
// Goal: dragging stays at 0.8× of the unfiltered frame rate or better.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
const canvaskitDir = path.join(here, '..', 'node_modules', 'canvaskit-wasm', 'bin', 'full');
const SECONDS = Number(process.env.BENCH_EDITOR_SECONDS ?? 4);
const DPR = 3;
const BOX = { width: 361, height: 560 };

async function photo12mp(): Promise<Buffer> {
  const width = 4000;
  const height = 3000;
  // A smooth colour field with fine noise, so the JPEG has real detail to decode.
  const raw = Buffer.alloc(width * height * 3);
  let seed = 7;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const n = (seed >> 16) & 31;
      const i = (y * width + x) * 3;
      raw[i] = (x * 255) / width + n;
      raw[i + 1] = (y * 255) / height + n;
      raw[i + 2] = 128 + n;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

interface MatrixModule {
  combineAdjustments(values: Record<string, number>): number[];
  toUnitOffsets(matrix: readonly number[]): number[];
  NO_ADJUSTMENTS: Record<string, number>;
}

/** Brightness dragged from 0 to −0.9 and back, with contrast held at 0.3, in 120 steps. */
async function dragMatrices(): Promise<number[][]> {
  // Loaded at run time: the app's module is checked with the app's settings, not the bench's.
  const modulePath = path.join(here, '..', 'app', 'src', 'composition', 'editor', 'matrices.ts');
  const m = (await import(modulePath)) as MatrixModule;
  return Array.from({ length: 120 }, (_v, i) => {
    const t = i < 60 ? i / 59 : (119 - i) / 59;
    return m.toUnitOffsets(
      m.combineAdjustments({ ...m.NO_ADJUSTMENTS, contrast: 0.3, brightness: -0.9 * t }),
    );
  });
}

const page = `<!doctype html><html><body style="margin:0;background:#121214">
<canvas id="c" width="${BOX.width * DPR}" height="${BOX.height * DPR}" style="width:${BOX.width}px;height:${BOX.height}px"></canvas>
<script src="/canvaskit.js"></script>
<script>
window.bench = async (seconds, matrices) => {
  const CK = await CanvasKitInit({ locateFile: (f) => '/' + f });
  const t0 = performance.now();
  const bytes = new Uint8Array(await (await fetch('/photo.jpg')).arrayBuffer());
  const picture = CK.MakeImageFromEncoded(bytes);
  const boxW = ${BOX.width * DPR}, boxH = ${BOX.height * DPR};
  const scale = Math.min(boxW / picture.width(), boxH / picture.height());
  const w = Math.round(picture.width() * scale), h = Math.round(picture.height() * scale);
  const cpu = CK.MakeSurface(w, h);
  cpu.getCanvas().drawImageRect(picture, CK.XYWHRect(0, 0, picture.width(), picture.height()), CK.XYWHRect(0, 0, w, h), new CK.Paint());
  const copy = cpu.makeImageSnapshot();
  const surface = CK.MakeWebGLCanvasSurface('c');
  const paint = new CK.Paint();
  const draw = (matrix) => {
    const canvas = surface.getCanvas();
    canvas.clear(CK.BLACK);
    paint.setColorFilter(matrix ? CK.ColorFilter.MakeMatrix(matrix) : null);
    canvas.drawImage(copy, (boxW - w) / 2, (boxH - h) / 2, paint);
    surface.flush();
  };
  draw(null);
  await new Promise((r) => requestAnimationFrame(r));
  const openMs = performance.now() - t0;
  const run = (filtered) => new Promise((resolve) => {
    let frames = 0;
    const start = performance.now();
    const frame = () => {
      draw(filtered ? matrices[frames % matrices.length] : null);
      frames += 1;
      if (performance.now() - start < seconds * 1000) requestAnimationFrame(frame);
      else resolve(frames / ((performance.now() - start) / 1000));
    };
    requestAnimationFrame(frame);
  });
  const plain = await run(false);
  const filtered = await run(true);
  return { openMs, plain, filtered, size: [picture.width(), picture.height()], copy: [w, h] };
};
</script></body></html>`;

async function main(): Promise<void> {
  const jpeg = await photo12mp();
  const files: Record<string, [Buffer | string, string]> = {
    '/': [page, 'text/html'],
    '/canvaskit.js': [readFileSync(path.join(canvaskitDir, 'canvaskit.js')), 'text/javascript'],
    '/canvaskit.wasm': [
      readFileSync(path.join(canvaskitDir, 'canvaskit.wasm')),
      'application/wasm',
    ],
    '/photo.jpg': [jpeg, 'image/jpeg'],
  };
  const server = http.createServer((req, res) => {
    const file = files[req.url ?? '/'];
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': file[1] }).end(file[0]);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--enable-unsafe-swiftshader', '--ignore-gpu-blocklist'],
  });
  try {
    const tab = await browser.newPage({
      viewport: { width: 393, height: 852 },
      deviceScaleFactor: DPR,
    });
    await tab.goto(`http://127.0.0.1:${port}/`);
    const result = await tab.evaluate(
      ([seconds, matrices]) =>
        (
          globalThis as unknown as {
            bench: (s: number, m: number[][]) => Promise<Record<string, any>>;
          }
        ).bench(seconds, matrices),
      [SECONDS, await dragMatrices()] as const,
    );
    console.log(
      `editor: photo ${result.size[0]} x ${result.size[1]} (${(jpeg.length / 1e6).toFixed(1)} MB JPEG), screen copy ${result.copy[0]} x ${result.copy[1]}`,
    );
    console.log(`editor: open (decode, screen copy, first frame) ${result.openMs.toFixed(0)} ms`);
    console.log(`editor: preview without filter ${result.plain.toFixed(1)} frames/s`);
    console.log(
      `editor: slider drag, new colour matrix every frame ${result.filtered.toFixed(1)} frames/s`,
    );
    const ratio = result.filtered / result.plain;
    console.log(
      `editor: ratio drag / unfiltered ${ratio.toFixed(2)} (goal ≥ 0.80: ${ratio >= 0.8 ? 'met' : 'not met'})`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

await main();
