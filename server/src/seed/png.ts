// A minimal PNG encoder (8-bit RGBA, no interlace) over node:zlib, enough to
// draw the seeded shop's pictures without any image library.
import { deflateSync } from 'node:zlib';

/**
 * Remainders for all 256 byte values, so crc32 can take a byte at a time instead of a bit. For
 * 128, seven shifts reach 1 and the eighth yields 0xedb88320 itself.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // The shift by zero makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND is thus
 * 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export class Canvas {
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8ClampedArray(width * height * 4);
  }

  /** Blends an ARGB colour (0xAARRGGBB) into one pixel. */
  blend(x: number, y: number, argb: number, alpha = 1): void {
    // Drawing past the edge is ignored, so shapes may overlap the border. Fractional coordinates
    // inside are cut down to whole pixels.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Half-strength 0xFFFF0000 over opaque white gives 255, 128, 128: the clamped array rounds
    // 127.5 itself.
    const a = (((argb >>> 24) & 0xff) / 255) * alpha;
    const b = 1 - a;
    const i = ((y | 0) * this.width + (x | 0)) * 4;
    const d = this.data;
    d[i] = d[i] * b + ((argb >>> 16) & 0xff) * a;
    d[i + 1] = d[i + 1] * b + ((argb >>> 8) & 0xff) * a;
    d[i + 2] = d[i + 2] * b + (argb & 0xff) * a;
    d[i + 3] = d[i + 3] + (255 - d[i + 3]) * a;
  }

  encode(): Buffer {
    const { width, height } = this;
    // Every row needs a leading filter byte, so a width of 2 takes 9 bytes per row.
    const raw = Buffer.alloc((width * 4 + 1) * height);
    for (let y = 0; y < height; y++) {
      raw[y * (width * 4 + 1)] = 0; // filter: none
      raw.set(this.data.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
