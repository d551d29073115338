/*
 * Exercises the session store, the first-route decision, the writing of session answers and the
 * display-field controller against fake plain and secure storage. `SessionStore` is a single
 * shared object, so `openWith` gives each test new fakes and reloads the store from them. Reads
 * are checked straight after a write, whereas anything about the disk is checked after `flush()`
 * or another `open()`, because writes reach it through a queue.
 */
import { setSecureStorageAdapter, setStorageAdapter } from '../../platform';
import { FakeSecureStorage } from '../../platform/secureStorage.fake';
import { FakeStorage } from '../../platform/storage.fake';
import { establishSession, SessionAnswerError } from '../establishSession';
import { SessionManager } from '../SessionManager';
import { SessionStore } from '../SessionStore';
import { sharePreferenceController } from '../sharePreferenceController';
import { getSignedInUserId, setSignedInUserId } from '../signedInUser';

let disk: FakeStorage;
let secure: FakeSecureStorage;

async function openWith(
  initial: Record<string, string> = {},
  secureValues: Record<string, string> = {},
) {
  disk = new FakeStorage(initial);
  // The secure fake gets the plain fake's call list, so writes to both stores land in one
  // sequence. The key-order tests depend on this to place `user_key (secure)` among the plain
  // keys.
  secure = new FakeSecureStorage(disk.calls);
  for (const [key, value] of Object.entries(secureValues)) secure.data.set(key, value);
  // Both adapters must be in place before `open()`, which reads through them.
  setStorageAdapter(disk);
  setSecureStorageAdapter(secure);
  await SessionStore.open();
}

/**
 * `guest` is a number and there is no `dob`, so a login answer also passes through the conversion
 * to text.
 */
const loginAnswer = {
  success: true,
  first_name: 'Asha',
  last_name: 'Rao',
  email: 'asha@example.com',
  mobile_no: '9876543210',
  user_key: 'key-login',
  profile: 'http://127.0.0.1/p.png',
  guest: 0,
  referral_code: 'REF42',
};

afterEach(async () => {
  // Queued disk operations look up the plain storage adapter when they run, not when they are
  // queued. Draining the queue first keeps a late write from meeting a removed adapter.
  await SessionStore.flush();
  setStorageAdapter(null);
  setSecureStorageAdapter(undefined);
});

describe('first route', () => {
  it.each([
    ['a stored "true"', { isLogged: 'true' }, '/home'],
    ['any stored value', { isLogged: 'false' }, '/home'],
    ['an empty value', { isLogged: '' }, '/home'],
    ['no isLogged key', {}, '/onboarding'],
  ])('%s gives %j -> %s', async (_label, stored, route) => {
    // The secure key is needed because `open()` clears a store that has `isLogged` but no
    // `user_key`. In the last row the key is there without the marker, and that alone does not
    // make a session.
    await openWith(stored, { user_key: 'k' });
    expect(SessionManager.getInitialRoute()).toBe(route);
  });

  // `open()` tests the key for truthiness, so a missing key and an empty one both end the session.
  it.each([
    ['an empty store', {}, {}],
    [
      'isLogged whose secure key did not come back (a restored backup)',
      { isLogged: 'true', first_name: 'Asha' },
      {},
    ],
    ['isLogged with an empty key', { isLogged: 'true' }, { user_key: '' }],
  ])('%s starts signed out on the onboarding route', async (_label, stored, secureValues) => {
    await openWith(stored, secureValues);
    expect(SessionManager.getInitialRoute()).toBe('/onboarding');
    // The whole store is cleared, not just the marker, so the name from the backup row goes as
    // well.
    expect(SessionStore.has('first_name')).toBe(false);
    // The marker is gone from the disk too, so the next start agrees.
    await SessionStore.open();
    expect(SessionManager.getInitialRoute()).toBe('/onboarding');
  });
});

describe('reads', () => {
  it('gives "null" or the empty text for a missing key, and the value when present', async () => {
    await openWith({ first_name: 'Asha' });
    expect([
      SessionStore.readText('referralcode'),
      SessionStore.readTextOrEmpty('referralcode'),
    ]).toEqual(['null', '']);
    expect([
      SessionStore.readText('first_name'),
      SessionStore.readTextOrEmpty('first_name'),
    ]).toEqual(['Asha', 'Asha']);
  });

  it('reads the credential from the secure store, not from the plain one', async () => {
    // `open()` drops the plain copy of `user_key` before asking the secure store, so the stale
    // value could not survive even if the secure store had none.
    await openWith({ user_key: 'stale-plain' }, { user_key: 'secure-key' });
    expect(SessionStore.readText('user_key')).toBe('secure-key');
  });
});

describe('write-behind', () => {
  it('serves a read right after a write while the disk is still busy, and persists it for the next start', async () => {
    await openWith();
    // Keeps disk operations pending until `release()`, which makes the gap between memory and disk
    // visible.
    disk.hold();
    expect(SessionStore.writeText('first_name', 'Asha')).toBeUndefined();
    expect(SessionStore.readText('first_name')).toBe('Asha');
    expect(disk.data.has('first_name')).toBe(false);

    disk.release();
    await SessionStore.flush();
    expect(disk.data.get('first_name')).toBe('Asha');

    // Reloading replaces the in-memory map with what the disk holds, so the next read proves the
    // value was persisted.
    await SessionStore.open();
    expect(SessionStore.readText('first_name')).toBe('Asha');
  });

  it('keeps the disk in the order of the writes, a clear included', async () => {
    await openWith();
    disk.hold();
    SessionStore.writeText('email', 'a@example.com');
    SessionStore.clear();
    SessionStore.writeText('email', 'b@example.com');
    // Has to come before `open()`, which first waits for the queue. The queue then runs write a,
    // clear, write b; were the clear to run last, the read would give "null".
    disk.release();
    await SessionStore.open();
    expect(SessionStore.readText('email')).toBe('b@example.com');
  });

  it('keeps the in-memory value when the disk write fails, and logs without the value', async () => {
    await openWith();
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Replaces the method on this test's fake only. The store catches the rejection inside its
    // queue, so `flush()` still resolves.
    disk.setItem = () => Promise.reject(new Error('disk full'));
    SessionStore.writeText('first_name', 'Asha');
    await SessionStore.flush();
    expect(SessionStore.readText('first_name')).toBe('Asha');
    expect(log).toHaveBeenCalledWith('session store write first_name failed -- Error: disk full');
    log.mockRestore();
  });
});

describe('credential storage', () => {
  it('keeps user_key in the secure store where there is one', async () => {
    await openWith();
    SessionStore.writeText('user_key', 'k1');
    await SessionStore.flush();
    expect(secure.data.get('user_key')).toBe('k1');
    expect(disk.data.has('user_key')).toBe(false);
  });

  it('keeps user_key in the plain store where there is no secure store (the browser)', async () => {
    await openWith();
    // The store asks for the secure adapter at each write, so switching it off after `open()` is
    // enough to send `user_key` to the plain store. The reload then skips the secure step and
    // keeps the plain copy.
    setSecureStorageAdapter(null);
    SessionStore.writeText('user_key', 'k1');
    await SessionStore.open();
    expect(disk.data.get('user_key')).toBe('k1');
    expect(SessionStore.readText('user_key')).toBe('k1');
  });
});

describe('logout', () => {
  it('removes every key, the update prompt keys and the credential included, but not the user id', async () => {
    await openWith(
      {
        isLogged: 'true',
        first_name: 'Asha',
        lastTimeAlerted: '1700000000000',
        lastVersionAlerted: '3.0.23',
      },
      { user_key: 'k1' },
    );
    setSignedInUserId('17');
    SessionStore.clear();
    // Checked before anything is awaited: `clear()` empties memory at once, and the `open()` below
    // waits for the disk to follow.
    expect(SessionStore.has('lastTimeAlerted')).toBe(false);
    await SessionStore.open();
    expect(disk.data.size).toBe(0);
    expect(secure.data.size).toBe(0);
    expect(SessionManager.getInitialRoute()).toBe('/onboarding');
    // The user id is not among the store's values, so clearing the session leaves it alone.
    expect(getSignedInUserId()).toBe('17');
  });
});

describe('establishing a session', () => {
  // Keeps the writes only and cuts the four characters of "set ", so "set email" becomes "email".
  const order = () =>
    disk.calls.filter((call) => call.startsWith('set ')).map((call) => call.slice(4));

  // Only login writes `dateofbirth`, and guest writes neither that nor `referralcode`. Signup and
  // reset put `profileImage` last, while login and guest put it right after the key.
  it.each([
    [
      'login',
      [
        'isLogged',
        'first_name',
        'last_name',
        'email',
        'mobile_no',
        'user_key (secure)',
        'profileImage',
        'guest',
        'referralcode',
        'dateofbirth',
      ],
    ],
    [
      'guest',
      [
        'isLogged',
        'first_name',
        'last_name',
        'email',
        'mobile_no',
        'user_key (secure)',
        'profileImage',
        'guest',
      ],
    ],
    [
      'signup',
      [
        'isLogged',
        'first_name',
        'last_name',
        'email',
        'mobile_no',
        'user_key (secure)',
        'guest',
        'referralcode',
        'profileImage',
      ],
    ],
    [
      'reset',
      [
        'isLogged',
        'first_name',
        'last_name',
        'email',
        'mobile_no',
        'user_key (secure)',
        'guest',
        'referralcode',
        'profileImage',
      ],
    ],
  ] as const)(
    '%s writes its keys in order, the credential to the secure store',
    async (kind, keys) => {
      await openWith();
      establishSession(kind, loginAnswer);
      await SessionStore.flush();
      expect(order()).toEqual(keys);
      expect(secure.data.get('user_key')).toBe('key-login');
      expect(disk.data.has('user_key')).toBe(false);
    },
  );

  it('converts the text fields: absent dob becomes "null", a number guest becomes "1"', async () => {
    await openWith();
    // The number 1 is stored as the text "1", which is exactly what `isGuest()` compares with.
    establishSession('login', { ...loginAnswer, guest: 1, referral_code: null });
    expect(SessionStore.readText('dateofbirth')).toBe('null');
    expect(SessionStore.readText('referralcode')).toBe('null');
    expect(SessionStore.isGuest()).toBe(true);
  });

  it('signup stores a non-text profile as text', async () => {
    await openWith();
    // Signup converts `profile` to text, so null is accepted here; login demands a string and
    // rejects the same value in the table below.
    establishSession('signup', { ...loginAnswer, profile: null });
    expect(SessionStore.readText('profileImage')).toBe('null');
  });

  // In the last row the five identity fields pass before `profile` fails. Still nothing is
  // written, because all entries are converted before the first write.
  it.each([
    ['user_key missing', { ...loginAnswer, user_key: undefined }, 'user_key'],
    ['email a number', { ...loginAnswer, email: 5 }, 'email'],
    ['profile null in a login answer', { ...loginAnswer, profile: null }, 'profile'],
  ])('fails the conversion with %s and writes nothing', async (_label, answer, field) => {
    await openWith({ first_name: 'Guest' });
    // Given an error object, `toThrow` compares messages, and the message contains the field name,
    // so this also checks which field was blamed.
    expect(() => establishSession('login', answer)).toThrow(new SessionAnswerError(field));
    expect(SessionStore.isLogged()).toBe(false);
    expect(SessionStore.readText('first_name')).toBe('Guest');
  });

  it('a guest who logs in keeps the keys the login answer does not supply', async () => {
    // The marker needs its secure key here, otherwise `open()` would clear the store and
    // `lastVersionAlerted` with it.
    await openWith(
      { isLogged: 'true', guest: '1', lastVersionAlerted: '3.0.23' },
      { user_key: 'key-guest' },
    );
    establishSession('guest', { ...loginAnswer, guest: '1' });
    // This answer carries `guest: 0`, stored as "0", which ends the guest state. No rule names
    // `lastVersionAlerted`, so it keeps its value.
    establishSession('signup', { ...loginAnswer, user_key: 'key-new' });
    expect(SessionStore.readText('user_key')).toBe('key-new');
    expect(SessionStore.readText('lastVersionAlerted')).toBe('3.0.23');
    expect(SessionStore.isGuest()).toBe(false);
  });
});

describe('sharePreferenceController', () => {
  it('loads the display fields and notifies watchers', async () => {
    await openWith({
      first_name: 'Asha',
      last_name: 'Rao',
      email: 'a@example.com',
      guest: '0',
      profileImage: 'p',
    });
    const controller = new sharePreferenceController();
    const seen: string[] = [];
    controller.store.subscribe((state) => seen.push(state.fullName));
    controller.getvalue();
    expect(controller.state).toEqual({
      fullName: 'Asha Rao',
      email: 'a@example.com',
      guest: '0',
      profileImage: 'p',
    });
    // A single entry means watchers were notified once for all four fields.
    expect(seen).toEqual(['Asha Rao']);
  });

  it('setValue stores the edited fields in order and shows the new name at once', async () => {
    await openWith({ first_name: 'Asha', last_name: 'Rao', email: 'a@example.com', guest: '0' });
    const controller = new sharePreferenceController();
    controller.setValue('Mira', 'Sen', '9000000000', '01/02/1990', 'http://127.0.0.1/avatar.png');
    expect(controller.state.fullName).toBe('Mira Sen');
    expect(controller.state.profileImage).toBe('http://127.0.0.1/avatar.png');
    await SessionStore.flush();
    // Only the edited fields are written; email and guest are left out, and the full name is not
    // stored as a key of its own.
    expect(disk.calls.filter((call) => call.startsWith('set '))).toEqual([
      'set first_name',
      'set last_name',
      'set mobile_no',
      'set dateofbirth',
      'set profileImage',
    ]);
  });
});
