/*
 * Drives the account flows of the app in a real browser: guest entry, sign-up, password reset,
 * profile edit and a refused deletion. Tests that need an existing account register it over HTTP
 * first and then act on the page with the returned credentials. Results are checked twice where it
 * matters, in what the screen or URL shows and in the values the page has stored. The URL or text
 * checks retry until they pass, while a stored value is read once, so the visible check has to
 * come first.
 */
import { expect, test, type Page } from '@playwright/test';

import { newPerson, outboxCode, registerThroughApi } from '../support/accounts';
import { openLogin, sheetOpened, signIn, stored } from '../support/flows';

/**
 * Expects the home screen with its tab bar to be showing already. It returns only when the form is
 * visible, so callers can fill or tap its fields straight away.
 */
async function openPersonalInformation(page: Page): Promise<void> {
  await page.getByTestId('home-tab-button-2').click();
  await page.getByTestId('profile-row-Profile').click();
  await expect(page.getByTestId('personal-information')).toBeVisible();
}

test.describe('account', () => {
  test('continue as guest opens home with a guest session', async ({ page }) => {
    await openLogin(page);
    await page.getByText('Continue As Guest').click();
    // Accepts /home or /home?tab=word and nothing after it. Waiting here also lets the guest entry
    // finish before the single read of the stored flag, which is the string '1' for a guest and
    // '0' after a sign-up.
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
    expect(await stored(page, 'guest')).toBe('1');
  });

  test('sign up with the texted code, land at home as a registered user, log out to onboarding', async ({
    page,
    request,
  }) => {
    // One person supplies the form values, the phone number used to look up the code and the
    // e-mail expected in storage at the end.
    const person = newPerson();
    await openLogin(page);
    await page.getByText('SignUp now').click();
    await page.getByTestId('signup-firstName').fill('Asha');
    await page.getByTestId('signup-lastName').fill('Rao');
    await page.getByTestId('signup-mobile').fill(person.phone);
    await page.getByTestId('signup-email').fill(person.email);
    await page.getByTestId('signup-password').fill(person.password);
    await page.getByTestId('signup-confirmPassword').fill(person.password);
    await page.getByTestId('signup-continue').click();
    await expect(page.getByText('Verify Your Number')).toBeVisible();
    // The code is fetched only after this notice appears; asking the outbox earlier could find no
    // code for this phone number yet.
    await expect(page.getByText('OTP sent')).toBeVisible();
    await page.getByTestId('otp-input').fill(await outboxCode(request, person.phone));
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
    expect(await stored(page, 'guest')).toBe('0');
    expect(await stored(page, 'email')).toBe(person.email);

    await page.getByTestId('home-tab-button-2').click();
    await page.getByTestId('profile-logout').click();
    await sheetOpened(page);
    // Exact matching keeps the click to an element whose whole text is "Yes"; the default would
    // also match longer texts that contain it.
    await page.getByText('Yes', { exact: true }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // The reload starts the app again from what it has stored, so reaching onboarding shows that
    // the logout outlasts the current page.
    await page.reload();
    await expect(page).toHaveURL(/\/onboarding$/);
  });

  test('reset the password with the e-mailed code; back does nothing in the new-password dialog', async ({
    page,
    request,
  }) => {
    const person = await registerThroughApi(request);
    await openLogin(page);
    await page.getByText('Forgot password?').click();
    await page.getByTestId('recovery-email').fill(person.email);
    await page.getByTestId('recovery-continue').click();
    await expect(page.getByText('Verify Your Email')).toBeVisible();
    await expect(page.getByText('OTP sent')).toBeVisible();
    // Recovery looks the code up by e-mail address, where sign-up uses the phone number.
    await page.getByTestId('otp-input').fill(await outboxCode(request, person.email));
    const dialog = page.getByTestId('new-password-dialog');
    await expect(dialog).toBeVisible();
    // Escape plays the part of back here. The dialog must still be there afterwards, because the
    // steps below go on filling it.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await page.getByTestId('new-password').fill('fresh-prints');
    await page.getByTestId('confirm-password').fill('fresh-prints');
    await page.getByTestId('new-password-continue').click();
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
    expect(await stored(page, 'email')).toBe(person.email);

    // The new password is the one that works now.
    const login = await (
      await request.post('/login', {
        form: {
          email: person.email,
          password: 'fresh-prints',
          guest_key: 'null',
          push_token: '',
          version: '3.0.22',
        },
      })
    ).json();
    // The request fixture doesn't share the page's cookies, so this login rests on the submitted
    // e-mail and new password rather than on the session the reset opened in the browser.
    expect(login.success).toBe(true);
  });

  test('a profile edit shows the new name in the profile tab at once', async ({
    page,
    request,
  }) => {
    const person = await registerThroughApi(request);
    await signIn(page, person.email, person.password);
    await openPersonalInformation(page);
    await page.getByTestId('profile-firstName').fill('Meera');
    await page.getByTestId('profile-save').click();
    // Leaving before this confirmation could abandon the save while it is still under way.
    await expect(page.getByText('Saved', { exact: true })).toBeVisible();
    await page.getByTestId('account-back').click();
    // Only the first name was edited, so "Das" comes from the registered account. There is no
    // reload in between, which is what "at once" in the title means.
    await expect(page.getByText('Meera Das')).toBeVisible();
  });

  test('a wrong password on deletion keeps the user signed in', async ({ page, request }) => {
    const person = await registerThroughApi(request);
    await signIn(page, person.email, person.password);
    await openPersonalInformation(page);
    await page.getByText('Delete Account Request').click();
    await page.getByTestId('delete-yes').click();
    await page.getByTestId('delete-password').fill('not-my-password');
    await page.getByTestId('delete-continue').click();
    // Waiting for the refusal ensures the server's answer has been handled before the stored login
    // is read; an earlier read would prove nothing.
    await expect(page.getByText('Incorrect password')).toBeVisible();
    expect(await stored(page, 'isLogged')).not.toBeNull();
    await page.goto('/'); // a fresh start at the shop's address
    await expect(page).toHaveURL(/\/home(\?tab=\w+)?$/);
  });
});
