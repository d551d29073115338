// The photo editor's drawing, timed per draw through the app's own code: the
// editor's modules (the preview's Skia drawing, the colour matrices, the
// screen copy, the full-size render for "done", the crop geometry) are bundled
// as the web build takes them and run on CanvasKit (Skia in WebAssembly, the
// browser build's drawing library) in this process, on its CPU surfaces. Each
// operation is set beside the same drawing made with CanvasKit directly, in
// the same run, the two taking turns (BENCH_EDITOR_ROUNDS rounds), so what the
// ratio shows is what the editor's code adds:
// - a slider step: the adjustments' matrix from the slider values, the preview
//   re-rendered through react-native-skia's reconciler, recorded and drawn;
// - a filter tap: the same preview through one of the strip's presets;
// - opening a crop: the cropped photo decoded and scaled to its screen copy;
// - "done" on a filter and on the adjustments: the 12-megapixel photo drawn
//   through the matrix at full size and encoded as JPEG.
// Goal: every operation within 1.25× of bare CanvasKit (a slider drag at
// 0.8× of the bare frame rate or better).
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';
import sharp from 'sharp';
import { median, spread, verdict } from './stats.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..');
const ROUNDS = Number(process.env.BENCH_EDITOR_ROUNDS ?? 5);
const STEPS = Number(process.env.BENCH_EDITOR_STEPS ?? 12);
const GOAL = 1.25;
const DPR = 3;
/** The editor's preview box on a 393 × 852 phone, in points. */
const BOX = { width: 361, height: 560 };

const skiaDir = path.join(root, 'node_modules', '@shopify', 'react-native-skia', 'lib', 'module');
const canvaskitDir = path.join(root, 'node_modules', 'canvaskit-wasm', 'bin', 'full');
const editorDir = path.join(root, 'app', 'src', 'composition', 'editor');
const cropDir = path.join(root, 'app', 'src', 'composition', 'crop');

type Any = any;

/**
 * The editor's modules as one file for this process. `@shopify/react-native-skia`
 * becomes its headless form: the same components, reconciler and JsiSkApi the
 * web build draws with, on the CanvasKit this process loaded.
 */
async function bundleEditor(): Promise<string> {
  const entry = `
    export { createElement } from 'react';
    export { SkiaSGRoot } from ${JSON.stringify(path.join(skiaDir, 'sksg', 'Reconciler.js'))};
    export { PreviewDrawing } from ${JSON.stringify(path.join(editorDir, 'PreviewDrawing'))};
    export * from ${JSON.stringify(path.join(editorDir, 'skiaPicture'))};
    export * from ${JSON.stringify(path.join(editorDir, 'matrices'))};
    export { Filters } from ${JSON.stringify(path.join(editorDir, 'Filters'))};
    export { initialRect, toPixels, containedSize } from ${JSON.stringify(path.join(cropDir, 'cropMath'))};
    export { Skia } from '@shopify/react-native-skia';
  `;
  const headless = path.join(skiaDir, 'headless', 'index.js');
  const result = await esbuild.build({
    stdin: { contents: entry, resolveDir: here, loader: 'tsx' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    write: false,
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'error',
    plugins: [
      {
        name: 'headless-skia',
        setup(build) {
          build.onResolve({ filter: /^@shopify\/react-native-skia$/ }, () => ({
            path: 'skia',
            namespace: 'headless-skia',
          }));
          build.onLoad({ filter: /.*/, namespace: 'headless-skia' }, () => ({
            resolveDir: here,
            loader: 'js',
            contents: `export * from ${JSON.stringify(headless)};
              import { getSkiaExports } from ${JSON.stringify(headless)};
              export const Skia = getSkiaExports().Skia;`,
          }));
        },
      },
    ],
  });
  const file = path.join(
    fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-editor-bench-')),
    'editor.mjs',
  );
  fs.writeFileSync(file, result.outputFiles[0]!.contents);
  return file;
}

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

interface Operation {
  name: string;
  /** Milliseconds per draw over a few draws: through the editor's code, and bare. */
  app(): Promise<number>;
  bare(): Promise<number>;
}

async function timePer(count: number, draw: (i: number) => unknown): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i += 1) await draw(i);
  return (performance.now() - start) / count;
}

async function main(): Promise<void> {
  const require = createRequire(import.meta.url);
  const CanvasKitInit = require(path.join(canvaskitDir, 'canvaskit.js')) as (
    o: Any,
  ) => Promise<Any>;
  const CK = await CanvasKitInit({ locateFile: (f: string) => path.join(canvaskitDir, f) });
  // react-native-skia's headless form draws with the CanvasKit it finds here.
  (globalThis as Any).CanvasKit = CK;
  const m: Any = await import(pathToFileURL(await bundleEditor()).href);

  const jpeg = await photo12mp();
  const bytes = new Uint8Array(jpeg);
  const picture = m.decodePicture(bytes);
  const ckPicture = CK.MakeImageFromEncoded(bytes);
  const boxPx = { width: BOX.width * DPR, height: BOX.height * DPR };
  const place = m.containIn(picture.width(), picture.height(), BOX.width, BOX.height);
  const copyPx = { width: Math.round(place.width * DPR), height: Math.round(place.height * DPR) };

  // The crop the editor hands back for a 1:1 ratio chosen on screen; the crop
  // itself is the browser's 2D canvas in the app, made here once with sharp.
  const frame = m.containedSize({ width: 4000, height: 3000 }, BOX);
  const cropRect = m.toPixels(m.initialRect(frame, 1), frame, { width: 4000, height: 3000 });
  const cropped = new Uint8Array(
    await sharp(jpeg)
      .extract({
        left: cropRect.x,
        top: cropRect.y,
        width: cropRect.width,
        height: cropRect.height,
      })
      .jpeg({ quality: 95 })
      .toBuffer(),
  );
  const cropPlace = m.containIn(cropRect.width, cropRect.height, BOX.width, BOX.height);

  // A drag of the brightness slider from 0 to −0.9 and back, contrast held at 0.3.
  const dragValues = Array.from({ length: 2 * STEPS }, (_v, i) => {
    const t = i < STEPS ? i / (STEPS - 1) : (2 * STEPS - 1 - i) / (STEPS - 1);
    return { ...m.NO_ADJUSTMENTS, contrast: 0.3, brightness: -0.9 * t };
  });
  const dragMatrices: number[][] = dragValues.map((v) => m.toUnitOffsets(m.combineAdjustments(v)));
  const filters: number[][] = m.Filters.list().map((f: Any) => f.matrix);
  const filterUnits = filters.map((f) => m.toUnitOffsets(f));
  const adjusted = m.combineAdjustments({ ...m.NO_ADJUSTMENTS, contrast: 0.3, brightness: -0.4 });

  // The app: a copy made by the editor, drawn by its preview through the reconciler.
  const copy = m.makeScreenCopy(picture, copyPx.width, copyPx.height);
  const appSurface = m.Skia.Surface.Make(boxPx.width, boxPx.height);
  const sg = new m.SkiaSGRoot(m.Skia);
  const black = m.Skia.Color('black');
  const appPreview = async (matrix: readonly number[]) => {
    await sg.render(
      m.createElement(m.PreviewDrawing, {
        copy,
        width: copyPx.width,
        height: copyPx.height,
        matrix,
      }),
    );
    // As the canvas view on screen does: the recording drawn as a picture.
    const recorded = sg.getPicture();
    const canvas = appSurface.getCanvas();
    canvas.clear(black);
    canvas.drawPicture(recorded);
    appSurface.flush();
    recorded.dispose();
  };

  // Bare CanvasKit: the same copy and surface size, the matrices made beforehand.
  const ckCopySurface = CK.MakeSurface(copyPx.width, copyPx.height);
  ckCopySurface
    .getCanvas()
    .drawImageRect(
      ckPicture,
      CK.XYWHRect(0, 0, ckPicture.width(), ckPicture.height()),
      CK.XYWHRect(0, 0, copyPx.width, copyPx.height),
      new CK.Paint(),
    );
  const ckCopy = ckCopySurface.makeImageSnapshot();
  const ckSurface = CK.MakeSurface(boxPx.width, boxPx.height);
  const ckPaint = new CK.Paint();
  const barePreview = (unit: number[]) => {
    const canvas = ckSurface.getCanvas();
    canvas.clear(CK.BLACK);
    const filter = CK.ColorFilter.MakeMatrix(unit);
    ckPaint.setColorFilter(filter);
    canvas.drawImageRect(
      ckCopy,
      CK.XYWHRect(0, 0, copyPx.width, copyPx.height),
      CK.XYWHRect(0, 0, copyPx.width, copyPx.height),
      ckPaint,
    );
    ckSurface.flush();
    filter.delete();
  };
  const bareOpen = (encoded: Uint8Array, w: number, h: number) => {
    const image = CK.MakeImageFromEncoded(encoded);
    const surface = CK.MakeSurface(Math.round(w), Math.round(h));
    surface
      .getCanvas()
      .drawImageRect(
        image,
        CK.XYWHRect(0, 0, image.width(), image.height()),
        CK.XYWHRect(0, 0, Math.round(w), Math.round(h)),
        new CK.Paint(),
      );
    surface.flush();
    const snapshot = surface.makeImageSnapshot();
    snapshot.delete();
    surface.delete();
    image.delete();
  };
  const bareFull = (matrix: readonly number[]) => {
    const surface = CK.MakeSurface(ckPicture.width(), ckPicture.height());
    const paint = new CK.Paint();
    const filter = CK.ColorFilter.MakeMatrix(m.toUnitOffsets(matrix));
    paint.setColorFilter(filter);
    surface
      .getCanvas()
      .drawImageRect(
        ckPicture,
        CK.XYWHRect(0, 0, ckPicture.width(), ckPicture.height()),
        CK.XYWHRect(0, 0, ckPicture.width(), ckPicture.height()),
        paint,
      );
    surface.flush();
    const snapshot = surface.makeImageSnapshot();
    const out = snapshot.encodeToBytes(CK.ImageFormat.JPEG, 95);
    snapshot.delete();
    filter.delete();
    paint.delete();
    surface.delete();
    if (!out || out.length === 0) throw new Error('bare render made no JPEG');
  };
  const appFull = (matrix: readonly number[]) => {
    const out = m.renderFullSize(picture, matrix);
    if (!out || out.length === 0) throw new Error('the editor made no JPEG');
  };

  const operations: Operation[] = [
    {
      name: 'slider step (adjustments preview)',
      app: () => timePer(dragValues.length, (i) => appPreview(m.combineAdjustments(dragValues[i]))),
      bare: () => timePer(dragMatrices.length, (i) => barePreview(dragMatrices[i]!)),
    },
    {
      name: 'filter tap (preset preview)',
      app: () => timePer(filters.length, (i) => appPreview(filters[i]!)),
      bare: () => timePer(filterUnits.length, (i) => barePreview(filterUnits[i]!)),
    },
    {
      name: 'crop opened (decode, screen copy)',
      app: () =>
        timePer(2, () => {
          const image = m.decodePicture(cropped);
          const c = m.makeScreenCopy(image, cropPlace.width * DPR, cropPlace.height * DPR);
          if (!c) throw new Error('the editor made no screen copy');
          c.dispose();
          image.dispose();
        }),
      bare: () =>
        timePer(2, () => bareOpen(cropped, cropPlace.width * DPR, cropPlace.height * DPR)),
    },
    {
      name: '"done" on a filter (12 MP render, JPEG)',
      app: () => timePer(1, () => appFull(filters[3]!)),
      bare: () => timePer(1, () => bareFull(filters[3]!)),
    },
    {
      name: '"done" on adjustments (12 MP render, JPEG)',
      app: () => timePer(1, () => appFull(adjusted)),
      bare: () => timePer(1, () => bareFull(adjusted)),
    },
  ];

  // One untimed pass of each side, so neither pays for first use.
  for (const op of operations) {
    await op.app();
    await op.bare();
  }
  const samples = operations.map(() => ({
    app: [] as number[],
    bare: [] as number[],
    ratio: [] as number[],
  }));
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [i, op] of operations.entries()) {
      // Who goes first alternates, so a busy moment does not land on one side only.
      const first = round % 2 === 0;
      const a = first ? await op.app() : 0;
      const b = await op.bare();
      const a2 = first ? a : await op.app();
      samples[i]!.app.push(a2);
      samples[i]!.bare.push(b);
      samples[i]!.ratio.push(a2 / b);
    }
  }

  console.log(
    `editor: photo ${picture.width()} x ${picture.height()} (${(jpeg.length / 1e6).toFixed(1)} MB JPEG), screen copy ${copyPx.width} x ${copyPx.height} in a ${boxPx.width} x ${boxPx.height} preview, CanvasKit on the CPU; median of ${ROUNDS} interleaved rounds (min–max), ms per draw`,
  );
  for (const [i, op] of operations.entries()) {
    const s = samples[i]!;
    const ratio = median(s.ratio);
    console.log(
      `editor: ${op.name.padEnd(44)} app ${spread(s.app, 1)} ms   bare CanvasKit ${spread(s.bare, 1)} ms   ratio ${spread(s.ratio)}x (goal ≤ ${GOAL}: ${verdict(ratio <= GOAL)})`,
    );
  }
}

await main();
