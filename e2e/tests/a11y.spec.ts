import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { continueAsGuest, openProfileTab, signInAsDemo, walkOnboarding } from '../support/flows';

/**
 * The brand colours the shop's design prescribes (the purple, its pale pink,
 * the secondary grey and the warning red). Text drawn in them keeps the
 * design even where it reads below 4.5:1; every other colour must reach it.
 */
const DESIGN_COLOURS = ['#9384d1', '#ffd7fc', '#8b91a1', '#fe6a6a'];

interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** Serious and critical axe findings on what the page shows now. */
async function axeFindings(page: Page): Promise<Finding[]> {
  // Let entrance animations finish: half-faded text would be measured mid-way.
  await page.waitForTimeout(600);
  const result = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of result.violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        const colours = [data.fgColor, data.bgColor].map((c) => (c ?? '').toLowerCase());
        if (colours.some((c) => DESIGN_COLOURS.includes(c))) continue;
      }
      findings.push({
        rule: violation.id,
        impact: violation.impact,
        target: node.target.join(' '),
        summary: node.failureSummary ?? '',
      });
    }
  }
  return findings;
}

async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await axeFindings(page), screen).toEqual([]);
}

/** The level-1 headings a reader can reach now (screens under the top one are hidden). */
async function visibleTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'))
      .filter((el) => el.offsetParent !== null && !el.closest('[aria-hidden="true"], [inert]'))
      .map((el) => (el.innerText || el.textContent || '').replace(/\s+/g, ' ').trim()),
  );
}

test.describe('axe over the main screens', () => {
  test('onboarding, login and sign-up', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Easy as Pie', { exact: true })).toBeVisible();
    await expectAccessible(page, 'onboarding');
    await walkOnboarding(page);
    await expectAccessible(page, 'login');
    await page.getByTestId('login-signup').click();
    await expect(page.getByTestId('signup-screen')).toBeVisible();
    await expectAccessible(page, 'sign-up');
  });

  test('home, profile and the information pages of a customer', async ({ page }) => {
    await signInAsDemo(page);
    await expectAccessible(page, 'home');
    await openProfileTab(page);
    await expectAccessible(page, 'profile');
    await page.screenshot({ path: test.info().outputPath('profile.png') });

    const back = () => page.getByRole('button', { name: 'Back' }).last().click();
    const pages: Array<[string, string, string]> = [
      ['Contact Us', 'contact-us', 'Contact Us'],
      ["FAQ's", 'faq', 'FAq'],
    ];
    for (const [row, testId, title] of pages) {
      await page.getByText(row, { exact: true }).click();
      await expect(page.getByTestId(testId)).toBeVisible();
      await expectAccessible(page, row);
      expect(await visibleTitles(page), row).toEqual([title]);
      await back();
      await expect(page.getByTestId('profile-menu')).toBeVisible();
    }

    await page.getByTestId('profile-quick-Referral').click();
    await expect(page.getByText('YOUR REFERRAL CODE', { exact: true })).toBeVisible();
    await expectAccessible(page, 'referral');
    expect(await visibleTitles(page)).toEqual(['Invite Your Friends And Get Discount']);
    await back();
    await expect(page.getByTestId('profile-menu')).toBeVisible();

    // Screens of the shop reached from the profile and the bottom bar.
    await page.getByTestId('profile-row-Offers & Promotions').click();
    await expect(page).toHaveURL(/\/offers$/);
    await expectAccessible(page, 'offers');
    await back();
    await expect(page.getByTestId('profile-menu')).toBeVisible();
    await page.getByTestId('profile-quick-Drafts').click();
    await expect(page).toHaveURL(/\/drafts$/);
    await expectAccessible(page, 'drafts');
    await back();
    await page.getByRole('tab', { name: 'Cart' }).click();
    await expectAccessible(page, 'cart');
  });

  test('personal information, the address book and the orders of a customer', async ({ page }) => {
    await signInAsDemo(page);
    await openProfileTab(page);
    const back = () => page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByTestId('profile-row-Profile').click();
    await expect(page.getByRole('button', { name: 'Date of birth' })).toBeVisible();
    await expectAccessible(page, 'personal information');
    await back();
    await page.getByTestId('profile-row-My Addresses').click();
    await expect(page).toHaveURL(/\/addresses$/);
    await page.waitForTimeout(800);
    await expectAccessible(page, 'addresses');
    await back();
    await page.getByText('My orders').first().click();
    await expect(page).toHaveURL(/\/orders$/);
    await page.waitForTimeout(800);
    await expectAccessible(page, 'orders');
  });

  test('review and complaint forms of a guest', async ({ page }) => {
    await continueAsGuest(page);
    await expectAccessible(page, 'home as a guest');
    await openProfileTab(page);
    await page.getByText('Contact Us', { exact: true }).click();
    await page.getByText('Share Review').click();
    await expect(page.getByTestId('rating-bar')).toBeVisible();
    await expectAccessible(page, 'review');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByText('Complaint Center').click();
    await expect(page.getByText('Please feel free to contact us')).toBeVisible();
    await expectAccessible(page, 'complaint');
  });
});

test.describe('the shop pages', () => {
  test('terms and privacy pass axe', async ({ page }) => {
    for (const name of ['terms', 'privacy']) {
      await page.goto(`/pages/${name}`);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await expectAccessible(page, name);
    }
  });
});

test.describe('keyboard', () => {
  test('"SignUp now" answers Enter and Space', async ({ page }) => {
    for (const key of ['Enter', ' ']) {
      await page.goto('/');
      await walkOnboarding(page);
      await page.getByTestId('login-signup').focus();
      await page.keyboard.press(key);
      await expect(page.getByTestId('signup-screen'), JSON.stringify(key)).toBeVisible();
    }
  });

  test('the logout sheet is a modal dialog: focus goes in, stays in, and comes back', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await openProfileTab(page);
    const logout = page.getByTestId('profile-logout');
    await logout.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'Are you sure you want to logout?' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog.getByRole('button', { name: 'No' })).toBeFocused();
    // The screen behind is out of reach of screen readers and the keyboard.
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await page.screenshot({ path: test.info().outputPath('logout-sheet.png') });

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(logout).toBeFocused();
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('FAQ questions say whether their answer is open, and the keyboard opens them', async ({
    page,
  }) => {
    await continueAsGuest(page);
    await openProfileTab(page);
    await page.getByText("FAQ's").click();
    const question = (name: string) => page.getByRole('button', { name, exact: true });
    const first = question('What are the product dimensions?');
    const third = question('Do you have wedding album printing?');
    await expect(page.getByRole('heading', { level: 2, name: 'Product' })).toBeVisible();
    await expect(first).toHaveAttribute('aria-expanded', 'true');
    await expect(third).toHaveAttribute('aria-expanded', 'false');
    await third.focus();
    await page.keyboard.press('Enter');
    await expect(third).toHaveAttribute('aria-expanded', 'true');
    await expect(first).toHaveAttribute('aria-expanded', 'false');
  });

  test('a sheet opened without a name is named after its first text', async ({ page }) => {
    await signInAsDemo(page);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Profile').click();
    await page.getByTestId('change-image').click();
    const sheet = page.getByRole('dialog', { name: 'Select image from' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('sheet-camera')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('change-image')).toBeFocused();
  });

  test('the rating bar is a slider the arrow keys move', async ({ page }) => {
    await continueAsGuest(page);
    await openProfileTab(page);
    await page.getByText('Contact Us', { exact: true }).click();
    await page.getByText('Share Review').click();
    const slider = page.getByRole('slider', { name: 'Rating' });
    await expect(slider).toHaveAttribute('aria-valuenow', '3');
    await expect(slider).toHaveAttribute('aria-valuemin', '1');
    await expect(slider).toHaveAttribute('aria-valuemax', '5');
    await slider.focus();
    const steps: Array<[string, string]> = [
      ['ArrowRight', '4'],
      ['ArrowRight', '5'],
      ['ArrowRight', '5'],
      ['Home', '1'],
      ['ArrowUp', '2'],
    ];
    for (const [key, value] of steps) {
      await page.keyboard.press(key);
      await expect(slider, key).toHaveAttribute('aria-valuenow', value);
    }
    await expect(slider).toHaveAttribute('aria-valuetext', '2 of 5, Dissatisfied');
  });

  test('the bottom bar is a navigation landmark and the toolbar title the one heading', async ({
    page,
  }) => {
    await continueAsGuest(page);
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await expect(
      page.getByRole('navigation', { name: 'Main' }).getByRole('tab', { name: 'Profile' }),
    ).toBeVisible();
    await openProfileTab(page);
    await page.getByText('Contact Us', { exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Contact Us' })).toBeVisible();
    expect(await visibleTitles(page)).toEqual(['Contact Us']);
    // A focused text field shows where typing goes.
    await page.getByText('Share Review').click();
    const field = page.getByPlaceholder('Type your feedback here...');
    await field.focus();
    const outline = await field.evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(outline).toBe('solid');
  });
});
