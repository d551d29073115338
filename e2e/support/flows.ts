// Roads through the app that many browser tests start with.
import { expect, type Page } from '@playwright/test';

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

/** A fresh start that ends on home as a guest. */
export async function continueAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await walkOnboarding(page);
  await page.getByText('Continue As Guest').click();
  await expect(page).toHaveURL(/\/home$/);
}

/** A fresh start that ends on home signed in as the seeded demo customer. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  await walkOnboarding(page);
  await page.getByRole('textbox', { name: 'Email address' }).fill('demo@velmora.shop');
  await page.getByRole('textbox', { name: 'Password' }).fill('velmora123');
  await page.getByText(/Continue\s+>/).click();
  await expect(page).toHaveURL(/\/home$/);
}

/** The profile tab of home. */
export async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByTestId('profile-menu')).toBeVisible();
}
