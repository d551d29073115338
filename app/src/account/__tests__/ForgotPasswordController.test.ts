/*
 * Exercises the password reset from the e-mailed code to the stored session, against canned server
 * answers. Most cases start from a helper that walks a controller through the e-mail request and
 * the code check until the new-password dialog is open, then look at the requests sent, the snack
 * bar, the session and the navigation calls. Answers are keyed by path in the shared kit and must
 * be set before the step that sends the request. Controllers are collected in a list and disposed
 * after each test.
 */
import { goHome } from '../../core/nav/navigation';
import { SessionStore } from '../../core/session';
import {
  ForgotPasswordController,
  newPasswordValidationMessage,
} from '../ForgotPasswordController';
import {
  DAY_365_MS,
  failureAnswers,
  json,
  loadingShown,
  pressSnackAction,
  snack,
  useAccountKit,
} from '../testing/accountTestKit';

// Only the two stubs are replaced; the rest of the navigation module stays real, so other
// importers still find its exports.
jest.mock('../../core/nav/navigation', () => ({
  ...jest.requireActual('../../core/nav/navigation'),
  back: jest.fn(() => true),
  goHome: jest.fn(),
}));

const kit = useAccountKit();

/**
 * The key differs from the 'reset-key' returned by the code check, so a test can tell which of the
 * two was stored. There is no dob, which the success test relies on.
 */
const resetAnswer = {
  success: true,
  first_name: 'Asha',
  last_name: 'Rao',
  email: 'asha@velmora.shop',
  mobile_no: '9876543210',
  user_key: 'session-key',
  guest: '0',
  referral_code: 'VELABC',
  profile: 'http://img/a.png',
};

const live: ForgotPasswordController[] = [];

/** A reset screen that has reached the new-password dialog. */
async function atNewPasswordDialog(): Promise<ForgotPasswordController> {
  // Both answers are set up front because start() and setCode() send their requests straight away.
  kit.answers['/forgot_email_check'] = json({ success: true, id: 'r1' });
  kit.answers['/forgot_otp_check'] = json({ success: true, user_key: 'reset-key' });
  const c = new ForgotPasswordController('asha@velmora.shop');
  live.push(c);
  await c.start();
  // Entering the six digits is enough to send the check; no separate submit follows.
  await c.setCode('111222');
  return c;
}

// Clears recorded calls but keeps the implementations passed to jest.fn, so back still returns
// true.
beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  // splice(0) empties the list while returning its contents, so no controller is disposed twice.
  for (const c of live.splice(0)) c.dispose();
});

// An empty password is reported before the confirmation is looked at, which is why '' with 'x'
// does not count as a mismatch.
it.each([
  ['', '', 'Please enter password'],
  ['', 'x', 'Please enter password'],
  ['a', '', 'Please enter confirm password'],
  ['a', 'b', 'Password not match'],
  ['a', 'a', null], // no length rule here
])('new password %j / confirm %j → %s', (password, confirm, message) => {
  expect(newPasswordValidationMessage(password, confirm)).toBe(message);
});

it('sends the e-mail, checks the code with its id, and opens the new-password dialog with the returned key', async () => {
  const c = await atNewPasswordDialog();
  // The form is compared as a list of pairs, so field order is checked along with the values.
  expect(kit.requests('/forgot_email_check')[0].form).toEqual([
    ['email', 'asha@velmora.shop'],
    ['version', '3.0.22'],
  ]);
  expect(kit.requests('/forgot_otp_check')[0].form).toEqual([
    ['otp', '111222'],
    ['id', 'r1'],
    ['version', '3.0.22'],
  ]);
  expect(c.state).toMatchObject({ newPasswordOpen: true, resetKey: 'reset-key' });
  expect(loadingShown()).toBe(false);
});

it('the back key is swallowed while the dialog is open, and only then', async () => {
  const c = new ForgotPasswordController('a@b.co');
  live.push(c);
  expect(c.handleBack()).toBe(false);
  const open = await atNewPasswordDialog();
  // A true result means the press was consumed, so the dialog must still be open afterwards.
  expect(open.handleBack()).toBe(true);
  expect(open.state.newPasswordOpen).toBe(true);
});

it('a mismatch shows a 3-second banner and sends nothing', async () => {
  const c = await atNewPasswordDialog();
  c.setNewPassword('abc');
  c.setConfirmPassword('abd');
  await c.submitNewPassword();
  expect(snack()).toEqual({ text: 'Password not match', durationMs: 3000 });
  expect(kit.requests('/reset_forgot_password')).toHaveLength(0);
});

it('a one-character password is sent with the reset key; success stores the session and goes home', async () => {
  const c = await atNewPasswordDialog();
  kit.answers['/reset_forgot_password'] = json(resetAnswer);
  c.setNewPassword('1');
  c.setConfirmPassword('1');
  await c.submitNewPassword();
  // The key sent here authorises the reset and comes from the code check. The session key stored
  // further down comes from this request's own answer.
  expect(kit.requests('/reset_forgot_password')[0].form).toEqual([
    ['password', '1'],
    ['user_key', 'reset-key'],
    ['push_token', 'push-1'],
    ['version', '3.0.22'],
  ]);
  expect(SessionStore.isLogged()).toBe(true);
  expect(SessionStore.readRaw('user_key')).toBe('session-key');
  // The reset leaves the birth date unwritten, whereas a login without dob stores the text "null".
  expect(SessionStore.has('dateofbirth')).toBe(false);
  expect(goHome).toHaveBeenCalledTimes(1);
});

it('a refusal keeps the dialog open for another try; a network failure stays until "Ok", which closes the dialog', async () => {
  const c = await atNewPasswordDialog();
  c.setNewPassword('1');
  c.setConfirmPassword('1');
  kit.answers['/reset_forgot_password'] = json({
    success: false,
    error: 'Minimum 6 digit password is required',
  });
  await c.submitNewPassword();
  expect(snack()).toEqual({ text: 'Minimum 6 digit password is required', durationMs: 4000 });
  expect(c.state.newPasswordOpen).toBe(true);

  // The client failure alone does not select this text; the connection flag does. Online, the
  // login tests expect a different message for the same failure.
  kit.network.connected = false;
  kit.answers['/reset_forgot_password'] = failureAnswers.client;
  await c.submitNewPassword();
  expect(loadingShown()).toBe(false);
  expect(snack()).toEqual({
    text: 'No Internet connection 😑 please try again after sometime',
    durationMs: DAY_365_MS,
    action: 'Ok',
  });
  // The failure itself leaves the dialog open; only pressing the action closes it, so the state is
  // checked on both sides of the press.
  expect(c.state.newPasswordOpen).toBe(true);
  pressSnackAction();
  expect(c.state.newPasswordOpen).toBe(false);
  expect(SessionStore.isLogged()).toBe(false);
  expect(goHome).not.toHaveBeenCalled();
});

it('an unknown address shows the server text and the screen stays', async () => {
  kit.answers['/forgot_email_check'] = json({
    success: false,
    error: 'No account found with this email address',
  });
  const c = new ForgotPasswordController('nobody@velmora.shop');
  live.push(c);
  await c.start();
  expect(snack()).toEqual({ text: 'No account found with this email address', durationMs: 4000 });
  // The id is taken only from a successful answer, so after a refusal there is none to check a
  // code with.
  expect(c.state.codeId).toBe('');
});
