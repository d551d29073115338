// Print quality in the browser: photos rated for the product's print size,
// the question before uploading blurry ones, edits kept at full resolution up
// to the server, and "Crop all to fit" keeping an off-centre subject.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { signInAsDemo, productRow } from '../support/flows';
import { customerWithOrder, staffConsole } from './orders-fixtures';

const VERSION = '3.0.22';

/** Where the screenshots of this file go when SCREENSHOT_DIR is set (for looking at them). */
async function snap(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOT_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

interface Subject {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * A JPEG drawn in the page: a plain grey photo with a busy red and yellow
 * subject where asked. Answers the file and how many red pixels it holds.
 */
async function drawPhoto(page: Page, width: number, height: number, subject: Subject) {
  const { base64, red } = await page.evaluate(
    async ({ width, height, subject }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#a3a6ad';
      g.fillRect(0, 0, width, height);
      const cell = 10;
      let red = 0;
      for (let y = subject.y; y < subject.y + subject.height; y += cell) {
        for (let x = subject.x; x < subject.x + subject.width; x += cell) {
          const isRed = ((x - subject.x) / cell + (y - subject.y) / cell) % 2 === 0;
          g.fillStyle = isRed ? '#e01010' : '#f5d020';
          g.fillRect(x, y, cell, cell);
          if (isRed) red += cell * cell;
        }
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return { base64: btoa(text), red };
    },
    { width, height, subject },
  );
  return { buffer: Buffer.from(base64, 'base64'), red };
}

/** Pixel size and red pixels of a picture at an address, decoded in the page. */
async function measure(page: Page, url: string) {
  return page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let red = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] > 170 && data[i + 1] < 90 && data[i + 2] < 90) red += 1;
    }
    return { width: bitmap.width, height: bitmap.height, red };
  }, url);
}

async function post(request: APIRequestContext, url: string, form: Record<string, string>) {
  return (await request.post(url, { form: { ...form, version: VERSION } })).json();
}

/** The pictures of the newest cart line, as the server keeps them. */
async function newestLinePictures(page: Page, request: APIRequestContext): Promise<string[]> {
  const key = await page.evaluate(() => window.localStorage.getItem('velmora:user_key'));
  const cart = await post(request, '/cart', { user_key: key ?? '' });
  const line = (cart.list as Array<{ id: string }>).reduce((a, b) =>
    Number(b.id) > Number(a.id) ? b : a,
  );
  const detail = await post(request, '/cart_detail', { user_key: key ?? '', cart: line.id });
  return (detail.images as Array<{ image_url: string }>).map((i) => i.image_url);
}

async function openFrame(page: Page) {
  await signInAsDemo(page);
  await page.getByRole('button', { name: 'Open Frames' }).click();
  await page.getByRole('button', { name: 'Classic Wall Frame 8 x 10' }).click();
}

async function importAndPick(page: Page, files: Array<{ name: string; buffer: Buffer }>) {
  await page
    .getByTestId('library-import-input')
    .setInputFiles(files.map((f) => ({ ...f, mimeType: 'image/jpeg' })));
  for (let i = 1; i <= files.length; i++) {
    await page.getByRole('button', { name: `Select photo ${i}`, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Continue with the selected images' }).click();
  await expect(page.getByTestId('select-images')).toBeVisible();
}

test.describe('print quality', () => {
  test('a small photo on a large print is rated low and the customer is asked before upload', async ({
    page,
  }) => {
    await openFrame(page);
    // 1000 x 1250 on an 8 x 10 inch frame: 125 pixels per inch.
    const photo = await drawPhoto(page, 1000, 1250, { x: 300, y: 400, width: 400, height: 400 });
    await importAndPick(page, [{ name: 'small.jpg', buffer: photo.buffer }]);
    await expect(
      page.getByRole('img', {
        name: 'Photo 1, print quality low, may print blurry (125 pixels per inch)',
      }),
    ).toBeVisible();
    // The photo itself is shown beside its rating (its small copy made).
    await expect(page.getByTestId('composition-item-0').locator('img')).toHaveCount(1);
    await snap(page, 'quality-grid-low');

    await page.getByTestId('composition-continue').click();
    await expect(page.getByTestId('quality-note')).toHaveText(
      'Print quality: Photo 1 of 1 may print blurry at this size.',
    );
    // It fits the frame's 4:5, so there is nothing to crop.
    await expect(page.getByRole('button', { name: 'Crop all to fit' })).toHaveCount(0);
    await page.getByRole('button', { name: 'OK' }).click();

    await page.getByTestId('composition-continue').click();
    const question = page.getByTestId('low-quality-dialog');
    await expect(question).toContainText(
      'Photo 1 has too few pixels for this print size and may print blurry.',
    );
    await snap(page, 'quality-question');
    await page.getByRole('button', { name: 'Review photos' }).click();
    await expect(question).toHaveCount(0);
    await expect(page.getByTestId('select-images')).toBeVisible();

    await page.getByTestId('composition-continue').click();
    await page.getByRole('button', { name: 'Upload anyway' }).click();
    await expect(page).toHaveURL(/\/cart$/, { timeout: 30_000 });
  });

  test('a large photo cropped and given a filter keeps its resolution up to the server', async ({
    page,
    request,
  }) => {
    test.slow();
    await openFrame(page);
    // A 12-megapixel camera photo, 4:3, on a 4:5 frame: it must be cropped.
    const photo = await drawPhoto(page, 4032, 3024, {
      x: 2600,
      y: 900,
      width: 900,
      height: 1200,
    });
    await importAndPick(page, [{ name: 'camera.jpg', buffer: photo.buffer }]);
    await expect(page.getByTestId('quality-0')).toBeVisible();
    await page.getByTestId('composition-continue').click();
    await page.getByRole('button', { name: 'OK' }).click();

    // The crop screen opens on the suggested frame and rates it live.
    await page.getByRole('button', { name: 'Crop photo 1' }).click();
    await expect(page.getByTestId('crop-screen')).toBeVisible();
    await expect(page.getByTestId('crop-quality')).toContainText('Print quality: Great · 302 PPI');
    await snap(page, 'quality-crop-screen');
    await page.getByRole('button', { name: 'Done cropping' }).click();
    await expect(page.getByRole('img', { name: /^Photo 1, print quality great/ })).toBeVisible();

    await page.getByRole('button', { name: 'Edit photo 1' }).click();
    await expect(page).toHaveURL(/\/editor$/);
    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('button', { name: 'Filter 3' }).click();
    await page.getByRole('button', { name: 'Apply filter' }).click();
    await expect(page).toHaveURL(/\/editor$/);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('select-images')).toBeVisible();
    // The edited copy is still the full 2419 x 3024 crop: still great.
    await expect(page.getByRole('img', { name: /^Photo 1, print quality great/ })).toBeVisible({
      timeout: 15_000,
    });

    await page.getByTestId('composition-continue').click();
    await expect(page).toHaveURL(/\/cart$/, { timeout: 60_000 });
    const [stored] = await newestLinePictures(page, request);
    // The upload's own compression (the smallest size covering 1920 x 1080) of the
    // 2419 x 3024 crop; the screen-sized preview it used to be was 722 x 903.
    const sent = await measure(page, stored);
    expect([sent.width, sent.height]).toEqual([1920, 2400]);
  });

  test('"Crop all to fit" keeps an off-centre subject inside every frame', async ({
    page,
    request,
  }) => {
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'Open Velmoras' }).click();
    await productRow(page, 'Matte').click();
    await productRow(page, '4 x 6 Matte Prints').click();
    // Five landscape photos for 2:3 portrait prints, each with its subject near
    // the left or the right edge, where a centred crop would cut it off.
    const photos = [];
    for (let i = 0; i < 5; i++) {
      const x = i % 2 === 0 ? 40 : 1310;
      photos.push(await drawPhoto(page, 1500, 1000, { x, y: 300, width: 150, height: 400 }));
    }
    await importAndPick(
      page,
      photos.map((p, i) => ({ name: `edge-${i}.jpg`, buffer: p.buffer })),
    );
    await page.getByTestId('composition-continue').click();
    await expect(page.getByTestId('note-dialog')).toBeVisible();
    await snap(page, 'quality-note');
    await page.getByRole('button', { name: 'Crop all to fit' }).click();
    await expect(page.locator('[data-testid^="caution-"]')).toHaveCount(0);
    await snap(page, 'quality-grid-cropped');

    // Each can still be changed: the crop screen opens again on the frame applied.
    await page.getByRole('button', { name: 'Crop photo 2' }).click();
    await expect(page.getByTestId('crop-quality')).toBeVisible();
    await page.getByRole('button', { name: 'Cancel crop' }).click();
    await expect(page.getByTestId('select-images')).toBeVisible();

    await page.getByTestId('composition-continue').click();
    await expect(page).toHaveURL(/\/cart$/, { timeout: 30_000 });
    const stored = await newestLinePictures(page, request);
    expect(stored).toHaveLength(5);
    // The photos are shown newest first in the gallery, so match by subject
    // size: every uploaded print holds (nearly) all of its subject's red.
    for (const url of stored) {
      const sent = await measure(page, url);
      expect([sent.width, sent.height]).toEqual([667, 1000]);
      expect(sent.red).toBeGreaterThan(photos[0].red * 0.9);
    }
  });

  test("the staff console shows each order photo's pixels per inch on its print", async ({
    browser,
  }) => {
    // The order's frame holds a 900 x 1200 photo: 900 px over 8 in, 113 pixels per inch.
    const customer = await customerWithOrder();
    const staff = await staffConsole(browser);
    await staff.getByRole('button', { name: 'Orders' }).click();
    await staff.locator(`#orders tr[data-id="${customer.orderId}"]`).click();
    const photo = staff.locator('#order-photos figure');
    await expect(photo).toHaveCount(1);
    await expect(photo.locator('figcaption')).toHaveText(
      '1. 900 × 1200 px · 113 PPI · Low, may print blurry',
    );
    await expect(photo.getByRole('img', { name: 'Photo 1' })).toBeVisible();
    await snap(staff, 'quality-staff-order');
    await staff.context().close();
  });
});
