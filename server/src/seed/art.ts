// Simple generated artwork for the seeded catalogue: gradients, circles,
// waves and frames in the brand palette, varied by a seed text.
import { Canvas } from './png.ts';

export const palette = {
  purple: 0xff9384d1,
  pink: 0xffffd7fc,
  red: 0xfffe6a6a,
  blue: 0xff2f65b8,
  white: 0xffffffff,
};
const colours = [palette.purple, palette.pink, palette.red, palette.blue];

function rng(seedText: string): () => number {
  let h = 2166136261;
  for (const ch of seedText) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    h ^= h >>> 16;
    return (h >>> 0) / 4294967296;
  };
}

function mix(a: number, b: number, t: number): number {
  const ch = (s: number) => Math.round(((a >>> s) & 0xff) * (1 - t) + ((b >>> s) & 0xff) * t);
  return ((0xff << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

export type ArtStyle = 'bubbles' | 'waves' | 'frame' | 'grid' | 'sun';

export function drawArt(width: number, height: number, seed: string, style: ArtStyle): Buffer {
  const r = rng(seed);
  const c = new Canvas(width, height);
  const from = colours[Math.floor(r() * colours.length)];
  let to = colours[Math.floor(r() * colours.length)];
  if (to === from) to = palette.pink;
  const angle = r() * Math.PI;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const span = Math.abs(dx) * width + Math.abs(dy) * height;
  const lut = Array.from({ length: 256 }, (_, i) => mix(from, to, i / 255));
  const d = c.data;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const t = Math.min(1, Math.max(0, ((x * dx + y * dy) / span + (dx < 0 ? 1 : 0) * 0.5) % 1));
      const argb = lut[(t * 255) | 0];
      const i = (y * width + x) * 4;
      d[i] = (argb >>> 16) & 0xff;
      d[i + 1] = (argb >>> 8) & 0xff;
      d[i + 2] = argb & 0xff;
      d[i + 3] = 0xff;
    }

  const disc = (cx: number, cy: number, rad: number, colour: number, alpha: number) => {
    for (let y = Math.max(0, Math.floor(cy - rad)); y < Math.min(height, cy + rad); y++)
      for (let x = Math.max(0, Math.floor(cx - rad)); x < Math.min(width, cx + rad); x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (d <= rad) c.blend(x, y, colour, alpha * Math.min(1, rad - d));
      }
  };
  const rect = (x0: number, y0: number, w: number, h: number, colour: number, alpha: number) => {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(height, y0 + h); y++)
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(width, x0 + w); x++)
        c.blend(x, y, colour, alpha);
  };

  const min = Math.min(width, height);
  switch (style) {
    case 'bubbles':
      for (let i = 0; i < 9; i++)
        disc(r() * width, r() * height, min * (0.05 + r() * 0.2), colours[i % 4], 0.35 + r() * 0.3);
      break;
    case 'waves':
      for (let band = 0; band < 4; band++) {
        const base = height * (0.35 + band * 0.17);
        const amp = height * (0.03 + r() * 0.05);
        const freq = ((2 + r() * 3) * Math.PI) / width;
        const colour = colours[(band + 1) % 4];
        for (let x = 0; x < width; x++) {
          const top = base + Math.sin(x * freq + band) * amp;
          for (let y = Math.floor(top); y < height; y++) c.blend(x, y, colour, 0.28);
        }
      }
      break;
    case 'frame': {
      const m = min * 0.08;
      rect(m, m, width - 2 * m, height - 2 * m, palette.white, 0.9);
      rect(m * 2, m * 2, width - 4 * m, height - 4 * m, mix(from, to, 0.5), 1);
      disc(width * 0.35, height * 0.42, min * 0.14, palette.pink, 0.9);
      for (let x = m * 2; x < width - m * 2; x++) {
        const hill = height * 0.75 - Math.sin((x / width) * Math.PI * 2) * height * 0.08;
        for (let y = Math.floor(hill); y < height - m * 2; y++)
          c.blend(Math.floor(x), y, palette.blue, 0.7);
      }
      break;
    }
    case 'grid': {
      const n = 2 + Math.floor(r() * 2);
      const gap = min * 0.04;
      const cw = (width - gap * (n + 1)) / n;
      const ch = (height - gap * (n + 1)) / n;
      for (let i = 0; i < n; i++)
        for (let j = 0; j < n; j++)
          rect(
            gap + i * (cw + gap),
            gap + j * (ch + gap),
            cw,
            ch,
            colours[(i + j + Math.floor(r() * 4)) % 4],
            0.75,
          );
      break;
    }
    case 'sun':
      disc(width * (0.3 + r() * 0.4), height * 0.4, min * 0.22, palette.pink, 0.85);
      for (let i = 0; i < 5; i++)
        disc(r() * width, height * (0.7 + r() * 0.3), min * 0.25, palette.purple, 0.4);
      break;
  }
  return c.encode();
}
