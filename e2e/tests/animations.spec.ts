/*
 * Opens a product level as a guest and requires a canvas to appear without the console reporting a
 * blocked or failed load of the animation player.
 */
import { expect, test } from '@playwright/test';

import { continueAsGuest } from '../support/flows';

test('the page policy lets the animation player load: the levels draw their animation', async ({
  page,
}) => {
  const refused: string[] = [];
  // Listening starts before the first navigation, so messages logged during the initial load are
  // collected too.
  page.on('console', (m) => {
    if (/Content Security Policy|WASM URL failed/.test(m.text())) refused.push(m.text());
  });
  await continueAsGuest(page);
  await page.getByRole('button', { name: 'Open Velmoras' }).click();
  await expect(page.locator('canvas').first()).toBeVisible();
  expect(refused).toEqual([]);
});
