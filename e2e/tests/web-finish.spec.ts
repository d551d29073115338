import { expect, test, type Page } from '@playwright/test';

import { continueAsGuest, signInAsDemo } from '../support/flows';

/**
 * The fonts Chromium drew a text node with: the family of each font and
 * whether it came from the page (a web font) or from the machine.
 */
async function fontsDrawing(page: Page, text: string) {
  await page.evaluate((wanted) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.includes(wanted)) {
        node.parentElement!.setAttribute('data-font-probe', '');
        return;
      }
    }
    throw new Error(`no text node holds ${wanted}`);
  }, text);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: '[data-font-probe]',
  });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await page.evaluate(() =>
    document.querySelector('[data-font-probe]')?.removeAttribute('data-font-probe'),
  );
  await cdp.detach();
  return fonts;
}

test.describe('the web build looks finished', () => {
  test('an emoji of the texts is drawn from the app’s own colour-emoji face', async ({ page }) => {
    await page.goto('/');
    // The app's own onboarding, once it has replaced the page's drawn one.
    await expect(page.locator('#first-screen')).toHaveCount(0);
    const slogan = page.getByText('Over 2 million satisfied customers ❤');
    await expect(slogan).toBeAttached();
    // Whatever the machine has, the heart comes from the page's emoji file and
    // the words from Work Sans.
    await expect
      .poll(async () =>
        (await fontsDrawing(page, '❤'))
          .map((f) => `${f.isCustomFont ? 'page' : 'machine'}:${f.familyName}`)
          .sort(),
      )
      .toEqual(['page:Noto Color Emoji', 'page:Work Sans']);
  });

  test('text fields use Work Sans, and a rounded field shows one ring, its box’s', async ({
    page,
  }) => {
    await continueAsGuest(page);
    const search = page.getByRole('textbox', { name: 'Search Here' });
    await search.focus();
    const rings = await search.evaluate((input) => {
      const box = input.closest('[data-field-ring]')!;
      return {
        field: getComputedStyle(input).outlineStyle,
        box: `${getComputedStyle(box).outlineStyle} ${getComputedStyle(box).outlineWidth}`,
        boxRounded: parseFloat(getComputedStyle(box).borderTopLeftRadius) > 0,
        font: getComputedStyle(input).fontFamily,
      };
    });
    expect(rings).toEqual({
      field: 'none',
      box: 'solid 2px',
      boxRounded: true,
      font: expect.stringMatching(/^"?WorkSans_/),
    });
  });

  test('the address form’s fields are set in Work Sans', async ({ page }) => {
    await signInAsDemo(page);
    await page.goto('/addresses');
    await page.getByText('Add New Address').click();
    const first = page.locator('[data-testid^="address-field-"]').first();
    await expect(first).toBeVisible();
    const fonts = await page
      .locator('[data-testid^="address-field-"]')
      .evaluateAll((fields) => fields.map((f) => getComputedStyle(f).fontFamily));
    expect(fonts.length).toBeGreaterThan(3);
    for (const font of fonts) expect(font).toMatch(/^"?WorkSans_/);
    // Focused, the field's own brand border is its one ring.
    await first.focus();
    expect(await first.evaluate((f) => getComputedStyle(f).outlineStyle)).toBe('none');
  });
});
