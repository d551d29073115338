// Decodes one HEIC/HEIF file (HEVC or AV1) to RGBA with libheif compiled to
// WebAssembly. It runs in a worker thread of its own, ended after each file:
// WebAssembly memory only grows, and a large photo would otherwise leave the
// server hundreds of megabytes heavier for good.
import fs from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import libheif from 'libheif-js/wasm-bundle.js';

const { file, maxPixels } = workerData;

async function decode() {
  await libheif.ready;
  const decoder = new libheif.HeifDecoder();
  const images = decoder.decode(fs.readFileSync(file));
  if (!images.length) return { error: 'not-image' };
  const image = images.find((i) => i.is_primary()) ?? images[0];
  const width = image.get_width();
  const height = image.get_height();
  if (!width || !height) return { error: 'not-image' };
  if (width * height > maxPixels) return { error: 'too-large', width, height };
  const data = await new Promise((resolve) =>
    image.display({ data: new Uint8ClampedArray(width * height * 4), width, height }, (d) =>
      resolve(d ? d.data : null),
    ),
  );
  if (!data) return { error: 'not-image' };
  return { width, height, data };
}

decode().then(
  (result) => parentPort.postMessage(result, result.data ? [result.data.buffer] : []),
  () => parentPort.postMessage({ error: 'not-image' }),
);
