// After `expo export -p web`: draws the opening screens into index.html, so the
// page shows them before any JavaScript has run. Starts the shop server on the
// export (a fresh, seeded shop in a temporary folder), opens the built app in
// Chromium at the app's reference window, and keeps what it drew: the
// onboarding for a first visit, the home feed for a returning one. A script in
// the page keeps the right one, and the app replaces it with its own screen in
// the commit that draws that screen (src/shell/firstScreen.web.ts).
//
//   node scripts/first-screen.mjs <export folder>
//
// Without a Chromium, or when the app does not reach its screens, the page is
// left as it is and the app starts as before.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../../scripts/chromium.mjs';
import { firstScreenPage, stripFirstScreen } from './firstScreenPage.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.join(here, '..', '..');
const outDir = path.resolve(process.argv[2] ?? path.join(here, '..', 'dist'));
const indexFile = path.join(outDir, 'index.html');
if (!fs.existsSync(indexFile)) {
  console.error(`first-screen: no index.html in ${outDir}; run expo export first`);
  process.exit(1);
}

/**
 * The windows the screens are drawn for: the app's reference phone first (what
 * a browser without JavaScript shows), then the phone Lighthouse's mobile run
 * emulates. The app lays its screens out by the window's size, so a window of
 * any other size starts without a drawn screen.
 */
const WINDOWS = [
  { width: 393, height: 852 },
  { width: 412, height: 823 },
];
const STEP_MS = 60_000;

function skip(reason) {
  console.warn(`first-screen: ${reason}; the page starts without the drawn first screen`);
  fs.writeFileSync(indexFile, stripFirstScreen(fs.readFileSync(indexFile, 'utf8')));
}

async function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForShop(origin, shop) {
  const until = Date.now() + STEP_MS;
  while (Date.now() < until) {
    if (shop.exitCode !== null) throw new Error(`the shop server ended (${shop.exitCode})`);
    try {
      if ((await fetch(`${origin}/app-version.json`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the shop server did not start');
}

/**
 * Resolves once the page has drawn its screen completely: fonts and pictures
 * loaded and the markup unchanged over several frames (the entrance animations
 * have ended).
 */
async function settled(page) {
  await page.waitForFunction(
    () =>
      new Promise((resolve) => {
        const root = document.getElementById('root');
        let last = '';
        let quiet = 0;
        const tick = () => {
          const images = Array.from(document.images);
          const ready = document.fonts.status === 'loaded' && images.every((img) => img.complete);
          const now = root.innerHTML;
          quiet = ready && now === last ? quiet + 1 : 0;
          last = now;
          if (quiet >= 20) resolve(true);
          else requestAnimationFrame(tick);
        };
        tick();
      }),
    null,
    { timeout: STEP_MS },
  );
}

/** The drawn screen: the root's markup and every style rule the page holds. */
async function capture(page, origin) {
  const drawn = await page.evaluate(() => {
    const css = [];
    // The app's font faces go into the page as the app writes them, and stay.
    const faces = document.querySelector('style[data-fonts]');
    for (const sheet of Array.from(document.styleSheets)) {
      const owner = sheet.ownerNode;
      if (owner && (owner.id === 'expo-reset' || owner === faces)) continue;
      for (const rule of Array.from(sheet.cssRules)) css.push(rule.cssText);
    }
    return {
      html: document.getElementById('root').innerHTML,
      css,
      fonts: faces ? { name: faces.getAttribute('data-fonts'), rules: faces.textContent } : null,
    };
  });
  // The page's own files by their path, whatever address serves them.
  const local = (text) => text.split(origin).join('');
  return { html: local(drawn.html), css: drawn.css.map(local), fonts: drawn.fonts };
}

async function drawScreens(origin, executablePath) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext({
      viewport: WINDOWS[0],
      deviceScaleFactor: 1,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    context.setDefaultTimeout(STEP_MS);
    const page = await context.newPage();

    // A first visit: the onboarding's first page.
    await page.goto(`${origin}/`);
    await page.getByText('Easy as Pie', { exact: true }).waitFor();
    await settled(page);
    const onboarding = await capture(page, origin);

    // A returning guest: the home feed with its tiles.
    for (const title of ['Easy as Pie', 'Unleash your creativity', 'Snap-it, Print-it']) {
      const heading = page.getByText(title, { exact: true });
      await page.waitForFunction(
        (el) => Math.round(el.getBoundingClientRect().x) === 25,
        await heading.elementHandle(),
      );
      await page.getByText('Next >').click();
    }
    await page.getByText('Continue As Guest').click();
    await page.waitForURL(/\/home/);
    await page.goto(`${origin}/`);
    const tiles = page.getByTestId('category-tile');
    await tiles.first().waitFor();
    await settled(page);
    const windows = [{ ...WINDOWS[0], onboarding, home: await capture(page, origin) }];
    const count = await tiles.count();

    // The other windows: the same two screens, the guest's session put aside for the first.
    const session = await page.evaluate(() => JSON.stringify(localStorage));
    for (const size of WINDOWS.slice(1)) {
      await page.setViewportSize(size);
      await page.evaluate(() => localStorage.clear());
      await page.goto(`${origin}/`);
      await page.getByText('Easy as Pie', { exact: true }).waitFor();
      await settled(page);
      const drawnOnboarding = await capture(page, origin);
      await page.evaluate((kept) => {
        for (const [key, value] of Object.entries(JSON.parse(kept))) {
          localStorage.setItem(key, value);
        }
      }, session);
      await page.goto(`${origin}/`);
      await tiles.first().waitFor();
      await settled(page);
      windows.push({ ...size, onboarding: drawnOnboarding, home: await capture(page, origin) });
    }
    return { windows, tiles: count };
  } finally {
    await browser.close();
  }
}

const executablePath = findChromium();
if (!executablePath) {
  skip('no Chromium on this machine');
  process.exit(0);
}

/** This environment without the settings that would point the shop at other data. */
function shopEnv() {
  const env = { ...process.env };
  for (const name of ['SHOP_DATABASE_URL', 'SHOP_FILE_STORE', 'NODE_ENV']) {
    delete env[name];
  }
  return env;
}

const port = await freePort();
const origin = `http://127.0.0.1:${port}`;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-first-screen-'));
const shop = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: path.join(repoRoot, 'server'),
  stdio: ['ignore', 'ignore', 'inherit'],
  env: {
    ...shopEnv(),
    SHOP_PORT: String(port),
    SHOP_LISTEN_HOST: '127.0.0.1',
    SHOP_PUBLIC_URL: origin,
    SHOP_DATA_DIR: dataDir,
    SHOP_WEB_DIR: outDir,
    SHOP_ENV: 'development',
    SHOP_LOG_LEVEL: 'silent',
  },
});
try {
  const started = Date.now();
  await waitForShop(origin, shop);
  const screens = await drawScreens(origin, executablePath);
  const html = firstScreenPage(fs.readFileSync(indexFile, 'utf8'), screens.windows);
  fs.writeFileSync(indexFile, html);
  console.log(
    `first-screen: onboarding and home feed (${screens.tiles} tiles) at ${screens.windows.map((w) => `${w.width}×${w.height}`).join(', ')} drawn into index.html in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
} catch (error) {
  skip(String(error instanceof Error ? error.message : error));
} finally {
  shop.kill('SIGTERM');
  await new Promise((resolve) => (shop.exitCode !== null ? resolve() : shop.once('exit', resolve)));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
