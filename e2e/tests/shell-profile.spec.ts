/*
 * Checks the way into the app, from onboarding through login or guest entry to the home tabs, and
 * the prompt that offers a newer release. Two helpers carry a new visitor through the onboarding
 * pages, and the tests continue from there. The update tests start a second shop process on its
 * own port and data folder, wait until it answers, and stop it before deleting the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';

import { e2ePort, repoRoot, serverEnv } from '../support/env';

/**
 * Expects the app to be on the first onboarding page already. The third "Next >" leaves onboarding
 * for the login screen.
 */
async function walkOnboarding(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/onboarding$/);
  for (const title of ['Easy as Pie', 'Unleash your creativity', 'Snap-it, Print-it']) {
    // The page has settled when its title stands at the left margin; "Next >" pressed
    // mid-scroll would stay on the page it is leaving.
    const heading = page.getByText(title, { exact: true });
    // Polls because the title moves while the page scrolls. Rounding lets 25.3 count as 25, and a
    // title without a box yields -1, so polling goes on.
    await expect.poll(async () => Math.round((await heading.boundingBox())?.x ?? -1)).toBe(25);
    await page.getByText('Next >').click();
  }
}

async function continueAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await walkOnboarding(page);
  await page.getByText('Continue As Guest').click();
  // Accepts the address with or without a tab, such as /home or /home?tab=profile.
  await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
}

test.describe('home shell and profile', () => {
  test('onboarding ends in the login screen, which is then the only screen', async ({ page }) => {
    await page.goto('/');
    await walkOnboarding(page);
    await expect(page.getByText('Continue As Guest')).toBeVisible();
    // Nothing is left behind the login screen.
    await page.goBack();
    // Tests the viewport rather than existence, so a title kept in the page but scrolled out of
    // sight still passes.
    await expect(page.getByText('Easy as Pie', { exact: true })).not.toBeInViewport();
  });

  test('a guest lands on the Velmora tab and the profile offers login and sign-up', async ({
    page,
  }) => {
    await continueAsGuest(page);
    await expect(page.getByRole('tab', { name: 'Velmora', selected: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Profile' }).click();
    const menu = page.getByTestId('profile-menu');
    await expect(menu.getByText('Login', { exact: true })).toBeVisible();
    await expect(menu.getByText('Signup', { exact: true })).toBeVisible();
    // Searched inside the menu only, since the tab just clicked is called Profile too.
    await expect(menu.getByText('Profile', { exact: true })).toHaveCount(0);
    await expect(page.getByText('Logout')).toHaveCount(0);

    await page.getByText("FAQ's").click();
    await expect(page.getByTestId('faq-answer')).toHaveCount(3);
  });
});

test.describe('update prompt', () => {
  // A shop of its own that declares a newer release, so the other tests never see the prompt.
  const port = e2ePort + 17;
  // Stays undefined if the setup fails before the spawn, which the cleanup checks for.
  let shop: ChildProcess | undefined;
  let updateDataDir = '';

  test.beforeAll(async () => {
    updateDataDir = mkdtempSync(path.join(tmpdir(), 'velmora-e2e-update-'));
    // Node itself, not npx: a signal to npx would not reach the server.
    shop = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: path.join(repoRoot, 'server'),
      stdio: 'ignore',
      env: {
        ...process.env,
        ...serverEnv,
        NODE_ENV: 'test',
        SHOP_PORT: String(port),
        SHOP_PUBLIC_URL: `http://localhost:${port}`,
        SHOP_DATA_DIR: updateDataDir,
        SHOP_STORE_VERSION: '9.0.0',
        SHOP_STORE_RELEASE_NOTES: 'Gift wrapping for every order',
        SHOP_STORE_URL: `http://localhost:${port}/pages/terms`,
      },
    });
    // A refused connection becomes false instead of an error, so the poll below keeps trying while
    // the server starts.
    const answers = () =>
      fetch(`http://localhost:${port}/app-version.json`).then(
        (r) => r.ok,
        () => false, // not up yet
      );
    await expect
      .poll(answers, { message: 'the second shop did not start', timeout: 60_000 })
      .toBe(true);
  });

  test.afterAll(async () => {
    // A process that has already exited would not emit 'exit' again, and waiting for it would
    // hang. For a running one the listener is attached before the signal is sent.
    if (shop && shop.exitCode === null) {
      const stopped = new Promise((resolve) => shop!.once('exit', resolve));
      shop.kill('SIGTERM');
      await stopped;
    }
    // Comes after the exit, so the server is no longer using the folder when it is removed.
    if (updateDataDir) rmSync(updateDataDir, { recursive: true, force: true });
  });

  test('a newer release is offered on home and the dialog only closes through its button', async ({
    page,
  }) => {
    // The full address is needed because a bare '/' would open the shared shop, which has no newer
    // release to offer.
    await page.goto(`http://localhost:${port}/`);
    await walkOnboarding(page);
    await page.getByRole('textbox', { name: 'Email address' }).fill('demo@velmora.shop');
    await page.getByRole('textbox', { name: 'Password' }).fill('velmora123');
    await page.getByText('Continue >').click();
    const dialog = page.getByTestId('alert-dialog');
    await expect(dialog.getByText('Update App?')).toBeVisible();
    // The offered version is the one given to the shop at its start; the installed one is matched
    // as any three numbers, so raising it does not break the test.
    await expect(
      dialog.getByText(
        /^A new version of Velmora is available! Version 9\.0\.0 is now available-you have \d+\.\d+\.\d+\.$/,
      ),
    ).toBeVisible();
    await expect(dialog.getByText('Gift wrapping for every order')).toBeVisible();
    // Neither Escape nor a click near the page's corner may close the dialog.
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();

    // Starts listening before the click, otherwise the new window could open unnoticed.
    const store = page.waitForEvent('popup');
    await dialog.getByText('UPDATE NOW').click();
    expect((await store).url()).toContain('/pages/terms');
    await expect(dialog).toHaveCount(0);
    // The app remembers the version it has asked about, which the reload below relies on.
    expect(await page.evaluate(() => localStorage.getItem('velmora:lastVersionAlerted'))).toBe(
      '9.0.0',
    );

    // Within the minute a new home screen does not ask again.
    await page.reload();
    // Home must be showing first, or the missing prompt could just mean the page had not loaded
    // yet.
    await expect(page.getByTestId('home')).toBeVisible();
    await expect(page.getByText('Update App?')).toHaveCount(0);
  });
});
