// Print quality in headless Chromium, on a 12-megapixel camera photo:
//
// - the crop suggestion as the app makes it in the browser (the small copy of
//   the photo through the app's own canvas code, then smartcrop on it), each
//   round on a fresh address so nothing is cached; goal: at most 300 ms;
// - the photo editor's full-resolution "done": the photo decoded by CanvasKit,
//   drawn through a filter's colour matrix at its own size (capped as the app
//   caps it) and encoded as JPEG at quality 95, with its time, the renderer
//   process's peak memory and CanvasKit's WebAssembly heap, and the same
//   render encoded as PNG beside it (why the app keeps JPEG).
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { randomBytes } from 'node:crypto';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

/**
 * Builds a synthetic photo, serves it from a local HTTP server together with the app's bundled
 * crop code and CanvasKit, and drives a headless browser through both jobs. The timings are taken
 * inside the page and returned through evaluate, so the trip between Node and the browser is not
 * counted. Memory is read from outside, through /proc, for renderers descended from the browser
 * started here. The crop rounds come first in one tab, which is closed before the single full-size
 * render in a second tab. The app's modules are imported from its sources, so the bench measures
 * what they currently do.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const app = path.join(here, '..', 'app', 'src');
const canvaskitDir = path.join(here, '..', 'node_modules', 'canvaskit-wasm', 'bin', 'full');
/**
 * Counts the measured rounds; one more runs before them as a warm-up. It must be at least 1, since
 * the report reads the first measured round.
 */
const ROUNDS = Number(process.env.BENCH_QUALITY_ROUNDS ?? 7);

/** A 4032 x 3024 photo: a noisy colour field with a busy subject near its right edge. */
async function photo12mp(): Promise<Buffer> {
  const width = 4032;
  const height = 3024;
  // Three bytes a pixel with no padding: 4032 × 3024 × 3 is 36,578,304 bytes.
  const raw = Buffer.alloc(width * height * 3);
  // The fixed seed makes the same pixels on every run, so results from different runs compare the
  // same picture.
  let seed = 11;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // The mask keeps the state a non-negative 31-bit integer. It advances for subject pixels as
      // well, although their colours do not use it.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      // Four bits of the state give a noise step of 0 to 15, so the background's red and green lie
      // between 150 and 165.
      const n = (seed >> 16) & 15;
      const i = (y * width + x) * 3;
      const subject = x > 3000 && x < 3800 && y > 900 && y < 2100;
      // Shifting by 4 groups pixels into 16-pixel squares, and the parity of the sum makes a
      // checkerboard. At (3008, 912) the sum is 188 + 57 = 245, odd, so the pixel is 40, 200, 40;
      // at x 3024 it is 246, and the pixel is 230, 60, 40.
      const on = ((x >> 4) + (y >> 4)) % 2 === 0;
      raw[i] = subject ? (on ? 230 : 40) : 150 + n;
      raw[i + 1] = subject ? (on ? 60 : 200) : 150 + n;
      raw[i + 2] = subject ? 40 : 155 + n;
    }
  }
  return sharp(raw, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** The app's browser code for the suggestion, bundled as it is. */
async function suggestionBundle(): Promise<string> {
  // JSON.stringify turns each path into a valid string literal, whatever characters it holds. The
  // entry puts its function on window because a bundle's own names are not visible to evaluate.
  const entry = `
    import { platformImageOps } from ${JSON.stringify(path.join(app, 'core/platform/imageOps.web.ts'))};
    import { suggestCrop, SUGGESTION_SIDE } from ${JSON.stringify(path.join(app, 'composition/quality/cropSuggestion.ts'))};
    window.suggest = async (address, ratio) => {
      const t0 = performance.now();
      const small = await platformImageOps.smallPixels(address, SUGGESTION_SIDE);
      const t1 = performance.now();
      const frame = await suggestCrop(small, ratio);
      const t2 = performance.now();
      return { copyMs: t1 - t0, analysisMs: t2 - t1, totalMs: t2 - t0, frame, small: [small.width, small.height] };
    };`;
  // Built as an IIFE so a plain script tag can run it, and kept in memory: with write off, the
  // result comes back in outputFiles. A build error still rejects, even though logging is silent.
  const out = await build({
    stdin: { contents: entry, resolveDir: here, loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

/**
 * Both encoders work on the same snapshot, so their times and sizes compare directly. The heap is
 * measured before the deletes, which are needed because CanvasKit objects live in WebAssembly
 * memory that the garbage collector does not free.
 */
const page = `<!doctype html><html><body>
<script src="/suggest.js"></script>
<script src="/canvaskit.js"></script>
<script>
window.render = async (target, matrix) => {
  const CK = await CanvasKitInit({ locateFile: (f) => '/' + f });
  const heap0 = CK.HEAPU8 ? CK.HEAPU8.length : 0;
  const bytes = new Uint8Array(await (await fetch('/photo.jpg?render')).arrayBuffer());
  const t0 = performance.now();
  const picture = CK.MakeImageFromEncoded(bytes);
  const t1 = performance.now();
  const surface = CK.MakeSurface(target[0], target[1]);
  const paint = new CK.Paint();
  paint.setColorFilter(CK.ColorFilter.MakeMatrix(matrix));
  surface.getCanvas().drawImageRect(picture, CK.XYWHRect(0, 0, picture.width(), picture.height()), CK.XYWHRect(0, 0, target[0], target[1]), paint);
  surface.flush();
  const snapshot = surface.makeImageSnapshot();
  const t2 = performance.now();
  const jpeg = snapshot.encodeToBytes(CK.ImageFormat.JPEG, 95);
  const t3 = performance.now();
  const png = snapshot.encodeToBytes(CK.ImageFormat.PNG, 100);
  const t4 = performance.now();
  const heap = CK.HEAPU8 ? CK.HEAPU8.length : 0;
  snapshot.delete(); surface.delete(); picture.delete();
  return {
    size: [target[0], target[1]], decodeMs: t1 - t0, drawMs: t2 - t1, jpegMs: t3 - t2, pngMs: t4 - t3,
    jpegBytes: jpeg.length, pngBytes: png.length, heap0, heap,
  };
};
</script></body></html>`;

/** Peak resident memory (VmHWM) of the browser's renderer processes, in MB. */
function rendererPeakMb(marker: string): number {
  // The browser's main process carries the marker but no --type= switch, which its child processes
  // have. Entries of /proc without a readable cmdline throw and are passed over.
  const root = readdirSafe('/proc').find((pid) => {
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      return cmd.includes(marker) && !cmd.includes('--type=');
    } catch {
      return false;
    }
  });
  let peak = 0;
  for (const pid of readdirSafe('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmd.includes('--type=renderer')) continue;
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const ppid = Number(/PPid:\s+(\d+)/.exec(status)?.[1]);
      // Leaves out renderers of any other Chromium on the machine. When the main process was not
      // found, every renderer is skipped and the result is 0.
      if (!root || !isDescendant(ppid, Number(root))) continue;
      // Takes the largest single renderer, not their sum. VmHWM is in kB and is a high-water mark,
      // so it does not drop when memory is released.
      peak = Math.max(peak, Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
    } catch {
      // The process ended meanwhile.
    }
  }
  return peak;
}

/**
 * An unreadable directory counts as empty, so without /proc the peak is reported as 0 and the
 * bench goes on.
 */
function readdirSafe(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/**
 * Climbs the chain of parents, because a renderer may be started by a helper process and not by
 * the main one. With root 700 and parents 900 → 800 → 700, the third check succeeds. The climb
 * ends after ten steps, at pid 1, or when a parent cannot be read.
 */
function isDescendant(pid: number, root: number): boolean {
  for (let i = 0; i < 10 && pid > 1; i++) {
    if (pid === root) return true;
    try {
      pid = Number(/PPid:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
    } catch {
      return false;
    }
  }
  // The loop compares before it climbs, so the process reached by the last step is still to be
  // checked.
  return pid === root;
}

/**
 * Sorts a copy and takes the middle: index 3 of the default seven rounds.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const jpeg = await photo12mp();
  // The path is put together at run time, so the compiler cannot type the module and the cast
  // states the shape expected. If the app changes this export, the bench fails when it runs, not
  // when it is type-checked.
  const { fullRenderSize } = (await import(path.join(app, 'composition/editor/renderSize.ts'))) as {
    fullRenderSize(w: number, h: number): { width: number; height: number };
  };
  const { Filters } = (await import(path.join(app, 'composition/editor/Filters.ts'))) as {
    Filters: { list(): Array<{ matrix: number[] }> };
  };
  const { toUnitOffsets } = (await import(path.join(app, 'composition/editor/matrices.ts'))) as {
    toUnitOffsets(m: number[]): number[];
  };
  const files: Record<string, [Buffer | string, string]> = {
    '/': [page, 'text/html'],
    '/suggest.js': [await suggestionBundle(), 'text/javascript'],
    '/canvaskit.js': [readFileSync(path.join(canvaskitDir, 'canvaskit.js')), 'text/javascript'],
    '/canvaskit.wasm': [
      readFileSync(path.join(canvaskitDir, 'canvaskit.wasm')),
      'application/wasm',
    ],
    '/photo.jpg': [jpeg, 'image/jpeg'],
  };
  const server = http.createServer((req, res) => {
    // The query is cut off before the lookup, so photo.jpg?round=1 and photo.jpg?round=2 are new
    // addresses to the browser but the same bytes here.
    const file = files[(req.url ?? '/').split('?')[0]];
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': file[1] }).end(file[0]);
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun; the
  // address must not be read earlier.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A flag of our own on the browser's command line finds its processes.
  const marker = `--velmora-bench=${randomBytes(6).toString('hex')}`;
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: [marker],
  });
  try {
    const tab = await browser.newPage({ viewport: { width: 393, height: 852 } });
    await tab.goto(`${base}/`);
    const runs: Array<{
      copyMs: number;
      analysisMs: number;
      totalMs: number;
      frame: Record<string, number>;
      small: number[];
    }> = [];
    for (let r = 0; r < ROUNDS + 1; r++) {
      // The callback runs inside the page and sees nothing of this module, so the address and the
      // ratio are passed as serialised arguments.
      const result = await tab.evaluate(
        ([address, ratio]) =>
          (globalThis as unknown as { suggest: (a: string, r: number) => Promise<never> }).suggest(
            address,
            ratio,
          ),
        [`${base}/photo.jpg?round=${r}`, 4 / 5] as const,
      );
      if (r > 0) runs.push(result); // the first round warms up
    }
    // The copy, the analysis and the total each get their own median, so the first two need not
    // add up to the third.
    const total = median(runs.map((r) => r.totalMs));
    // The frame comes from the first measured round alone; only the times are medians.
    const f = runs[0].frame;
    console.log(
      `crop suggestion, 4032 x 3024 JPEG (${(jpeg.length / 1e6).toFixed(1)} MB) for a 4:5 print, median of ${ROUNDS}`,
    );
    console.log(
      `  small copy ${runs[0].small.join(' x ')}: ${median(runs.map((r) => r.copyMs)).toFixed(0)} ms; smartcrop on it: ${median(runs.map((r) => r.analysisMs)).toFixed(0)} ms`,
    );
    console.log(
      `  total: ${total.toFixed(0)} ms (goal ≤ 300 ms: ${total <= 300 ? 'met' : 'not met'})`,
    );
    console.log(
      `  frame x ${f.x.toFixed(2)}–${(f.x + f.width).toFixed(2)} of the width (the subject spans 0.74–0.94)`,
    );

    // A fresh page for the render, so its peak memory is its own.
    await tab.close();
    const renderTab = await browser.newPage({ viewport: { width: 393, height: 852 } });
    await renderTab.goto(`${base}/`);
    // Read once the page has loaded but before render starts CanvasKit, so the rise to the second
    // reading covers its start, the decoding, the drawing and both encodings.
    const before = rendererPeakMb(marker);
    const target = fullRenderSize(4032, 3024);
    // Index 2 is the third filter in the app's list, printed below as filter 3; reordering that
    // list changes what is measured.
    const matrix = toUnitOffsets(Filters.list()[2].matrix);
    const r = await renderTab.evaluate(
      ([t, m]) =>
        (
          globalThis as unknown as {
            render: (t: number[], m: number[]) => Promise<Record<string, number & number[]>>;
          }
        ).render(t, m),
      [[target.width, target.height], matrix] as [number[], number[]],
    );
    const after = rendererPeakMb(marker);
    console.log(`editor "done" at full resolution, ${r.size[0]} x ${r.size[1]} (filter 3)`);
    // The sum leaves out the PNG encoding, which is there for comparison only and has its own
    // line.
    console.log(
      `  decode ${r.decodeMs.toFixed(0)} ms, draw through the matrix ${r.drawMs.toFixed(0)} ms, JPEG 95 ${r.jpegMs.toFixed(0)} ms: ${(r.decodeMs + r.drawMs + r.jpegMs).toFixed(0)} ms in all`,
    );
    console.log(
      `  JPEG ${(r.jpegBytes / 1e6).toFixed(1)} MB; as PNG it would be ${(r.pngBytes / 1e6).toFixed(1)} MB and take ${r.pngMs.toFixed(0)} ms to encode`,
    );
    console.log(
      `  peak memory of the renderer process: ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after; CanvasKit heap ${(r.heap0 / 1048576).toFixed(0)} → ${(r.heap / 1048576).toFixed(0)} MB`,
    );
  } finally {
    // Both are closed even when a round throws; a server still listening would keep the process
    // from ending.
    await browser.close();
    server.close();
  }
}

await main();
