// HEIC/HEIF photos (what many phones save): sharp's own libheif decodes AV1
// only, so these are decoded by libheif compiled to WebAssembly (libheif-js,
// with the HEVC decoder libde265) in a worker thread, and kept as JPEG.
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';

export type HeicResult =
  | { ok: true; jpeg: Buffer; width: number; height: number }
  | { ok: false; reason: 'not-image' | 'too-large' };

/** The largest width × height any `ispe` box of the file declares (no decoding). */
export function heicPixels(head: Buffer): number | null {
  let most: number | null = null;
  for (let i = head.indexOf('ispe'); i >= 0; i = head.indexOf('ispe', i + 4)) {
    if (i + 16 > head.length) break;
    const w = head.readUInt32BE(i + 8);
    const h = head.readUInt32BE(i + 12);
    most = Math.max(most ?? 0, w * h);
  }
  return most;
}

/** Decodes the primary image of a HEIC file and encodes it as JPEG (quality 92). */
export function heicToJpeg(file: string, maxPixels: number): Promise<HeicResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./heicWorker.mjs', import.meta.url), {
      workerData: { file, maxPixels },
      // Node's own heap stays small; the WebAssembly heap is not counted here.
      resourceLimits: { maxOldGenerationSizeMb: 64 },
      execArgv: [],
    });
    let settled = false;
    worker.once(
      'message',
      (m: {
        error?: 'not-image' | 'too-large';
        width?: number;
        height?: number;
        data?: Uint8ClampedArray;
      }) => {
        settled = true;
        void worker.terminate();
        if (m.error || !m.data || !m.width || !m.height) {
          resolve({ ok: false, reason: m.error ?? 'not-image' });
          return;
        }
        const { width, height } = m;
        sharp(Buffer.from(m.data.buffer, m.data.byteOffset, m.data.byteLength), {
          raw: { width, height, channels: 4 },
          limitInputPixels: maxPixels,
        })
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: 92, chromaSubsampling: '4:4:4' })
          .toBuffer()
          .then((jpeg) => resolve({ ok: true, jpeg, width, height }), reject);
      },
    );
    worker.once('error', (err) => {
      if (!settled) resolve({ ok: false, reason: 'not-image' });
      void err;
    });
    worker.once('exit', () => {
      if (!settled) resolve({ ok: false, reason: 'not-image' });
    });
  });
}
