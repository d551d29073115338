// The gallery picker in headless Chromium against the real shop: how long
// the first screen of an album takes to show (the screen opened until its
// first twelve thumbnails are drawn) for a library of 1,000 imported photos
// against one of 100, and the JS heap before and after scrolling the whole
// 1,000-photo grid (it is virtualised, so memory should stay flat), and the
// JS heap and drawn cells of the gallery under a composition whose picks
// change against the gallery alone (a covered gallery is frozen).
// Goals: the 1,000-photo album mounts within 1.2× of the 100-photo one; the
// gallery under a composition takes at most 1.2× the heap of the gallery alone.
//
// It builds the web app first (about a minute). BENCH_WEB_DIR with
// BENCH_GUEST_TOKEN reuses a build made with that guest token.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import sharp from 'sharp';

import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROUNDS = Number(process.env.BENCH_GALLERY_ROUNDS ?? 3);
const FIRST_SCREEN = 12;

function webBuild(): { dir: string; token: string } {
  if (process.env.BENCH_WEB_DIR && process.env.BENCH_GUEST_TOKEN) {
    return { dir: process.env.BENCH_WEB_DIR, token: process.env.BENCH_GUEST_TOKEN };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-web-'));
  const token = randomBytes(12).toString('hex');
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
    cwd: path.join(here, '..', 'app'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      SHOP_GUEST_TOKEN: token,
      SHOP_API_HOST: '',
      METRO_CACHE_DIR: `${dir}-metro-cache`,
    },
  });
  return { dir, token };
}

/** `count` small photos of distinct colours, as files to import. */
async function photos(dir: string, count: number): Promise<string[]> {
  fs.mkdirSync(dir, { recursive: true });
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const file = path.join(dir, `photo-${String(i).padStart(4, '0')}.jpg`);
    const hue = (i * 37) % 360;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="hsl(${hue},60%,70%)"/><stop offset="1" stop-color="hsl(${(hue + 60) % 360},55%,35%)"/>
      </linearGradient></defs>
      <rect width="640" height="480" fill="url(#g)"/>
      <circle cx="${120 + (i % 400)}" cy="150" r="60" fill="hsl(${(hue + 180) % 360},70%,80%)"/>
    </svg>`;
    await sharp(Buffer.from(svg)).jpeg({ quality: 80 }).toFile(file);
    out.push(file);
  }
  return out;
}

/**
 * A row of the product levels by the start of its name: a row is named by all
 * it shows, its description and price after the name.
 */
function productRow(page: Page, name: string) {
  return page.getByRole('button', { name: new RegExp(`^${name}( |$)`) });
}

async function openGalleryAsGuest(page: Page, base: string): Promise<void> {
  await page.goto(base);
  const login = page.getByTestId('login-screen');
  for (let i = 0; i < 8 && !(await login.isVisible()); i++) {
    await page.getByTestId('onboarding-next').click();
    await page.waitForTimeout(400);
  }
  try {
    await page.getByText('Continue As Guest').click({ timeout: 10_000 });
  } catch (error) {
    await page.screenshot({ path: path.join(os.tmpdir(), 'gallery-bench-failure.png') });
    throw error;
  }
  await page.waitForURL(/\/home(\?tab=\w+)?$/);
  await page.getByRole('button', { name: 'Open Velmoras' }).click();
  await productRow(page, 'Matte').click();
  await productRow(page, '4 x 6 Matte Prints').click();
  await page.getByTestId('gallery-screen').waitFor();
}

/** One import batch: the photos become one album. */
async function importInto(page: Page, files: string[]): Promise<void> {
  await page.getByTestId('library-import-input').setInputFiles(files);
  await page.getByText('Importing photos…').waitFor({ state: 'detached', timeout: 300_000 });
  const count = await page.getByRole('button', { name: /^Select photo \d+$/ }).count();
  if (count === 0) throw new Error('the import showed no photos');
}

const firstScreenShown = (n: number) => {
  const cells = document.querySelectorAll('[aria-label^="Select photo"] img');
  let loaded = 0;
  cells.forEach((img) => {
    if ((img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0) loaded++;
  });
  if (loaded >= n) {
    (window as unknown as { shownAt: number }).shownAt = performance.now();
    return true;
  }
  return false;
};

/** Milliseconds from the product tap to the first screen of thumbnails, once. */
async function mountOnce(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('gallery-screen').waitFor({ state: 'detached' });
  const start = await page.evaluate(() => performance.now());
  await productRow(page, '4 x 6 Matte Prints').click();
  await page.waitForFunction(firstScreenShown, FIRST_SCREEN, { polling: 'raf', timeout: 60_000 });
  const shown = await page.evaluate(() => (window as unknown as { shownAt: number }).shownAt);
  return shown - start;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function heapAfterGc(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function main(): Promise<void> {
  const { dir, token } = webBuild();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-gallery-bench-'));
  const shop = await buildApp({
    ...loadConfig({
      SHOP_DATA_DIR: dataDir,
      SHOP_ENV: 'test',
      SHOP_LOG_LEVEL: 'silent',
      SHOP_WEB_DIR: dir,
      SHOP_GUEST_TOKEN: token,
    }),
    port: 0,
  });
  await shop.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(shop.server.address() as AddressInfo).port}`;
  const files = await photos(path.join(dataDir, 'photos'), 1000);

  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const results: Record<string, number> = {};
    const pages: Record<string, { context: BrowserContext; page: Page }> = {};
    // Each library lives in a browser profile of its own.
    for (const size of [100, 1000]) {
      const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
      const page = await context.newPage();
      await openGalleryAsGuest(page, base);
      const t0 = Date.now();
      await importInto(page, files.slice(0, size));
      console.log(`  imported ${size} photos in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
      pages[size] = { context, page };
    }
    const runs: Record<number, number[]> = { 100: [], 1000: [] };
    for (let r = 0; r < ROUNDS + 1; r++) {
      for (const size of [100, 1000]) {
        const ms = await mountOnce(pages[size].page);
        if (r > 0) runs[size].push(ms); // the first round warms up
      }
    }
    results.small = median(runs[100]);
    results.large = median(runs[1000]);

    const { context, page } = pages[1000];
    const before = await heapAfterGc(context, page);
    // Scroll the grid to its end, a screen at a time, letting each frame draw.
    // Written as text: the page runs it as it stands, without the bench's compiled helpers.
    const scrolled = (await page.evaluate(`(async () => {
      const boxes = [...document.querySelectorAll('div')].filter(
        (e) => getComputedStyle(e).overflowY === 'auto' && e.scrollHeight > e.clientHeight,
      );
      const grid = boxes.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (!grid) return { steps: 0, atEnd: false, cells: 0 };
      let steps = 0;
      const atEnd = () => grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2;
      // The list may lay out more rows as it nears its end: stop once it stops growing.
      while (steps < 3000) {
        grid.scrollTop += grid.clientHeight / 2;
        steps++;
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        if (atEnd()) {
          const height = grid.scrollHeight;
          await new Promise((r) => setTimeout(r, 300));
          if (grid.scrollHeight === height && atEnd()) break;
        }
      }
      await new Promise((r) => setTimeout(r, 500));
      const cells = document.querySelectorAll('[aria-label^="Select photo"]').length;
      return { steps, atEnd: grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2, cells };
    })()`)) as { steps: number; atEnd: boolean; cells: number };
    const lastShown = await page
      .getByRole('button', { name: 'Select photo 1000', exact: true })
      .count();
    const after = await heapAfterGc(context, page);

    console.log('gallery first screen (tap to 12 thumbnails drawn), median of', ROUNDS);
    console.log(`  100-photo album:   ${results.small.toFixed(0)} ms`);
    console.log(`  1,000-photo album: ${results.large.toFixed(0)} ms`);
    console.log(
      `  ratio 1,000 / 100: ${(results.large / results.small).toFixed(2)}× (goal ≤ 1.2×)`,
    );
    console.log('JS heap while scrolling the 1,000-photo grid (after garbage collection)');
    console.log(
      `  before: ${(before / 1048576).toFixed(1)} MB, after: ${(after / 1048576).toFixed(1)} MB`,
    );
    console.log(
      `  ratio after / before: ${(after / before).toFixed(2)}× (${scrolled.steps} half-screen steps, end reached: ${scrolled.atEnd && lastShown > 0 ? 'yes' : 'no'}, ${scrolled.cells} cells in the page)`,
    );

    // The gallery alone, fresh at its top, then under a composition of three
    // of its photos whose picks change there.
    await mountOnce(page);
    const drawnCells = () => page.locator('[aria-label^="Select photo"]').count();
    const alone = await heapAfterGc(context, page);
    const aloneCells = await drawnCells();
    for (let i = 1; i <= 3; i++) {
      await page.getByRole('button', { name: `Select photo ${i}`, exact: true }).click();
    }
    await page.getByRole('button', { name: 'Continue with the selected images' }).click();
    const composition = page.getByTestId('select-images');
    await composition.waitFor();
    await composition.getByRole('button', { name: 'Delete photo 1' }).click();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="composition-count"]')?.textContent?.startsWith('2/'),
    );
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    const under = await heapAfterGc(context, page);
    const underCells = await drawnCells();
    console.log(
      'JS heap of the 1,000-photo gallery under a composition (after garbage collection)',
    );
    console.log(
      `  gallery alone: ${(alone / 1048576).toFixed(1)} MB, ${aloneCells} cells drawn; under a composition: ${(under / 1048576).toFixed(1)} MB, ${underCells} cells drawn`,
    );
    console.log(`  ratio under / alone: ${(under / alone).toFixed(2)}× (goal ≤ 1.2×)`);
  } finally {
    await browser.close();
    await shop.close();
  }
}

await main();
