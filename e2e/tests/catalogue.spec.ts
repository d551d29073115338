/*
 * Walks the catalogue as a guest: search, nested product levels, the trail of choices, dialogs and
 * the support alert. Each test enters through continueAsGuest and then moves by the accessible
 * names of buttons, which ties it to the product names the server delivers. Opened levels stack up
 * in the page instead of replacing one another, so steps that concern the current level pick the
 * last match. Several tests go back through the browser's history as well as through on-screen
 * buttons, since open panels and dialogs have to handle both.
 */
import { expect, test, type Page } from '@playwright/test';

import { continueAsGuest, snap } from '../support/flows';

/**
 * Names of the home tiles as they appear after "Open " in each button's accessible name.
 */
const TILES = ['Velmoras', 'Frames', 'Calendar', 'Velmorabook', 'Polaroids', 'Poster'];

/** The slots of the trail on the level on top (the levels below stay in the page). */
async function trailSlots(page: Page) {
  // Document order puts the newest level last. Without this, slots of the covered levels would be
  // counted in as well.
  const level = page.getByTestId('sub-category').last();
  return {
    filled: await level.getByTestId('trail-slot-filled').count(),
    empty: await level.getByTestId('trail-slot-empty').count(),
  };
}

test.describe('catalogue', () => {
  test('a guest finds a product by a mangled search, walks down its levels and reaches the gallery', async ({
    page,
  }) => {
    await continueAsGuest(page);
    for (const name of TILES) {
      await expect(page.getByRole('button', { name: `Open ${name}` })).toBeVisible();
    }
    await expect(page.getByRole('button', { name: 'Chat With Expert' })).toBeVisible();
    await snap(page, 'catalogue-home');

    const search = page.getByRole('textbox', { name: 'Search Here' });
    await search.click();
    // Odd capitals, outer spaces and a gap inside a word are deliberate: with case and spaces
    // ignored, both this and "Polaroid Prints" come down to "polaroidprints".
    await search.fill('  pOLARoid   pr ints');
    const result = page.getByRole('button', { name: 'Polaroid Prints' });
    await expect(result).toBeVisible();
    // Exactly one hit shows that the loose matching still narrows the list.
    await expect(page.getByTestId('search-result')).toHaveCount(1);
    await snap(page, 'catalogue-search');
    await result.click();

    await expect(page).toHaveURL(/\/products\?id=\d+/);
    await expect(page.getByText('Easy 3 steps')).toBeVisible();
    await expect(page.getByText('Select Style')).toBeVisible();
    await expect(page.getByTestId('header-slider')).toBeVisible();
    // The top level has no trail, as nothing has been chosen yet; it appears from the second level
    // on.
    await expect(page.getByTestId('trail')).toHaveCount(0);
    await snap(page, 'catalogue-top-level');

    await page.getByRole('button', { name: 'Classic Polaroid' }).click();
    await expect(page.getByText('Select Border')).toBeVisible();
    // Counting doesn't wait for the page, so the poll repeats trailSlots until the new level has
    // settled. The product has three choices, style, border and pack: after the first, 1 slot is
    // filled and 2 are empty; after the second, 2 and 1.
    await expect.poll(() => trailSlots(page)).toEqual({ filled: 1, empty: 2 });

    await page.getByRole('button', { name: 'White Border' }).click();
    await expect(page.getByText('Select Pack')).toBeVisible();
    await expect(page.getByText('₹ 249 /-')).toBeVisible();
    await expect.poll(() => trailSlots(page)).toEqual({ filled: 2, empty: 1 });
    await snap(page, 'catalogue-deeper-level');

    // Back empties the slot of the level it leaves.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page.getByText('Select Border')).toBeVisible();
    await expect.poll(() => trailSlots(page)).toEqual({ filled: 1, empty: 2 });
    // Going back undid the border choice, so it has to be made again before a pack can be picked.
    await page.getByRole('button', { name: 'White Border' }).click();
    await page.getByRole('button', { name: 'White Pack of 8' }).click();

    await expect(page.getByTestId('gallery-screen')).toBeVisible();
    // The 8 is the size of the chosen pack, and 0 shows that the gallery starts with nothing
    // selected.
    await expect(page.getByTestId('gallery-title')).toHaveText('Selected Images 0/8');
  });

  test('an inactive level says "Coming Soon!" and OK returns to the level that opened it', async ({
    page,
  }) => {
    await continueAsGuest(page);
    await page.getByRole('button', { name: 'Open Velmoras' }).click();
    await expect(page.getByText('Easy 2 steps')).toBeVisible();
    await page.getByRole('button', { name: 'Metallic' }).click();
    await expect(page.getByText('Coming Soon!')).toBeVisible();
    // Nothing of the level peeks out beside the dialog.
    await expect(page.getByText('Select Size')).toHaveCount(0);
    await snap(page, 'catalogue-coming-soon');
    // Back does nothing while the dialog is open.
    await page.goBack();
    // The dialog has to survive a real step back in the browser's history, and OK must still work
    // after it.
    await expect(page.getByText('Coming Soon!')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Coming Soon!')).toHaveCount(0);
    // Both checks together place the user on the top level again: its heading is back, and it
    // carries no trail.
    await expect(page.getByText('Select Finish')).toBeVisible();
    await expect(page.getByTestId('trail')).toHaveCount(0);
  });

  test('a product whose proportions are not whole numbers says it is not available', async ({
    page,
  }) => {
    await continueAsGuest(page);
    await page.getByRole('button', { name: 'Open Poster' }).click();
    await page.getByRole('button', { name: 'Panorama Poster 12 x 36' }).click();
    await expect(page.getByText('This product is not available right now')).toBeVisible();
    // The message is awaited first, so this zero count is taken after the app has reacted to the
    // tap and not before. The user stays on the level with the layouts.
    await expect(page.getByTestId('gallery-screen')).toHaveCount(0);
    await expect(page.getByText('Select Layout')).toBeVisible();
  });

  test('the search panel closes with its close icon or Back and keeps the query', async ({
    page,
  }) => {
    await continueAsGuest(page);
    const search = page.getByRole('textbox', { name: 'Search Here' });
    await search.click();
    await search.fill('frames');
    await expect(page.getByRole('button', { name: 'Wall Frames' })).toBeVisible();
    await page.getByRole('button', { name: 'Close search' }).click();
    // The close button exists only while the panel is open, so its presence or absence serves as
    // the sign of the panel's state throughout this test.
    await expect(page.getByRole('button', { name: 'Close search' })).toHaveCount(0);
    await expect(search).toHaveValue('frames');

    // The browser's Back closes an open panel and stays on the home feed.
    await search.click();
    // The panel must be open before going back; otherwise the step would leave the home feed
    // instead of closing the panel.
    await expect(page.getByRole('button', { name: 'Close search' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Close search' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
    await expect(page.getByRole('button', { name: 'Open Frames' })).toBeVisible();

    // A tap on the field opens the panel again, its results still there.
    await search.click();
    // The query isn't typed again: the result comes from the "frames" kept in the field.
    await page.getByRole('button', { name: 'Wall Frames' }).click();
    await expect(page).toHaveURL(/\/products\?id=\d+/);
  });
  test('a support message shows the pulsing alert, which opens its chat and turns back into the pill', async ({
    page,
  }) => {
    // Support has written in conversation 0: the shop's answer says so.
    await page.route('**/categories', async (route) => {
      // The real request still goes out, and only one field of its answer is replaced, so the home
      // feed shows the server's own catalogue. The route is set before entering the app so that
      // the first load already gets the changed answer.
      const response = await route.fetch();
      const answer = await response.json();
      await route.fulfill({ response, json: { ...answer, is_new_msg_id: '0' } });
    });
    await continueAsGuest(page);
    const alert = page.getByRole('button', { name: 'New message from support' });
    await expect(alert).toBeVisible();
    // The alert takes the place of the chat pill, so the two are never expected together.
    await expect(page.getByRole('button', { name: 'Chat With Expert' })).toHaveCount(0);
    await snap(page, 'catalogue-home-alert');
    // It pulses without end, so it never holds still for the usual stability wait.
    await alert.click({ force: true });
    await expect(page).toHaveURL(/\/chat/);
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Chat With Expert' })).toBeVisible();
    // The route remains active, so a repeated categories request would still report the message;
    // having opened the chat is what must keep the alert away.
    await expect(alert).toHaveCount(0);
  });
});
