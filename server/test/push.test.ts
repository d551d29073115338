// The push sender against a stand-in for Google's token endpoint and FCM's
// messages:send, on this machine only. The stand-in checks each request the
// way FCM's HTTP v1 documentation describes it: a JWT-bearer grant signed
// RS256 by the service account, then a Bearer token and one message per device.
import assert from 'node:assert/strict';
import { createVerify, generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';
import { FCM_SCOPE, fcmSender, logSender, readServiceAccount } from '../src/push/fcm.ts';
import type { PushContent } from '../src/push/fcm.ts';
import { pushSenderOf, pushToUser, setPushSender } from '../src/push/index.ts';
import type { Answer } from './helpers.ts';
import { demoKey, makeShop, post } from './helpers.ts';

/**
 * Project, client address and key all go into the service account JSON built below, and the fake
 * endpoints check requests against the same constants, so a sender that ignored the account it was
 * given would fail here.
 */
const PROJECT = 'velmora-test';
const CLIENT_EMAIL = 'push@velmora-test.iam.gserviceaccount.com';
const PASSWORD = 'push-test-staff-pass';
/**
 * A fresh RSA pair is made on each run, so no key is stored with the tests. The private half
 * travels to the sender inside the account JSON as PKCS#8 PEM text. The public half stays here and
 * checks the signature of the grant.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const PRIVATE_PEM = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

/**
 * This is the shape of a message as the sender puts it on the wire. The request body is only cast
 * to it, so the handler still checks the token and the data values at run time.
 */
interface Sent {
  token: string;
  notification: { title: string; body: string };
  data: Record<string, string>;
  android: Answer;
}

/** Google's token endpoint and FCM's send endpoint as the documentation describes them. */
async function fakeGoogle(opts: { unregistered?: string[]; tokenLifetime?: number } = {}) {
  const sent: Sent[] = [];
  // Faults in a request are collected here rather than thrown, because an exception inside the
  // request handler would not fail the test that caused it. A test has to compare this list with
  // an empty one at its end for the checks to count.
  const problems: string[] = [];
  let tokensIssued = 0;
  let tokenUri = '';
  // Access tokens handed out so far. They are not dropped after their lifetime, so an outdated
  // token still passes here, and renewal has to be proved by counting the tokens issued.
  const issued = new Set<string>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      const answer = (status: number, json: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(json));
      };
      if (req.method === 'POST' && req.url === '/token') {
        if (!String(req.headers['content-type']).startsWith('application/x-www-form-urlencoded'))
          problems.push('token request is not a form');
        const form = new URLSearchParams(body);
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer')
          problems.push('wrong grant_type');
        // A JWT is three base64url parts joined by dots. Missing parts fall back to empty strings,
        // in which case JSON.parse throws on the header rather than anything being noted in
        // problems.
        const [h, c, sig] = (form.get('assertion') ?? '').split('.');
        const header = JSON.parse(Buffer.from(h ?? '', 'base64url').toString()) as Answer;
        const claims = JSON.parse(Buffer.from(c ?? '', 'base64url').toString()) as Answer;
        // The signature covers the first two parts exactly as they were received, so the text is
        // put together again from h and c and not from the parsed JSON, whose spacing or key order
        // could differ.
        const good = createVerify('RSA-SHA256')
          .update(`${h}.${c}`)
          .verify(publicKey, Buffer.from(sig ?? '', 'base64url'));
        if (!good) problems.push('JWT signature does not verify');
        if (header.alg !== 'RS256' || header.typ !== 'JWT') problems.push('JWT header');
        if (claims.iss !== CLIENT_EMAIL) problems.push('iss');
        if (claims.scope !== FCM_SCOPE) problems.push('scope');
        // The audience has to be the token endpoint's own URL. tokenUri is read when the request
        // arrives, by which time it has been filled in after listen().
        if (claims.aud !== tokenUri) problems.push('aud');
        // Both claims are in seconds. A grant issued at 1000 may expire from 1001 up to 4600, that
        // is, at most one hour later.
        if (!(claims.exp - claims.iat <= 3600 && claims.exp > claims.iat)) problems.push('exp');
        // Only a bad signature stops the exchange. The other faults are noted and a token is still
        // issued, so one run can report several of them.
        if (!good) return answer(400, { error: 'invalid_grant' });
        tokensIssued += 1;
        // The running number makes each token distinct, and the fixed prefix is what the first
        // test searches for in the log.
        const token = `ya29.test-${tokensIssued}`;
        issued.add(token);
        return answer(200, {
          access_token: token,
          expires_in: opts.tokenLifetime ?? 3599,
          token_type: 'Bearer',
        });
      }
      if (req.method === 'POST' && req.url === `/v1/projects/${PROJECT}/messages:send`) {
        const auth = String(req.headers.authorization ?? '');
        // The header is stripped of its Bearer prefix and looked up among the issued tokens. A
        // missing header becomes an empty string, which was never issued, and gets 401.
        if (!issued.has(auth.replace(/^Bearer /, '')))
          return answer(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
        if (!String(req.headers['content-type']).startsWith('application/json'))
          problems.push('message is not JSON');
        const { message } = JSON.parse(body) as { message: Sent };
        if (typeof message.token !== 'string') problems.push('message has no token');
        // FCM data is a map of strings to strings, so a number such as an order id sent as 12
        // instead of '12' is noted here.
        for (const v of Object.values(message.data ?? {}))
          if (typeof v !== 'string') problems.push('data values must be strings');
        // This answer comes before the message is recorded, so a device listed as unregistered
        // never appears in sent. The errorCode inside details sets it apart from the plain 404 at
        // the end of the handler, which stands for an unknown path.
        if (opts.unregistered?.includes(message.token))
          return answer(404, {
            error: {
              code: 404,
              status: 'NOT_FOUND',
              details: [
                {
                  '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                  errorCode: 'UNREGISTERED',
                },
              ],
            },
          });
        sent.push(message);
        return answer(200, { name: `projects/${PROJECT}/messages/${sent.length}` });
      }
      answer(404, { error: { code: 404, status: 'NOT_FOUND' } });
    });
  });
  // Port 0 lets the system choose a free port, so several of these servers can run at once. The
  // address is only known after this line, which is why the token URL and the account are built
  // below it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  tokenUri = `${base}/token`;
  // The account is returned as text because that is the form readServiceAccount takes.
  const account = JSON.stringify({
    type: 'service_account',
    project_id: PROJECT,
    private_key_id: 'k1',
    private_key: PRIVATE_PEM,
    client_email: CLIENT_EMAIL,
    token_uri: tokenUri,
  });
  // tokens is a function because the count changes later; a plain number would be frozen at 0. The
  // two arrays are shared by reference, so tests see entries added after this return.
  return { base, account, sent, problems, tokens: () => tokensIssued };
}

/**
 * Both levels go into one list, so a test sees what was logged whatever its severity.
 */
const quietLog = () => {
  const lines: string[] = [];
  return { lines, info: (m: string) => lines.push(m), warn: (m: string) => lines.push(m) };
};

const content: PushContent = {
  title: 'Order #12',
  body: 'Your order #12 is Dispatched',
  data: { type: 'order_status', order_id: '12', status: 'DISPATCHED' },
};

describe('push messages through FCM HTTP v1', () => {
  test('a signed grant buys one access token, reused for each message until it runs out', async () => {
    // The sender keeps a minute in reserve, so a token of 120 seconds is used for 60. The 61
    // seconds added to the clock further down therefore pass the point of renewal without any real
    // waiting.
    const google = await fakeGoogle({ tokenLifetime: 120 });
    // The sender reads the time through a function, so changing t in this object moves its clock.
    // The value is in milliseconds.
    const clock = { t: 1_750_000_000_000 };
    const log = quietLog();
    const sender = fcmSender(readServiceAccount(google.account), google.base, log, () => clock.t);
    // Both sends start before any token exists. They must share one token request, otherwise the
    // count below would be 2.
    assert.deepEqual(
      await Promise.all([sender.send('device-a', content), sender.send('device-b', content)]),
      ['sent', 'sent'],
    );
    assert.equal(google.tokens(), 1);
    assert.deepEqual(google.sent[0], {
      token: 'device-a',
      notification: { title: 'Order #12', body: 'Your order #12 is Dispatched' },
      data: { type: 'order_status', order_id: '12', status: 'DISPATCHED' },
      android: { priority: 'high', notification: { channel_id: 'high_importance_channel' } },
    });
    // Past its lifetime (less a minute's margin) the token is renewed.
    clock.t += 61_000;
    assert.equal(await sender.send('device-a', content), 'sent');
    assert.equal(google.tokens(), 2);
    assert.deepEqual(google.problems, []);
    // The fake tokens begin with ya29, so finding that text in any collected line would mean the
    // sender had logged a credential.
    assert.ok(!log.lines.join('\n').includes('ya29'), 'no access token in the log');
  });

  test("a staff change pushes to the customer's devices; a token FCM no longer knows is forgotten", async () => {
    const google = await fakeGoogle({ unregistered: ['gone-device'] });
    // The second argument holds settings in the form of environment variables, and it points the
    // shop's own push sender at the fake endpoints.
    const shop = await makeShop(
      { staffPassword: PASSWORD },
      { SHOP_FCM_SERVICE_ACCOUNT: google.account, SHOP_FCM_API_URL: google.base },
    );
    // Devices signed in to the demo account: one unknown to FCM by now, one
    // whose session went unused past the idle limit.
    for (const push_token of ['phone-1', 'gone-device', 'idle-tablet'])
      await post(shop.app, '/login', {
        email: 'demo@velmora.shop',
        password: 'velmora123',
        guest_key: 'null',
        push_token,
      });
    // The session's last use is set one millisecond further back than the idle limit allows,
    // measured on the shop's clock and not on real time.
    await shop.app.shop.db
      .updateTable('sessions')
      .set({ last_seen_at: shop.clock.t - shop.config.sessionIdleMs - 1 })
      .where('push_token', '=', 'idle-tablet')
      .execute();
    const key = await demoKey(shop.app);
    const orders = (await post(shop.app, '/order_list', { user_key: key })).list as Answer[];
    // The numeric user id is taken from the answer to /categories, since pushToUser and the
    // sessions table work with ids and not with keys.
    const userId = Number((await post(shop.app, '/categories', { user_key: key })).user_id);
    const id = String(orders.find((o) => o.status === 'DISPATCHED')!.id);

    // pushToUser is awaited directly, so its messages have been answered when it returns and the
    // next check needs no polling.
    await pushToUser(shop.app.shop, userId, {
      title: `Order #${id}`,
      body: `Your order #${id} is Out for delivery`,
      data: { type: 'order_status', order_id: id, status: 'DISPATCHED' },
    });
    // Three devices are registered but one message is recorded. gone-device was answered with 404,
    // and idle-tablet, which this server would have accepted, was not sent anything.
    assert.deepEqual(
      google.sent.map((m) => [m.token, m.notification.body, m.data.order_id]),
      [['phone-1', `Your order #${id} is Out for delivery`, id]],
    );
    const tokens = await shop.app.shop.db
      .selectFrom('sessions')
      .select('push_token')
      .where('user_id', '=', userId)
      .where('push_token', 'is not', null)
      .execute();
    // Only the token that FCM reported as unregistered is cleared. The idle session gets no push
    // but keeps its token, so being skipped and being forgotten are separate outcomes.
    assert.deepEqual(tokens.map((t) => t.push_token).sort(), ['idle-tablet', 'phone-1']);

    // Through the staff console's path: the answer does not wait for FCM, the push follows.
    const cookie = await staffCookie(shop);
    // The change needs both the session cookie and the CSRF header, which staffCookie returns
    // together.
    const r = await shop.app.inject({
      method: 'POST',
      url: `/staff/api/orders/${id}/tracking`,
      headers: { ...cookie.headers, 'content-type': 'application/json' },
      payload: JSON.stringify({ action: 'advance' }),
    });
    assert.equal(JSON.parse(r.body).success, true);
    // The push may still be under way when the answer arrives, so this polls every 10 ms for up to
    // 500 rounds, about five seconds, and stops as soon as the second message is in.
    for (let i = 0; i < 500 && google.sent.length < 2; i++)
      await new Promise((resolve) => setTimeout(resolve, 10));
    // Optional chaining lets a push that never came show up as a failed comparison with undefined
    // instead of a TypeError.
    assert.equal(google.sent[1]?.notification.body, `Your order #${id} is Out for delivery`);
    assert.deepEqual(google.problems, []);
  });

  test('without Firebase each message is one log line; unusable settings are refused', async () => {
    const shop = await makeShop();
    assert.equal(pushSenderOf(shop.app.shop).configured, false);
    const log = quietLog();
    // The shop's sender is replaced by one that writes to the collected log, so the exact line can
    // be compared.
    setPushSender(shop.app.shop, logSender(log));
    const key = await demoKey(shop.app);
    const userId = Number((await post(shop.app, '/categories', { user_key: key })).user_id);
    await pushToUser(shop.app.shop, userId, content);
    assert.deepEqual(log.lines, [
      'push not sent (Firebase is not configured): Order #12 — Your order #12 is Dispatched',
    ]);

    const good = JSON.parse((await fakeGoogle()).account) as Answer;
    // Each entry has the name of the case, the setting, and a pattern its error message has to
    // match. The setting is either the JSON itself or the path of a key file, as the second entry
    // shows.
    const bad: Array<[string, string, RegExp]> = [
      ['not JSON', '{oops', /not a service account key/],
      ['no file', '/nonexistent/key.json', /cannot be read/],
      ['no key', JSON.stringify({ ...good, private_key: '' }), /no private_key/],
      ['broken key', JSON.stringify({ ...good, private_key: 'nope' }), /cannot be read/],
      [
        'cleartext token endpoint',
        JSON.stringify({ ...good, token_uri: 'http://example.com/t' }),
        /https/,
      ],
    ];
    for (const [why, setting, message] of bad) {
      assert.throws(() => readServiceAccount(setting), message, why);
      // assert.throws does not hand back the error, so the call is made a second time to look at
      // its message. The message must not quote the PEM text, since a start-up error tends to end
      // in a log.
      try {
        readServiceAccount(setting);
      } catch (err) {
        assert.ok(!String((err as Error).message).includes('PRIVATE KEY'), why);
      }
    }
    // The account is good here and only the API URL is at fault. The refusal comes while the
    // sender is being built, before any message could go out in clear text.
    assert.throws(
      () =>
        fcmSender(readServiceAccount(JSON.stringify(good)), 'http://fcm.example.com', quietLog()),
      /https/,
    );
  });
});

/**
 * Signs in to the staff console the way a browser does: post the password form, keep the cookie,
 * then load the page to read the CSRF token embedded in it. The same host goes with each request.
 */
async function staffCookie(shop: Awaited<ReturnType<typeof makeShop>>) {
  const res = await shop.app.inject({
    method: 'POST',
    url: '/staff/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'localhost:80' },
    payload: new URLSearchParams({ password: PASSWORD }).toString(),
  });
  // Only the name=value pair before the first semicolon is sent back; attributes such as Path
  // belong to the Set-Cookie answer alone.
  const cookie = String(res.headers['set-cookie']).split(';')[0]!;
  const page = await shop.app.inject({
    method: 'GET',
    url: '/staff',
    headers: { cookie, host: 'localhost:80' },
  });
  // The token is taken from the JSON in the page. If the sign-in failed and the page carries no
  // token, the match is null and this line throws, which ends the test here.
  const csrf = /"csrf":"([^"]+)"/.exec(page.body)![1]!;
  return { headers: { cookie, 'x-csrf-token': csrf, host: 'localhost:80' } };
}
