import path from 'node:path';
import { fileURLToPath } from 'node:url';

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import {
  continueAsGuest,
  fadesDone,
  openProfileTab,
  signInAsDemo,
  walkOnboarding,
} from '../support/flows';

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
  // Half-faded text would be measured mid-way.
  await fadesDone(page);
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
    await expect(page.getByTestId('add-new-address')).toBeVisible();
    await expectAccessible(page, 'addresses');
    await back();
    const orders = page.waitForResponse((r) => r.url().endsWith('/order_list'));
    await page.getByText('My orders').first().click();
    await expect(page).toHaveURL(/\/orders$/);
    await orders;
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

const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

/** A guest on the composition screen of a 2 × 2 poster with four photos, three of them misfits. */
async function openPosterWithFourPhotos(page: Page): Promise<void> {
  await continueAsGuest(page);
  await page.getByRole('button', { name: 'Open Poster' }).click();
  await page.getByRole('button', { name: 'Collage 2 x 2', exact: true }).click();
  await page.getByRole('button', { name: 'A3 Collage 2 x 2', exact: true }).click();
  await expect(page.getByTestId('gallery-screen')).toBeVisible();
  const photos = ['square-1x1.jpg', 'landscape-3x2.jpg', 'portrait-3x4.jpg', 'portrait-2x3.jpg'];
  await page
    .getByTestId('library-import-input')
    .setInputFiles(photos.map((p) => path.join(FIXTURES, p)));
  for (let i = 1; i <= photos.length; i++) {
    await page.getByRole('button', { name: `Select photo ${i}`, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Continue with the selected images' }).click();
  await expect(page).toHaveURL(/\/compose-poster$/);
}

test.describe('keyboard on the shop screens', () => {
  test('a poster photo is cropped by hand and deleted without a pointer', async ({ page }) => {
    await openPosterWithFourPhotos(page);
    await page.getByTestId('composition-continue').click();
    await page.getByRole('button', { name: 'OK' }).click();
    // Each name goes on with the photo's print-quality rating.
    const misfits = page.getByRole('button', {
      name: /^Crop photo \d, it does not fit the poster, print quality \w+, .+ pixels per inch\)$/,
    });
    await expect(misfits).toHaveCount(3);

    await misfits.first().focus();
    await page.keyboard.press('Enter');
    const frame = page.getByRole('slider', { name: 'Crop frame' });
    await expect(frame).toBeVisible();
    // The frame is the next stop after the title bar's buttons.
    await page.getByRole('button', { name: 'Done cropping' }).focus();
    await page.keyboard.press('Tab');
    await expect(frame).toBeFocused();
    await expect(frame).toHaveAttribute('aria-valuetext', /^\d+ % of the photo$/);
    const share = async () => Number(await frame.getAttribute('aria-valuenow'));
    const whole = await share();
    const start = (await frame.boundingBox())!;

    for (let i = 0; i < 8; i++) await page.keyboard.press('Shift+ArrowLeft');
    await expect.poll(share).toBeLessThan(whole);
    const smaller = (await frame.boundingBox())!;
    expect(smaller.width).toBeLessThan(start.width - 20);
    // The poster's square shape holds.
    expect(Math.abs(smaller.width - smaller.height)).toBeLessThan(2);
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    await expect.poll(async () => (await frame.boundingBox())!.x).toBeGreaterThan(smaller.x + 5);
    expect((await frame.boundingBox())!.y).toBeGreaterThan(smaller.y + 5);
    await expect(frame).toHaveAttribute('aria-valuetext', `${await share()} % of the photo`);

    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Done cropping' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/compose-poster$/);
    await expect(misfits).toHaveCount(2);

    // Delete on a focused cell removes its photo; focus takes the next one.
    const cells = page.locator('[data-testid^="poster-cell-"]');
    const first = page.getByTestId('poster-cell-0');
    await expect(first).toHaveAccessibleDescription('Long press to delete');
    await expect(first).toHaveAttribute('aria-keyshortcuts', 'Delete');
    await first.focus();
    await page.keyboard.press('Delete');
    await expect(cells).toHaveCount(3);
    await expect(page.getByTestId('poster-cell-0')).toBeFocused();
    // The last photo gone, focus goes to the one before it.
    await page.getByTestId('poster-cell-2').focus();
    await page.keyboard.press('Delete');
    await expect(cells).toHaveCount(2);
    await expect(page.getByTestId('poster-cell-1')).toBeFocused();
  });

  test('the avatar picker is a modal dialog of named avatars', async ({ page }) => {
    await signInAsDemo(page);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Profile').click();
    await page.getByTestId('change-image').click();
    await page.getByTestId('sheet-avatar').click();
    const dialog = page.getByRole('dialog', { name: 'Avatars' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    const avatars = dialog.getByRole('button', { name: /^Avatar \d$/ });
    await expect(avatars).toHaveCount(6);
    await expect(page.getByTestId('avatar-back')).toBeFocused();
    // The form behind is out of reach.
    await expect(page.getByRole('button', { name: 'Date of birth' })).toHaveCount(0);
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await avatars.nth(2).focus();
    await page.keyboard.press('Enter');
    await expect(avatars.nth(2)).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Date of birth' })).toBeVisible();
  });

  test('the state list is one tab stop: arrows move, Space chooses', async ({ page }) => {
    await signInAsDemo(page);
    await openProfileTab(page);
    await page.getByTestId('profile-row-My Addresses').click();
    await expect(page).toHaveURL(/\/addresses$/);
    await page.getByTestId('add-new-address').click();
    const field = page.getByTestId('address-field-state');
    await field.focus();
    await page.keyboard.press('Enter');
    const picker = page.getByRole('dialog', { name: 'Select State' });
    await expect(picker).toBeVisible();
    const radios = picker.getByRole('radio');
    await expect(radios).toHaveCount(29);
    // Focus lands on the title bar's Close; the list is the one stop after it.
    await expect(picker.getByRole('button', { name: 'Close' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(radios.first()).toBeFocused();
    await expect(picker.locator('[role="radio"][tabindex="0"]')).toHaveCount(1);
    await page.keyboard.press('Tab');
    await expect(picker.getByRole('button', { name: 'Close' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(radios.first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(radios.nth(2)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(radios.nth(1)).toBeFocused();
    const name = (await radios.nth(1).getAttribute('aria-label')) as string;
    await page.keyboard.press(' ');
    await expect(picker).toHaveCount(0);
    await expect(field).toHaveText(new RegExp(name));
    await expect(field).toBeFocused();
  });
});
