// Roads through the app that many browser tests start with.
import { expect, test, type Page } from '@playwright/test';

/** What the app keeps in the browser's local storage under `key` (without its prefix). */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => window.localStorage.getItem(`velmora:${k}`), key);

/** From the first onboarding page to the login screen, page by page. */
export async function walkOnboarding(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/onboarding$/);
  for (const title of ['Easy as Pie', 'Unleash your creativity', 'Snap-it, Print-it']) {
    // The page has settled when its title stands at the left margin; "Next >" pressed
    // mid-scroll would stay on the page it is leaving.
    const heading = page.getByText(title, { exact: true });
    await expect.poll(async () => Math.round((await heading.boundingBox())?.x ?? -1)).toBe(25);
    await page.getByText('Next >').click();
  }
}

/** A fresh start through onboarding to the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await walkOnboarding(page);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
}

/** A fresh start that ends on home as a new guest; the guest's session key. */
export async function continueAsGuest(page: Page): Promise<string> {
  await openLogin(page);
  await page.getByText('Continue As Guest').click();
  await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
  const key = await stored(page, 'user_key');
  expect(key).toBeTruthy();
  return key as string;
}

/** A fresh start that ends on home signed in with the login form; the session key. */
export async function signIn(page: Page, email: string, password: string): Promise<string> {
  await openLogin(page);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByText(/Continue\s+>/).click();
  await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
  const key = await stored(page, 'user_key');
  expect(key).toBeTruthy();
  return key as string;
}

/** A fresh start that ends on home signed in as the seeded demo customer. */
export async function signInAsDemo(page: Page): Promise<string> {
  return signIn(page, 'demo@velmora.shop', 'velmora123');
}

/** The profile tab of home. */
export async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('profile-menu')).toBeVisible();
}

/**
 * Resolves once nothing on the page is fading: the app's fades set a view's
 * opacity on every frame, so `frames` frames in a row with the same opacities
 * mean none is running (a looping pulse or a spinner moves, but never fades).
 * Fails when the page keeps fading.
 */
export async function fadesDone(page: Page, frames = 8): Promise<void> {
  await page.evaluate(
    (quietFrames) =>
      new Promise<void>((resolve, reject) => {
        const opacities = () =>
          Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]'))
            .map((el) => el.style.opacity)
            .join(' ');
        let last = opacities();
        let quiet = 0;
        let seen = 0;
        const tick = () => {
          const now = opacities();
          quiet = now === last ? quiet + 1 : 0;
          last = now;
          seen += 1;
          if (quiet >= quietFrames) resolve();
          else if (seen > 3000) reject(new Error('the page kept fading'));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    frames,
  );
}

/**
 * Resolves once the topmost bottom sheet has slid all the way up: its panel
 * rests on the bottom edge of the window. A tap during the slide can land on a
 * button that moves away before the press ends, which a slow machine makes likely.
 */
export async function sheetOpened(page: Page): Promise<void> {
  const panel = page.getByTestId('bottom-sheet-panel').last();
  await expect(panel).toBeVisible();
  const windowHeight = page.viewportSize()!.height;
  await expect
    .poll(async () => {
      const box = await panel.boundingBox();
      return box ? Math.round(box.y + box.height) : -1;
    })
    .toBe(windowHeight);
}

/**
 * Waits for the photo editor's first drawing. It waits for the drawing library's
 * WebAssembly (about 7 MB) to compile, which on a busy machine takes far longer
 * than any screen change, so the test gets the slow tests' time budget too.
 */
export async function editorDrawn(page: Page): Promise<void> {
  test.slow();
  await expect(page.getByTestId('editor-preview')).toBeVisible({ timeout: 120_000 });
}

/** A screenshot for looking at, once the page is at rest, when SCREENSHOT_DIR is set. */
export async function snap(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOT_DIR;
  if (!dir) return;
  await fadesDone(page);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * A row of the product levels by the name it shows. A row is named by all it
 * shows, its description and price after the name ("A2 Collage 3 x 3 Three
 * photos per row ₹ 699 /-"), so only the start of the name is matched.
 */
export function productRow(page: Page, name: string) {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('button', { name: new RegExp(`^${escaped}( |$)`) });
}
