import { expect, test } from '@playwright/test';

import { continueAsGuest, snap } from '../support/flows';

test.use({ serviceWorkers: 'allow' });

test.describe('the offline shell', () => {
  test('the page links its manifest, and a second start without the network starts the app', async ({
    page,
    context,
    request,
  }) => {
    const manifest = await (await request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Velmora',
      display: 'standalone',
      theme_color: '#9384D1',
    });
    for (const icon of manifest.icons as Array<{ src: string; type: string }>) {
      const answer = await request.get(icon.src);
      expect(answer.headers()['content-type'], icon.src).toBe(icon.type);
    }

    await continueAsGuest(page);
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
      'href',
      '/manifest.webmanifest',
    );
    // Every face of the typeface, and each weight's emoji, is there before any text needs it.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            [...document.fonts].filter((f) => f.status === 'loaded' && /Work/i.test(f.family))
              .length,
        ),
      )
      .toBe(10);
    // Installed and active: everything it keeps is in its cache.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const apiAnswersKept = await page.evaluate(async () => {
      const kept: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys())
          kept.push(new URL(req.url).pathname);
      }
      return kept.filter((p) => /^\/(categories|search_data|app-version\.json)/.test(p));
    });
    expect(apiAnswersKept).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    // The app itself starts, on the screen it was on, and says the shop cannot be reached.
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByText(/No Internet connection/)).toBeVisible();
    await snap(page, 'offline-start');
    await context.setOffline(false);
  });
});
