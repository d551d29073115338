/*
 * Drives the account routes from outside: guest access, sign-in, sign-up by phone code, password
 * reset, profile edits and deletion. Each test builds a fresh shop, posts form fields as the app
 * would and judges the JSON answer, mostly its success flag and the keys it hands out. One-time
 * codes are read from the outbox through the database, since the answers do not carry them. Time
 * is moved by adding milliseconds to shop.clock.t, so expiry and resend limits are tested without
 * sleeping. Keys and ids from one answer feed the next request, so the order of calls inside a
 * test matters.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { latestOutboxCode } from '../src/outbox/index.ts';
import {
  GUEST_TOKEN,
  demoKey,
  finalProducts,
  guestKey,
  jpeg,
  makeShop,
  photos,
  post,
  postMultipart,
} from './helpers.ts';

/**
 * Fields that a sign-in answer must carry as strings. A new guest has no name or e-mail, yet these
 * still have to be text and not null or absent.
 */
const STRING_FIELDS = ['first_name', 'last_name', 'email', 'mobile_no', 'user_key', 'profile'];

/**
 * Walks the whole sign-up: request a code, read it from the outbox, trade it for a signup_token,
 * then register. The first two answers are asserted here, but the register answer is returned
 * unchecked, so a caller can also test a refusal there. The extra fields are spread last and so
 * override the defaults. The e-mail is built from the phone, so a different phone also gives a
 * different address; the deletion test relies on that pattern and on the password secret123.
 */
async function signUp(
  shop: Awaited<ReturnType<typeof makeShop>>,
  phone: string,
  extra: Record<string, string> = {},
) {
  const { app } = shop;
  const sent = await post(app, '/singup_otp', { phone, version: '3.0.22' });
  // The serialised answer is the assertion message, so a failure shows the server's own error
  // text.
  assert.equal(sent.success, true, JSON.stringify(sent));
  const code = await latestOutboxCode(app.shop.db, phone);
  assert.ok(code);
  const checked = await post(app, '/check_singup_otp', { otp: code, id: sent.id });
  assert.equal(checked.success, true, JSON.stringify(checked));
  // The signup_token ties this request to the code just checked. The text 'null' as guest_key
  // means there is no guest whose cart should move over.
  return post(app, '/register', {
    signup_token: String(checked.signup_token),
    email: `${phone}@example.com`,
    password: 'secret123',
    first_name: 'Ravi',
    last_name: 'Kumar',
    phone,
    referral: '',
    push_token: '',
    guest_key: 'null',
    ...extra,
  });
}

describe('guest access', () => {
  test('the token is checked against the setting', async () => {
    const shop = await makeShop();
    const ok = await post(shop.app, '/create_guest', {
      token: GUEST_TOKEN,
      source: '',
      push_token: 'p',
    });
    assert.equal(ok.success, true);
    assert.equal(ok.guest, '1');
    for (const f of STRING_FIELDS) assert.equal(typeof ok[f], 'string', f);
    assert.match(ok.user_key, /^[0-9a-f]{64}$/);
    // Near misses matter as much as plain nonsense: the last two are the real token one character
    // short and one character too long, which a prefix comparison would let through.
    for (const token of ['', 'wrong', GUEST_TOKEN.slice(0, -1), `${GUEST_TOKEN}0`]) {
      const r = await post(shop.app, '/create_guest', { token, source: '' });
      assert.equal(r.success, false, token);
    }
    // With no token configured even the right one is refused, and with a message of its own, so a
    // switched-off guest mode can be told from a bad token.
    const unset = await makeShop({ guestToken: null });
    const r = await post(unset.app, '/create_guest', { token: GUEST_TOKEN });
    assert.equal(r.success, false);
    assert.match(r.error, /not available/);
  });
});

describe('login', () => {
  test('demo account signs in; wrong or unknown credentials are refused alike', async () => {
    const { app } = await makeShop();
    // The capital D is deliberate: the other tests write this address in lower case, so signing in
    // here shows that case does not matter.
    const a = await post(app, '/login', {
      email: 'Demo@Velmora.shop',
      password: 'velmora123',
      guest_key: 'null',
      push_token: '',
    });
    assert.equal(a.success, true);
    assert.equal(a.guest, '0');
    assert.equal(a.referral_code, 'VELDEMO1');
    for (const f of STRING_FIELDS) assert.equal(typeof a[f], 'string', f);
    // The real password without its last character, so a comparison that stops at the shorter text
    // would be caught.
    const wrong = await post(app, '/login', {
      email: 'demo@velmora.shop',
      password: 'velmora12',
      guest_key: 'null',
    });
    const unknown = await post(app, '/login', {
      email: 'nobody@velmora.shop',
      password: 'velmora123',
      guest_key: 'null',
    });
    assert.equal(wrong.success, false);
    // Equal error texts keep the answer from revealing whether an address has an account.
    assert.equal(wrong.error, unknown.error);
    assert.equal((await post(app, '/login', { email: '', password: 'x' })).success, false);
  });

  test("a guest's cart and addresses move to the account it signs in to", async () => {
    const { app } = await makeShop();
    const guest = await guestKey(app);
    // One photo and no cover pages make a single-file upload a complete cart line. The counts are
    // compared as strings because the answers carry them as text.
    const product = (await finalProducts(app)).find(
      (p) => p.min_image_count === '1' && p.has_cover_pages === '0',
    )!;
    const up = await postMultipart(
      app,
      '/upload_image',
      { user_key: guest, product_id: product.id, cover_image: '' },
      photos(1),
    );
    assert.equal(up.success, true, JSON.stringify(up));
    await post(app, '/add_address', {
      user_key: guest,
      first_name: 'G',
      last_name: 'U',
      email: 'g@example.com',
      mobile: '9000000001',
      state: 'Goa',
      postal_code: '403001',
      address: '1 Beach Road',
      city: 'Panaji',
      type: 'Home',
    });
    // Passing the guest's key at sign-in is what triggers the move; the lines below look for the
    // results under the account's own key.
    const login = await post(app, '/login', {
      email: 'demo@velmora.shop',
      password: 'velmora123',
      guest_key: guest,
    });
    assert.equal(login.success, true);
    const cart = await post(app, '/cart', { user_key: login.user_key });
    assert.equal(cart.list.length, 1);
    const addresses = await post(app, '/address_list', { user_key: login.user_key });
    // Two addresses: the one the guest added and one the demo account already had. The cart has a
    // single line because the demo account starts with none.
    assert.equal(addresses.list.length, 2);
    // The guest key is gone; a registered user's key is never merged.
    assert.equal((await post(app, '/cart', { user_key: guest })).success, false);
    // This key belongs to the demo account, not to a guest. It is sent as guest_key to show that
    // it still opens the cart afterwards, where a merged guest key stops working.
    const other = await demoKey(app);
    const again = await post(app, '/login', {
      email: 'demo@velmora.shop',
      password: 'velmora123',
      guest_key: other,
    });
    assert.equal(again.success, true);
    assert.equal((await post(app, '/cart', { user_key: other })).success, true);
  });
});

describe('sign-up with a code', () => {
  test('code, check, register; the code is never in an answer', async () => {
    const shop = await makeShop();
    const sent = await post(shop.app, '/singup_otp', { phone: '9812345670' });
    assert.equal(sent.success, true);
    const code = await latestOutboxCode(shop.app.shop.db, '9812345670');
    // Searches the whole serialised answer, so the code would be found under whatever field name
    // it leaked.
    assert.ok(code && !JSON.stringify(sent).includes(code));
    shop.clock.t += 31_000;
    const reg = await signUp(shop, '9812345671');
    assert.equal(reg.success, true, JSON.stringify(reg));
    assert.equal(reg.guest, '0');
    assert.match(reg.referral_code, /^VEL[A-Z0-9]{6}$/);
    // The key returned by register works at once, without a separate login.
    assert.equal((await post(shop.app, '/categories', { user_key: reg.user_key })).success, true);
    // The same phone or e-mail cannot register twice.
    assert.equal((await post(shop.app, '/singup_otp', { phone: '9812345671' })).success, false);
  });

  test('register needs a verified phone, used once', async () => {
    const shop = await makeShop();
    const fields = {
      email: 'x@example.com',
      password: 'secret123',
      first_name: 'A',
      last_name: 'B',
      phone: '9700000000',
      referral: '',
      push_token: '',
      guest_key: 'null',
    };
    // No signup_token is sent, so the refusal must ask for the phone to be verified first.
    assert.match((await post(shop.app, '/register', fields)).error, /verify/);
    const reg = await signUp(shop, '9700000001');
    assert.equal(reg.success, true);
    // Sends a new e-mail, so the refusal cannot come from a repeated address; the phone is the one
    // just registered and no signup_token goes with it.
    const replay = await post(shop.app, '/register', {
      ...fields,
      email: 'y@example.com',
      phone: '9700000001',
    });
    assert.equal(replay.success, false);
  });

  test('a guest who registers keeps its cart', async () => {
    const shop = await makeShop();
    const guest = await guestKey(shop.app);
    const product = (await finalProducts(shop.app)).find(
      (p) => p.min_image_count === '1' && p.has_cover_pages === '0',
    )!;
    await postMultipart(
      shop.app,
      '/upload_image',
      { user_key: guest, product_id: product.id, cover_image: '' },
      photos(1),
    );
    // Besides the cart, this covers a valid referral: VELDEMO1 is the demo account's own code, as
    // the login test shows.
    const reg = await signUp(shop, '9700000002', { guest_key: guest, referral: 'VELDEMO1' });
    assert.equal(reg.success, true, JSON.stringify(reg));
    assert.equal((await post(shop.app, '/cart', { user_key: reg.user_key })).list.length, 1);
    // An unknown referral code refuses the registration instead of being ignored. The code request
    // just before it succeeds without moving the clock because the resend wait is counted per
    // phone.
    const bad = await signUp(shop, '9700000003', { referral: 'NOPE' });
    assert.equal(bad.error, 'Invalid referral code');
  });

  test('wrong codes: five tries, then the code is dead', async () => {
    const shop = await makeShop();
    const sent = await post(shop.app, '/singup_otp', { phone: '9600000000' });
    const code = (await latestOutboxCode(shop.app.shop.db, '9600000000'))!;
    // Picks a guess that cannot equal the real code: if that happens to be 000000, the guess
    // becomes 111111. A fixed guess could, rarely, be right and fail the test.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++)
      assert.equal(
        (await post(shop.app, '/check_singup_otp', { otp: wrong, id: sent.id })).success,
        false,
      );
    // The sixth try carries the right code and still fails, so the limit spends the code itself
    // and does not just count wrong answers.
    const late = await post(shop.app, '/check_singup_otp', { otp: code, id: sent.id });
    assert.equal(late.success, false);
    assert.match(late.error, /Too many/);
  });

  test('codes expire after ten minutes and are single use', async () => {
    const shop = await makeShop();
    const sent = await post(shop.app, '/singup_otp', { phone: '9500000000' });
    const code = (await latestOutboxCode(shop.app.shop.db, '9500000000'))!;
    // 600,001 ms, one millisecond past the ten minutes, so the code is tested right at the edge of
    // its life.
    shop.clock.t += 10 * 60_000 + 1;
    assert.match(
      (await post(shop.app, '/check_singup_otp', { otp: code, id: sent.id })).error,
      /expired/,
    );
    // The first code was sent 630,001 ms ago by now, well past the 30-second wait, so a new one
    // may be requested.
    shop.clock.t += 30_000;
    const again = await post(shop.app, '/singup_otp', { phone: '9500000000' });
    const code2 = (await latestOutboxCode(shop.app.shop.db, '9500000000'))!;
    // The same code and id are posted twice: the first check succeeds and uses the code up, so the
    // second must fail.
    assert.equal(
      (await post(shop.app, '/check_singup_otp', { otp: code2, id: again.id })).success,
      true,
    );
    assert.equal(
      (await post(shop.app, '/check_singup_otp', { otp: code2, id: again.id })).success,
      false,
    );
  });

  test('resends: one per 30 seconds, five per hour', async () => {
    const shop = await makeShop();
    const phone = '9400000000';
    assert.equal((await post(shop.app, '/singup_otp', { phone })).success, true);
    // The clock has not moved, so this falls inside the wait. It does not count towards the hourly
    // five: four more sends succeed below, which would make six if it did.
    const soon = await post(shop.app, '/singup_otp', { phone });
    assert.equal(soon.success, false);
    assert.match(soon.error, /wait/);
    // The first send and these four make five, spaced 31 seconds apart so that only the hourly
    // limit can stop the next one.
    for (let i = 0; i < 4; i++) {
      shop.clock.t += 31_000;
      assert.equal((await post(shop.app, '/singup_otp', { phone })).success, true, `resend ${i}`);
    }
    shop.clock.t += 31_000;
    // 155 seconds after the first send the short wait is over, so the message must be the hourly
    // one and not the request to wait.
    assert.match((await post(shop.app, '/singup_otp', { phone })).error, /Too many/);
    // The latest successful send was at 124 seconds and the clock now stands at 3,755, so all five
    // have left the one-hour window.
    shop.clock.t += 3_600_000;
    assert.equal((await post(shop.app, '/singup_otp', { phone })).success, true);
    // Empty, five digits, eleven digits and ten letters: both the length and the character set are
    // checked.
    for (const bad of ['', '12345', '98765432101', 'abcdefghij'])
      assert.equal((await post(shop.app, '/singup_otp', { phone: bad })).success, false, bad);
  });
});

describe('password reset', () => {
  test('code by e-mail, a single-use reset key, old sessions signed out', async () => {
    const shop = await makeShop();
    const { app } = shop;
    // Taken before the reset, so that the end of the test can show that an older session is signed
    // out.
    const oldKey = await demoKey(app);
    assert.equal(
      (await post(app, '/forgot_email_check', { email: 'nobody@example.com' })).success,
      false,
    );
    const sent = await post(app, '/forgot_email_check', { email: 'demo@velmora.shop' });
    assert.equal(sent.success, true);
    const code = (await latestOutboxCode(app.shop.db, 'demo@velmora.shop'))!;
    const checked = await post(app, '/forgot_otp_check', { otp: code, id: sent.id });
    assert.equal(checked.success, true);
    // The reset key opens nothing but the reset.
    assert.equal((await post(app, '/cart', { user_key: checked.user_key })).success, false);
    // A password that is too short is refused without using up the reset key: the next request
    // succeeds with the same one.
    assert.equal(
      (await post(app, '/reset_forgot_password', { password: 'short', user_key: checked.user_key }))
        .success,
      false,
    );
    const reset = await post(app, '/reset_forgot_password', {
      password: 'newpass99',
      user_key: checked.user_key,
      push_token: '',
    });
    assert.equal(reset.success, true, JSON.stringify(reset));
    assert.equal(reset.email, 'demo@velmora.shop');
    // The password is acceptable this time, so only the spent key can cause the refusal.
    assert.equal(
      (
        await post(app, '/reset_forgot_password', {
          password: 'other999',
          user_key: checked.user_key,
        })
      ).success,
      false,
    );
    assert.equal((await post(app, '/cart', { user_key: oldKey })).success, false);
    // The reset signs the user in: its answer brings a new ordinary key, unlike the reset key,
    // which could not open the cart.
    assert.equal((await post(app, '/cart', { user_key: reset.user_key })).success, true);
    assert.equal(
      (await post(app, '/login', { email: 'demo@velmora.shop', password: 'newpass99' })).success,
      true,
    );
  });

  test('reset keys expire', async () => {
    const shop = await makeShop();
    const sent = await post(shop.app, '/forgot_email_check', { email: 'demo@velmora.shop' });
    const code = (await latestOutboxCode(shop.app.shop.db, 'demo@velmora.shop'))!;
    const checked = await post(shop.app, '/forgot_otp_check', { otp: code, id: sent.id });
    // Sixteen minutes after the code was checked. The password would be accepted in the test
    // above, so the key's age is the only reason left to refuse.
    shop.clock.t += 16 * 60_000;
    assert.equal(
      (
        await post(shop.app, '/reset_forgot_password', {
          password: 'newpass99',
          user_key: checked.user_key,
        })
      ).success,
      false,
    );
  });
});

describe('profile', () => {
  test('edit with and without a picture; bad input changes nothing', async () => {
    const { app } = await makeShop();
    const key = await demoKey(app);
    // No file part is sent and profile is empty text, which must leave the current avatar in
    // place.
    const plain = await postMultipart(
      app,
      '/edit_account',
      {
        user_key: key,
        profile: '',
        first_name: 'Asha',
        last_name: 'V',
        mobile: '9876543210',
        dob: '5/3/1990',
      },
      [],
    );
    assert.equal(plain.success, true, JSON.stringify(plain));
    assert.match(plain.profile, /avatar-0\.png$/);
    // The birthday field holds the form's label text instead of a date. It is accepted as no date,
    // and clears the one saved by the request above.
    const pic = await postMultipart(
      app,
      '/edit_account',
      {
        user_key: key,
        first_name: 'Asha',
        last_name: 'V',
        mobile: '9876543210',
        dob: 'Date of Birth*',
      },
      [{ field: 'profile', filename: 'me.jpg', data: jpeg(500) }],
    );
    assert.equal(pic.success, true);
    // The stored name is 32 hex digits and not me.jpg, so the name given by the client does not
    // become the address.
    assert.match(pic.profile, /\/uploads\/[0-9a-f]{32}\.jpg$/);
    // The answer holds a full URL, while inject needs only the path.
    const served = await app.inject({ method: 'GET', url: new URL(pic.profile).pathname });
    assert.equal(served.statusCode, 200);
    // Each case has one fault: no first name, a two-digit mobile, a day that does not exist (31
    // February, day first), bytes that are no picture, and a file name with a path in it.
    const cases: Array<
      [Record<string, string>, Array<{ field: string; filename: string; data: Buffer }>]
    > = [
      [{ first_name: '', last_name: 'V', mobile: '', dob: '' }, []],
      [{ first_name: 'A', last_name: 'V', mobile: '12', dob: '' }, []],
      [{ first_name: 'A', last_name: 'V', mobile: '', dob: '31/2/1990' }, []],
      [
        { first_name: 'A', last_name: 'V', mobile: '', dob: '' },
        [{ field: 'profile', filename: 'x.jpg', data: Buffer.from('not a picture at all') }],
      ],
      [
        { first_name: 'A', last_name: 'V', mobile: '', dob: '' },
        [{ field: 'profile', filename: '../x.jpg', data: jpeg() }],
      ],
    ];
    for (const [fields, files] of cases) {
      const r = await postMultipart(app, '/edit_account', { user_key: key, ...fields }, files);
      assert.equal(r.success, false, JSON.stringify(fields));
    }
    // Signing in again reads back the saved profile. The refused edits sent first_name 'A' or
    // nothing, so 'Asha' and the same picture show that none was partly saved.
    const login = await post(app, '/login', { email: 'demo@velmora.shop', password: 'velmora123' });
    assert.equal(login.first_name, 'Asha');
    assert.equal(login.profile, pic.profile);
    // The first edit stored 5/3/1990 and the second cleared it.
    assert.equal(login.dob, null);
  });

  test('avatars: only offered ones can be set', async () => {
    const { app } = await makeShop();
    const key = await demoKey(app);
    const list = await post(app, '/get_avatar', { user_key: key });
    assert.ok(list.list.length >= 4);
    // Taken from the offered list, so the server must recognise exactly the address it gave out.
    const chosen = list.list[2].image_url as string;
    const set = await post(app, '/set_avatar', { user_key: key, image: chosen });
    assert.equal(set.success, true);
    assert.equal(set.image, chosen);
    assert.equal(
      (await post(app, '/set_avatar', { user_key: key, image: 'https://evil.example/x.png' }))
        .success,
      false,
    );
    // The text 'null' is no valid key, so the list is refused without a session.
    assert.equal((await post(app, '/get_avatar', { user_key: 'null' })).success, false);
  });

  test('account deletion checks the password and removes the data', async () => {
    const shop = await makeShop();
    const { app } = shop;
    const reg = await signUp(shop, '9300000000');
    const product = (await finalProducts(app)).find(
      (p) => p.min_image_count === '1' && p.has_cover_pages === '0',
    )!;
    await postMultipart(
      app,
      '/upload_image',
      { user_key: reg.user_key, product_id: product.id, cover_image: '' },
      photos(1),
    );
    const wrong = await post(app, '/delete_account', {
      password: 'nope1234',
      user_key: reg.user_key,
    });
    assert.equal(wrong.success, false);
    // After the wrong password both the session and the cart line must still be there.
    assert.equal((await post(app, '/cart', { user_key: reg.user_key })).list.length, 1);
    const done = await post(app, '/delete_account', {
      password: 'secret123',
      user_key: reg.user_key,
    });
    assert.equal(done.success, true);
    assert.equal((await post(app, '/cart', { user_key: reg.user_key })).success, false);
    assert.equal(
      (await post(app, '/login', { email: '9300000000@example.com', password: 'secret123' }))
        .success,
      false,
    );
    // Reads the table directly, because the deleted user's key can no longer ask for its cart.
    // There is no filter by user: the line uploaded above was the only one in this shop, so the
    // whole table must be empty.
    const left = await app.shop.db.selectFrom('cart_lines').select('id').execute();
    assert.equal(left.length, 0);
  });
});
