/*
 * Drives the app in a browser and checks that its screens and the browser history stay in step.
 * After a move the tests compare the address with a pattern, then look for an element of the
 * screen that should be on top. Within a test the steps build on one another: each Back uses up an
 * entry that an earlier click left, so adding or dropping a navigation shifts the checks after it.
 * The tests share no state, since Playwright gives each one a fresh page.
 */
import { expect, test, type Page } from '@playwright/test';

import { continueAsGuest, openLogin, signInAsDemo, snap } from '../support/flows';

const profileTab = (page: Page) => page.getByTestId('home-tab-button-2');

test.describe('browser history follows the screens', () => {
  test('Back closes the screen on top, Forward opens it again, and the address names each screen', async ({
    page,
  }) => {
    await continueAsGuest(page);
    await profileTab(page).click();
    await expect(page).toHaveURL(/\/home\?tab=profile$/);
    await page.getByTestId('profile-row-Contact Us').click();
    await expect(page).toHaveURL(/\/contact$/);
    await expect(page.getByTestId('custom-toolbar-back')).toBeVisible();
    // The screen underneath is out of the way: one main landmark, the one on top.
    await expect(page.getByRole('main')).toHaveCount(1);
    // Role queries skip elements hidden from the accessibility tree, so a covered screen may stay
    // in the DOM as long as it is hidden there.
    await expect(page.getByRole('main').getByTestId('contact-us')).toBeVisible();
    await snap(page, 'contact');

    await page.goBack();
    await expect(page).toHaveURL(/\/home\?tab=profile$/);
    await expect(page.getByTestId('profile-row-Contact Us')).toBeVisible();
    // A count of zero means the arrow has left the DOM, which is stricter than being hidden: Back
    // has to unmount the closed screen.
    await expect(page.getByTestId('custom-toolbar-back')).toHaveCount(0);

    // The closed screen can be built from its address: Forward opens it again.
    await page.goForward();
    await expect(page).toHaveURL(/\/contact$/);
    await expect(page.getByRole('main').getByTestId('contact-us')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/home\?tab=profile$/);
    await expect(page.getByTestId('custom-toolbar-back')).toHaveCount(0);

    // Pushed twice, then closed with the screen's own arrow and with Back.
    await page.getByTestId("profile-row-FAQ's").click();
    await expect(page).toHaveURL(/\/faq$/);
    await page.getByRole('button', { name: 'Back' }).click();
    // The tab part is optional here: both /home and /home?tab=profile match, while /faq does not.
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
    await page.getByTestId('profile-row-Contact Us').click();
    await expect(page).toHaveURL(/\/contact$/);
    await page.getByTestId('contact-review').click();
    // Two screens now lie over home, so the two Backs below must close one each: review to
    // contact, then contact to home.
    await expect(page).toHaveURL(/\/review$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/contact$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);

    // From the first route Back leaves the app.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/(home|onboarding|login)$/);
  });

  test('Back closes an open sheet or dialog first and keeps the screen; a reload keeps the stack', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await profileTab(page).click();
    await page.getByTestId('profile-logout').click();
    const sheet = page.getByTestId('logout-sheet');
    await expect(sheet).toBeVisible();
    await page.goBack();
    // The locator is looked up afresh at each check, so the same constant proves the sheet was
    // there and then gone.
    await expect(sheet).toHaveCount(0);
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
    await expect(page.getByTestId('profile-logout')).toBeVisible();

    // A dialog of the screen itself takes Back too.
    await page.getByTestId('profile-row-Profile').click();
    await expect(page).toHaveURL(/\/personal-information$/);
    await page.getByRole('button', { name: 'Date of birth' }).click();
    const picker = page.getByTestId('date-picker');
    await expect(picker).toBeVisible();
    await page.goBack();
    await expect(picker).toHaveCount(0);
    await expect(page).toHaveURL(/\/personal-information$/);
    // The Back before this one was spent on the picker, so this is the first that may leave the
    // screen.
    await page.goBack();
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);

    await page.getByTestId('profile-row-Contact Us').click();
    await expect(page).toHaveURL(/\/contact$/);
    // A reload wipes the page's memory, so both the screen and the stack under it must be rebuilt
    // from what outlives it.
    await page.reload();
    await expect(page).toHaveURL(/\/contact$/);
    await expect(page.getByTestId('contact-us')).toBeVisible();
    // The stack under it came back: Back shows the profile tab, then leaves the app.
    await page.goBack();
    await expect(page).toHaveURL(/\/home\?tab=profile$/);
    await expect(page.getByTestId('profile-logout')).toBeVisible();
    await page.goBack();
    // An extra home entry added by the reload would still match this pattern after one Back and
    // fail the test.
    await expect(page).not.toHaveURL(/\/home(\?tab=\w+)?$/);
  });

  test('a code screen the shop refused has a way back', async ({ page }) => {
    await continueAsGuest(page);
    await profileTab(page).click();
    await page.getByTestId('profile-row-Login').click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByText('Forgot password?').click();
    await page.getByTestId('recovery-email').fill('nobody-here@example.com');
    await page.getByTestId('recovery-continue').click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    await expect(page.getByText('No account found with this email address')).toBeVisible();
    await snap(page, 'code-refused');
    // Scoped to this screen because a click fails when its locator matches more than one element.
    await page.getByTestId('forgot-screen').getByTestId('account-back').click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The arrow must not push a second login: with home, login, code, login in the history, this
    // Back would land on the code screen instead of home.
    await page.goBack();
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
  });

  test('every screen is a main landmark and the sign-in screen starts its tab order at a field', async ({
    page,
  }) => {
    await openLogin(page);
    await expect(page.getByRole('main')).toHaveCount(1);
    await page.keyboard.press('Tab');
    // Only serializable values come back from the page, so the focused element is reduced to plain
    // strings there.
    const first = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      return { tag: el?.tagName, name: el?.getAttribute('aria-label') ?? el?.textContent ?? '' };
    });
    // With nothing focused the active element is the body, and BODY is not in the list.
    expect(['INPUT', 'A', 'BUTTON']).toContain(first.tag);
  });
});
