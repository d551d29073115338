// Web start-up: the time from navigation to the first drawn category tile of
// the shop's web build (a guest on the home feed), against a blank Expo web
// app built from the same dependencies (one screen, one text) to its first
// text. Several cold loads each (a new browser context, nothing cached), the
// median of each, at 1x and 4x CPU throttling, and the JavaScript of the
// shop's first load, raw and gzipped. The shop is served as it is deployed,
// build and API from its own server; the blank app's files come straight from
// its export folder through the browser's request routing (no second port).
// Then Lighthouse's mobile run (simulated slow 4G and 4x CPU) of the home feed
// for a returning guest and of onboarding for a new visitor, each in a fresh
// browser profile. Every figure is printed beside its goal.
//
//   npx tsx web-startup.bench.ts
//   BENCH_WEB_DIR=<an existing export> BENCH_SHOP_PORT=8304 BENCH_LOADS=11 npx tsx web-startup.bench.ts
/// <reference lib="dom" />
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium, type Browser, type BrowserContext, type Route } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '..');
// A median of fewer loads than this says too little about a noisy machine.
const LOADS = Math.max(9, Number(process.env.BENCH_LOADS ?? 9));
const CHROME = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const GOAL_RATIO = 1.0;
const GOAL_GZIP_KB = 250;
const GOAL_LIGHTHOUSE = 90;
const GOAL_LCP_MS = 2500;
const GOAL_TBT_MS = 200;
const BLANK_ORIGIN = 'http://blank.bench';
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-startup-bench-'));
// A prebuilt export (BENCH_WEB_DIR) names the guest token it was built with.
const guestToken = process.env.BENCH_GUEST_TOKEN ?? randomBytes(12).toString('hex');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

function exportWeb(projectDir: string, outDir: string, env: Record<string, string> = {}): void {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
}

/** A blank app: one screen, one text, the same expo and react-native-web as the shop. */
function buildBlank(outDir: string): void {
  // Inside the repository, so it resolves the same installed packages.
  const dir = fs.mkdtempSync(path.join(here, '.blank-app-'));
  try {
    fs.writeFileSync(
      path.join(dir, 'package.json'),
      JSON.stringify({ name: 'blank', private: true, main: 'index.js' }),
    );
    fs.writeFileSync(
      path.join(dir, 'app.json'),
      JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }),
    );
    fs.writeFileSync(
      path.join(dir, 'index.js'),
      `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() {
  return <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}><Text testID="blank-text">Hello from a blank app</Text></View>;
}
registerRootComponent(App);
`,
    );
    exportWeb(dir, outDir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function freePort(): Promise<number> {
  if (process.env.BENCH_SHOP_PORT) return Number(process.env.BENCH_SHOP_PORT);
  return freePortOf();
}

async function startShop(port: number, webDir: string): Promise<ChildProcess> {
  // Node itself, not npx, so that stopping it stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: path.join(repo, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      SHOP_PORT: String(port),
      SHOP_LISTEN_HOST: '127.0.0.1',
      SHOP_DATA_DIR: path.join(work, 'data'),
      SHOP_WEB_DIR: webDir,
      SHOP_GUEST_TOKEN: guestToken,
      SHOP_PUBLIC_URL: `http://127.0.0.1:${port}`,
      SHOP_LOG_LEVEL: 'silent',
    },
  });
  const until = Date.now() + 120_000;
  while (Date.now() < until) {
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/app-version.json`);
      if (answer.status < 500) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 300));
  }
  child.kill('SIGTERM');
  throw new Error('the shop server did not start');
}

/** Serves an export folder through the browser's request routing. */
function serveFrom(dir: string) {
  return async (route: Route): Promise<void> => {
    const url = new URL(route.request().url());
    const file = path.join(dir, decodeURIComponent(url.pathname));
    const isFile = file.startsWith(dir) && fs.existsSync(file) && fs.statSync(file).isFile();
    if (route.request().method() === 'GET' && isFile) {
      await route.fulfill({
        status: 200,
        body: fs.readFileSync(file),
        headers: { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream' },
      });
    } else {
      // The app's own paths all answer with its page.
      await route.fulfill({
        status: 200,
        body: fs.readFileSync(path.join(dir, 'index.html')),
        headers: { 'content-type': TYPES['.html'] },
      });
    }
  };
}

/** Records `window.__drawn` once `test()` holds in a drawn frame. */
const watchFor = (test: string) => `
  (() => {
    const check = () => {
      if (${test}) { window.__drawn = performance.now(); return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;

const TILE_DRAWN = `(() => {
  const img = document.querySelector('[data-testid="category-tile"] img');
  return !!img && img.complete && img.naturalWidth > 0;
})()`;
const TEXT_DRAWN = `!!document.querySelector('[data-testid="blank-text"]')`;

async function coldLoad(
  browser: Browser,
  origin: string,
  route: ((route: Route) => Promise<void>) | null,
  drawn: string,
  throttle: number,
  storage: Record<string, string>,
  onScript?: (url: string, body: Buffer) => void,
  onTimeline?: (marks: Array<[string, number, number]>) => void,
): Promise<number> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 393, height: 852 },
  });
  try {
    if (route) await context.route(`${origin}/**`, route);
    await context.addInitScript(
      ([entries, watcher]) => {
        if (location.pathname === '/') {
          for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
        }
        new Function(watcher)();
      },
      [storage, watchFor(drawn)] as const,
    );
    const page = await context.newPage();
    if (onScript) {
      page.on('response', async (response) => {
        if (response.request().resourceType() !== 'script') return;
        try {
          onScript(response.url(), await response.body());
        } catch {
          // a script that never finished is not counted
        }
      });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __drawn?: number }).__drawn !== undefined, null, {
      timeout: 60_000 * throttle,
    });
    const drawnAt = await page.evaluate(() => (window as unknown as { __drawn: number }).__drawn);
    if (onTimeline) {
      onTimeline(
        await page.evaluate(() => {
          const marks: Array<[string, number, number]> = performance
            .getEntriesByType('resource')
            .map((e) => [
              new URL(e.name).pathname,
              e.startTime,
              (e as PerformanceResourceTiming).responseEnd,
            ]);
          const fcp = performance.getEntriesByName('first-contentful-paint')[0];
          if (fcp) marks.push(['first contentful paint', fcp.startTime, fcp.startTime]);
          return marks;
        }),
      );
    }
    return drawnAt;
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function guestSession(browser: Browser, origin: string) {
  // A guest as the app makes one: through onboarding and "Continue As Guest".
  const context = await browser.newContext({ viewport: { width: 393, height: 852 } });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    const guest = page.getByText('Continue As Guest');
    for (let i = 0; i < 8 && !(await guest.isVisible()); i++) {
      await page.getByText('Next >').click();
      await page.waitForTimeout(600);
    }
    await guest.click();
    try {
      await page.waitForSelector('[data-testid="category-tile"]', { timeout: 30_000 });
    } catch (error) {
      if (process.env.BENCH_DEBUG_SHOT)
        await page.screenshot({ path: process.env.BENCH_DEBUG_SHOT });
      throw error;
    }
    return await page.evaluate(() => {
      const entries: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        entries[key] = localStorage.getItem(key)!;
      }
      return entries;
    });
  } finally {
    await context.close();
  }
}

interface LighthouseFigures {
  score: number;
  lcpMs: number;
  tbtMs: number;
  fcpMs: number;
  cls: number;
  bytes: number;
}

/**
 * One Lighthouse mobile run of `url` in a fresh browser profile; `storage`
 * is put into the origin's local storage first (from a file of the origin
 * that loads no script, so the page's own files are still cold).
 */
async function lighthouseRun(
  url: string,
  storage: Record<string, string> | null,
): Promise<LighthouseFigures> {
  const profile = fs.mkdtempSync(path.join(work, 'lighthouse-profile-'));
  const port = await freePortOf();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROME,
    args: [`--remote-debugging-port=${port}`],
  });
  try {
    if (storage) {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(new URL('/app-version.json', url).href);
      await page.evaluate((entries) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
      }, storage);
      await page.goto('about:blank');
    }
    const result = await lighthouse(url, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // Keeps the session put in above; the profile is new, so nothing else is kept.
      disableStorageReset: storage !== null,
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { audits, categories } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? Number.NaN;
    return {
      score: Math.round((categories.performance?.score ?? 0) * 100),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      fcpMs: value('first-contentful-paint'),
      cls: value('cumulative-layout-shift'),
      bytes: value('total-byte-weight'),
    };
  } finally {
    await context.close();
  }
}

async function freePortOf(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const against = (ok: boolean) => (ok ? 'met' : 'NOT met');

async function main(): Promise<void> {
  const shopDir = process.env.BENCH_WEB_DIR ?? path.join(work, 'shop-web');
  if (!process.env.BENCH_WEB_DIR) {
    console.log('building the shop web export ...');
    exportWeb(path.join(repo, 'app'), shopDir, { SHOP_GUEST_TOKEN: guestToken, SHOP_API_HOST: '' });
    // As `npm run build:web` finishes a deploy: the drawn first screens, the page's
    // shell and the compressed files.
    for (const script of [
      'app/scripts/first-screen.mjs',
      'app/scripts/web-shell.mjs',
      'scripts/precompress-web.mjs',
    ]) {
      execFileSync(process.execPath, [path.join(repo, script), shopDir], {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, SHOP_GUEST_TOKEN: guestToken },
      });
    }
  }
  const blankDir = path.join(work, 'blank-web');
  console.log('building the blank web export ...');
  buildBlank(blankDir);

  const port = await freePort();
  const shop = await startShop(port, shopDir);
  const browser = await chromium.launch({ executablePath: CHROME });
  try {
    // The shop as it is deployed: its own server serves the build and the API.
    const shopOrigin = `http://127.0.0.1:${port}`;
    const blankRoute = serveFrom(blankDir);
    const session = await guestSession(browser, shopOrigin);
    console.log('measuring ...');

    const scripts = new Map<string, Buffer>();
    const timelines = new Map<number, Array<[string, number, number]>>();
    const rows: Array<{ rate: number; shop: number; blank: number }> = [];
    for (const rate of [1, 4]) {
      const shopTimes: number[] = [];
      const blankTimes: number[] = [];
      for (let i = 0; i < LOADS; i++) {
        // Alternate, so drift of the machine hits both alike.
        blankTimes.push(await coldLoad(browser, BLANK_ORIGIN, blankRoute, TEXT_DRAWN, rate, {}));
        shopTimes.push(
          await coldLoad(
            browser,
            shopOrigin,
            null,
            TILE_DRAWN,
            rate,
            session,
            (url, body) => scripts.set(url, body),
            (marks) => timelines.set(rate, marks),
          ),
        );
      }
      console.log(
        `  ${rate}x cpu: shop ${shopTimes.map((t) => t.toFixed(0)).join(', ')} ms; blank ${blankTimes.map((t) => t.toFixed(0)).join(', ')} ms`,
      );
      rows.push({ rate, shop: median(shopTimes), blank: median(blankTimes) });
    }

    console.log(`\nweb start-up, median of ${LOADS} cold loads each`);
    console.log(
      `cpu   shop: first category tile   blank: first text   ratio (goal <= ${GOAL_RATIO.toFixed(1)})`,
    );
    for (const { rate, shop: s, blank: b } of rows) {
      console.log(
        `${`${rate}x`.padEnd(6)}${`${s.toFixed(0)} ms`.padEnd(30)}${`${b.toFixed(0)} ms`.padEnd(20)}${(s / b).toFixed(2).padEnd(6)}${against(s / b <= GOAL_RATIO)}`,
      );
    }
    // Where the time of the last shop load went: what was fetched when, in ms from navigation.
    for (const [rate, marks] of timelines) {
      console.log(`\nlast shop load at ${rate}x cpu, ms from navigation (start - end):`);
      for (const [name, start, end] of marks.sort((a, b) => a[1] - b[1])) {
        const short = name.length > 60 ? `${name.slice(0, 57)}...` : name;
        console.log(`  ${start.toFixed(0).padStart(6)} - ${end.toFixed(0).padStart(6)}  ${short}`);
      }
    }
    let raw = 0;
    let gz = 0;
    for (const body of scripts.values()) {
      raw += body.length;
      gz += gzipSync(body, { level: 9 }).length;
    }
    console.log(
      `\nJavaScript of the first load: ${scripts.size} files, ${(raw / 1024).toFixed(0)} KB raw, ${(gz / 1024).toFixed(0)} KB gzipped (goal <= ${GOAL_GZIP_KB} KB: ${against(gz / 1024 <= GOAL_GZIP_KB)})`,
    );
    for (const [url, body] of scripts)
      console.log(`  ${new URL(url).pathname}  ${(gzipSync(body).length / 1024).toFixed(0)} KB gz`);

    console.log('\nLighthouse mobile (simulated slow 4G, 4x CPU), one run each:');
    const runs: Array<[string, Record<string, string> | null]> = [
      ['home feed, returning guest', session],
      ['onboarding, new visitor', null],
    ];
    for (const [name, storage] of runs) {
      const f = await lighthouseRun(`${shopOrigin}/`, storage);
      console.log(`  ${name}:`);
      console.log(
        `    performance ${f.score} (goal >= ${GOAL_LIGHTHOUSE}: ${against(f.score >= GOAL_LIGHTHOUSE)})`,
      );
      console.log(
        `    LCP ${(f.lcpMs / 1000).toFixed(2)} s (goal <= ${GOAL_LCP_MS / 1000} s: ${against(f.lcpMs <= GOAL_LCP_MS)})`,
      );
      console.log(
        `    TBT ${f.tbtMs.toFixed(0)} ms (goal <= ${GOAL_TBT_MS} ms: ${against(f.tbtMs <= GOAL_TBT_MS)})`,
      );
      console.log(
        `    FCP ${(f.fcpMs / 1000).toFixed(2)} s, CLS ${f.cls.toFixed(3)}, ${(f.bytes / 1024).toFixed(0)} KB transferred`,
      );
    }
  } finally {
    await browser.close();
    shop.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

await main();
