import type { CropRect, ImageOpsAdapter, ImageSource, SmallPixels } from './imageOps';

/**
 * Picture operations for tests: answers `sizeOf` for every source, returns
 * small JPEG-looking bytes, records each call, and fails the first
 * `failuresLeft` re-encodings.
 */
export class FakeImageOps implements ImageOpsAdapter {
  readonly calls: Array<
    | { op: 'toJpeg'; source: ImageSource; width?: number; quality: number }
    | { op: 'crop'; source: ImageSource; rect: CropRect }
  > = [];
  failuresLeft = 0;

  constructor(public sizeOf: { width: number; height: number } = { width: 4000, height: 3000 }) {}

  async size(): Promise<{ width: number; height: number }> {
    return this.sizeOf;
  }

  async toJpeg(
    source: ImageSource,
    options: { width?: number; quality: number },
  ): Promise<Uint8Array> {
    this.calls.push({ op: 'toJpeg', source, ...options });
    if (this.failuresLeft > 0) {
      this.failuresLeft -= 1;
      throw new Error('the picture could not be decoded');
    }
    return new Uint8Array([0xff, 0xd8, 0xff, 0xe0, this.calls.length]);
  }

  async previewUri(path: string, maxSide: number): Promise<string> {
    return `fake://preview/${maxSide}${path}`;
  }

  /** What `smallPixels` answers: a grey picture unless a test puts a fixture here. */
  small: SmallPixels = { width: 4, height: 3, data: new Uint8ClampedArray(4 * 3 * 4).fill(128) };

  async smallPixels(): Promise<SmallPixels> {
    return this.small;
  }

  async cropJpeg(source: ImageSource, rect: CropRect): Promise<Uint8Array> {
    this.calls.push({ op: 'crop', source, rect });
    return new Uint8Array([0xff, 0xd8, 0xff, 0xdb]);
  }
}
