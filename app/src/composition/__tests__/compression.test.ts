/*
 * Checks how a picture is sized and re-encoded before upload. Hand-built JPEG headers go through
 * the same chain as real photos: the stored size and orientation are read, the size is turned
 * upright, and a target is worked out from it. The second group runs the whole compression against
 * in-memory files and a fake image encoder, whose list of calls shows the width, the quality and
 * the number of attempts.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { FakeFiles } from '../../core/platform/files.fake';
import { FakeImageOps } from '../../core/platform/imageOps.fake';
import {
  compressForUpload,
  compressionTarget,
  readJpegInfo,
  uprightSize,
} from '../upload/compression';

/** The headers of a JPEG: an EXIF block with `orientation` (little-endian) and a frame of w × h. */
function jpegHeader(width: number, height: number, orientation?: number): Uint8Array {
  // Bytes are collected as plain numbers, and no picture data is added, so a result can come from
  // the headers alone.
  const bytes: number[] = [0xff, 0xd8];
  if (orientation !== undefined) {
    const tiff = [0x49, 0x49, 0x2a, 0x00, 0x08, 0x00, 0x00, 0x00, 0x01, 0x00];
    const entry = [0x12, 0x01, 0x03, 0x00, 0x01, 0x00, 0x00, 0x00, orientation, 0x00, 0, 0];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff, ...entry, 0, 0, 0, 0];
    // The segment length counts its own two bytes: 6 + 10 + 12 + 4 gives a body of 32, so 34 is
    // written, high byte first.
    const length = body.length + 2;
    bytes.push(0xff, 0xe1, length >> 8, length & 0xff, ...body);
  }
  // Height comes before width in a JPEG frame, both high byte first: 3000 becomes 11, 184 and 4000
  // becomes 15, 160. Swapping the pairs would turn landscape cases into portrait ones.
  bytes.push(0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff);
  // These ten bytes complete the 17 (0x11) that the frame header declares as its length.
  bytes.push(0x03, ...new Array(9).fill(0));
  bytes.push(0xff, 0xd9);
  return new Uint8Array(bytes);
}

describe('compression sizing', () => {
  it.each([
    ['landscape 4000×3000', jpegHeader(4000, 3000), { width: 1920, height: 1440 }],
    ['portrait 3000×4000', jpegHeader(3000, 4000), { width: 1920, height: 2560 }],
    ['already small 1600×1200', jpegHeader(1600, 1200), { width: 1600, height: 1200 }],
    ['wide panorama 8000×1500', jpegHeader(8000, 1500), { width: 5760, height: 1080 }],
  ])('%s', (_case, bytes, expected) => {
    const info = readJpegInfo(bytes);
    expect(info).not.toBeNull();
    const upright = uprightSize(info!);
    // The expected sizes match the larger of 1920/width and 1080/height, capped at 1. For
    // 8000×1500 that is 0.72 rather than 0.24, giving 5760×1080; for 1600×1200 it would be 1.2, so
    // the size stays as it is.
    expect(compressionTarget(upright.width, upright.height)).toEqual(expected);
  });

  // A 4000×3000 sensor picture under every EXIF orientation: 1–4 keep it
  // landscape (as stored, mirrored, turned over), 5–8 turn it a quarter
  // (with or without a mirror), so the upright picture is portrait.
  it.each([
    [1, { width: 4000, height: 3000 }, { width: 1920, height: 1440 }],
    [2, { width: 4000, height: 3000 }, { width: 1920, height: 1440 }],
    [3, { width: 4000, height: 3000 }, { width: 1920, height: 1440 }],
    [4, { width: 4000, height: 3000 }, { width: 1920, height: 1440 }],
    [5, { width: 3000, height: 4000 }, { width: 1920, height: 2560 }],
    [6, { width: 3000, height: 4000 }, { width: 1920, height: 2560 }],
    [7, { width: 3000, height: 4000 }, { width: 1920, height: 2560 }],
    [8, { width: 3000, height: 4000 }, { width: 1920, height: 2560 }],
  ])('EXIF orientation %i: upright %o, compressed to %o', (orientation, upright, target) => {
    const info = readJpegInfo(jpegHeader(4000, 3000, orientation));
    // The size is reported as stored, even for orientations 5 to 8; swapping the sides is left to
    // uprightSize.
    expect(info).toEqual({ width: 4000, height: 3000, orientation });
    expect(uprightSize(info!)).toEqual(upright);
    expect(compressionTarget(upright.width, upright.height)).toEqual(target);
  });

  it('reads the stored size and orientation of a camera photo', () => {
    // The path is built from this folder, so the fixture is found whatever directory the run
    // starts in.
    const file = readFileSync(
      path.join(__dirname, '../../../../e2e/fixtures/exif-rotated-2x3.jpg'),
    );
    const info = readJpegInfo(new Uint8Array(file));
    expect(info).toEqual({ width: 1800, height: 1200, orientation: 6 });
    expect(uprightSize(info!)).toEqual({ width: 1200, height: 1800 });
  });

  it('answers null for bytes that are not a JPEG', () => {
    expect(readJpegInfo(new TextEncoder().encode('not a picture at all'))).toBeNull();
  });
});

describe('compressForUpload', () => {
  it('scales to the covering width at quality 90 and writes imageN.png', async () => {
    const files = new FakeFiles();
    await files.writeBytes('/library/a.jpg', jpegHeader(4000, 3000));
    const ops = new FakeImageOps();
    const out = await compressForUpload('/library/a.jpg', 7, { files, ops });
    expect(out).toBe('/tmp/image7.png');
    expect(ops.calls).toEqual([
      expect.objectContaining({ op: 'toJpeg', width: 1920, quality: 0.9 }),
    ]);
    // The library picture must come through unchanged, because the result goes to a separate file
    // under /tmp.
    expect(files.contents.get('/library/a.jpg')).toEqual(jpegHeader(4000, 3000));
  });

  it('never enlarges, and measures pictures that are not JPEG by decoding them', async () => {
    const files = new FakeFiles();
    await files.writeBytes('/library/b.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    // Four bytes hold no size to read, so 800×600 has to come from the fake. Covering 1920×1080
    // would need a factor of 2.4, hence no width is passed on.
    const ops = new FakeImageOps({ width: 800, height: 600 });
    await compressForUpload('/library/b.png', 1, { files, ops });
    expect(ops.calls).toEqual([expect.objectContaining({ op: 'toJpeg', width: undefined })]);
  });

  it('tries up to five times, then gives up', async () => {
    const files = new FakeFiles();
    await files.writeBytes('/library/a.jpg', jpegHeader(4000, 3000));
    const ops = new FakeImageOps();
    // Four failures, then the fifth attempt succeeds.
    ops.failuresLeft = 4;
    await expect(compressForUpload('/library/a.jpg', 1, { files, ops })).resolves.toBe(
      '/tmp/image1.png',
    );
    // Failed attempts are recorded too, so four failures and one success make five calls.
    expect(ops.calls).toHaveLength(5);
    // Five failures: no sixth attempt.
    ops.calls.length = 0;
    // A sixth attempt would succeed, as the failures would be used up by then, so the rejection
    // itself shows that the retries stop at five.
    ops.failuresLeft = 5;
    await expect(compressForUpload('/library/a.jpg', 2, { files, ops })).rejects.toThrow();
    expect(ops.calls).toHaveLength(5);
  });
});
