// The print-quality rating's cost on the composition grid, in headless
// Chromium against the real shop: 1,000 picked photos, the grid mounted
// (tap on the gallery's check button until the 1,000th cell is in the page)
// for a product with a print size (every cell rated) and for the same
// product without one (no rating), and how long the ratings take to show.
// The sizes come from the library's index; no photo is decoded for them.
// Each product's picks live in a tab of their own and the tabs take turns,
// so the machine's load falls on both alike; the first round of each warms
// up (every cell's small copy made) and is not counted.
// Goal: the rating adds no more than 10 % to the grid's mount time.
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
import { chromium, type Page } from 'playwright-core';
import sharp from 'sharp';

import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import { clearCatalogueCache } from '../server/src/services/catalogue.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const ROUNDS = Number(process.env.BENCH_GRID_ROUNDS ?? 3);
const PHOTOS = Number(process.env.BENCH_GRID_PHOTOS ?? 1000);
const RATED = '4 x 6 Matte Prints';
const UNRATED = '4 x 6 Glossy Prints';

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
  // The guest token goes to a file of its own, never to the output.
  fs.writeFileSync(`${dir}.token`, token, { mode: 0o600 });
  console.log(
    `  web build in ${dir} (BENCH_WEB_DIR with BENCH_GUEST_TOKEN from ${dir}.token reuses it)`,
  );
  return { dir, token };
}

/** `count` small photos of a few sizes, so the ratings differ. */
async function photos(dir: string, count: number): Promise<string[]> {
  fs.mkdirSync(dir, { recursive: true });
  const sizes = [
    [480, 720],
    [640, 960],
    [320, 480],
  ];
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const [w, h] = sizes[i % sizes.length];
    const file = path.join(dir, `photo-${String(i).padStart(4, '0')}.jpg`);
    await sharp({
      create: { width: w, height: h, channels: 3, background: { r: i % 255, g: 120, b: 200 } },
    })
      .jpeg({ quality: 70 })
      .toFile(file);
    out.push(file);
  }
  return out;
}

/** A level's or product's row: its name first, then what it shows. */
function row(page: Page, name: string) {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}( |$)`) });
}

async function openGallery(page: Page, product: string): Promise<void> {
  await row(page, product).click();
  await page.getByTestId('gallery-screen').waitFor();
}

/** Picks every photo of the album, scrolling the virtualised grid as it goes; answers the count. */
async function pickAll(page: Page): Promise<number> {
  // Written as text: the page runs it as it stands.
  return (await page.evaluate(`(async () => {
    const boxes = [...document.querySelectorAll('div')].filter(
      (e) => getComputedStyle(e).overflowY === 'auto' && e.scrollHeight > e.clientHeight,
    );
    const grid = boxes.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const count = () => Number(/Selected Images (\\d+)\\//.exec(document.body.innerText)?.[1] ?? 0);
    for (let pass = 0; pass < 6 && count() < ${PHOTOS}; pass++) {
      grid.scrollTop = 0;
      await frame();
      for (let steps = 0; steps < 3000; steps++) {
        for (const cell of document.querySelectorAll('[aria-label^="Select photo"]')) {
          cell.click();
          await new Promise((r) => setTimeout(r, 6));
        }
        if (grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 2) break;
        grid.scrollTop += grid.clientHeight / 2;
        await frame();
      }
      await new Promise((r) => setTimeout(r, 500));
    }
    return count();
  })()`)) as number;
}

/** Milliseconds from the check button to the grid's last cell, and to its last rating. */
async function mountOnce(
  page: Page,
  count: number,
  rated: boolean,
): Promise<{ mount: number; rated: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { t0: number; mounted?: number; ratedAt?: number };
    w.mounted = undefined;
    w.ratedAt = undefined;
    w.t0 = performance.now();
  });
  await page.getByRole('button', { name: 'Continue with the selected images' }).click();
  await page.waitForFunction(
    (last) => {
      const w = window as unknown as { mounted?: number };
      if (
        w.mounted === undefined &&
        document.querySelector(`[data-testid="composition-item-${last}"]`)
      )
        w.mounted = performance.now();
      return w.mounted !== undefined;
    },
    count - 1,
    { polling: 'raf', timeout: 120_000 },
  );
  if (rated) {
    await page.waitForFunction(
      (count) => {
        const w = window as unknown as { ratedAt?: number };
        if (document.querySelectorAll('[data-testid^="quality-"]').length >= count)
          w.ratedAt = performance.now();
        return w.ratedAt !== undefined;
      },
      count,
      { polling: 'raf', timeout: 120_000 },
    );
  }
  const times = await page.evaluate(() => {
    const w = window as unknown as { t0: number; mounted: number; ratedAt?: number };
    return { mount: w.mounted - w.t0, rated: (w.ratedAt ?? w.mounted) - w.t0 };
  });
  // Untimed: every cell's small copy is made before the grid is left, so no
  // round's leftover work falls into the next one's time, and the rounds
  // after the first (of either product) find every copy made.
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid^="composition-item-"] img').length >= count,
    count,
    { polling: 500, timeout: 600_000 },
  );
  // "Add Images" goes back to the gallery, which keeps the picks.
  await page.getByRole('button', { name: 'Add Images' }).filter({ visible: true }).click();
  await page.getByTestId('gallery-screen').waitFor();
  return times;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const { dir, token } = webBuild();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-grid-bench-'));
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
  // This bench's own shop: two 2:3 products that take 1,000 photos, one
  // with a print size (rated) and one without (no rating).
  const db = shop.shop.db;
  await db
    .updateTable('catalogue_nodes')
    .set({ max_image_count: PHOTOS, min_image_count: 1 })
    .where('name', 'in', [RATED, UNRATED])
    .execute();
  await db
    .updateTable('catalogue_nodes')
    .set({ print_width_mm: null, print_height_mm: null })
    .where('name', '=', UNRATED)
    .execute();
  clearCatalogueCache(shop.shop);
  const base = `http://127.0.0.1:${(shop.server.address() as AddressInfo).port}`;
  const files = await photos(path.join(dataDir, 'photos'), PHOTOS);

  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    headless: true,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
    const page = await context.newPage();
    await page.goto(base);
    const login = page.getByTestId('login-screen');
    for (let i = 0; i < 8 && !(await login.isVisible()); i++) {
      await page.getByTestId('onboarding-next').click();
      await page.waitForTimeout(400);
    }
    await page.getByText('Continue As Guest').click({ timeout: 10_000 });
    await page.waitForURL(/\/home$/);
    await page.getByRole('button', { name: 'Open Velmoras' }).click();
    await row(page, 'Matte').click();
    await openGallery(page, RATED);
    const t0 = Date.now();
    await page.getByTestId('library-import-input').setInputFiles(files);
    await page.getByText('Importing photos…').waitFor({ state: 'detached', timeout: 600_000 });
    console.log(`  imported ${PHOTOS} photos in ${((Date.now() - t0) / 1000).toFixed(1)} s`);

    // Back from the gallery (which forgets the picks) to the finishes.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
    await row(page, 'Glossy').waitFor();

    // Each product's picks in a tab of its own (the same guest and library),
    // so the rounds can take turns and a change in the machine's load falls
    // on both alike.
    const other = await context.newPage();
    await other.goto(base);
    await other.waitForURL(/\/home$/);
    await other.getByRole('button', { name: 'Open Velmoras' }).click();
    const tabs = [
      { page: other, level: 'Glossy', product: UNRATED, rated: false },
      { page, level: 'Matte', product: RATED, rated: true },
    ];
    for (const tab of tabs) {
      await tab.page.bringToFront();
      await row(tab.page, tab.level).click();
      await openGallery(tab.page, tab.product);
      const picked = await pickAll(tab.page);
      if (picked < PHOTOS) throw new Error(`only ${picked} photos were picked`);
    }

    const results: Record<string, { mount: number[]; rated: number[] }> = {
      plain: { mount: [], rated: [] },
      rated: { mount: [], rated: [] },
    };
    for (let r = 0; r < ROUNDS + 1; r++) {
      // Turns alternate which tab goes first.
      for (const tab of r % 2 === 0 ? tabs : [...tabs].reverse()) {
        await tab.page.bringToFront();
        const t = await mountOnce(tab.page, PHOTOS, tab.rated);
        if (r === 0) continue; // the first round warms up
        const runs = results[tab.rated ? 'rated' : 'plain'];
        runs.mount.push(t.mount);
        runs.rated.push(t.rated);
      }
    }
    const plain = median(results.plain.mount);
    const rated = median(results.rated.mount);
    console.log(
      `composition grid of ${PHOTOS} photos mounted (check button to the last cell), median of ${ROUNDS}`,
    );
    const each = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    console.log(
      `  without a print size (no rating): ${plain.toFixed(0)} ms (rounds ${each(results.plain.mount)})`,
    );
    console.log(
      `  with ratings:                     ${rated.toFixed(0)} ms (rounds ${each(results.rated.mount)})`,
    );
    console.log(
      `  every rating shown after:          ${median(results.rated.rated).toFixed(0)} ms`,
    );
    const ratio = rated / plain;
    console.log(
      `  ratio rated / unrated mount: ${ratio.toFixed(2)}× (goal ≤ 1.10×: ${ratio <= 1.1 ? 'met' : 'not met'})`,
    );
  } catch (error) {
    const shot = path.join(os.tmpdir(), 'composition-grid-bench-failure.png');
    await browser
      .contexts()[0]
      ?.pages()[0]
      ?.screenshot({ path: shot })
      .catch(() => undefined);
    console.log(`  (screenshot of the failure: ${shot})`);
    throw error;
  } finally {
    await browser.close();
    await shop.close();
  }
}

await main();
