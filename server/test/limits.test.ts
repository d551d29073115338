// Abuse limits under parallel requests, the sign-up token, phone ownership,
// pictures that are not what they claim, and the session idle limit. Every
// race here sends its requests at once (concurrent injects share the
// database pool, so on PostgreSQL they really run side by side).
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';
import { describe, mock, test } from 'node:test';
import { latestOutboxCode } from '../src/outbox/index.ts';
import { Gate } from '../src/http/throttle.ts';
import { PASSWORD_TRIES } from '../src/routes/account.ts';
import type { Answer, TestShop } from './helpers.ts';
import {
  demoKey,
  finalProducts,
  guestKey,
  jpeg,
  makeShop,
  multipartBody,
  photos,
  post,
  postMultipart,
  uploadedFiles,
} from './helpers.ts';

/** A form POST from a chosen client address. */
async function postFrom(
  app: TestShop['app'],
  url: string,
  fields: Record<string, string>,
  remoteAddress: string,
): Promise<Answer> {
  // `inject` hands the request to the app without a socket, so `remoteAddress` can be any address
  // a test picks. Encoding the fields with `URLSearchParams` keeps the payload in step with the
  // content type set here.
  const res = await app.inject({
    method: 'POST',
    url,
    remoteAddress,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
  // The status code is dropped: callers judge by `success` and `error` alone. A body that is not
  // JSON throws here and fails the test.
  return JSON.parse(res.body) as Answer;
}

/** The n-th of many client addresses (so per-address brakes do not hide the per-account one). */
const addressOf = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;

/**
 * Walks a phone through the code request and the code check, reading the code from the outbox
 * table in place of a received message. Each step is asserted here, so a broken sign-up shows up
 * at its cause and not later in `/register`. The caller gets the token that `/register` expects as
 * `signup_token`.
 */
async function verifiedSignup(s: TestShop, phone: string) {
  const sent = await post(s.app, '/singup_otp', { phone });
  assert.equal(sent.success, true, JSON.stringify(sent));
  const code = (await latestOutboxCode(s.app.shop.db, phone))!;
  const checked = await post(s.app, '/check_singup_otp', { id: sent.id, otp: code });
  assert.equal(checked.success, true, JSON.stringify(checked));
  assert.match(checked.signup_token, /^[0-9a-f]{64}$/);
  return checked.signup_token as string;
}

/**
 * The e-mail is built from the phone, so two different phones do not clash on it. `extra` is
 * spread last and can therefore replace any default. No `signup_token` is included: a caller that
 * wants the registration to pass has to add one.
 */
function registerFields(phone: string, extra: Record<string, string> = {}) {
  return {
    email: `${phone}@example.com`,
    password: 'secret123',
    first_name: 'Ravi',
    last_name: 'Kumar',
    phone,
    referral: '',
    push_token: '',
    guest_key: 'null',
    ...extra,
  };
}

describe('limits hold under parallel requests', () => {
  // Adding one modulo a million gives a code that differs from the real one but still has six
  // digits: 004999 becomes 005000, and 999999 wraps to 000000. Without the padding, small numbers
  // would lose their leading zeros and could be refused for their shape.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  for (const purpose of ['sign-up', 'reset'] as const) {
    test(`200 parallel wrong ${purpose} codes: five are checked, then the right one is dead`, async () => {
      const s = await makeShop();
      const to = purpose === 'sign-up' ? '9811100000' : 'demo@velmora.shop';
      const sent =
        purpose === 'sign-up'
          ? await post(s.app, '/singup_otp', { phone: to })
          : await post(s.app, '/forgot_email_check', { email: to });
      assert.equal(sent.success, true, JSON.stringify(sent));
      const code = (await latestOutboxCode(s.app.shop.db, to))!;
      const path = purpose === 'sign-up' ? '/check_singup_otp' : '/forgot_otp_check';
      // Each guess comes from an address of its own, since `addressOf` puts 0 to 199 into the last
      // part. A limit per address therefore cannot be what stops the guesses; the count has to
      // hang on the code that was sent.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          postFrom(s.app, path, { id: sent.id, otp: wrong(code) }, addressOf(i)),
        ),
      );
      assert.ok(answers.every((a) => a.success === false));
      // Guesses are told apart by error text: `Invalid OTP` means the code was compared, and any
      // other refusal means it was turned away. If parallel requests read the same old count
      // before one of them raised it, far more than four would get this text.
      const checked = answers.filter((a) => a.error === 'Invalid OTP').length;
      assert.ok(checked <= 4, `${checked} wrong guesses were checked as such`);
      // The correct code is sent after the burst has finished and from an address that none of the
      // guesses used. Its refusal thus shows that the code itself is used up, whoever presents it.
      const right = await postFrom(s.app, path, { id: sent.id, otp: code }, '10.9.9.9');
      assert.equal(right.success, false);
      assert.match(right.error, /Too many wrong tries/);
    });
  }

  test('40 parallel code requests for one phone send one message', async () => {
    const s = await makeShop();
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        postFrom(s.app, '/singup_otp', { phone: '9822200000' }, addressOf(i)),
      ),
    );
    assert.equal(answers.filter((a) => a.success === true).length, 1);
    // Counting successful answers would not be enough, because a refused request might still have
    // queued a message. The outbox rows show what would really go out, and there must be one for
    // 40 requests.
    const sent = await s.app.shop.db
      .selectFrom('outbox')
      .select('id')
      .where('recipient', '=', '9822200000')
      .execute();
    assert.equal(sent.length, 1);
    assert.ok(answers.filter((a) => !a.success).every((a) => /wait/.test(a.error)));
  });

  test('10 parallel uploads of the add-on offer make one add-on line', async () => {
    const s = await makeShop();
    const key = await guestKey(s.app);
    const products = await finalProducts(s.app);
    const by = (name: string) => products.find((p) => p.name === name)!;
    // These two ordinary lines go in first, and the offer is read from the cart afterwards. They
    // are also the 2 in the final count of cart lines.
    for (const [name, n] of [
      ['4 x 6 Matte Prints', 5],
      ['Tabletop Frame 5 x 7', 1],
    ] as const) {
      const r = await postMultipart(
        s.app,
        '/upload_image',
        { user_key: key, product_id: by(name).id, cover_image: '' },
        photos(n),
      );
      assert.equal(r.success, true, JSON.stringify(r));
    }
    const offer = (await post(s.app, '/cart', { user_key: key })).add_on;
    assert.equal(offer.offer_status, '2');
    // Real requests on a listening server: their bodies stream in side by side.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    // Port 0 lets the system choose a free port, so test runs do not collide. The real number is
    // known once `listen` has resolved, which is why the URL is built after it.
    const url = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/upload_image`;
    // Builds a fresh form for each call and attaches as many pictures as the offer asks for. The
    // answer carries that count as a value that may be text, hence the `Number`.
    const send = async () => {
      const form = new FormData();
      form.append('user_key', key);
      form.append('product_id', String(offer.product_id));
      form.append('cover_image', '');
      for (let i = 0; i < Number(offer.min_image_count); i++)
        form.append('attachment', new Blob([jpeg(200_000)], { type: 'image/jpeg' }), `a${i}.jpg`);
      return (await (await fetch(url, { method: 'POST', body: form })).json()) as Answer;
    };
    const answers = await Promise.all(Array.from({ length: 10 }, send));
    // The cart is read again once all ten uploads have been answered. With one success it must
    // hold 3 lines, with ten successes 12, and in both cases one of them is the add-on.
    const cart = await post(s.app, '/cart', { user_key: key });
    const addOns = cart.list.filter((l: Answer) => l.is_add_on === '1');
    assert.equal(addOns.length, 1);
    // The other uploads are either refused or became ordinary lines at full price; none is lost silently.
    assert.equal(
      cart.list.length,
      2 + answers.filter((a) => a.success === true).length,
      JSON.stringify(answers.map((a) => a.error ?? 'ok')),
    );
  });

  test('100 parallel wrong passwords for one account: at most the allowed tries are checked', async () => {
    const s = await makeShop();
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        postFrom(
          s.app,
          '/login',
          { email: 'demo@velmora.shop', password: `wrong-${i}` },
          addressOf(i),
        ),
      ),
    );
    // Every guess has its own address, so the limit under test is the one per account. The error
    // text separates passwords that were compared from requests refused before that, and the
    // number compared may not exceed `PASSWORD_TRIES.max`.
    const checked = answers.filter((a) => a.error === 'Invalid email or password').length;
    assert.ok(checked <= PASSWORD_TRIES.max, `${checked} passwords were checked`);
    assert.match(answers.find((a) => a.error !== 'Invalid email or password')!.error, /Too many/);
    // The account is braked, not the address: the right password waits too, then works.
    const right = { email: 'demo@velmora.shop', password: 'velmora123' };
    assert.equal((await postFrom(s.app, '/login', right, '10.200.0.1')).success, false);
    // Moving the shop's clock one millisecond past the window ends the brake without real waiting.
    // The same address and password then succeed, so time is the one thing that changed between
    // the two logins.
    s.clock.t += PASSWORD_TRIES.windowMs + 1;
    assert.equal((await postFrom(s.app, '/login', right, '10.200.0.1')).success, true);
  });

  test('one address is braked on the sign-in and code paths', async () => {
    const s = await makeShop();
    const cases: Array<[string, Record<string, string>, number]> = [
      ['/login', { email: 'nobody@example.com', password: 'x' }, 40],
      ['/create_guest', { token: 'wrong' }, 30],
      ['/forgot_email_check', { email: 'nobody@example.com' }, 20],
    ];
    for (const [path, fields, n] of cases) {
      // All `n` requests share one address, and one refusal among them is enough. The numbers in
      // `cases` only have to lie above each path's limit; raising a limit past its number makes
      // this test fail.
      const answers = await Promise.all(
        Array.from({ length: n }, () => postFrom(s.app, path, fields, '10.77.0.1')),
      );
      assert.ok(
        answers.some((a) => /Too many requests/.test(a.error)),
        `${path} is braked per address`,
      );
      // Another address is not affected.
      const other = await postFrom(s.app, path, fields, '10.77.0.2');
      assert.doesNotMatch(String(other.error), /Too many requests/, path);
    }
  });

  // Two tasks run and three wait, so of eight calls 2 + 3 = 5 finish and 3 are refused. The short
  // sleep keeps tasks overlapping: without it each could end before the next began, and `most`
  // would say nothing about the gate.
  test('password hashing runs two at a time and refuses beyond its queue', async () => {
    const gate = new Gate(2, 3);
    let running = 0;
    let most = 0;
    const task = async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((r) => setTimeout(r, 5));
      running--;
      return 'done';
    };
    const full = () => {
      throw new Error('full');
    };
    // `allSettled` collects refusals next to results, where `Promise.all` would stop at the first
    // one. It needs `run` to return a rejected promise when `full` throws; an error thrown
    // straight out of `run` would escape from `Array.from` first.
    const results = await Promise.allSettled(Array.from({ length: 8 }, () => gate.run(task, full)));
    assert.equal(most, 2);
    assert.equal(results.filter((r) => r.status === 'fulfilled').length, 5);
    assert.equal(results.filter((r) => r.status === 'rejected').length, 3);
  });
});

describe('the staff sign-in brake', () => {
  // Returns the raw response because this path is judged by status: 401 means the password was
  // compared, 429 means the brake refused it.
  const login = (s: TestShop, password: string, headers: Record<string, string> = {}) =>
    s.app.inject({
      method: 'POST',
      url: '/staff/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({ password }).toString(),
    });

  test('400 parallel wrong passwords: at most ten are checked', async () => {
    const s = await makeShop();
    await s.app.ready();
    const answers = await Promise.all(Array.from({ length: 400 }, (_, i) => login(s, `w${i}`)));
    const checked = answers.filter((r) => r.statusCode === 401).length;
    assert.ok(checked <= 10, `${checked} passwords were checked`);
    // Every answer has to be one or the other. With ten compared, the remaining 390 must be 429,
    // so a server error under load cannot slip through unnoticed.
    assert.equal(answers.filter((r) => r.statusCode === 429).length, 400 - checked);
  });

  for (const [trust, separate] of [
    [undefined, false],
    ['127.0.0.1', true],
  ] as const) {
    test(`behind a proxy (SHOP_TRUST_PROXY ${trust ?? 'unset'}): clients are braked ${separate ? 'apart' : 'together'}`, async () => {
      const s = await makeShop({}, trust ? { SHOP_TRUST_PROXY: trust } : {});
      await s.app.ready();
      // Ten wrong tries use up the allowance of the first forwarded address, one after another.
      // The next try names a different one: with the proxy trusted it has its own count and gets
      // 401, otherwise the header does not matter, both share the connection's address, and it
      // gets 429.
      for (let i = 0; i < 10; i++) await login(s, 'wrong', { 'x-forwarded-for': '203.0.113.1' });
      const other = await login(s, 'wrong', { 'x-forwarded-for': '203.0.113.2' });
      assert.equal(other.statusCode, separate ? 401 : 429);
    });
  }
});

describe('a verified phone belongs to the client that verified it', () => {
  test('register needs the single-use token of the code check', async () => {
    const s = await makeShop();
    const token = await verifiedSignup(s, '9833300000');
    const fields = registerFields('9833300000');
    // The made-up token is 64 hex digits long, the same shape as a real one, so its form alone
    // does not give it away. These failed tries must also leave the real token usable, since the
    // registration after the loop relies on it.
    for (const [name, extra] of [
      ['no token', {}],
      ['a made-up token', { signup_token: 'ab'.repeat(32) }],
      ['a token sent as junk', { signup_token: "' OR 1=1 --" }],
    ] as const) {
      const r = await post(s.app, '/register', { ...fields, ...extra });
      assert.equal(r.error, 'Please verify your mobile number first', name);
    }
    const ok = await post(s.app, '/register', { ...fields, signup_token: token });
    assert.equal(ok.success, true, JSON.stringify(ok));
    // A different e-mail is used so that a duplicate e-mail cannot be the reason for this refusal.
    const again = await post(s.app, '/register', {
      ...registerFields('9833300000', { email: 'other@example.com' }),
      signup_token: token,
    });
    assert.equal(again.success, false);
  });

  test('a number typed into the profile is not verified and does not block its real owner', async () => {
    const s = await makeShop();
    const demo = await demoKey(s.app);
    const edit = (key: string, mobile: string) =>
      postMultipart(
        s.app,
        '/edit_account',
        { user_key: key, first_name: 'Asha', last_name: 'Verma', mobile, dob: '', profile: '' },
        [],
      );
    const token = await verifiedSignup(s, '9844400000');
    const owner = await post(s.app, '/register', {
      ...registerFields('9844400000'),
      signup_token: token,
    });
    assert.equal(owner.success, true);
    // Another account's number is refused with a message the profile shows.
    const taken = await edit(demo, '9844400000');
    assert.equal(taken.success, false);
    assert.equal(taken.error, 'This mobile number is already used by another account');
    // A free number is saved, but not as verified.
    assert.equal((await edit(demo, '9855500000')).success, true);
    // The answer of `/edit_account` does not tell whether the number counts as verified, so the
    // row is read directly. The flag is compared as the number 0, not as `false`.
    const row = await s.app.shop.db
      .selectFrom('users')
      .select(['phone', 'phone_verified'])
      .where('email', '=', 'demo@velmora.shop')
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { phone: '9855500000', phone_verified: 0 });
    // The real owner of that number can still sign up, and the number is theirs from then on.
    const realToken = await verifiedSignup(s, '9855500000');
    const real = await post(s.app, '/register', {
      ...registerFields('9855500000'),
      signup_token: realToken,
    });
    assert.equal(real.success, true, JSON.stringify(real));
    const after = await s.app.shop.db
      .selectFrom('users')
      .select('phone')
      .where('email', '=', 'demo@velmora.shop')
      .executeTakeFirstOrThrow();
    assert.equal(after.phone, null);
  });
});

/** A PNG whose header claims width × height; its pixel data is a few bytes. */
function pngClaiming(width: number, height: number): Buffer {
  // Table for the checksum that closes every PNG chunk, one entry per byte value. The checksums
  // must be right, or a decoder could reject the picture for them before its claimed size matters.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 255]! ^ (c >>> 8);
    // XOR in JavaScript yields a signed 32-bit number. `>>> 0` makes it unsigned; without it about
    // half of the sums would be negative and `writeUInt32BE` would throw.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The pixel data is a single row whatever the height: one filter byte plus three bytes per
  // pixel. For a width of 30000 that is 90,001 zero bytes, which deflate shrinks to very little,
  // while the header claims 900 megapixels.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(width * 3 + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('uploads', () => {
  // Lists each upload path with the name of its file field and the form fields it needs. The
  // product must accept one picture and have no cover pages, so that a single file is a complete
  // upload. The support path uses the demo account, whose order list must not be empty.
  async function paths(s: TestShop) {
    const key = await guestKey(s.app);
    const product = (await finalProducts(s.app)).find(
      (p) => p.min_image_count === '1' && p.has_cover_pages === '0',
    )!;
    const orderKey = await demoKey(s.app);
    const orderId = (await post(s.app, '/order_list', { user_key: orderKey })).list[0].id;
    return [
      ['/upload_image', 'attachment', { user_key: key, product_id: product.id, cover_image: '' }],
      [
        '/edit_account',
        'profile',
        { user_key: key, first_name: 'A', last_name: 'B', mobile: '', dob: '' },
      ],
      ['/send-support-image', 'attachment', { user_key: orderKey, order_id: orderId }],
    ] as const;
  }

  test('pictures are opened before they are accepted', async () => {
    const s = await makeShop();
    // A `null` refusal marks the case that must be accepted. The garbage case keeps 33 bytes, the
    // 8-byte signature and the whole 25-byte header chunk, so the header is intact and the fault
    // lies in what follows.
    const cases: Array<[string, Buffer, RegExp | null]> = [
      ['a real JPEG', jpeg(), null],
      ['a 30000 × 30000 PNG of a few bytes', pngClaiming(30000, 30000), /100 megapixels/],
      ['a 3-byte "JPEG"', Buffer.from([0xff, 0xd8, 0xff]), /Only pictures/],
      ['a JPEG cut after its header', jpeg().subarray(0, 150), /Only pictures/],
      [
        'a PNG header over garbage',
        Buffer.concat([pngClaiming(4, 4).subarray(0, 33), Buffer.alloc(64, 7)]),
        /Only pictures/,
      ],
    ];
    for (const [path, field, fields] of await paths(s)) {
      for (const [name, data, refusal] of cases) {
        // Counted anew for each case, because the accepted JPEG may add files. A refusal has to
        // leave the number as it was.
        const before = (await uploadedFiles(s.app)).length;
        const r = await postMultipart(s.app, path, fields, [{ field, filename: 'a.jpg', data }]);
        if (refusal === null) {
          assert.equal(r.success, true, `${path}: ${name}: ${JSON.stringify(r)}`);
        } else {
          assert.equal(r.success, false, `${path}: ${name}`);
          assert.match(r.error, refusal, `${path}: ${name}`);
          assert.equal((await uploadedFiles(s.app)).length, before, `${path}: ${name} left a file`);
        }
      }
    }
  });

  test('uploads are served as what they are, never sniffed', async () => {
    const s = await makeShop();
    const key = await guestKey(s.app);
    // File name and declared type both say PNG while the bytes are JPEG, so the content type
    // checked below can only come from the bytes.
    const r = await postMultipart(
      s.app,
      '/edit_account',
      { user_key: key, first_name: 'A', last_name: 'B', mobile: '', dob: '' },
      [{ field: 'profile', filename: 'me.png', data: jpeg(), type: 'image/png' }],
    );
    assert.equal(r.success, true);
    const res = await s.app.inject({ method: 'GET', url: new URL(r.profile).pathname });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-type'], 'image/jpeg');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
  });

  test('without a valid session no file is written at all', async () => {
    const s = await makeShop();
    const scratch = s.app.shop.scratchDir;
    // Both mocks record calls and still run the real method, so uploads behave as usual. `fs` is
    // shared by the whole process, hence the `finally` that restores them even when an assertion
    // fails.
    const opened = mock.method(fs, 'openSync');
    const stored = mock.method(s.app.shop.files, 'put');
    try {
      for (const [path, field, fields] of await paths(s)) {
        for (const key of ['', 'null', 'f'.repeat(64)]) {
          // Clearing the records before each request keeps calls made by `paths` or by an earlier
          // case out of this one's count.
          opened.mock.resetCalls();
          stored.mock.resetCalls();
          const r = await postMultipart(s.app, path, { ...fields, user_key: key }, [
            { field, filename: 'a.jpg', data: jpeg(2 * 1024 * 1024) },
          ]);
          assert.equal(r.success, false, path);
          assert.equal(r.session_expired, true, path);
          // Other code in the process may open files of its own, so only openings below the
          // scratch directory are counted.
          const written = opened.mock.calls.filter((c) =>
            String(c.arguments[0]).startsWith(scratch),
          );
          assert.equal(written.length, 0, `${path} opened ${written.length} files`);
          assert.equal(stored.mock.callCount(), 0, `${path} stored a file`);
        }
      }
    } finally {
      opened.mock.restore();
      stored.mock.restore();
    }
  });

  test('a malformed multipart body is a clear refusal', async () => {
    const s = await makeShop();
    const key = await guestKey(s.app);
    const good = multipartBody({ user_key: key }, photos(1));
    const cases: Array<[string, Buffer]> = [
      ['cut in the middle of a file', good.payload.subarray(0, good.payload.length - 60)],
      ['garbled part headers', Buffer.from(`--${'x'.repeat(10)}\r\nnonsense\r\n\r\n`)],
    ];
    for (const [name, payload] of cases) {
      // The headers of the well-formed body are reused, so the request still announces multipart
      // and only the body is broken.
      const res = await s.app.inject({
        method: 'POST',
        url: '/upload_image',
        headers: good.headers,
        payload,
      });
      const body = JSON.parse(res.body) as Answer;
      // A refusal travels in the JSON with status 200. The last check rules out the general
      // failure text, which would mean that the parser's error was not handled as a bad upload.
      assert.equal(res.statusCode, 200, name);
      assert.equal(body.success, false, name);
      assert.doesNotMatch(body.error, /Something went wrong/, name);
    }
  });
});

describe('sessions', () => {
  // With an idle limit of L days, `used` is touched at day L − 1 and both sessions are tried at
  // day L + 1. By then `unused` has been idle for L + 1 days and `used` for 2, so the test needs a
  // limit of at least two days.
  test('a session unused for longer than the idle limit expires; use keeps it alive', async () => {
    const s = await makeShop();
    const day = 24 * 60 * 60_000;
    const idle = s.config.sessionIdleMs;
    const used = await guestKey(s.app);
    const unused = await guestKey(s.app);
    s.clock.t += idle - day;
    assert.equal((await post(s.app, '/cart', { user_key: used })).success, true);
    s.clock.t += 2 * day;
    const expired = await post(s.app, '/cart', { user_key: unused });
    assert.equal(expired.success, false);
    assert.equal(expired.session_expired, true);
    assert.equal(expired.error, 'Your session has expired, please login again');
    assert.equal((await post(s.app, '/cart', { user_key: used })).success, true);
    // Once expired it stays gone, even if the clock were to move back.
    s.clock.t -= 2 * day;
    // By the clock this session is again L − 1 days old, within the limit. Its refusal shows that
    // expiry was recorded when it was first noticed and is not worked out afresh each time.
    assert.equal((await post(s.app, '/cart', { user_key: unused })).success, false);
  });
});
