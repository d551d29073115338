// After `expo export -p web`: makes the export an installable, offline-capable
// shell. Writes the web manifest with the brand icons, links it from the page,
// and generates the service worker (Workbox) that precaches the page, the
// hashed bundle, the fonts and the pictures of the export.
//
//   node scripts/web-shell.mjs <export folder>
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { generateSW } from 'workbox-build';

import { deferCommonChunk } from './web-chunks.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDir = path.resolve(process.argv[2] ?? path.join(here, '..', 'dist'));
const indexFile = path.join(outDir, 'index.html');
if (!fs.existsSync(indexFile)) {
  console.error(`web-shell: no index.html in ${outDir}; run expo export first`);
  process.exit(1);
}

const BRAND = '#9384D1';

// The brand icon (the Android launcher's) at the sizes browsers install.
const ICON_SIZES = [192, 512];
fs.mkdirSync(path.join(outDir, 'icons'), { recursive: true });
const brandIcon = path.join(here, '..', 'assets', 'images', 'appicon.png');
for (const size of ICON_SIZES) {
  await sharp(brandIcon)
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(path.join(outDir, 'icons', `appicon-${size}.png`));
}
const manifest = {
  name: 'Velmora',
  short_name: 'Velmora',
  description: 'Photo prints, frames and posters from your own pictures.',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: BRAND,
  background_color: '#FFFFFF',
  icons: ICON_SIZES.map((size) => ({
    src: `/icons/appicon-${size}.png`,
    sizes: `${size}x${size}`,
    type: 'image/png',
    purpose: 'any',
  })),
};
fs.writeFileSync(
  path.join(outDir, 'manifest.webmanifest'),
  `${JSON.stringify(manifest, null, 2)}\n`,
);

let html = deferCommonChunk(fs.readFileSync(indexFile, 'utf8'), outDir);
const head = [
  `<meta name="description" content="${manifest.description}" />`,
  '<link rel="manifest" href="/manifest.webmanifest" />',
  `<meta name="theme-color" content="${BRAND}" />`,
  '<link rel="apple-touch-icon" href="/icons/appicon-192.png" />',
].filter((tag) => !html.includes(tag));
if (head.length > 0) html = html.replace('</head>', `${head.join('')}</head>`);
fs.writeFileSync(indexFile, html);

const { count, size, warnings } = await generateSW({
  globDirectory: outDir,
  globPatterns: [
    'index.html',
    'manifest.webmanifest',
    'favicon.ico',
    '_expo/static/**/*',
    'assets/**/*',
    'icons/*',
  ],
  globIgnores: ['**/*.map', '**/*.br', '**/*.gz'],
  swDest: path.join(outDir, 'sw.js'),
  // Hashed names never change their content: no revision query needed.
  dontCacheBustURLsMatching: /(^|\/)_expo\/static\/|[.-][0-9a-f]{16,}\.[a-z0-9]+$/i,
  maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
  // A new deploy's worker takes over as soon as it is installed.
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
  runtimeCaching: [
    {
      // The page itself (any address but the shop's own pages and files and
      // the staff console): the network first, so a start online always gets the
      // latest deploy; the last page kept when the network is not there.
      urlPattern: ({ request, url }) =>
        request.mode === 'navigate' &&
        url.origin === self.location.origin &&
        !/^\/(pages|staff|pictures|uploads|sized|app-version\.json)(\/|$)/.test(url.pathname),
      handler: 'NetworkFirst',
      options: {
        cacheName: 'velmora-page',
        networkTimeoutSeconds: 4,
        plugins: [
          {
            // Every screen's address is the same page.
            cacheKeyWillBeUsed: async () => '/index.html',
            handlerDidError: async () => caches.match('/index.html', { ignoreSearch: true }),
          },
        ],
      },
    },
  ],
});
for (const warning of warnings) console.warn(`web-shell: ${warning}`);
console.log(
  `web-shell: manifest and service worker written, ${count} files (${(size / 1024).toFixed(0)} KB) precached`,
);
