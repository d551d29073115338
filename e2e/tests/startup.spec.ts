import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, expect, test } from '@playwright/test';

import { baseURL, chromiumPath } from '../support/env';
import { newGuest } from './orders-fixtures';

test.describe('start-up', () => {
  test('a fresh profile starts at the onboarding route', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
  });

  test('a profile whose store holds isLogged starts at home, whatever the value', async ({
    page,
  }) => {
    // A key the shop knows, so nothing but the stored flag decides the start.
    const { userKey } = await newGuest();
    await page.addInitScript((key) => {
      window.localStorage.setItem('velmora:isLogged', 'false');
      window.localStorage.setItem('velmora:user_key', key);
    }, userKey);
    const feed = page.waitForResponse((r) => r.url().endsWith('/categories'));
    await page.goto('/');
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
    // Home stays once the shop has answered with the key.
    expect((await (await feed).json()).success).toBe(true);
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
  });

  test('isLogged without its key (a restored backup) starts signed out', async ({ page }) => {
    await page.addInitScript(() => {
      window.localStorage.setItem('velmora:isLogged', 'true');
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
  });

  test("the largest browser font size scales the app's text with it", async () => {
    // Chromium's own "Font size: Very large" setting, as a user would pick it.
    const profile = mkdtempSync(path.join(tmpdir(), 'velmora-font-'));
    mkdirSync(path.join(profile, 'Default'), { recursive: true });
    writeFileSync(
      path.join(profile, 'Default', 'Preferences'),
      JSON.stringify({
        webkit: { webprefs: { default_font_size: 24, default_fixed_font_size: 20 } },
      }),
    );
    const sizes: number[] = [];
    const rootSizes: number[] = [];
    const profiles = [mkdtempSync(path.join(tmpdir(), 'velmora-font-default-')), profile];
    for (const userDataDir of profiles) {
      const context = await chromium.launchPersistentContext(userDataDir, {
        executablePath: chromiumPath(),
        viewport: { width: 393, height: 852 },
        baseURL,
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await expect(page).toHaveURL(/\/onboarding$/);
      const probe = page.getByText('Next >').first();
      await expect(probe).toBeVisible();
      sizes.push(await probe.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)));
      rootSizes.push(
        await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize)),
      );
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
    }
    // The browser's setting took effect on the page, and the app's text follows it:
    // "Very large" is 1.5 times the usual 16 px, under the app's cap of twice the design.
    expect(rootSizes).toEqual([16, 24]);
    expect(sizes[1]).toBeCloseTo(sizes[0]! * 1.5, 1);
  });
});
