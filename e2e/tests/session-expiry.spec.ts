import { expect, test, type APIRequestContext } from '@playwright/test';

import { form, outboxCode, registerThroughApi } from '../support/accounts';
import { signIn } from '../support/flows';

// A session the shop no longer knows (signed out elsewhere, or idle too long)
// ends in the app too: the next answer says `session_expired`, and the
// customer lands on the login screen with the shop's message.

/** A password reset from another device: it signs every session of the account out. */
async function resetElsewhere(request: APIRequestContext, email: string): Promise<void> {
  const sent = await (await request.post('/forgot_email_check', form({ email }))).json();
  expect(sent.success).toBe(true);
  const otp = await outboxCode(request, email);
  const checked = await (
    await request.post('/forgot_otp_check', form({ otp, id: String(sent.id) }))
  ).json();
  const reset = await (
    await request.post(
      '/reset_forgot_password',
      form({ user_key: String(checked.user_key), password: 'prints-5u', push_token: '' }),
    )
  ).json();
  expect(reset.success).toBe(true);
}

test('a session signed out elsewhere takes the customer to the login screen with the reason', async ({
  page,
  request,
}) => {
  const person = await registerThroughApi(request);
  await signIn(page, person.email, person.password);
  // Reset while the app is closed: a home request still on its way after the
  // reset would sign the app out before the next start, which then shows
  // onboarding instead of the reason.
  await page.goto('about:blank');
  await resetElsewhere(request, person.email);

  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The reason stays on screen until the customer closes it.
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('Your session has expired, please login again');
  expect(await page.evaluate(() => window.localStorage.getItem('velmora:isLogged'))).toBeNull();
  await page.screenshot({ path: test.info().outputPath('session-expired.png') });
  await dialog.getByText('Ok').click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});
