import path from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { editorDrawn, signInAsDemo, productRow } from '../support/flows';

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');
const DPR = 2;

test.use({ deviceScaleFactor: DPR });

/** Print composition of 5 x 7 Matte Prints with one landscape photo, its editor open. */
async function editOnePhoto(page: Page) {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Open Velmoras' }).click();
  await productRow(page, 'Matte').click();
  await page.getByRole('button', { name: '5 x 7 Matte Prints' }).click();
  await page
    .getByTestId('library-import-input')
    .setInputFiles(path.join(fixtures, 'landscape-3x2.jpg'));
  await page.getByRole('button', { name: 'Select photo 1', exact: true }).click();
  await page.getByRole('button', { name: 'Continue with the selected images' }).click();
  await page.getByRole('button', { name: 'Edit photo 1' }).click();
  await expect(page).toHaveURL(/\/editor$/);
  await editorDrawn(page);
}

/**
 * The picture the editor wrote last, as the app keeps it: the newest "image…"
 * file of the app's temporary folder (the composition grid itself shows small
 * preview copies), with its size and whether it is a PNG.
 */
async function firstPicture(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let newest: File | null = null;
    try {
      const tmp = await root.getDirectoryHandle('tmp');
      const entries = (
        tmp as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        if (!name.startsWith('image') || handle.kind !== 'file') continue;
        // The app removes its passing copies (crop sources, upload copies) as it goes.
        const file = await (handle as FileSystemFileHandle).getFile().catch(() => null);
        if (file && (!newest || file.lastModified >= newest.lastModified)) newest = file;
      }
    } catch {
      // No temporary folder yet: nothing written.
    }
    if (!newest) return { width: 0, height: 0, png: false };
    const bitmap = await createImageBitmap(newest);
    const head = new Uint8Array(await newest.slice(0, 8).arrayBuffer());
    return {
      width: bitmap.width,
      height: bitmap.height,
      png: head[0] === 0x89 && head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47,
    };
  });
}

test.describe('photo editor', () => {
  test('crop offers the six named ratios and its result stays after the close button', async ({
    page,
  }) => {
    await editOnePhoto(page);
    await page.getByRole('button', { name: 'Crop' }).click();
    await expect(page.getByTestId('crop-screen')).toBeVisible();
    const chips = page.getByTestId('crop-screen').getByRole('button', {
      name: /^(Freeform|1:1|4:3|5:4|7:5|16:9)$/,
    });
    await expect(chips).toHaveText(['Freeform', '1:1', '4:3', '5:4', '7:5', '16:9']);
    await page.getByRole('button', { name: '1:1', exact: true }).click();
    await page.getByRole('button', { name: 'Done cropping' }).click();
    await expect(page).toHaveURL(/\/editor$/);
    const square = (await page.getByTestId('editor-preview').boundingBox())!;
    expect(Math.abs(square.width - square.height)).toBeLessThan(2);

    await page.getByRole('button', { name: 'Close editor' }).click();
    await expect(page).toHaveURL(/\/compose$/);
    // The crop keeps the picture's own resolution (1200 × 1200 out of 1800 × 1200).
    await expect
      .poll(async () => {
        const { width, height } = await firstPicture(page);
        return [width, height];
      })
      .toEqual([1200, 1200]);
  });

  test('done with the first filter bakes the photo in at its own resolution', async ({ page }) => {
    await editOnePhoto(page);
    await page.getByRole('button', { name: 'Filters' }).click();
    // The first preset is the one drawn when the screen opens.
    await expect(page.getByRole('img', { name: 'Picture with filter 1' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Filter \d+$/ })).toHaveCount(13);
    await page.getByRole('button', { name: 'Apply filter' }).click();
    await expect(page).toHaveURL(/\/editor$/);

    await page.getByRole('button', { name: 'Adjust' }).click();
    await expect(page.getByRole('slider', { name: 'Brightness' })).toBeVisible();
    const before = await page.getByTestId('editor-preview').screenshot();
    // Moving a slider changes the preview; RESET brings the picture back as it was.
    const slider = (await page.getByTestId('adjust-slider').boundingBox())!;
    await page.mouse.click(slider.x + slider.width * 0.95, slider.y + slider.height / 2);
    await expect
      .poll(async () => (await page.getByTestId('editor-preview').screenshot()).equals(before))
      .toBe(false);
    await page.getByRole('button', { name: 'RESET' }).click();
    await expect
      .poll(async () => (await page.getByTestId('editor-preview').screenshot()).equals(before))
      .toBe(true);
    const brightness = page.getByRole('slider', { name: 'Brightness' });
    await expect(brightness).toHaveAttribute('aria-valuenow', '0');
    // Dragged past either end, the slider stops at −0.9 and at 1.0.
    for (const [to, value] of [
      [-0.2, '-0.9'],
      [1.2, '1'],
    ] as const) {
      await page.mouse.move(slider.x + slider.width * 0.47, slider.y + slider.height / 2);
      await page.mouse.down();
      await page.mouse.move(slider.x + slider.width * to, slider.y + slider.height / 2, {
        steps: 6,
      });
      await page.mouse.up();
      await expect(brightness).toHaveAttribute('aria-valuenow', value);
    }
    const axe = await new AxeBuilder({ page }).analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    await page.getByRole('button', { name: 'Close adjust' }).click();

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/compose$/);
    // The composition swaps in the new file once it is written: the whole
    // 1800 × 1200 photo as JPEG, not the screen-sized preview.
    await expect
      .poll(async () => await firstPicture(page), { timeout: 15_000 })
      .toEqual({ width: 1800, height: 1200, png: false });
  });
});
