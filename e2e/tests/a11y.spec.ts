/*
 * Drives the shop's web app in a browser and checks that its screens work for people who use a
 * keyboard, a screen reader, a narrow window or large text. Axe scans go through
 * `expectAccessible`, which fails on serious or critical findings except contrast findings in the
 * design's prescribed colours. The other tests press keys and then look at focus, roles, names and
 * measured boxes. Where a test needs a cart, an address or an order, it makes them through the
 * shop's HTTP API first and then opens the app as that customer. Scans read the page as it stands,
 * so a screen has to be waited for before it is scanned.
 */
import { readFileSync } from 'node:fs';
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
  productRow,
} from '../support/flows';
import { registerThroughApi } from '../support/accounts';
import { baseURL } from '../support/env';
import {
  customerWithOrder,
  fixturePhoto,
  newGuest,
  openAppAs,
  openOrderDetail,
  startChat,
  type Customer,
} from './orders-fixtures';

/**
 * The colours the design prescribes, each with how and where it is drawn. Text
 * in them (or on them, where the design puts text on one) keeps the design even
 * where it reads below 4.5:1; every other text colour must reach 4.5:1.
 */
const PRESCRIBED_COLOURS: ReadonlyArray<{
  /**
   * Written in lower case, because `prescribed` lowers the reported colour and then compares the
   * strings exactly.
   */
  colour: string;
  /**
   * The side of the contrast pair this colour may excuse. The grey #8b91a1 is listed as text
   * alone, so dark text on a grey background is still reported.
   */
  drawnAs: ReadonlyArray<'text' | 'background'>;
  /**
   * For the reader of the table; no check uses it.
   */
  where: string;
}> = [
  {
    colour: '#9384d1',
    drawnAs: ['text', 'background'],
    where: 'brand purple: titles, links, prices, chosen items; buttons under white text',
  },
  {
    colour: '#ffd7fc',
    drawnAs: ['text', 'background'],
    where: 'pale pink: the onboarding texts and page, the title-bar tint',
  },
  {
    colour: '#8b91a1',
    drawnAs: ['text'],
    where: 'secondary grey: hints, captions, answers of the FAQ',
  },
  {
    colour: '#fe6a6a',
    drawnAs: ['text', 'background'],
    where: 'warning red: failure texts, order status tags, delete buttons',
  },
];

/** Whether a contrast finding is text drawn the way the design prescribes. */
function prescribed(fgColor: string | undefined, bgColor: string | undefined): boolean {
  // A colour axe did not report becomes the empty string, which equals no entry, so missing data
  // never excuses a finding.
  const is = (colour: string | undefined, as: 'text' | 'background') =>
    PRESCRIBED_COLOURS.some(
      (p) => p.colour === (colour ?? '').toLowerCase() && p.drawnAs.includes(as),
    );
  // One side is enough. White on #9384d1 passes by its background and #9384d1 on white by its
  // text, while white on #8b91a1 matches neither way and stays a finding.
  return is(fgColor, 'text') || is(bgColor, 'background');
}

/**
 * A finding cut down to plain strings, so that a failed comparison with the empty list prints what
 * is wrong and where.
 */
interface Finding {
  rule: string;
  impact: string;
  /**
   * The selectors axe gives for the element, joined by spaces into one string.
   */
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
    // Findings of minor or moderate impact, or with none given, do not fail a test.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        // For contrast, axe puts the two colours it measured in the data of the node's first `any`
        // check. Without that data the object is empty and the finding is kept.
        const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string };
        // Skips this one element, not the whole violation: other elements under the same rule may
        // have colours outside the table and are still collected.
        if (prescribed(data.fgColor, data.bgColor)) continue;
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

/**
 * Compares the list itself with an empty one instead of its length, so a failure shows the
 * findings under the name given in `screen`. The caller must have brought that screen up already.
 */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await axeFindings(page), screen).toEqual([]);
}

/** The level-1 headings a reader can reach now (screens under the top one are hidden). */
async function visibleTitles(page: Page): Promise<string[]> {
  // Runs inside the page. `offsetParent` is null for an element under `display: none`, and the
  // `closest` test drops headings inside hidden or inert parts. White space is collapsed, so a
  // title broken over two lines still compares equal to its one-line form.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]'))
      .filter((el) => el.offsetParent !== null && !el.closest('[aria-hidden="true"], [inert]'))
      .map((el) => (el.innerText || el.textContent || '').replace(/\s+/g, ' ').trim()),
  );
}

test.describe('axe over the main screens', () => {
  // One walk through three screens: the login screen is reached by finishing the onboarding, and
  // sign-up from the login screen, so the order of the steps is fixed.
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

    // More than one Back button may match while screens are stacked; `last()` takes the latest in
    // document order, where a bare locator would fail for being ambiguous.
    const back = () => page.getByRole('button', { name: 'Back' }).last().click();
    // Row text in the profile, test id of the screen it opens, and that screen's level-1 title.
    // The title is compared exactly, including its case, and may differ from the row: "FAQ's"
    // opens "FAq".
    const pages: Array<[string, string, string]> = [
      ['Contact Us', 'contact-us', 'Contact Us'],
      ["FAQ's", 'faq', 'FAq'],
    ];
    for (const [row, testId, title] of pages) {
      await page.getByText(row, { exact: true }).click();
      await expect(page.getByTestId(testId)).toBeVisible();
      await expectAccessible(page, row);
      // The whole list must equal one title, so this also fails when the profile behind still
      // exposes a heading of its own.
      expect(await visibleTitles(page), row).toEqual([title]);
      await back();
      // The next round clicks a row of this menu, so the menu has to be back before the loop goes
      // on.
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
    // The address changes on opening the row; waiting for it keeps the scan from running on the
    // profile screen.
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
    // The wait is set up before the click. Begun afterwards, it could miss an answer that had
    // already come and would then run into its timeout.
    const orders = page.waitForResponse((r) => r.url().endsWith('/order_list'));
    await page.getByText('My orders').first().click();
    await expect(page).toHaveURL(/\/orders$/);
    // Holds the scan back until the shop has answered the list request, since the address changes
    // whether or not the list is there.
    await orders;
    await expectAccessible(page, 'orders');
  });

  // Both forms hang off Contact Us, so the test goes Back once between them and does not return to
  // the profile.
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
    // Both keys are tried because a real button answers both, while an element given just a click
    // or Enter handler would not. The page is loaded afresh for the second key, since the first
    // has left the login screen.
    for (const key of ['Enter', ' ']) {
      await page.goto('/');
      await walkOnboarding(page);
      await page.getByTestId('login-signup').focus();
      await page.keyboard.press(key);
      // `JSON.stringify` puts quotes round the key, so a failure on the space bar does not show a
      // blank label.
      await expect(page.getByTestId('signup-screen'), JSON.stringify(key)).toBeVisible();
    }
  });

  test('the logout sheet is a modal dialog: focus goes in, stays in, and comes back', async ({
    page,
  }) => {
    await signInAsDemo(page);
    await openProfileTab(page);
    const logout = page.getByTestId('profile-logout');
    // Opened by focus and Enter, not by a click, so the button is known to hold the focus that
    // must come back to it at the end.
    await logout.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: 'Are you sure you want to logout?' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    // The harmless answer gets the first focus, so a second Enter by habit does not log the
    // customer out.
    await expect(dialog.getByRole('button', { name: 'No' })).toBeFocused();
    // The screen behind is out of reach of screen readers and the keyboard.
    await expect(page.getByRole('tab', { name: 'Profile' })).toHaveCount(0);
    // Even rounds press Tab twice, odd rounds Shift+Tab and then Tab. Six rounds come to six net
    // steps forward, with turns in both directions, so a leak at either end of the dialog would
    // show.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await page.screenshot({ path: test.info().outputPath('logout-sheet.png') });

    await page.keyboard.press('Escape');
    // The dialog must be gone before focus is checked, as it returns to the opener on closing.
    await expect(dialog).toHaveCount(0);
    await expect(logout).toBeFocused();
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
    // Escape must cancel, not log out. The address may be `/home` or `/home?tab=profile`, but not
    // the login page.
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
  });

  test('FAQ questions say whether their answer is open, and the keyboard opens them', async ({
    page,
  }) => {
    await continueAsGuest(page);
    await openProfileTab(page);
    await page.getByText("FAQ's").click();
    // Exact, because a name given as a string otherwise matches as a substring and could hit a
    // longer question.
    const question = (name: string) => page.getByRole('button', { name, exact: true });
    const first = question('What are the product dimensions?');
    const third = question('Do you have wedding album printing?');
    await expect(page.getByRole('heading', { level: 2, name: 'Product' })).toBeVisible();
    // The first question starts open. Opening the third below must also close this one, so both
    // states are read before and after the key press.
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
    // The name comes from the sheet's own first text, so this locator finds nothing when the
    // fallback naming is broken.
    const sheet = page.getByRole('dialog', { name: 'Select image from' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('sheet-camera')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // The sheet was opened with a pointer here, and focus must still return to its opener.
    await expect(page.getByTestId('change-image')).toBeFocused();
  });

  test('the rating bar is a slider the arrow keys move', async ({ page }) => {
    await continueAsGuest(page);
    await openProfileTab(page);
    await page.getByText('Contact Us', { exact: true }).click();
    await page.getByText('Share Review').click();
    const slider = page.getByRole('slider', { name: 'Rating' });
    // The starting value matters for the steps below, which count on from 3.
    await expect(slider).toHaveAttribute('aria-valuenow', '3');
    await expect(slider).toHaveAttribute('aria-valuemin', '1');
    await expect(slider).toHaveAttribute('aria-valuemax', '5');
    await slider.focus();
    // Key pressed and the value expected after it. From 3, two presses reach 5, the third stays at
    // 5 because that is the maximum, Home jumps to 1, and ArrowUp gives 2.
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
    // The steps end at 2, so this is the spoken text for 2; a bare number would not tell a
    // listener what the rating means.
    await expect(slider).toHaveAttribute('aria-valuetext', '2 of 5, Dissatisfied');
  });

  test('the bottom bar is a navigation landmark and the toolbar title the one heading', async ({
    page,
  }) => {
    await continueAsGuest(page);
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    // Looks for the tab inside the landmark, since a navigation region standing beside the bar
    // would pass the check above.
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
    // The computed style is read from the focused field. An outline removed by a style sheet would
    // come back as "none".
    const outline = await field.evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(outline).toBe('solid');
  });

  test('a tab of the bottom bar shows its whole focus ring', async ({ page }) => {
    await continueAsGuest(page);
    const tab = page.getByRole('tab', { name: 'Profile' });
    // Focus by keyboard, so the ring is the keyboard's.
    await page.getByRole('tab', { name: /^Cart/ }).focus();
    // Browsers decide whether to show a `:focus-visible` ring by how the user last acted. The key
    // presses before and after the explicit focus keep that at keyboard use.
    await page.keyboard.press('ArrowRight');
    await tab.focus();
    await page.keyboard.press('Shift');
    const ring = await tab.evaluate((el) => {
      const style = getComputedStyle(el);
      // How far the ring reaches beyond the element's box. A 2px outline with an offset of 2px
      // reaches 4px out; with an offset of -2px it reaches 0 and ends at the element's own edge.
      const grow = Number.parseFloat(style.outlineOffset) + Number.parseFloat(style.outlineWidth);
      const r = el.getBoundingClientRect();
      const outer = {
        left: r.left - grow,
        top: r.top - grow,
        right: r.right + grow,
        bottom: r.bottom + grow,
      };
      // Every box that clips what lies outside it must hold the ring.
      let clippedBy: string | null = null;
      // Climbs to the root element. A later match overwrites an earlier one, so the box reported
      // is the outermost that cuts the ring.
      for (let p = el.parentElement; p; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflow === 'visible' && ps.overflowX === 'visible' && ps.overflowY === 'visible')
          continue;
        const b = p.getBoundingClientRect();
        // Both rectangles are in viewport coordinates. The comparisons are strict, so a ring that
        // just touches the edge of the box counts as whole.
        if (
          outer.left < b.left ||
          outer.top < b.top ||
          outer.right > b.right ||
          outer.bottom > b.bottom
        )
          clippedBy = p.getAttribute('data-testid') ?? p.tagName;
      }
      return { style: style.outlineStyle, width: style.outlineWidth, clippedBy };
    });
    // Checks the ring and its surroundings at once: a failure names the box that clips it.
    expect(ring).toEqual({ style: 'solid', width: '2px', clippedBy: null });
  });
});

/**
 * Worked out from this module's own address, so the photos are found whatever directory the tests
 * are started in.
 */
const FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');

/** A guest on the composition screen of a 2 × 2 poster with four photos, three of them misfits. */
async function openPosterWithFourPhotos(
  page: Page,
  onGallery: () => Promise<void> = async () => undefined,
): Promise<void> {
  await continueAsGuest(page);
  await page.getByRole('button', { name: 'Open Poster' }).click();
  await productRow(page, 'Collage 2 x 2').click();
  await productRow(page, 'A3 Collage 2 x 2').click();
  await expect(page.getByTestId('gallery-screen')).toBeVisible();
  // The cells of the 2 x 2 poster are square, so the 1:1 photo fits and the 3:2, 3:4 and 2:3 ones
  // do not. Tests below count on exactly three misfits.
  const photos = ['square-1x1.jpg', 'landscape-3x2.jpg', 'portrait-3x4.jpg', 'portrait-2x3.jpg'];
  await page
    .getByTestId('library-import-input')
    .setInputFiles(photos.map((p) => path.join(FIXTURES, p)));
  // The buttons are numbered from 1. The exact match matters as soon as the library has ten
  // photos, when "Select photo 1" would also match "Select photo 10".
  for (let i = 1; i <= photos.length; i++) {
    await page.getByRole('button', { name: `Select photo ${i}`, exact: true }).click();
  }
  // The caller's one chance to look at the gallery with photos chosen, because the next click
  // leaves it. The default does nothing.
  await onGallery();
  await page.getByRole('button', { name: 'Continue with the selected images' }).click();
  await expect(page).toHaveURL(/\/compose-poster$/);
}

test.describe('keyboard on the shop screens', () => {
  test('a poster photo is cropped by hand and deleted without a pointer', async ({ page }) => {
    await openPosterWithFourPhotos(page);
    // Continuing with misfits brings up a note instead of the next screen; the OK that follows
    // closes it and leaves the warnings on the cells.
    await page.getByTestId('composition-continue').click();
    await page.getByRole('button', { name: 'OK' }).click();
    // Each name goes on with the photo's print-quality rating.
    const misfits = page.getByRole('button', {
      name: /^Crop photo \d, it does not fit the poster, print quality \w+ · \d+ PPI, .+$/,
    });
    // The locator is looked up again on each use, so the same `misfits` can show 3 here and 2
    // after one photo has been cropped.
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
    // The share and the box are taken before the first key, as the baseline for the shrinking and
    // moving checks below.
    const whole = await share();
    const start = (await frame.boundingBox())!;

    // Shift with an arrow resizes the frame, an arrow alone moves it. Shrinking has to come first:
    // a frame that spans the photo has no room to move along that side.
    for (let i = 0; i < 8; i++) await page.keyboard.press('Shift+ArrowLeft');
    // Polled, because the page may redraw a moment after the key press has returned.
    await expect.poll(share).toBeLessThan(whole);
    const smaller = (await frame.boundingBox())!;
    // A margin of 20 pixels, so rounding cannot pass for a change of size.
    expect(smaller.width).toBeLessThan(start.width - 20);
    // The poster's square shape holds.
    expect(Math.abs(smaller.width - smaller.height)).toBeLessThan(2);
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowDown');
    // Both directions are measured from the shrunken frame, not from the first one, whose corner
    // lay elsewhere.
    await expect.poll(async () => (await frame.boundingBox())!.x).toBeGreaterThan(smaller.x + 5);
    expect((await frame.boundingBox())!.y).toBeGreaterThan(smaller.y + 5);
    // The spoken text has to carry the same number as `aria-valuenow`, after eight resizes and
    // eight moves.
    await expect(frame).toHaveAttribute('aria-valuetext', `${await share()} % of the photo`);

    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Done cropping' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/compose-poster$/);
    // Three misfits become two: cropping to the poster's shape has settled the first one, and its
    // warning is gone.
    await expect(misfits).toHaveCount(2);

    // Delete on a focused cell removes its photo; focus takes the next one.
    const cells = page.locator('[data-testid^="poster-cell-"]');
    const first = page.getByTestId('poster-cell-0');
    await expect(first).toHaveAccessibleDescription('Long press to delete');
    await expect(first).toHaveAttribute('aria-keyshortcuts', 'Delete');
    // Deleting cell 0 of four leaves cells 0 to 2, and the photo that was in cell 1 now sits in
    // cell 0. Focus on `poster-cell-0` therefore means focus on the next photo.
    await first.focus();
    await page.keyboard.press('Delete');
    await expect(cells).toHaveCount(3);
    await expect(page.getByTestId('poster-cell-0')).toBeFocused();
    // The last photo gone, focus goes to the one before it.
    await page.getByTestId('poster-cell-2').focus();
    // Cell 2 is the last of three, so no photo follows it; cells 0 and 1 remain and focus has to
    // fall back to 1.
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
    // Focus starts on the way out of the dialog, not on an avatar.
    await expect(page.getByTestId('avatar-back')).toBeFocused();
    // The form behind is out of reach.
    await expect(page.getByRole('button', { name: 'Date of birth' })).toHaveCount(0);
    // Six avatars and the back button make seven known controls. Ten Tabs are more than that, so
    // the run has to go past the last one and come round.
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await avatars.nth(2).focus();
    await page.keyboard.press('Enter');
    // Choosing marks the avatar as pressed and leaves the dialog open; closing it takes the Escape
    // that follows.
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
    // Twenty-nine radios but a single tab stop, so that Tab does not have to be pressed 29 times
    // to get past the list.
    await expect(radios).toHaveCount(29);
    // Focus lands on the title bar's Close; the list is the one stop after it.
    await expect(picker.getByRole('button', { name: 'Close' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(radios.first()).toBeFocused();
    // One radio has tabindex 0 at a time, and the arrow keys move the focus among the others.
    await expect(picker.locator('[role="radio"][tabindex="0"]')).toHaveCount(1);
    // From the list, Tab comes round to Close and Shift+Tab goes back again, so the dialog has two
    // stops in all.
    await page.keyboard.press('Tab');
    await expect(picker.getByRole('button', { name: 'Close' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(radios.first()).toBeFocused();
    // Two steps down go from index 0 to 2 and one up ends at 1, which is the state chosen below.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(radios.nth(2)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(radios.nth(1)).toBeFocused();
    // Read before the choice, because Space closes the picker and the radio goes with it.
    const name = (await radios.nth(1).getAttribute('aria-label')) as string;
    await page.keyboard.press(' ');
    await expect(picker).toHaveCount(0);
    // Used as a pattern, so the field may show more than the bare name of the state.
    await expect(field).toHaveText(new RegExp(name));
    await expect(field).toBeFocused();
  });
});

/** A new guest with one frame in the cart and a saved address, made through the shop API. */
async function guestWithCartLine(): Promise<Customer> {
  const guest = await newGuest();
  // Kept apart from making the guest, because other tests call it for a customer who already
  // exists: one signed in by form, one with an order, and one who needs a second address.
  await frameAndAddress(guest.userKey);
  return guest;
}

/** One tabletop frame into the customer's cart and a saved address, through the shop API. */
async function frameAndAddress(
  userKey: string,
  street = '14 Lake View Apartments, MG Road',
): Promise<void> {
  const guest = { userKey };
  // Posts a form and returns the parsed JSON body. `version` is spread in last, so a caller's own
  // field of that name would be replaced.
  const post = async (pathname: string, fields: Record<string, string>) =>
    (await (
      await fetch(`${baseURL}${pathname}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...fields, version: '3.0.22' }).toString(),
      })
    ).json()) as Record<string, unknown>;
  // The top level of the product tree; the search below starts from these ids.
  const categories = (await post('/categories', { user_key: guest.userKey })).list as Array<{
    id: string;
  }>;
  let productId = '';
  const queue = categories.map((c) => c.id);
  // Walks the tree level by level, since the product's id is not known beforehand. The loop ends
  // once the name is found or no level is left; in the latter case `productId` stays empty.
  while (queue.length && !productId) {
    const level = (await post('/products', { user_key: guest.userKey, id: queue.shift()! }))
      .list as Array<{ id: string; name: string; is_final_product: number }>;
    for (const child of level) {
      // The id is made a string here because it goes into a form field. Products marked final have
      // nothing below them to open, so other entries alone join the queue.
      if (child.name === 'Tabletop Frame 5 x 7') productId = String(child.id);
      else if (!child.is_final_product) queue.push(child.id);
    }
  }
  // A multipart body, as a file goes with it. No content type is set by hand, because `fetch` has
  // to write the boundary into that header itself.
  const form = new FormData();
  for (const [k, v] of Object.entries({
    user_key: guest.userKey,
    product_id: productId,
    cover_image: '',
    version: '3.0.22',
  }))
    form.append(k, v);
  form.append(
    'attachment',
    new Blob([readFileSync(fixturePhoto('portrait-3x4.jpg'))], { type: 'image/jpeg' }),
    'photo.jpg',
  );
  const upload = await (
    await fetch(`${baseURL}/upload_image`, { method: 'POST', body: form })
  ).json();
  // Checked inside the helper, so a failed upload is reported here and not later as a cart line
  // that cannot be found.
  expect(upload.success).toBe(true);
  const address = await post('/add_address', {
    user_key: guest.userKey,
    first_name: 'Meera',
    last_name: 'Iyer',
    address: street,
    city: 'Pune',
    type: 'Home',
    state: 'Maharashtra',
    postal_code: '411001',
    mobile: '9876543210',
    email: 'meera@example.com',
  });
  expect(address.success).toBe(true);
}

/** Every name Chromium's accessibility tree holds for the page, its frames left out. */
async function treeNames(page: Page): Promise<string[]> {
  // Uses the browser's debugging protocol, which Playwright offers for Chromium alone. The session
  // is closed once the tree has been copied.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ ignored?: boolean; name?: { value?: unknown } }>;
  };
  await cdp.detach();
  // Nodes the browser leaves out of the tree for assistive software are dropped, and so are
  // unnamed ones. Repeated names stay, which lets a test count how often a name occurs.
  return nodes
    .filter((n) => !n.ignored)
    .map((n) => String(n.name?.value ?? '').trim())
    .filter((n) => n !== '');
}

test.describe('axe over the shop screens', () => {
  test('gallery, poster, fit note, crop screen and print composition', async ({ page }) => {
    // The gallery scan is handed in as the callback, since the helper would otherwise have left
    // that screen before returning.
    await openPosterWithFourPhotos(page, () => expectAccessible(page, 'gallery'));
    await expectAccessible(page, 'poster composition');
    await page.getByTestId('composition-continue').click();
    await expect(page.getByTestId('note-dialog')).toBeVisible();
    await expectAccessible(page, 'fit note dialog');
    await page.getByRole('button', { name: 'OK' }).click();
    await expectAccessible(page, 'poster with fit warnings');
    // Three cells match; the first is enough to bring up the crop screen.
    await page
      .getByRole('button', { name: /^Crop photo \d, it does not fit/ })
      .first()
      .click();
    await expect(page.getByRole('slider', { name: 'Crop frame' })).toBeVisible();
    await expectAccessible(page, 'crop screen');
    await page.screenshot({ path: test.info().outputPath('crop.png') });
    await page.getByRole('button', { name: 'Cancel crop' }).click();
    // Left without a draft: kept picks would come back as a draft, with a
    // snack bar over the next screens.
    const poster = page.getByTestId('poster-select-images');
    await expect(poster).toBeVisible();
    await poster.getByRole('button', { name: 'Back' }).click();
    // Filtered by its text, so a different alert on the page is not answered by mistake.
    await page
      .getByTestId('alert-dialog')
      .filter({ hasText: 'Save as draft?' })
      .getByRole('button', { name: 'Discard' })
      .click();
    // Waits until the poster has really been left before the page is loaded again.
    await expect(page.getByTestId('gallery-screen')).toBeVisible();

    // Print composition of a product with a choice of levels.
    await page.goto('/');
    await page.getByRole('button', { name: 'Open Velmoras' }).click();
    await expectAccessible(page, 'product levels');
    await productRow(page, 'Matte').click();
    await productRow(page, '4 x 6 Matte Prints').click();
    await expect(page.getByTestId('gallery-screen')).toBeVisible();
    // Nothing is imported on this route, so the library must already hold four photos.
    for (let i = 1; i <= 4; i++) {
      await page.getByRole('button', { name: `Select photo ${i}`, exact: true }).click();
    }
    await page.getByRole('button', { name: 'Continue with the selected images' }).click();
    await expect(page.getByTestId('select-images')).toBeVisible();
    await expectAccessible(page, 'print composition');
  });

  test('order detail and chat', async ({ page }) => {
    // The order is made outside the browser, so the test can go straight to its detail screen.
    const customer = await customerWithOrder();
    await openAppAs(page, customer);
    await openOrderDetail(page, customer.orderId);
    await expectAccessible(page, 'order detail');
    await startChat(page);
    await expectAccessible(page, 'chat');
  });

  test('guest dialog, checkout, payment page and the order-placed dialog', async ({ page }) => {
    // Filling the cart and saving an address beforehand makes the checkout reachable and gives it
    // an address to choose.
    const buyer = await guestWithCartLine();
    await openAppAs(page, buyer);
    await page.getByTestId('home-tab-button-0').click();
    await page.getByTestId('checkout').click();
    await expect(page.getByTestId('guest-dialog')).toBeVisible();
    await expectAccessible(page, 'guest dialog');
    // A guest confirms twice before the checkout opens, and both dialogs have to be answered in
    // this order.
    await page.getByTestId('continue-as-guest').click();
    await page.getByTestId('continue-anyways').click();
    await expect(page).toHaveURL(/\/checkout$/);
    await expectAccessible(page, 'checkout');
    // An address is chosen before the order is placed; later tests show that one is not ticked
    // merely by being focused.
    await page.getByTestId('checkout-screen').getByRole('radio').first().click();
    await page.getByTestId('place-order').click();
    // The payment form lives in an iframe, which page locators do not look into, so its button
    // needs a frame locator.
    const gateway = page.frameLocator('[data-testid="payment-checkout"] iframe');
    await expect(gateway.locator('#pay')).toBeVisible();
    // AxeBuilder scans frames along with the page, so the form inside the iframe is covered too.
    await expectAccessible(page, 'payment page');
    await gateway.locator('#pay').click();
    const placed = page.getByRole('dialog', { name: 'Order placed' });
    await expect(placed).toBeVisible();
    await expectAccessible(page, 'order placed');
    // The confirmation holds the focus.
    expect(await placed.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  });

  test('the account dialogs: forgot password, date picker, state picker', async ({ page }) => {
    await page.goto('/');
    await walkOnboarding(page);
    await page.getByText('Forgot password?').click();
    await expectAccessible(page, 'forgot password');
    // Starts again from the root to get away from the password form before signing in.
    await page.goto('/');
    await signInAsDemo(page);
    await openProfileTab(page);
    await page.getByTestId('profile-row-Profile').click();
    await page.getByRole('button', { name: 'Date of birth' }).click();
    const calendar = page.getByRole('dialog', { name: 'Select date' });
    await expect(calendar).toBeVisible();
    await expectAccessible(page, 'date picker');
    await page.keyboard.press('Escape');
    await expect(calendar).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Date of birth' })).toBeFocused();
    await page.getByTestId('change-image').click();
    await page.getByTestId('sheet-avatar').click();
    await expect(page.getByRole('dialog', { name: 'Avatars' })).toBeVisible();
    await expectAccessible(page, 'avatars');
    // Closes the avatars first, because the screen under a modal dialog, with its Back button,
    // cannot be reached by role.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByTestId('profile-row-My Addresses').click();
    await page.getByTestId('add-new-address').click();
    await page.getByTestId('address-field-state').click();
    await expect(page.getByRole('dialog', { name: 'Select State' })).toBeVisible();
    await expectAccessible(page, 'state picker');
  });

  test('"Coming Soon!" is a modal dialog that holds the focus', async ({ page }) => {
    await continueAsGuest(page);
    await page.getByRole('button', { name: 'Open Velmoras' }).click();
    await productRow(page, 'Metallic').click();
    // An `alertdialog`, not a plain dialog, so the locator also checks the role given to this
    // message.
    const dialog = page.getByRole('alertdialog', { name: 'Coming Soon!' });
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expectAccessible(page, 'coming soon');
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    // Enter goes to whatever holds the focus after three Tabs, and that must close the message.
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    // Focus on `body` would mean it was lost with the dialog, leaving a keyboard user at the top
    // of the page.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
  });
});

test.describe('what a screen reader hears', () => {
  test('prices, fit warnings, tracker states and message senders are in the tree', async ({
    page,
  }) => {
    await openPosterWithFourPhotos(page);
    await page.getByTestId('composition-continue').click();
    await page.getByRole('button', { name: 'OK' }).click();
    // A snapshot, not a live locator: it has to be taken again after each change of screen.
    let names = await treeNames(page);
    // Counts the cells whose name carries the warning, so a warning drawn on the photo but left
    // out of its name would fail here.
    expect(
      names.filter((n) => /^Crop photo \d, it does not fit the poster\b/.test(n)),
    ).toHaveLength(3);

    await page.goto('/');
    await page.getByRole('button', { name: 'Open Poster' }).click();
    await productRow(page, 'Collage 2 x 2').click();
    await expect(productRow(page, 'A3 Collage 2 x 2')).toBeVisible();
    names = await treeNames(page);
    // A row is named by what it shows: the name, its description and the price.
    expect(names.some((n) => /^A3 Collage 2 x 2\W+Two photos per row\W+₹ 499 \/-$/.test(n))).toBe(
      true,
    );

    const customer = await customerWithOrder();
    // Removes what the guest of the first part left in the browser, so the app does not carry on
    // with that session.
    await page.evaluate(() => localStorage.clear());
    await openAppAs(page, customer);
    await openOrderDetail(page, customer.orderId);
    names = await treeNames(page);
    // Asks that these names be present, in any order and among others.
    expect(names).toEqual(expect.arrayContaining(['Step 1, done', 'Step 2, pending']));
    await startChat(page);
    names = await treeNames(page);
    expect(names).toEqual(expect.arrayContaining(['Messages', 'You said:']));
    await expect(page.getByRole('log', { name: 'Messages' })).toBeVisible();
  });
});

test.describe('focus across screens', () => {
  test('a new screen focuses its title and Back returns to the opener', async ({ page }) => {
    await signInAsDemo(page);
    await openProfileTab(page);
    const row = page.getByTestId('profile-row-Contact Us');
    // The row is focused first, so that there is a known opener for Back to return to.
    await row.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { level: 1, name: 'Contact Us' })).toBeFocused();
    await page.keyboard.press('Tab');
    // Tab has to go on from the title to a control; ending on `body` would mean the title was a
    // dead end.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(false);
    await page.getByRole('button', { name: 'Back' }).last().focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('profile-menu')).toBeVisible();
    await expect(row).toBeFocused();
  });

  test('Apply Code and Remove hand focus to what takes their place', async ({ page, request }) => {
    // Promo codes are for accounts, not guests.
    const person = await registerThroughApi(request);
    await page.goto('/');
    await walkOnboarding(page);
    await page.getByRole('textbox', { name: 'Email address' }).fill(person.email);
    await page.getByRole('textbox', { name: 'Password' }).fill(person.password);
    await page.getByText(/Continue\s+>/).click();
    await expect(page).toHaveURL(/\/home$/);
    // The account was signed in through the form, so its key is read from where the app stores it.
    // The API calls below need it.
    const key = await page.evaluate(() => localStorage.getItem('velmora:user_key'));
    await frameAndAddress(key!);
    // The frame was put in the cart behind the app's back; loading again makes the app start from
    // the shop's current data.
    await page.reload();
    await page.getByRole('tab', { name: 'Cart' }).click();
    await page.getByTestId('coupon-input').fill('VELMORA10');
    await page.getByTestId('apply-code').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('promo-applied')).toBeVisible();
    // The Apply button gives way to the applied code, so focus must move to Remove or it would be
    // lost. The next Enter relies on it being there.
    await expect(page.getByTestId('remove-promo')).toBeFocused();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('remove-promo-sheet');
    await sheet.getByRole('button', { name: 'Yes' }).focus();
    await page.keyboard.press('Enter');
    // The way back: with the code removed, the input returns and takes the focus.
    await expect(page.getByTestId('coupon-input')).toBeFocused();
  });

  test('Escape closes the search panel and Tab skips the tiles under it', async ({ page }) => {
    await continueAsGuest(page);
    const field = page.getByRole('textbox', { name: 'Search Here' });
    await field.focus();
    await expect(page.getByRole('button', { name: 'Close search' })).toBeVisible();
    // The tiles under the panel are out of the tree.
    await expect(page.getByRole('button', { name: /^Open / })).toHaveCount(0);
    // Several presses, because a tile could be left in the tab order further on even if the first
    // stop is right.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const onTile = await page.evaluate(
        () => document.activeElement?.getAttribute('data-testid') === 'category-tile',
      );
      expect(onTile).toBe(false);
    }
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Close search' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Open / }).first()).toBeVisible();
  });

  test('the product slider stops for reduced motion and has a pause control', async ({ page }) => {
    await continueAsGuest(page);
    await page.getByRole('button', { name: 'Open Poster' }).click();
    const pause = page.getByTestId('slider-pause');
    // The label names what a press would do, so "Pause" means that the slides are running.
    await expect(pause).toHaveAttribute('aria-label', 'Pause the slideshow');
    await pause.click();
    await expect(pause).toHaveAttribute('aria-label', 'Play the slideshow');
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // The product page is left and opened again, so the slider is built anew with the
    // reduced-motion setting in force. "Play" must then show without a press.
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByRole('button', { name: 'Open Poster' }).click();
    await expect(page.getByTestId('slider-pause')).toHaveAttribute(
      'aria-label',
      'Play the slideshow',
    );
  });
});

test.describe('a keyboard-only order', () => {
  test('the checkout addresses are one tab stop: arrows move, Space chooses', async ({ page }) => {
    const buyer = await guestWithCartLine();
    // A second address to move to.
    await frameAndAddress(buyer.userKey, '3 Hill Road, Baner');
    await openAppAs(page, buyer);
    await page.getByRole('tab', { name: /^Cart/ }).click();
    await page.getByTestId('checkout').click();
    await page.getByTestId('continue-as-guest').click();
    await page.getByTestId('continue-anyways').click();
    await expect(page).toHaveURL(/\/checkout$/);
    const radios = page.getByTestId('checkout-screen').getByRole('radio');
    // Two addresses, one from each call of the helper.
    await expect(radios).toHaveCount(2);
    await expect(
      page.getByTestId('checkout-screen').locator('[role="radio"][tabindex="0"]'),
    ).toHaveCount(1);
    await radios.first().focus();
    await page.keyboard.press('ArrowDown');
    await expect(radios.nth(1)).toBeFocused();
    // Moving does not choose.
    await expect(radios.nth(1)).toHaveAttribute('aria-checked', 'false');
    // Space chooses the focused address. The first radio is read as well, since choosing one must
    // clear the other.
    await page.keyboard.press(' ');
    await expect(radios.nth(1)).toHaveAttribute('aria-checked', 'true');
    await expect(radios.first()).toHaveAttribute('aria-checked', 'false');
    // Down from the last goes round to the first, still one tab stop.
    await page.keyboard.press('ArrowDown');
    await expect(radios.first()).toBeFocused();
    await expect(
      page.getByTestId('checkout-screen').locator('[role="radio"][tabindex="0"]'),
    ).toHaveCount(1);
  });

  test('cash on delivery from the cart to the confirmation', async ({ page }) => {
    const buyer = await guestWithCartLine();
    await openAppAs(page, buyer);
    // Focuses the target and presses a key, so the order is completed without a pointer. Enter
    // suits buttons and tabs; the checkbox and the radio are given Space.
    const press = async (target: ReturnType<Page['getByTestId']>, key = 'Enter') => {
      await target.focus();
      await page.keyboard.press(key);
    };
    await press(page.getByRole('tab', { name: 'Cart' }));
    await expect(page.locator('[data-testid^="cart-line-"]')).toHaveCount(1);
    // Ticked in the cart, before the checkout. With it, placing the order leads straight to the
    // confirmation and no payment frame is dealt with.
    await press(page.getByTestId('cod-box'), ' ');
    await expect(page.getByTestId('cod-box')).toHaveAttribute('aria-checked', 'true');
    await press(page.getByTestId('checkout'));
    await press(page.getByTestId('continue-as-guest'));
    await press(page.getByTestId('continue-anyways'));
    await expect(page).toHaveURL(/\/checkout$/);
    const address = page.getByTestId('checkout-screen').getByRole('radio').first();
    await press(address, ' ');
    await expect(address).toHaveAttribute('aria-checked', 'true');
    await press(page.getByTestId('place-order'));
    const placed = page.getByRole('dialog', { name: 'Order placed' });
    await expect(placed).toBeVisible();
    await expect(placed.getByRole('button', { name: 'View Order' })).toBeFocused();
    // Pressed without focusing anything first, so it works just because the confirmation has put
    // the focus on View Order.
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/orders$/);
  });
});

test.describe('narrow screens', () => {
  test('at 320 px the cart line keeps its price inside the card', async ({ page }) => {
    // Set before the app is opened, so it is laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 852 });
    const buyer = await guestWithCartLine();
    await openAppAs(page, buyer);
    await page.getByRole('tab', { name: 'Cart' }).click();
    const line = page.locator('[data-testid^="cart-line-"]').first();
    const price = line.locator('[data-testid^="line-price-"]');
    await expect(price).toHaveText('₹549');
    // Two of them: a four-digit price.
    await line.getByRole('button', { name: 'Increase quantity' }).click();
    // Twice ₹549. The wider text must be in place before the boxes are measured.
    await expect(price).toHaveText('₹1098');
    const card = (await line.boundingBox())!;
    const box = (await price.boundingBox())!;
    // Compares right edges and then lower edges, the sides where a longer price would run out of
    // the card.
    expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
    expect(box.y + box.height).toBeLessThanOrEqual(card.y + card.height);
    await page.screenshot({ path: test.info().outputPath('cart-320.png') });
  });
});

/** The reader's browser font size at twice its default of 16 px, before the app loads. */
async function fontSizeTwice(page: Page): Promise<void> {
  // Set through the debugging protocol, as Playwright's page has no call for it. Text sized in
  // fixed pixels would not follow this setting, which is what the tests using it can show.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
}

/** Whether an element's text is cut (a line clamp or an ellipsis hides some of it). */
function isCut(el: HTMLElement): boolean {
  // One pixel of tolerance for rounding: content 41 high in a box of 40 counts as whole, 42 as
  // cut. The function is sent to the browser by `evaluate`, so it must not use anything from
  // outside its own body.
  return el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1;
}

test.describe('text at 200 %', () => {
  test('the composition title bar keeps its controls on screen, the grid under it', async ({
    page,
  }) => {
    await fontSizeTwice(page);
    await openPosterWithFourPhotos(page);
    const cont = page.getByTestId('composition-continue');
    // "Continue >" is drawn at 15 px: twice that now.
    const size = await cont.evaluate((el) =>
      Number.parseFloat(getComputedStyle(el.querySelector('div, span') ?? el).fontSize),
    );
    // With 0 digits, the size may differ from 30 by less than half a pixel.
    expect(size).toBeCloseTo(30, 0);
    const header = (await page.getByTestId('composition-header').boundingBox())!;
    for (const control of [cont, page.getByRole('button', { name: 'Back' }).last()]) {
      const box = (await control.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(393);
      // The lower edge is compared with the bar's own, so a control that wraps out of a bar of
      // fixed height is caught.
      expect(box.y + box.height).toBeLessThanOrEqual(header.y + header.height);
    }
    const title = page.getByTestId('composition-header').getByRole('heading');
    expect(await title.evaluate(isCut)).toBe(false);
    const firstCell = (await page.getByTestId('poster-cell-0').boundingBox())!;
    // The bar grows with the text; the first cell has to start below it, not underneath it.
    expect(firstCell.y).toBeGreaterThanOrEqual(header.y + header.height);
  });

  test('the cart line price, the coupon field and order dates stay whole', async ({ page }) => {
    await fontSizeTwice(page);
    // This customer already has an order and then gets a cart line as well, so one session can
    // show both the cart and the order list.
    const buyer = await customerWithOrder();
    await frameAndAddress(buyer.userKey);
    await openAppAs(page, buyer);
    await page.getByRole('tab', { name: 'Cart' }).click();
    const line = page.locator('[data-testid^="cart-line-"]').first();
    const price = line.locator('[data-testid^="line-price-"]');
    await expect(price).toBeVisible();
    const card = (await line.boundingBox())!;
    const box = (await price.boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
    expect(box.y + box.height).toBeLessThanOrEqual(card.y + card.height);
    expect(await price.evaluate(isCut)).toBe(false);
    // Room to read what is typed.
    expect((await page.getByTestId('coupon-input').boundingBox())!.width).toBeGreaterThan(140);

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('My orders', { exact: false }).first().click();
    const order = page.getByTestId(`order-card-${buyer.orderId}`);
    // Finds the date by its form, such as "5 Mar 2024", since the day depends on when the test
    // runs.
    const placed = order.getByText(/^\d{1,2} \w{3} \d{4}/);
    await expect(placed).toBeVisible();
    expect(await placed.evaluate(isCut)).toBe(false);
    await page.screenshot({ path: test.info().outputPath('orders-200.png') });
  });
});

/** The name of the first stop of Tab in the screen on top. */
async function firstTabStop(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = (el: Element) =>
      (el as HTMLElement).offsetParent !== null && !el.closest('[aria-hidden="true"], [inert]');
    // The screen on top is taken to be the last visible `main` in the document; those under it may
    // still be there but are hidden.
    const mains = Array.from(document.querySelectorAll('main, [role="main"]')).filter(shown);
    const top = mains[mains.length - 1];
    if (!top) return null;
    // Takes candidates in document order, which is also the order of Tab as long as no element has
    // a positive tabindex. Hidden, disabled and tabindex -1 elements are passed over.
    const stop = Array.from(
      top.querySelectorAll<HTMLElement>('a[href], button, input, textarea, select, [tabindex]'),
    ).find((el) => el.tabIndex >= 0 && shown(el) && !(el as HTMLButtonElement).disabled);
    // An `aria-label` wins over the visible text, as it does for a screen reader. Null means that
    // there is no screen or no stop on it.
    return stop ? (stop.getAttribute('aria-label') ?? stop.innerText.trim()) : null;
  });
}

test.describe('reading order', () => {
  test('the title bar comes before the content', async ({ page }) => {
    await openPosterWithFourPhotos(page);
    // Back is the first control of the title bar, so finding it first shows that the bar precedes
    // the content in the document.
    expect(await firstTabStop(page), 'poster composition').toBe('Back');

    const customer = await customerWithOrder();
    // The poster was made as a guest; that session is cleared before the app is opened as the
    // customer with an order.
    await page.evaluate(() => localStorage.clear());
    await openAppAs(page, customer);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByText('My orders', { exact: false }).first().click();
    await expect(page.getByTestId(`order-card-${customer.orderId}`)).toBeVisible();
    expect(await firstTabStop(page), 'my orders').toBe('Back');
    await page.getByTestId(`order-card-${customer.orderId}`).click();
    await expect(page.getByTestId('order-summary')).toBeVisible();
    expect(await firstTabStop(page), 'order detail').toBe('Back');
    await startChat(page);
    expect(await firstTabStop(page), 'chat').toBe('Back');
  });
});
