/*
 * Exercises the staff console in process, through app.inject, against a fresh shop that each test
 * makes for itself. A test usually lets a customer act first through the app's own routes, then
 * signs in with staff(), whose call function carries the session cookie and CSRF token on JSON
 * requests. What staff change is read back where it matters from the customer's routes, so a check
 * covers both sides of the data. No state passes between tests, but within one the order counts:
 * the shop must be made with PASSWORD before staff() can sign in, and a session lasts only as far
 * as the shop's own clock allows.
 */
import assert from 'node:assert/strict';
import { Readable } from 'node:stream';
import { describe, test } from 'node:test';
import sharp from 'sharp';
import { checkStaffPassword, ensureStaffPassword } from '../src/staff/auth.ts';
import type { Answer } from './helpers.ts';
import { demoKey, jpeg, makeShop, multipartBody, post } from './helpers.ts';

/**
 * Taken from makeShop itself, so the helpers below follow its return type without a second
 * definition.
 */
type Shop = Awaited<ReturnType<typeof makeShop>>;
const PASSWORD = 'staff-pass-for-tests';
const HOST = 'localhost:80';

/**
 * Posts the sign-in form and hands back the raw response, because callers expect different
 * outcomes: 303 for success, 401 for a wrong password, 403 for a foreign origin. The extra headers
 * are spread last, so they can override the defaults.
 */
async function login(shop: Shop, password = PASSWORD, headers: Record<string, string> = {}) {
  return shop.app.inject({
    method: 'POST',
    url: '/staff/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: HOST, ...headers },
    payload: new URLSearchParams({ password }).toString(),
  });
}

/**
 * Signs in with PASSWORD, then loads the console page to pick up the CSRF token that goes with the
 * session. The 303 check makes a failed sign-in show up here, not later as a puzzling 401.
 */
async function staff(shop: Shop) {
  const res = await login(shop);
  assert.equal(res.statusCode, 303);
  // Set-Cookie has the form name=value; Path=/; and so on. The part before the first semicolon is
  // what a Cookie header sends back.
  const cookie = String(res.headers['set-cookie']).split(';')[0]!;
  const page = await shop.app.inject({
    method: 'GET',
    url: '/staff',
    headers: { cookie, host: HOST },
  });
  // The token sits in the page as JSON. If the page does not hold it, exec gives null and this
  // line throws, which fails the test at once.
  const csrf = /"csrf":"([^"]+)"/.exec(page.body)![1]!;
  const call = async (
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
    extra: Record<string, string> = {},
  ) => {
    // Content type and payload are sent only with a truthy body. An empty object counts as one and
    // goes out as "{}", so a POST without fields still carries valid JSON.
    const r = await shop.app.inject({
      method,
      url,
      headers: {
        cookie,
        'x-csrf-token': csrf,
        host: HOST,
        ...(body ? { 'content-type': 'application/json' } : {}),
        ...extra,
      },
      ...(body ? { payload: JSON.stringify(body) } : {}),
    });
    // The answer must be JSON, or the parse throws. Its fields are spread after the HTTP status,
    // so a top-level status field in the answer would take that place.
    return { status: r.statusCode, ...(JSON.parse(r.body) as Answer) } as Answer & {
      status: number;
    };
  };
  return { cookie, csrf, call };
}

/**
 * Opens a support conversation on the first order in the demo account's list, which leaves one
 * customer message for staff to find. The order id is kept as text, the way the app's routes are
 * given it here.
 */
async function customerWithChat(shop: Shop) {
  const key = await demoKey(shop.app);
  const orderId = String((await post(shop.app, '/order_list', { user_key: key })).list[0].id);
  assert.equal(
    (
      await post(shop.app, '/send-support-message', {
        user_key: key,
        order_id: orderId,
        message: 'Where is my order?',
      })
    ).success,
    true,
  );
  return { key, orderId };
}

describe('staff sign-in', () => {
  test('the password opens a session behind a strict cookie; anything less is refused', async () => {
    const shop = await makeShop({ staffPassword: PASSWORD });
    const wrong = await login(shop, 'guess');
    assert.equal(wrong.statusCode, 401);
    assert.equal(wrong.headers['set-cookie'], undefined);
    // The password is the right one here, so the 403 can only come from the Origin header.
    assert.equal((await login(shop, PASSWORD, { origin: 'https://evil.example' })).statusCode, 403);

    const ok = await login(shop);
    const cookie = String(ok.headers['set-cookie']);
    // The pattern fixes the order of the attributes but has no end anchor, so others may follow
    // Max-Age, whose value is not checked.
    assert.match(
      cookie,
      /^velmora_staff=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=\d+/,
    );
    const { call, cookie: jar, csrf } = await staff(shop);
    // This success is the baseline for the table below: the same cookie, token and host are
    // accepted when all are present and no foreign origin is named.
    assert.equal((await call('GET', '/staff/api/conversations')).success, true);

    // Each entry departs from the accepted request in one respect, so a refusal points to that
    // header. The requests go straight through inject because call would add the cookie and token
    // by itself.
    const denied: Array<[string, Record<string, string>]> = [
      ['no cookie', { host: HOST, 'x-csrf-token': csrf }],
      ['no token', { host: HOST, cookie: jar }],
      ['a wrong token', { host: HOST, cookie: jar, 'x-csrf-token': 'x'.repeat(32) }],
      [
        'another site',
        { host: HOST, cookie: jar, 'x-csrf-token': csrf, origin: 'https://evil.example' },
      ],
    ];
    for (const [name, headers] of denied) {
      const r = await shop.app.inject({ method: 'GET', url: '/staff/api/conversations', headers });
      assert.equal(r.statusCode, 401, name);
    }
    // Sessions expire, and signing out ends them.
    shop.clock.t += 13 * 60 * 60_000;
    // The clock has moved 13 hours, or 46,800,000 ms, since the session was opened. No real
    // waiting is involved.
    assert.equal((await call('GET', '/staff/api/conversations')).status, 401);
    // A new sign-in at the moved time gives a live session, so the refusal after signing out
    // cannot be put down to expiry.
    const second = await staff(shop);
    // Signing out is a plain form post: the token travels in the body as csrf, not in the
    // x-csrf-token header, and is encoded to survive form parsing.
    const out = await shop.app.inject({
      method: 'POST',
      url: '/staff/logout',
      headers: {
        cookie: second.cookie,
        host: HOST,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: `csrf=${encodeURIComponent(second.csrf)}`,
    });
    assert.equal(out.statusCode, 303);
    // The old cookie and token are sent again unchanged. The 401 shows that the session ended on
    // the server and not just in the browser.
    assert.equal((await second.call('GET', '/staff/api/conversations')).status, 401);
  });

  test('without a setting a password is generated once, printed once and kept only as a hash', async () => {
    const shop = await makeShop({ staffPassword: null });
    const lines: string[] = [];
    // Clears whatever setting is stored, so that the first call below has to generate a password.
    await shop.app.shop.db.deleteFrom('staff_settings').execute();
    await ensureStaffPassword(shop.app.shop, (l) => lines.push(l));
    // The second call must find the stored value and stay silent. Generating again would print a
    // second line and lock out whoever noted the first password.
    await ensureStaffPassword(shop.app.shop, (l) => lines.push(l));
    assert.equal(lines.length, 1);
    // The printed line is the one place where the password can be read: the run of non-space
    // characters between a colon with a space and the line break.
    const password = /: (\S+)\n/.exec(lines[0]!)![1]!;
    const stored = await shop.app.shop.db.selectFrom('staff_settings').select('value').execute();
    assert.equal(stored.length, 1);
    assert.ok(!stored[0]!.value.includes(password));
    // The generated password is tried twice, against the check itself and through the sign-in
    // route, so both have to agree with the stored value.
    assert.equal(await checkStaffPassword(shop.app.shop, password), true);
    assert.equal((await login(shop, password)).statusCode, 303);
  });
});

describe('staff console', () => {
  test('replies of every kind reach the customer’s conversation; bad ones are refused', async () => {
    const shop = await makeShop({ staffPassword: PASSWORD });
    const c = await customerWithChat(shop);
    const s = await staff(shop);
    const list = await s.call('GET', '/staff/api/conversations');
    assert.equal(list.list.length, 1);
    assert.equal(list.list[0].unread, 1);
    // The staff API gives the order id as a number, while the helper returned text, hence the
    // conversion before a strict comparison.
    assert.equal(list.list[0].order_id, Number(c.orderId));
    const id = list.list[0].id as number;

    // Pairs of a request body and the type expected in the answer. Type 4 is accepted with empty
    // text. The button list holds a padded label and an empty one on purpose: they come out
    // trimmed and dropped further down.
    const sent: Array<[Record<string, unknown>, string]> = [
      [{ type: '4', text: '' }, '4'],
      [{ type: '2', text: 'It ships tomorrow 🚚' }, '2'],
      [{ type: '3', text: 'Was this helpful?', buttons: ['Yes', ' No ', ''] }, '3'],
      [{ type: '5', text: 'Support hours are 9 to 6' }, '5'],
    ];
    for (const [body, type] of sent) {
      const r = await s.call('POST', `/staff/api/conversations/${id}/messages`, body);
      assert.equal(r.success, true, JSON.stringify(r));
      assert.equal(r.message.type, type);
    }
    // A picture has its own multipart route and names no type; the server answers with type 7. It
    // bypasses call, which can only send JSON.
    const pic = multipartBody({}, [{ field: 'attachment', filename: 'label.jpg', data: jpeg() }]);
    const picture = await shop.app.inject({
      method: 'POST',
      url: `/staff/api/conversations/${id}/picture`,
      headers: { ...pic.headers, cookie: s.cookie, 'x-csrf-token': s.csrf, host: HOST },
      payload: pic.payload,
    });
    assert.equal(JSON.parse(picture.body).message.type, '7');

    // Types 1 and 6 are not open to staff here. The rest break a content rule: blank text, a
    // question without buttons, seven buttons, and 2001 characters.
    const refused: Array<Record<string, unknown>> = [
      { type: '1', text: 'pretending to be the customer' },
      { type: '6', text: '' },
      { type: '2', text: '   ' },
      { type: '3', text: 'No buttons' },
      { type: '3', text: 'Too many', buttons: ['1', '2', '3', '4', '5', '6', '7'] },
      { type: '2', text: 'x'.repeat(2001) },
    ];
    for (const body of refused)
      assert.equal(
        (await s.call('POST', `/staff/api/conversations/${id}/messages`, body)).success,
        false,
        JSON.stringify(body),
      );
    // An unknown conversation is still HTTP 200, with the failure told in the body. The whole
    // answer is compared, so an additional field would fail the test too.
    assert.deepEqual(
      await s.call('POST', '/staff/api/conversations/999999/messages', { type: '2', text: 'hi' }),
      { status: 200, success: false, error: 'Conversation not found' },
    );

    const chat = await post(shop.app, '/support-chat', {
      user_key: c.key,
      order_id: c.orderId,
      page: '1',
    });
    // The customer's own message comes first, then the five accepted replies in sending order. A
    // refused body that had been stored anyway would appear here as an additional type.
    assert.deepEqual(
      chat.chats.map((m: Answer) => m.type),
      ['1', '4', '2', '3', '5', '7'],
    );
    // Index 3 is the type 3 question. Of 'Yes', ' No ' and '' two buttons remain, and the second
    // has lost its spaces.
    assert.deepEqual(
      chat.chats[3].buttons_list.map((b: Answer) => b.title),
      ['Yes', 'No'],
    );
    assert.match(chat.chats[5].attachment, /\/uploads\/[0-9a-f]+\.jpg$/);
    const thread = await s.call('GET', `/staff/api/conversations/${id}`);
    assert.equal(thread.chats.length, 6);
    // The count was 1 before staff replied and opened the thread. The list has to be fetched
    // again, since the earlier answer is a snapshot.
    assert.equal((await s.call('GET', '/staff/api/conversations')).list[0].unread, 0);
  });

  test('tracking steps advance, an order is cancelled, the tracking id is set — the app sees each', async () => {
    const shop = await makeShop({ staffPassword: PASSWORD });
    const key = await demoKey(shop.app);
    const orders = (await post(shop.app, '/order_list', { user_key: key })).list as Answer[];
    const s = await staff(shop);
    const detail = (id: string) => post(shop.app, '/order_detail', { user_key: key, order_id: id });
    // A track entry with status '0' is a step still to come, so this counts how much of the
    // order's journey is left.
    const pendingOf = (d: Answer) => (d.track as Answer[]).filter((t) => t.status === '0').length;

    // A seeded order still on its way (the demo account also has a cancelled one).
    let first = '';
    // Keeps the last detail read. When the loop breaks, that is the chosen order's state before
    // staff touch it, which the pending count is compared with later.
    let before: Answer = {};
    for (const o of orders) {
      before = await detail(String(o.id));
      if (
        pendingOf(before) > 0 &&
        !(before.track as Answer[]).some((t) => t.type === 'Cancelled')
      ) {
        first = String(o.id);
        break;
      }
    }
    // Without this check, a seed with no suitable order would send an empty id into the requests
    // below.
    assert.notEqual(first, '');
    const track = (id: string, body: Record<string, string>) =>
      s.call('POST', `/staff/api/orders/${id}/tracking`, body);
    assert.equal(
      (
        await track(first, {
          action: 'advance',
          instruction: 'Packed with care',
          location: 'Kochi hub',
        })
      ).success,
      true,
    );
    const advanced = await detail(first);
    // One advance completes one step: with three pending before, two must remain.
    assert.equal(pendingOf(advanced), pendingOf(before) - 1);
    // The location was typed in by this test, so it identifies the step just completed. That step
    // must now carry the note as a sub-entry and have a date.
    const step = (advanced.track as Answer[]).find((t) => t.sub.location === 'Kochi hub')!;
    assert.equal(step.is_sub, 1);
    assert.notEqual(step.date, '');

    assert.equal(
      (await track(first, { action: 'tracking_id', tracking_id: 'DTDC-123456' })).success,
      true,
    );
    assert.equal((await detail(first)).delivery_tracking, 'DTDC-123456');
    // Markup is refused as a tracking id, since the value is shown to the customer.
    assert.equal(
      (await track(first, { action: 'tracking_id', tracking_id: '<script>' })).success,
      false,
    );

    assert.equal((await track(first, { action: 'cancel' })).success, true);
    const cancelled = await detail(first);
    assert.equal((cancelled.track as Answer[]).at(-1)!.type, 'Cancelled');
    // Cancelling closes the journey: the Cancelled entry is last and no step stays open behind it.
    assert.equal(pendingOf(cancelled), 0);
    // A cancelled order is final, so neither a further step nor a second cancel may succeed.
    for (const action of ['advance', 'cancel'])
      assert.equal((await track(first, { action })).success, false, action);
    assert.equal((await track(first, { action: 'explode' })).success, false);
    assert.equal((await track('999999', { action: 'advance' })).success, false);
  });

  test("an order's photos show their pixels per inch on the product's print", async () => {
    const shop = await makeShop({ staffPassword: PASSWORD });
    const { db, files } = shop.app.shop;
    const key = await demoKey(shop.app);
    const orderId = Number((await post(shop.app, '/order_list', { user_key: key })).list[0].id);
    // The order becomes an 8 x 10 frame (203 x 254 mm) with three photos of our own.
    const frame = await db
      .selectFrom('catalogue_nodes')
      .select('id')
      .where('name', '=', 'Classic Wall Frame 8 x 10')
      .executeTakeFirstOrThrow();
    await db
      .updateTable('orders')
      .set({ product_id: frame.id })
      .where('id', '=', orderId)
      .execute();
    // Removes the seeded photos, because the answer is compared as a complete list.
    await db.deleteFrom('order_images').where('order_id', '=', orderId).execute();
    // Makes a plain one-colour JPEG of the given size. The orientation tag is written only on
    // request, so the other pictures carry none.
    const picture = (width: number, height: number, orientation?: number) => {
      const img = sharp({ create: { width, height, channels: 3, background: '#8877cc' } });
      return (orientation ? img.withMetadata({ orientation }) : img).jpeg().toBuffer();
    };
    // The print is about 7.99 x 10 inches. 2400 x 3000 pixels give about 300 per inch on both
    // sides, and 600 x 750 give about 75, hence 'great' and 'low'.
    const stored = [
      ['uploads/sharp.jpg', await picture(2400, 3000)],
      // Stored on its side with an orientation tag: measured upright, 2400 x 3000.
      ['uploads/turned.jpg', await picture(3000, 2400, 6)],
      ['uploads/small.jpg', await picture(600, 750)],
    ] as const;
    let position = 0;
    for (const [path, bytes] of stored) {
      await files.put(path, Readable.from([bytes]));
      await db
        .insertInto('order_images')
        .values({ order_id: orderId, path, position: position++ })
        .execute();
    }
    // This row names a file that was never put into storage. The photo must still be listed, with
    // null measurements, and must not make the whole order fail.
    await db
      .insertInto('order_images')
      .values({ order_id: orderId, path: 'uploads/gone.jpg', position: position++ })
      .execute();

    const s = await staff(shop);
    const r = await s.call('GET', `/staff/api/orders/${orderId}`);
    assert.equal(r.success, true);
    assert.deepEqual(r.photos, [
      { url: '/uploads/sharp.jpg', width: 2400, height: 3000, ppi: 300, level: 'great' },
      { url: '/uploads/turned.jpg', width: 2400, height: 3000, ppi: 300, level: 'great' },
      { url: '/uploads/small.jpg', width: 600, height: 750, ppi: 75, level: 'low' },
      { url: '/uploads/gone.jpg', width: null, height: null, ppi: null, level: null },
    ]);
  });

  test('the outbox shows the codes that were sent', async () => {
    const shop = await makeShop({ staffPassword: PASSWORD });
    assert.equal((await post(shop.app, '/singup_otp', { phone: '9876500011' })).success, true);
    const s = await staff(shop);
    const box = await s.call('GET', '/staff/api/outbox');
    // Looked up by recipient, so other messages in the outbox do not disturb the check.
    const entry = (box.list as Answer[]).find((m) => m.recipient === '9876500011')!;
    assert.equal(entry.channel, 'sms');
    assert.match(entry.code, /^[0-9]{6}$/);
  });
});

describe('staff messages and refunds', () => {
  test('control characters never reach a customer', async () => {
    const shop = await makeShop({ staffPassword: PASSWORD });
    await customerWithChat(shop);
    const s = await staff(shop);
    const id = (await s.call('GET', '/staff/api/conversations')).list[0].id as number;
    // The characters are tried in plain text, in another reply type and inside a button label,
    // since a check on the text alone would miss the last.
    for (const body of [
      { type: '2', text: 'Shipped\u0000 today' },
      { type: '5', text: 'bell \u0007' },
      { type: '3', text: 'Helpful?', buttons: ['Yes', 'N\u0000o'] },
    ]) {
      const r = await s.call('POST', `/staff/api/conversations/${id}/messages`, body);
      assert.equal(r.success, false, JSON.stringify(body));
      assert.match(r.error, /cannot be sent/);
    }
    // Line breaks and tabs are control characters as well, but belong to ordinary writing, so they
    // must pass.
    const ok = await s.call('POST', `/staff/api/conversations/${id}/messages`, {
      type: '2',
      text: 'Line one\nline two\ttabbed',
    });
    assert.equal(ok.success, true);
  });

  test('refunds owed are listed and can be marked done once', async () => {
    const shop = await makeShop({ staffPassword: PASSWORD });
    const key = await demoKey(shop.app);
    // The refund row needs the account's numeric id, which the customer key does not show; the
    // categories answer happens to include it.
    const userId = Number((await post(shop.app, '/categories', { user_key: key })).user_id);
    const db = shop.app.shop.db;
    // Written straight to the table, so no payment has to be played through. Amounts are in paise:
    // 84800 is shown as ₹ 848.00.
    await db
      .insertInto('payment_transactions')
      .values({
        id: `txn_${'a1'.repeat(12)}`,
        user_id: userId,
        amount: 84800,
        gateway: 'Razorpay',
        status: 'refund_due',
        refund_due: 84800,
        refund_reason: 'paid ₹ 848.00, the cart came to ₹ 249.00 when ordering',
        created_at: shop.clock.t,
      })
      .execute();
    const s = await staff(shop);
    const list = await s.call('GET', '/staff/api/refunds');
    assert.equal(list.list.length, 1);
    assert.equal(list.list[0].amount, '₹ 848.00');
    assert.match(list.list[0].customer, /demo@velmora.shop/);
    const done = `/staff/api/refunds/txn_${'a1'.repeat(12)}/done`;
    assert.equal((await s.call('POST', done, {})).success, true);
    // The same request again must fail, so one refund cannot be recorded as paid out twice.
    assert.equal((await s.call('POST', done, {})).success, false);
    // A settled refund stays in the list with a new status and is not removed.
    assert.equal((await s.call('GET', '/staff/api/refunds')).list[0].status, 'refunded');
  });
});
