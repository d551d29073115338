/*
 * Pins down the login screen's controller: form rules, the sign-in request and its answers, guest
 * access and the recovery dialog. Each case builds a fresh controller, sets a canned answer for
 * the path it will call, runs one action and then reads the recorded requests, the snack bar, the
 * session and the navigation stubs. The controller's mode decides the ending: entry mode goes
 * home, in-app mode refreshes the profile and cart and then closes the screen. Session, server and
 * storage are reached through the shared kit rather than through the controller.
 */
import { Registry } from '../../core/registry/Registry';
import { SessionStore, sharePreferenceController } from '../../core/session';
import { back, goHome } from '../../core/nav/navigation';
import { setCartRefresher } from '../afterSignIn';
import { LoginController, loginValidationMessage } from '../LoginController';
import { validateEmail } from '../validateEmail';
import {
  DAY_365_MS,
  failureAnswers,
  json,
  loadingShown,
  snack,
  useAccountKit,
  writtenKeys,
} from '../testing/accountTestKit';

// Navigation is stubbed so that going home and closing the screen can be told apart by call
// counts, without a mounted navigator.
jest.mock('../../core/nav/navigation', () => ({
  ...jest.requireActual('../../core/nav/navigation'),
  back: jest.fn(() => true),
  goHome: jest.fn(),
  push: jest.fn(),
  replaceWithLogin: jest.fn(),
}));

const kit = useAccountKit();

/**
 * A complete answer. Tests that need a gap drop one key by destructuring, so the other values stay
 * the same.
 */
const loginAnswer = {
  success: true,
  first_name: 'Asha',
  last_name: 'Rao',
  email: 'asha@velmora.shop',
  mobile_no: '9876543210',
  user_key: 'key-asha',
  profile: 'http://img/asha.png',
  guest: '0',
  referral_code: 'VELABC',
  dob: '5/3/1990',
};

/**
 * Default parameters are evaluated on each call, so every controller built without a callback gets
 * its own mock.
 */
function controller(openedInApp = false, openForgotPassword = jest.fn()) {
  const c = new LoginController(openedInApp, { openForgotPassword });
  return c;
}

/**
 * The setters run before signIn because it takes no arguments and works from the controller's
 * state.
 */
async function signIn(c: LoginController, email = 'asha@velmora.shop', password = 'secret1') {
  c.setEmail(email);
  c.setPassword(password);
  await c.signIn();
}

beforeEach(() => jest.clearAllMocks());

describe('validateEmail', () => {
  // The table records what the check accepts, oddities included. Nothing is trimmed first, so a
  // leading space fails, and a hyphen in the domain is refused. The sign-up form calls the same
  // function, so a changed row also changes which addresses can register.
  it.each([
    ['name@domain.com', true],
    ['first.last+tag@mail9.co', true],
    ['a,b@c.de', true], // "+-/" is a range, so the comma is allowed
    ['name@domain.com and more', true], // anchored at the start only
    ['name@domain.c0m', true],
    ['name@domaincom', false],
    ['name@sub-domain.com', false],
    ['(name@domain.com', false],
    [' name@domain.com', false],
    ['@domain.com', false],
    ['', false],
  ])('%j → %s', (email, expected) => {
    expect(validateEmail(email)).toBe(expected);
  });
});

describe('sign-in form rules', () => {
  // Both empty checks come before the format check: 'bad' without a password is told about the
  // password, and only with one about the address. '12345' and '123456' sit on either side of the
  // six-character minimum.
  it.each([
    ['', '', 'Email cannot be empty'],
    ['', 'secret1', 'Email cannot be empty'],
    ['bad', '', 'Password cannot be empty'],
    ['bad', 'secret1', 'Please enter valid email address'],
    ['a@b.co', '12345', 'Minimum 6 digit password is required'],
    ['a@b.co', '123456', null],
  ])('email %j, password %j → %s', (email, password, message) => {
    expect(loginValidationMessage(email, password)).toBe(message);
  });

  it('shows the first failure for one second and sends nothing', async () => {
    await signIn(controller(), '', '');
    expect(snack()).toEqual({ text: 'Email cannot be empty', durationMs: 1000 });
    await signIn(controller(), 'a@b.co', '12345');
    expect(snack()).toEqual({ text: 'Minimum 6 digit password is required', durationMs: 1000 });
    // Covers both attempts above, since the server would have recorded a request from either.
    expect(kit.server.received).toHaveLength(0);
  });
});

describe('sign-in request', () => {
  it('sends the fields in order, with guest_key "null" on a fresh install and the email untrimmed', async () => {
    kit.answers['/login'] = json({ success: false, error: 'Invalid email or password' });
    await signIn(controller(), 'a@b.co ', 'secret1');
    expect(kit.requests('/login')[0].form).toEqual([
      ['email', 'a@b.co '],
      ['password', 'secret1'],
      ['guest_key', 'null'],
      ['push_token', 'push-1'],
      ['version', '3.0.22'],
    ]);
  });

  it("sends a guest's key as guest_key, and the empty push token when none can be had", async () => {
    SessionStore.writeText('user_key', 'guest-key-1');
    // An Error in place of the token makes obtaining it fail. The login must still go out, with an
    // empty string.
    kit.push.token = new Error('no play services');
    kit.answers['/login'] = json({ success: false, error: 'nope' });
    await signIn(controller());
    // Turning the pairs into an object gives up the order check, which the test before this one
    // already makes.
    const form = Object.fromEntries(kit.requests('/login')[0].form);
    expect(form).toMatchObject({ guest_key: 'guest-key-1', push_token: '' });
  });

  it('writes the session in its fixed order and goes home in entry mode; a missing dob is stored as "null"', async () => {
    // The underscore name only takes dob out of the rest object.
    const { dob: _dob, ...withoutDob } = loginAnswer;
    kit.answers['/login'] = json(withoutDob);
    await signIn(controller(false));
    // The written keys are read from storage, not from the session's memory, so pending writes
    // have to finish first.
    await SessionStore.flush();
    expect(writtenKeys(kit.storage)).toEqual([
      'isLogged',
      'first_name',
      'last_name',
      'email',
      'mobile_no',
      'user_key',
      'profileImage',
      'guest',
      'referralcode',
      'dateofbirth',
    ]);
    // The raw value is the text "null", so code that reads it cannot treat the key as absent.
    expect(SessionStore.readRaw('dateofbirth')).toBe('null');
    expect(SessionStore.readRaw('user_key')).toBe('key-asha');
    expect(goHome).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
    expect(loadingShown()).toBe(false);
  });

  it('in-app: refreshes the profile fields and the cart, then closes the screen instead of going home', async () => {
    const refreshCart = jest.fn();
    // The refresher is registered at module level, outside the controller, so it is set back to
    // null at the end to keep later tests from calling this mock.
    setCartRefresher(refreshCart);
    kit.answers['/login'] = json(loginAnswer);
    await signIn(controller(true));
    const profile = Registry.find(sharePreferenceController);
    // The full name is the first and last name of the answer joined by a space, and it must
    // already be visible in the shared profile controller, not only in storage.
    expect(profile.state).toMatchObject({
      fullName: 'Asha Rao',
      email: 'asha@velmora.shop',
      guest: '0',
    });
    expect(refreshCart).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(1);
    // The two endings exclude each other: calling both would close the screen and also reset
    // navigation to home.
    expect(goHome).not.toHaveBeenCalled();
    setCartRefresher(null);
  });

  it('shows the server error for 4 seconds and keeps the session', async () => {
    SessionStore.writeText('first_name', 'Before');
    // Success is the text 'true' here, not the boolean, and the answer still counts as a refusal.
    // A plain truthiness test would let it through.
    kit.answers['/login'] = json({ success: 'true', error: 'Invalid email or password' });
    await signIn(controller());
    expect(snack()).toEqual({ text: 'Invalid email or password', durationMs: 4000 });
    expect(SessionStore.isLogged()).toBe(false);
    // A refusal must not touch the session, so a name stored before the attempt is still there.
    expect(SessionStore.readRaw('first_name')).toBe('Before');
    expect(loadingShown()).toBe(false);

    // The next try succeeds within those 4 seconds: the refusal goes with it.
    kit.answers['/login'] = json(loginAnswer);
    // A second controller is used, so the old message has to be cleared through the shared snack
    // bar and not through state of the first controller.
    await signIn(controller());
    expect(snack()).toBeNull();
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  // The first two rows share one failure and differ only in the connection flag, which picks the
  // text. HTTP and malformed answers get the generic text even when online.
  it.each([
    [
      'client',
      failureAnswers.client,
      true,
      'Server not responding please try again after sometime',
    ],
    [
      'no connection',
      failureAnswers.client,
      false,
      'No Internet connection 😑 please try again after sometime',
    ],
    ['http', failureAnswers.http, true, 'Something went wrong please try after sometime'],
    ['malformed', failureAnswers.malformed, true, 'Something went wrong please try after sometime'],
  ])(
    '%s failure: closes the loading dialog and shows a message that stays until "Ok"',
    async (_kind, answer, online, text) => {
      kit.network.connected = online;
      kit.answers['/login'] = answer;
      await signIn(controller());
      expect(loadingShown()).toBe(false);
      // The 365-day duration keeps the message up in practice until the action is pressed.
      expect(snack()).toEqual({ text, durationMs: DAY_365_MS, action: 'Ok' });
      expect(SessionStore.isLogged()).toBe(false);
    },
  );

  // Success without a key cannot make a usable session, so it takes the failure route before
  // anything is written or the screen changes.
  it('an answer without user_key stores nothing and says so', async () => {
    const { user_key: _key, ...withoutKey } = loginAnswer;
    kit.answers['/login'] = json(withoutKey);
    await signIn(controller());
    expect(SessionStore.isLogged()).toBe(false);
    expect(goHome).not.toHaveBeenCalled();
    expect(snack()?.text).toBe('Something went wrong please try after sometime');
  });
});

describe('guest access', () => {
  // The guest flag is the number 1 here and the string '0' in the login answer, so both types have
  // to be handled. Empty strings and a null dob are normal for a guest.
  const guestAnswer = {
    success: true,
    first_name: 'Guest',
    last_name: 'User',
    email: '',
    mobile_no: '',
    user_key: 'guest-key',
    profile: '',
    guest: 1,
    referral_code: 'VELX',
    dob: null,
  };

  it('sends token, empty source, push token and version; stores the guest without referral code or dob; goes home', async () => {
    kit.answers['/create_guest'] = json(guestAnswer);
    // Nothing is typed into the form first, so the e-mail and password rules must not block guest
    // access.
    await controller().continueAsGuest();
    expect(kit.requests('/create_guest')[0].form).toEqual([
      ['token', 'a1b2c3d4e5f60718293a4b5c6'],
      ['source', ''],
      ['push_token', 'push-1'],
      ['version', '3.0.22'],
    ]);
    expect(SessionStore.isGuest()).toBe(true);
    // The answer does carry a referral code, so its absence shows that the guest route skips the
    // key on purpose. The same goes for dob, which the login route would store as "null".
    expect(SessionStore.has('referralcode')).toBe(false);
    expect(SessionStore.has('dateofbirth')).toBe(false);
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  // A malformed answer is silent here, hence the null, while the login route shows the generic
  // message for it. A refusal lasts 4 seconds; an HTTP failure waits for "Ok".
  it.each([
    [
      'refused',
      json({ success: false, error: 'Guest access is not available' }),
      { text: 'Guest access is not available', durationMs: 4000 },
    ],
    ['malformed', failureAnswers.malformed, null],
    [
      'http',
      failureAnswers.http,
      {
        text: 'Something went wrong please try after sometime',
        durationMs: DAY_365_MS,
        action: 'Ok',
      },
    ],
  ])(
    '%s: closes the loading dialog, shows its message if any, and stays',
    async (_label, answer, shown) => {
      kit.answers['/create_guest'] = answer;
      await controller().continueAsGuest();
      expect(loadingShown()).toBe(false);
      expect(snack()).toEqual(shown);
      expect(goHome).not.toHaveBeenCalled();
      expect(SessionStore.isLogged()).toBe(false);
    },
  );
});

describe('recovery dialog', () => {
  // An empty address has its own text, so it is checked before the format. Both messages last 3
  // seconds, against one second for the sign-in form.
  it.each([
    ['', 'Please enter email ID'],
    ['not-an-address', 'Please enter valid email address'],
  ])('%j shows %s for 3 seconds and stays open', (email, text) => {
    const open = jest.fn();
    const c = controller(false, open);
    c.openRecovery();
    c.setRecoveryEmail(email);
    c.submitRecovery();
    expect(snack()).toEqual({ text, durationMs: 3000 });
    expect(c.state.recoveryOpen).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });

  it('a valid address closes the dialog and opens the reset with it; the text is kept for next time', () => {
    const open = jest.fn();
    const c = controller(false, open);
    // The login address is set to something else so that the test can tell which of the two texts
    // is passed on.
    c.setEmail('other@velmora.shop');
    c.openRecovery();
    c.setRecoveryEmail('asha@velmora.shop');
    c.submitRecovery();
    expect(open).toHaveBeenCalledWith('asha@velmora.shop');
    expect(c.state.recoveryOpen).toBe(false);
    // Opening again neither clears the recovery text nor copies the login address over it.
    c.openRecovery();
    expect(c.state.recoveryEmail).toBe('asha@velmora.shop');
  });
});
