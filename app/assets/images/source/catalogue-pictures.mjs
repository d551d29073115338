// Renders the home feed's logo and Instagram banner and the product trail's
// slot frame from the SVG markup below into app/assets/images/*.png, at three
// times their layout size, with sharp and the Work Sans faces the app ships:
//   node app/assets/images/source/catalogue-pictures.mjs
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from this script's own location, so it can be run from any working directory. The
 * pictures land in the parent folder, app/assets/images, and replace the ones already there.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '..');
/**
 * An ES module has no `require` of its own. This one is used only for its `resolve`, which finds
 * the font package wherever node_modules has been installed.
 */
const require = createRequire(import.meta.url);
const fontDir = path.dirname(
  require.resolve('@expo-google-fonts/work-sans/700Bold/WorkSans_700Bold.ttf'),
);
/**
 * One level above the 700Bold folder is the package folder that holds a folder for each weight;
 * the font configuration below picks from it.
 */
const fontRoot = path.dirname(fontDir);

// librsvg finds fonts through fontconfig: give it the app's own Work Sans.
const confDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-fonts-'));
// The four folders cover the weights the drawings name: 400, 600, 700 and 800. A drawing that uses
// another weight needs its folder added here, or fontconfig will substitute a different face.
writeFileSync(
  path.join(confDir, 'fonts.conf'),
  `<?xml version="1.0"?><fontconfig>${['400Regular', '600SemiBold', '700Bold', '800ExtraBold']
    .map((w) => `<dir>${path.join(fontRoot, w)}</dir>`)
    .join('')}<dir>/usr/share/fonts</dir><cachedir>${confDir}/cache</cachedir></fontconfig>`,
);
// This must be set before sharp is loaded, because fontconfig reads its configuration when it
// starts up. That is why sharp comes in through `await import` below: a static import would be
// evaluated before any line of this script.
process.env.FONTCONFIG_FILE = path.join(confDir, 'fonts.conf');
const { default: sharp } = await import('sharp');

/**
 * Drawn in a 72 by 72 square from the origin, tilted 7 degrees about its centre (36, 36). The hill
 * path ends at y 48 and x 53, exactly the lower right corner of the pink rectangle (16 + 32 and 19
 * + 34), so change the two together.
 */
const mark = `
  <rect width="72" height="72" rx="20" fill="#9384D1"/>
  <g transform="rotate(-7 36 36)">
    <rect x="15" y="12" width="42" height="48" rx="5" fill="#FFFFFF"/>
    <rect x="19" y="16" width="34" height="32" rx="3" fill="#FFD7FC"/>
    <circle cx="44" cy="25" r="4.5" fill="#FFFFFF"/>
    <path d="M19 44l10-12 8 8 6-6 10 10v4H19z" fill="#9384D1"/>
  </g>`;

/**
 * Each key becomes the file name as it stands, including the space in `Group 123`. Width, height
 * and all coordinates are in layout units; scaling happens later.
 */
const pictures = {
  iconfull: {
    width: 250,
    height: 72,
    svg: `
      ${mark}
      <text x="86" y="44" font-family="Work Sans" font-weight="800" font-size="34" fill="#2E2A4F" letter-spacing="-0.5">Velmora</text>
      <text x="88" y="63" font-family="Work Sans" font-weight="600" font-size="11.5" fill="#9384D1" letter-spacing="2.6">PHOTO PRINT SHOP</text>`,
  },
  instragramfollow: {
    width: 353,
    height: 40,
    svg: `
      <defs>
        <linearGradient id="ig" x1="0" y1="1" x2="1" y2="0">
          <stop offset="0" stop-color="#FEDA75"/><stop offset="0.3" stop-color="#FA7E1E"/>
          <stop offset="0.6" stop-color="#D62976"/><stop offset="1" stop-color="#4F5BD5"/>
        </linearGradient>
        <linearGradient id="bg" x1="0" y1="0" x2="1" y2="0">
          <stop offset="0" stop-color="#FFF1FB"/><stop offset="1" stop-color="#EEEBFF"/>
        </linearGradient>
      </defs>
      <rect x="0.5" y="0.5" width="352" height="39" rx="12" fill="url(#bg)" stroke="#E6DDF7"/>
      <rect x="10" y="7" width="26" height="26" rx="8" fill="url(#ig)"/>
      <rect x="15" y="12" width="16" height="16" rx="5" fill="none" stroke="#FFFFFF" stroke-width="2"/>
      <circle cx="23" cy="20" r="3.8" fill="none" stroke="#FFFFFF" stroke-width="2"/>
      <circle cx="28" cy="15" r="1.2" fill="#FFFFFF"/>
      <text x="46" y="18" font-family="Work Sans" font-weight="700" font-size="12.5" fill="#2E2A4F">Follow us on Instagram</text>
      <text x="46" y="32" font-family="Work Sans" font-weight="400" font-size="10.5" fill="#8B91A1">Prints, frames and ideas from our customers</text>
      <rect x="283" y="9" width="60" height="22" rx="11" fill="#9384D1"/>
      <text x="313" y="24.5" text-anchor="middle" font-family="Work Sans" font-weight="700" font-size="11.5" fill="#FFFFFF">Follow</text>`,
  },
  'Group 123': {
    width: 70,
    height: 70,
    svg: `
      <defs><filter id="s" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="2" stdDeviation="2.5" flood-color="#6F5FC0" flood-opacity="0.28"/></filter></defs>
      <rect x="9" y="8" width="52" height="52" rx="14" fill="#FFFFFF" filter="url(#s)"/>
      <rect x="12" y="11" width="46" height="46" rx="11" fill="none" stroke="#9384D1" stroke-width="2"/>
      <circle cx="56" cy="13" r="7" fill="#9384D1"/>
      <path d="M52.8 13.2l2.2 2.2 4-4.4" fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
};

const SCALE = 3;
for (const [name, { width, height, svg }] of Object.entries(pictures)) {
  // Only the outer size is multiplied, while the viewBox keeps layout units, so the shapes are
  // drawn sharp at full size instead of being enlarged afterwards. The 353 by 40 banner comes out
  // as 1059 by 120 pixels.
  const doc = `<svg xmlns="http://www.w3.org/2000/svg" width="${width * SCALE}" height="${height * SCALE}" viewBox="0 0 ${width} ${height}">${svg}</svg>`;
  await sharp(Buffer.from(doc))
    .png({ compressionLevel: 9 })
    .toFile(path.join(out, `${name}.png`));
  console.log(`${name}.png`);
}
