/*
 * Checks the exported web app from the outside: where its links open, what a failed font load
 * shows, which headers the server sends, which script chunks load, and which settings a rebuild
 * carries. Most tests drive a Playwright page and start their listeners or init scripts before the
 * first navigation, since an event that fires earlier would go unrecorded. The rebuild test opens
 * no page: it runs the exporter into a temporary folder and searches the text of the resulting
 * scripts. The shared helpers bring a page to the signed-in-as-guest state from which the link and
 * chunk tests go on.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';

import { guestToken, repoRoot, serverEnv } from '../support/env';
import { continueAsGuest, openProfileTab } from '../support/flows';

/**
 * Returns once the contact screen is visible, so a caller can click its links straight away.
 */
async function openContactUs(page: Page): Promise<void> {
  await continueAsGuest(page);
  await openProfileTab(page);
  await page.getByText('Contact Us').click();
  await expect(page.getByTestId('contact-us')).toBeVisible();
}

test.describe('links of the web build', () => {
  test('terms, privacy and a social page each open once in a new tab; the app stays', async ({
    page,
    context,
  }) => {
    await openContactUs(page);
    const appUrl = page.url();
    const cases: Array<[string, RegExp, string]> = [
      ['contact-terms', /\/pages\/terms$/, 'Terms & Conditions'],
      ['contact-privacy', /\/pages\/privacy$/, 'Privacy Policy'],
      ['contact-instagram', /\/pages\/instagram$/, 'Velmora on Instagram'],
    ];
    for (const [testId, address, heading] of cases) {
      // Counted anew in each round. As the new tab is closed at the end, the count goes from n to
      // n + 1 and back to n, and a tab left open would not hide a later double opening.
      const before = context.pages().length;
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // popup that had already opened.
      const popup = page.waitForEvent('popup');
      await page.getByTestId(testId).click();
      const tab = await popup;
      await tab.waitForLoadState();
      await expect(tab).toHaveURL(address);
      await expect(tab.getByRole('heading', { level: 1 })).toHaveText(heading);
      // One new tab (a second one from the same tap would have opened with the
      // first), and the app's own tab has not moved.
      expect(context.pages().length, testId).toBe(before + 1);
      expect(page.url(), testId).toBe(appUrl);
      await expect(page.getByTestId('contact-us')).toBeVisible();
      await tab.close();
    }
  });
});

test.describe('start-up failure', () => {
  test('a font that cannot be loaded shows the error screen, and Try again starts the app', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { fontsBroken?: boolean };
      w.fontsBroken = true;
      // The typeface's declarations cannot be added to the page, and the page's
      // own (written with its drawn first screen) are not there.
      new MutationObserver((changes) => {
        // Style elements in the page's HTML are inserted by the parser, which does not go through
        // appendChild, so the patch below cannot stop them; the observer takes them out after
        // insertion.
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (w.fontsBroken && node instanceof HTMLStyleElement && node.dataset.fonts) {
              node.remove();
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
      // The native method is kept so that other nodes are still appended as usual, with the
      // caller's own parent as this.
      const append = Node.prototype.appendChild;
      Node.prototype.appendChild = function <T extends Node>(this: Node, child: T): T {
        if (w.fontsBroken && child instanceof HTMLStyleElement && child.dataset.fonts) {
          throw new DOMException('The font files are missing', 'NotFoundError');
        }
        return append.call(this, child) as T;
      };
    });
    await page.goto('/');
    await expect(
      page.getByRole('heading', { name: 'Something went wrong', level: 1 }),
    ).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('startup-failure.png') });
    const retry = page.getByRole('button', { name: 'Try again' });

    // Both the observer and the patched appendChild read this flag when they run, so clearing it
    // lifts the failure in the open page. A full reload would run the init script again and set
    // the flag back to true, so the retry has to succeed within the same document.
    await page.evaluate(() => {
      (window as unknown as { fontsBroken?: boolean }).fontsBroken = false;
    });
    await retry.click();
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByText('Easy as Pie', { exact: true })).toBeVisible();
  });
});

test.describe('serving', () => {
  test('the bundle arrives compressed and cached for a year; the page is revalidated', async ({
    page,
    request,
  }) => {
    const responses: Array<{ url: string; headers: Record<string, string> }> = [];
    page.on('response', (r) => responses.push({ url: r.url(), headers: r.headers() }));
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    const bundle = responses.find((r) => /\/_expo\/static\/js\/web\/.+\.js$/.test(r.url));
    expect(bundle, 'the bundle was loaded').toBeTruthy();
    expect(bundle!.headers['content-encoding']).toMatch(/^(br|gzip)$/);
    // 31536000 seconds is 365 × 24 × 60 × 60, one year. The pattern also wants immutable to come
    // after max-age.
    expect(bundle!.headers['cache-control']).toMatch(/max-age=31536000.*immutable/);
    const html = responses.find((r) => new URL(r.url).pathname === '/');
    expect(html!.headers['cache-control']).toBe('no-cache');
    const favicon = await request.get('/favicon.ico');
    expect(favicon.status()).toBe(200);
    expect(favicon.headers()['content-type']).toMatch(/^image\//);

    // An app route asked for directly must be revalidated like the root page, while a script name
    // that does not exist must give a 404 instead of falling back to the page.
    const deep = await request.get('/cart');
    expect(deep.headers()['cache-control']).toBe('no-cache');
    expect((await request.get('/_expo/static/js/web/missing.js')).status()).toBe(404);
  });
});

test.describe('lazy chunks', () => {
  test('the page loads no shared chunk; each lazy chunk brings the shared chunks it needs, once', async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await continueAsGuest(page);
    await expect(page.getByTestId('category-tile').first()).toBeVisible();
    await openProfileTab(page);
    await page.getByText('Contact Us').click();
    await expect(page.getByTestId('contact-us')).toBeVisible();

    // Reads the page's own script tags and its table from a lazy chunk's file name to the shared
    // chunks it needs. A missing table becomes an empty object here and then fails the ContactUs
    // check below.
    const { tags, table } = await page.evaluate(() => ({
      tags: [...document.querySelectorAll('script[src]')].map(
        (s) => new URL((s as HTMLScriptElement).src).pathname,
      ),
      table: JSON.parse(
        document.getElementById('velmora-shared-chunks')?.textContent ?? '{}',
      ) as Record<string, string[]>,
    }));
    const shared = (path: string) => /\/__(shared|common)-[0-9a-f]+\.js$/.test(path);
    expect(tags.filter(shared), 'no shared chunk in the page').toEqual([]);
    const loaded = scripts.filter(shared);
    // A set drops duplicates, so the sizes differ as soon as one path was requested twice.
    expect(new Set(loaded).size, 'each shared chunk is loaded once').toBe(loaded.length);
    // What is neither shared nor tagged in the page was requested later, on demand.
    const lazy = scripts.filter((path) => !shared(path) && !tags.includes(path));
    // The table is keyed by bare file name: a path ending in /web/ContactUs-1a2b.js is looked up
    // as ContactUs-1a2b.js. A chunk without an entry counts as needing no shared chunk.
    const named = (path: string) => table[path.slice(path.lastIndexOf('/') + 1)] ?? [];
    expect(named(lazy.find((path) => /\/ContactUs-/.test(path)) ?? '').length).toBeGreaterThan(0);
    const needed = new Set(lazy.flatMap(named));
    // Equality works both ways: a needed shared chunk that never loaded fails, and so does one
    // loaded without need.
    expect(new Set(loaded)).toEqual(needed);
  });
});

test.describe('build settings', () => {
  // Five minutes, in milliseconds, because the test runs a whole export.
  test.setTimeout(300_000);

  test('a rebuild with other settings carries only the new ones', async () => {
    // This run's own build (made with the run's token) is the first; the same
    // transform cache then builds again with other settings.
    const cache = `${serverEnv.SHOP_WEB_DIR}-metro-cache`;
    const outDir = mkdtempSync(path.join(tmpdir(), 'velmora-rebuild-'));
    try {
      // The time in the token makes it new on each run, so text cached by an earlier run cannot
      // satisfy the check. These values are spread last into the environment below and so win over
      // the same names in process.env.
      const second = {
        SHOP_GUEST_TOKEN: `second-${Date.now()}`,
        SHOP_API_HOST: 'http://shop-two.example',
        VELMORA_VERSION: '9.8.7',
        SHOP_GATEWAY_KEY_ID: 'rzp_test_second',
      };
      execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], {
        cwd: path.join(repoRoot, 'app'),
        stdio: 'ignore',
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          CI: '1',
          METRO_CACHE_DIR: cache,
          ...second,
        },
      });
      // Joins all the scripts of a build, so a setting is found, or proved absent, whichever chunk
      // holds it.
      const bundleOf = (dir: string) => {
        const js = path.join(dir, '_expo', 'static', 'js', 'web');
        return readdirSync(js)
          .filter((f) => f.endsWith('.js'))
          .map((f) => readFileSync(path.join(js, f), 'utf8'))
          .join('\n');
      };
      const rebuilt = bundleOf(outDir);
      for (const [key, value] of [
        ['guestToken', second.SHOP_GUEST_TOKEN],
        ['apiHost', second.SHOP_API_HOST],
        ['version', second.VELMORA_VERSION],
        ['gatewayKeyId', second.SHOP_GATEWAY_KEY_ID],
      ]) {
        // The settings sit as JSON inside a JavaScript string, so their quotes are escaped in the
        // file: the version reads \"version\":\"9.8.7\" there, backslashes included.
        expect(rebuilt, key).toContain(`\\"${key}\\":\\"${value}\\"`);
      }
      expect(rebuilt).not.toContain(guestToken);
      if (process.env.E2E_SKIP_BUILD !== '1') {
        const first = bundleOf(serverEnv.SHOP_WEB_DIR!);
        expect(first).toContain(guestToken);
        expect(first).not.toContain(second.SHOP_GUEST_TOKEN);
      }
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
