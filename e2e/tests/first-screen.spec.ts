// The opening screens are in the page itself: drawn before any script has run,
// and replaced by the app's own screen without a visible change.
import { writeFileSync } from 'node:fs';

import { expect, test, type Page, type Route } from '@playwright/test';

import { continueAsGuest, fadesDone } from '../support/flows';

/** The top categories as the shop lists them, by the name their tile is read out with. */
async function tileLabels(page: Page, userKey: string): Promise<string[]> {
  const answer = await (
    await page.request.post('/categories', { form: { user_key: userKey } })
  ).json();
  return (answer.list as Array<{ name: string }>).map((c) => `Open ${c.name}`);
}

/**
 * Holds the app's scripts back until the returned function is called, so the
 * page shows only what its HTML draws (and never reaches its load event).
 */
async function holdScripts(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route('**/_expo/static/js/**', (route) =>
    released ? route.continue() : void held.push(route),
  );
  return async () => {
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

const drawnTiles = (page: Page) => page.locator('#first-screen [data-testid="category-tile"]');

/** Resolves once the page's fonts and pictures are all in. */
async function picturesIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.fonts.status === 'loaded' && [...document.images].every((i) => i.complete),
  );
}

test.describe('the first screen', () => {
  test('the home feed and its tiles are in the page before any script runs', async ({
    browser,
  }) => {
    const context = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 393, height: 852 },
      deviceScaleFactor: 1,
    });
    const page = await context.newPage();
    const guest = await page.request.post('/create_guest', {
      form: { token: process.env.E2E_GUEST_TOKEN ?? '', source: '', push_token: '' },
    });
    const labels = await tileLabels(page, (await guest.json()).user_key);
    expect(labels.length).toBeGreaterThan(0);

    await page.goto('/');
    const feed = page.locator('#first-screen');
    await expect(feed).toHaveAttribute('data-screen', 'home');
    await expect(feed.locator('img[alt="Velmora"]')).toBeVisible();
    await expect(feed.getByPlaceholder('Search Here')).toBeVisible();
    // Every category once, each with its picture, all in the window's width.
    const tiles = drawnTiles(page);
    await expect(tiles).toHaveCount(labels.length);
    for (const label of labels) {
      const tile = tiles.and(page.getByLabel(label, { exact: true }));
      await expect(tile).toBeVisible();
      const box = (await tile.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(393);
      expect(box.width).toBeGreaterThan(100);
    }
    await picturesIn(page);
    const pictures = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('#first-screen img'), (img) => [
        img.getAttribute('src'),
        img.naturalWidth,
      ]),
    );
    for (const [src, width] of pictures) {
      // The page's own files and pictures, wherever the shop is served from.
      expect(src).toMatch(/^\//);
      expect(width, String(src)).toBeGreaterThan(0);
    }
    await context.close();
  });

  test('the app takes over the drawn home feed without a change on the screen', async ({
    page,
  }) => {
    const userKey = await continueAsGuest(page);
    const labels = await tileLabels(page, userKey);

    // A returning guest: the drawn feed first, the app held back.
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(drawnTiles(page)).toHaveCount(labels.length);
    await picturesIn(page);
    const drawn = await page.screenshot();

    // Never a second copy of anything (a tile, the search box, a tab), and the
    // drawn feed goes in the commit that brings the app's tiles.
    await page.evaluate((count) => {
      const faults: string[] = [];
      (window as unknown as { faults: string[] }).faults = faults;
      const ids = (root: Element | null) =>
        Array.from(root?.querySelectorAll('[data-testid]') ?? [], (el) =>
          el.getAttribute('data-testid'),
        );
      new MutationObserver(() => {
        const shot = document.getElementById('first-screen');
        const app = ids(document.getElementById('root'));
        if (shot) {
          const both = ids(shot).filter((id) => app.includes(id));
          if (both.length > 0) faults.push(`twice: ${[...new Set(both)].join(', ')}`);
        } else if (app.filter((id) => id === 'category-tile').length !== count) {
          faults.push(`neither: ${app.length} app elements`);
        } else if (!(window as unknown as { tookOver?: boolean }).tookOver) {
          (window as unknown as { tookOver?: boolean }).tookOver = true;
          // The app's tiles stand at full size from the start: they do not grow in again.
          for (const tile of document.querySelectorAll('#root [data-testid="category-tile"]')) {
            const scale = (tile.parentElement as HTMLElement).style.transform;
            if (!['', 'none', 'scale(1)'].includes(scale)) faults.push(`tile at ${scale}`);
          }
        }
      }).observe(document.body, { childList: true, subtree: true });
    }, labels.length);
    await release();

    await expect(page.locator('#first-screen')).toHaveCount(0);
    await expect(page.locator('#first-screen-style')).toHaveCount(0);
    const tiles = page.getByTestId('category-tile');
    await expect(tiles).toHaveCount(labels.length);
    await fadesDone(page);
    await picturesIn(page);
    const live = await page.screenshot();
    if (!live.equals(drawn)) {
      // Both kept for looking at.
      writeFileSync(test.info().outputPath('drawn.png'), drawn);
      writeFileSync(test.info().outputPath('live.png'), live);
    }
    expect(live.equals(drawn), 'the screen changed as the app took over').toBe(true);
    expect(await page.evaluate(() => (window as unknown as { faults: string[] }).faults)).toEqual(
      [],
    );

    // The tiles are the app's own now.
    await page.getByLabel(labels[0]!, { exact: true }).click();
    await expect(page.getByTestId('sub-category')).toBeVisible();
  });

  test('a tap on the drawn screen before the app is live is not lost', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    const drawn = page.locator('#first-screen');
    await expect(drawn).toHaveAttribute('data-screen', 'onboarding');
    await expect(drawn.getByText('Easy as Pie', { exact: true })).toBeVisible();
    await drawn.getByText('Next >').click();
    await release();
    await expect(drawn).toHaveCount(0);
    // The app turned the page as the tap asked.
    const heading = page.getByText('Unleash your creativity', { exact: true });
    await expect.poll(async () => Math.round((await heading.boundingBox())?.x ?? -1)).toBe(25);
  });

  test('other addresses and windows start without the drawn screen', async ({ browser }) => {
    const phone = { width: 393, height: 852 };
    const cases = [
      { address: '/', window: phone, session: false, screen: 'onboarding' },
      { address: '/', window: phone, session: true, screen: 'home' },
      { address: '/home', window: phone, session: true, screen: 'home' },
      { address: '/home?tab=home', window: phone, session: true, screen: 'home' },
      { address: '/home', window: phone, session: false, screen: null },
      { address: '/home?tab=orders', window: phone, session: true, screen: null },
      { address: '/orders', window: phone, session: true, screen: null },
      // Lighthouse's phone has screens of its own.
      { address: '/', window: { width: 412, height: 823 }, session: true, screen: 'home' },
      { address: '/', window: { width: 412, height: 823 }, session: false, screen: 'onboarding' },
      { address: '/', window: { width: 393, height: 700 }, session: true, screen: null },
      { address: '/', window: { width: 800, height: 852 }, session: true, screen: null },
    ];
    for (const { address, window: size, session, screen } of cases) {
      const context = await browser.newContext({ viewport: size });
      const page = await context.newPage();
      await holdScripts(page);
      if (session) {
        await context.addInitScript(() => {
          window.localStorage.setItem('velmora:isLogged', 'true');
          window.localStorage.setItem('velmora:user_key', 'a-key');
        });
      }
      await page.goto(address, { waitUntil: 'commit' });
      // The page has been read up to its scripts.
      await page.waitForFunction(() => document.querySelector('script[defer]') !== null);
      const shown = await page.evaluate(() => {
        const drawn = document.getElementById('first-screen');
        return [
          drawn?.getAttribute('data-screen') ?? null,
          drawn ? `${drawn.getAttribute('data-width')}x${drawn.getAttribute('data-height')}` : null,
          document.querySelectorAll('template').length,
        ];
      });
      expect(shown, `${address} at ${size.width}x${size.height}, session ${session}`).toEqual([
        screen,
        screen ? `${size.width}x${size.height}` : null,
        0,
      ]);
      await context.close();
    }
  });
});
