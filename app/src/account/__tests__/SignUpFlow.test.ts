/*
 * Covers the way from the sign-up form to a stored account. SignUpController checks the texts and
 * hands them to the function it was given; OtpVerifyController asks for a code, counts down to the
 * resend, checks the six digits and then registers. The answers set per path decide how far a run
 * gets, and the tests look at the requests, the snack, the session and the navigation calls. A
 * started code screen keeps a countdown, so the ones made here are disposed of after each test.
 */
import { back, goHome } from '../../core/nav/navigation';
import { Registry } from '../../core/registry/Registry';
import { SessionStore, sharePreferenceController } from '../../core/session';
import { setCartRefresher } from '../afterSignIn';
import { countdownText } from '../OtpFlowController';
import { OtpVerifyController } from '../OtpVerifyController';
import { SignUpController, signUpValidationMessage, type OtpVerifyArgs } from '../SignUpController';
import {
  DAY_365_MS,
  failureAnswers,
  json,
  loadingShown,
  pressSnackAction,
  snack,
  useAccountKit,
  writtenKeys,
} from '../testing/accountTestKit';

jest.mock('../../core/nav/navigation', () => ({
  ...jest.requireActual('../../core/nav/navigation'),
  back: jest.fn(() => true),
  goHome: jest.fn(),
  push: jest.fn(),
  replaceWithLogin: jest.fn(),
}));

const kit = useAccountKit();

const form = {
  firstName: 'Asha',
  lastName: 'Rao',
  mobile: '9876543210',
  email: 'asha@velmora.shop',
  password: 'secret1',
  confirmPassword: 'secret1',
};

/**
 * The same texts as in form under the names the code screen takes: mobile becomes phone, and
 * confirmPassword is dropped once it has been compared.
 */
const args: OtpVerifyArgs = {
  email: 'asha@velmora.shop',
  password: 'secret1',
  firstName: 'Asha',
  lastName: 'Rao',
  phone: '9876543210',
  referral: '',
  openedInApp: false,
};

const registerAnswer = {
  success: true,
  first_name: 'Asha',
  last_name: 'Rao',
  email: 'asha@velmora.shop',
  mobile_no: '9876543210',
  user_key: 'key-new',
  guest: '0',
  referral_code: 'VELNEW',
  profile: null,
};

const live: OtpVerifyController[] = [];
/**
 * Build code screens through this function so that afterEach can dispose of them; one made
 * directly could leave its countdown running into later tests.
 */
function otp(overrides: Partial<OtpVerifyArgs> = {}) {
  const c = new OtpVerifyController({ ...args, ...overrides });
  live.push(c);
  return c;
}

beforeEach(() => jest.clearAllMocks());
// Disposal comes before the return to real timers because a countdown started under fake timers
// has to be cleared there. A controller that a test has already disposed of is still in the list,
// so dispose must bear a second call.
afterEach(() => {
  for (const c of live.splice(0)) c.dispose();
  jest.useRealTimers();
});

describe('sign-up form', () => {
  // The rules run in a fixed order and the first failure wins. With the e-mail 'bad' and an empty
  // password the password message appears, so the format of the e-mail is looked at only after
  // that check.
  it.each([
    [{ firstName: '' }, 'Firstname cannot be empty'],
    [{ lastName: '' }, 'Lastname cannot be empty'],
    [{ mobile: '' }, 'Please enter mobile number'],
    [{ mobile: '987654321' }, 'Please enter valid mobile number'],
    [{ email: '' }, 'Email cannot be empty'],
    [{ email: 'bad', password: '' }, 'Password cannot be empty'],
    [{ email: 'bad' }, 'Please enter valid email id'],
    [{ confirmPassword: '' }, 'Confirm Password cannot be empty'],
    [{ confirmPassword: 'secret2' }, 'Password not match'],
    [{}, null],
  ])('%j → %s', (change, message) => {
    expect(signUpValidationMessage({ ...form, ...change })).toBe(message);
  });

  it('offers "Continue" only from six password characters, cuts the mobile at ten, and hands the texts on', () => {
    const open = jest.fn();
    const c = new SignUpController(true, open);
    for (const [field, value] of Object.entries({ ...form, password: '12345' })) {
      c.setField(field as keyof typeof form, value);
    }
    expect(c.canContinue()).toBe(false);
    // Below six password characters submit does nothing, not even show a message: five characters
    // leave both the callback and the snack untouched.
    c.submit();
    expect(open).not.toHaveBeenCalled();
    expect(snack()).toBeNull();

    c.setField('password', 'secret1');
    c.setField('mobile', '98765432101');
    expect(c.state.mobile).toBe('9876543210');
    expect(c.canContinue()).toBe(true);
    c.submit();
    expect(open).toHaveBeenCalledWith({ ...args, openedInApp: true });
  });

  it('a failing rule shows its message for one second', () => {
    const open = jest.fn();
    const c = new SignUpController(false, open);
    // Setting only the password gets submit past the length condition and on to the rules, where
    // the empty first name fails first.
    c.setField('password', 'secret1');
    c.submit();
    expect(snack()).toEqual({ text: 'Firstname cannot be empty', durationMs: 1000 });
    expect(open).not.toHaveBeenCalled();
  });
});

describe('code screen', () => {
  it('asks for a code on start and keeps its id; the server text shows for 4 seconds', async () => {
    // The id arrives here as a number and is kept as text, 41 becoming '41'.
    kit.answers['/singup_otp'] = json({ success: true, id: 41 });
    const c = otp();
    await c.start();
    expect(kit.requests('/singup_otp')[0].form).toEqual([
      ['phone', '9876543210'],
      ['version', '3.0.22'],
    ]);
    expect(c.state.codeId).toBe('41');
    expect(snack()).toEqual({ text: 'OTP sent', durationMs: 1000 });
    expect(loadingShown()).toBe(false);

    kit.answers['/singup_otp'] = json({
      success: false,
      error: 'This mobile number is already registered, please login',
    });
    const refused = otp();
    await refused.start();
    expect(snack()).toEqual({
      text: 'This mobile number is already registered, please login',
      durationMs: 4000,
    });

    // The text 'yes' is neither true nor false, so this answer gets the general message.
    kit.answers['/singup_otp'] = json({ success: 'yes' });
    await otp().start();
    expect(snack()).toEqual({ text: 'Something went wrong', durationMs: 1000 });
  });

  it('counts down from 30 seconds and offers the resend one second after 0; each resend restarts it and replaces the id', async () => {
    // These three stay real so that awaited requests can still settle while the test moves the
    // countdown by hand.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let id = 0;
    kit.answers['/singup_otp'] = () => json({ success: true, id: `code-${++id}` });
    const c = otp();
    await c.start();
    expect(countdownText(c.state.secondsLeft)).toBe('30 seconds');
    jest.advanceTimersByTime(29_000);
    expect(countdownText(c.state.secondsLeft)).toBe('1 seconds');
    await c.resend(); // not offered yet
    expect(kit.requests('/singup_otp')).toHaveLength(1);
    // Zero is reached after 29 + 1 = 30 seconds, but the resend is offered on the tick after it,
    // at 31. The 31 seconds advanced at the end cover that whole span again.
    jest.advanceTimersByTime(1000);
    expect(c.state).toMatchObject({ secondsLeft: 0, resendAllowed: false });
    jest.advanceTimersByTime(1000);
    expect(c.state.resendAllowed).toBe(true);

    await c.resend();
    expect(kit.requests('/singup_otp')).toHaveLength(2);
    expect(c.state).toMatchObject({ secondsLeft: 30, resendAllowed: false, codeId: 'code-2' });
    jest.advanceTimersByTime(31_000);
    expect(c.state.resendAllowed).toBe(true);
  });

  it('a rejected code clears all six cells and the next six digits are checked again', async () => {
    kit.answers['/singup_otp'] = json({ success: true, id: 'c1' });
    kit.answers['/check_singup_otp'] = json({ success: false, error: 'Invalid OTP' });
    const c = otp();
    await c.start();
    await c.setCode('12345');
    expect(kit.requests('/check_singup_otp')).toHaveLength(0);
    await c.setCode('123456');
    expect(kit.requests('/check_singup_otp')[0].form).toEqual([
      ['otp', '123456'],
      ['id', 'c1'],
      ['version', '3.0.22'],
    ]);
    expect(c.state.controllerOtp).toBe('');
    expect(snack()).toEqual({ text: 'Invalid OTP', durationMs: 1000 });
    // The same digits are entered again on purpose: the refusal emptied the field, so they count
    // as new input and lead to a second check.
    await c.setCode('123456');
    expect(kit.requests('/check_singup_otp')).toHaveLength(2);
    expect(kit.requests('/register')).toHaveLength(0);
  });
});

describe('registration', () => {
  // Set the answer for /register before calling this, because a correct code goes straight on to
  // the registration inside setCode. The signup_token given here has to turn up in that request.
  async function registerWith(c: OtpVerifyController) {
    kit.answers['/singup_otp'] = json({ success: true, id: 'c1' });
    kit.answers['/check_singup_otp'] = json({
      success: true,
      msg: 'OTP verified',
      signup_token: 'token-of-c1',
    });
    await c.start();
    await c.setCode('654321');
  }

  it('sends the fields in order (empty referral, guest key) and stores the session with profileImage last; entry mode goes home', async () => {
    SessionStore.writeText('user_key', 'guest-7');
    SessionStore.writeText('guest', '1');
    kit.answers['/register'] = json(registerAnswer);
    await registerWith(otp());
    expect(kit.requests('/register')[0].form).toEqual([
      ['email', 'asha@velmora.shop'],
      ['password', 'secret1'],
      ['first_name', 'Asha'],
      ['last_name', 'Rao'],
      ['phone', '9876543210'],
      ['referral', ''],
      ['push_token', 'push-1'],
      ['guest_key', 'guest-7'],
      // The server registers the phone only for the client that verified it.
      ['signup_token', 'token-of-c1'],
      ['version', '3.0.22'],
    ]);
    // Session writes reach the storage later than the calls that make them, so flush has to finish
    // before the order is read. The last nine keys are taken because the guest values written at
    // the start come earlier.
    await SessionStore.flush();
    expect(writtenKeys(kit.storage).slice(-9)).toEqual([
      'isLogged',
      'first_name',
      'last_name',
      'email',
      'mobile_no',
      'user_key',
      'guest',
      'referralcode',
      'profileImage',
    ]);
    // A null profile is stored as the text 'null' rather than left out.
    expect(SessionStore.readRaw('profileImage')).toBe('null');
    expect(SessionStore.isGuest()).toBe(false);
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  it('in-app: refreshes profile and cart, then closes the code screen and the form', async () => {
    // The refresher outlives a single controller, hence the reset to null at the end, which keeps
    // this mock out of later tests.
    const refreshCart = jest.fn();
    setCartRefresher(refreshCart);
    kit.answers['/register'] = json(registerAnswer);
    await registerWith(otp({ openedInApp: true }));
    expect(Registry.find(sharePreferenceController).state.fullName).toBe('Asha Rao');
    expect(refreshCart).toHaveBeenCalled();
    expect(back).toHaveBeenCalledTimes(2);
    expect(goHome).not.toHaveBeenCalled();
    setCartRefresher(null);
  });

  it('a network failure shows a message until "Ok", which returns to the filled-in form', async () => {
    kit.answers['/register'] = failureAnswers.http;
    await registerWith(otp());
    expect(loadingShown()).toBe(false);
    expect(snack()).toEqual({
      text: 'Something went wrong please try after sometime',
      durationMs: DAY_365_MS,
      action: 'Ok',
    });
    pressSnackAction();
    expect(back).toHaveBeenCalledTimes(1);
    expect(SessionStore.isLogged()).toBe(false);
  });

  it('a refusal shows the server text for 4 seconds; leaving the screen meanwhile still keeps a created account', async () => {
    kit.answers['/register'] = json({
      success: false,
      error: 'This email is already registered, please login',
    });
    await registerWith(otp());
    expect(snack()).toEqual({
      text: 'This email is already registered, please login',
      durationMs: 4000,
    });

    const left = otp();
    // The user leaves the code screen while the registration is under way.
    kit.answers['/register'] = () => {
      // Disposing inside the answer places the departure between the request and its result. The
      // account has been created by then, so the session is still stored while the navigation is
      // skipped.
      left.dispose();
      return json(registerAnswer);
    };
    await registerWith(left);
    expect(SessionStore.readRaw('user_key')).toBe('key-new');
    expect(goHome).not.toHaveBeenCalled();
  });
});
