// Renders the Android launcher, adaptive and notification icons from the SVGs
// beside this file into assets/images/. Run it after changing a drawing:
//   node app/assets/android-icons/render.mjs
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.join(here, '..', 'images');

const icons = [
  ['appicon', 1024],
  ['adaptiveicon', 1024],
  ['adaptiveiconmono', 1024],
  ['notificationicon', 96],
];

for (const [name, size] of icons) {
  const svg = readFileSync(path.join(here, `${name}.svg`));
  await sharp(svg, { density: 72 * (size / 96) * 1.2 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(path.join(out, `${name}.png`));
  console.log(`${name}.png ${size}x${size}`);
}
