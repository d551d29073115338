/*
 * Runs several copies of the server against one PostgreSQL database and checks that what is done
 * through one of them shows in another. The first group spawns two real server processes per test,
 * learns their addresses from their output and drives them over HTTP and socket.io, by convention
 * writing through A and reading or listening on B. Customer calls go through `form`, staff calls
 * carry the cookie and token from `staffLogin`, and socket listeners must be in place before the
 * request that sets them off. The last group instead builds three apps at once inside the test
 * process. Both groups are skipped on SQLite.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { io as connect } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import type { Answer } from './helpers.ts';
import { jpeg } from './helpers.ts';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { engine, freshPostgresUrl } from './engines.ts';

/**
 * The child runs from this folder, so `src/server.ts` and the `tsx` loader resolve the same way
 * wherever the tests are started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PASSWORD = 'cluster-staff-pass';
const GUEST_TOKEN = 'cluster-guest-token-0123456789';

/** Starts `src/server.ts` as its own process and resolves with its address once it listens. */
function startServer(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the address is known, so a child that never reports one is killed as well.
  after(() => void child.kill('SIGTERM'));
  return new Promise((resolve, reject) => {
    // All output so far is kept, since the address is searched for in the whole of it and the exit
    // error quotes it.
    let out = '';
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve({ url: m[1]!, child });
    };
    // The listeners stay on after the promise has settled. They keep both pipes drained; a child
    // whose pipe filled up could block on its own logging.
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // Turns a crash during start into a failure that shows the output. Once the address has
    // resolved the promise, a later exit changes nothing, so the SIGTERM at the end raises no
    // error here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

/**
 * The HTTP status is not looked at, only the JSON body: callers have to check `success` or the
 * field they need themselves.
 */
async function form(url: string, fields: Record<string, string>): Promise<Answer> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as Answer;
}

/**
 * Signs in with the shared staff password, then loads the console page with the new cookie,
 * because the CSRF token is read out of that page. Both values are needed for later staff posts.
 */
async function staffLogin(base: string) {
  const res = await fetch(`${base}/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password: PASSWORD }),
    redirect: 'manual',
  });
  // Redirects are left unfollowed on purpose: the session cookie is on the 303 itself, and
  // following it would return the next page's headers instead.
  assert.equal(res.status, 303);
  // Only the `name=value` part goes back in a Cookie header; attributes after the first semicolon
  // do not belong there.
  const cookie = res.headers.get('set-cookie')!.split(';')[0]!;
  const page = await (await fetch(`${base}/staff`, { headers: { cookie } })).text();
  return { cookie, csrf: /"csrf":"([^"]+)"/.exec(page)![1]! };
}

/**
 * Call this before the request that causes the event: socket.io does not replay an event to a
 * listener added later. There is no time limit, so an event that never comes leaves the caller
 * waiting.
 */
function once(socket: Socket, event: string): Promise<Answer> {
  return new Promise((resolve) => socket.once(event, (m: Answer) => resolve(m)));
}

describe(
  'several server processes on one PostgreSQL',
  { skip: engine === 'postgres' ? false : 'runs on PostgreSQL (SHOP_TEST_PG_URL)' },
  () => {
    test("a staff reply and an order's move, sent through one process, reach an app socket held by the other", async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cluster-'));
      after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
      const env = {
        SHOP_DATABASE_URL: await freshPostgresUrl(),
        SHOP_DATA_DIR: dataDir,
        SHOP_PORT: '0',
        SHOP_LISTEN_HOST: '127.0.0.1',
        SHOP_ENV: 'test',
        SHOP_LOG_LEVEL: 'info',
        SHOP_STAFF_PASSWORD: PASSWORD,
        SHOP_WEB_DIR: path.join(dataDir, 'no-web'),
      };
      // The first process migrates and seeds; the second finds the shop ready.
      const a = await startServer(env);
      const b = await startServer(env);

      // One sign-in serves both processes: sessions live in the database.
      const staff = await staffLogin(a.url);
      // A body makes the call a JSON POST, and its absence a GET. The same cookie and token are
      // sent to whichever base is given, which is how a sign-in made on A is used on B.
      const api = (base: string, p: string, body?: unknown) =>
        fetch(`${base}${p}`, {
          method: body ? 'POST' : 'GET',
          headers: {
            cookie: staff.cookie,
            'x-csrf-token': staff.csrf,
            ...(body ? { 'content-type': 'application/json' } : {}),
          },
          ...(body ? { body: JSON.stringify(body) } : {}),
        }).then((r) => r.json() as Promise<Answer>);
      // B hears A once A's heartbeat has reached it through the database.
      let servers = 0;
      // Asks up to 150 times with 100 ms between, so about fifteen seconds plus the requests
      // themselves, before the assertion below fails.
      for (let i = 0; i < 150 && servers < 2; i++) {
        servers = Number((await api(b.url, '/staff/api/status')).servers);
        if (servers < 2) await sleep(100);
      }
      assert.equal(servers, 2);

      const login = await form(`${a.url}/login`, {
        email: 'demo@velmora.shop',
        password: 'velmora123',
        guest_key: 'null',
        push_token: '',
      });
      assert.equal(login.success, true);
      const key = login.user_key as string;
      // The key was issued by A, so getting a user id from B already shows that B accepts the
      // session. The id then forms the room name.
      const userId = (await form(`${b.url}/categories`, { user_key: key })).user_id as string;

      // With reconnection off, a dropped socket stays dropped, so a lost connection cannot be
      // hidden by a new one that has not joined the room.
      const app = connect(b.url, {
        transports: ['websocket'],
        reconnection: false,
        auth: { user_key: key },
      });
      after(() => void app.close());
      // Waits for the server's acknowledgement. Sending a message before the join is confirmed
      // would race with it.
      const joined = await new Promise<boolean>((resolve) =>
        app.emit('joinRoom', `VLM${userId}`, (r: { success: boolean }) => resolve(r.success)),
      );
      assert.equal(joined, true);
      // A connection of its own (forceNew): the app's connection carries no staff cookie.
      const console_ = connect(`${b.url}/staff`, {
        forceNew: true,
        transports: ['websocket'],
        reconnection: false,
        auth: { csrf: staff.csrf },
        extraHeaders: { cookie: staff.cookie },
      });
      after(() => void console_.close());
      // Listening for both outcomes makes a refused handshake fail the test with its error instead
      // of leaving it waiting.
      await new Promise<void>((resolve, reject) => {
        console_.once('connect', resolve);
        console_.once('connect_error', reject);
      });

      // The customer writes through A; the console connected to B sees it.
      const seenByConsole = once(console_, 'message');
      assert.equal(
        (
          await form(`${a.url}/send-support-message`, {
            user_key: key,
            order_id: '0',
            message: 'Hello from the app',
          })
        ).success,
        true,
      );
      // The event carries the stored message and its conversation; the conversation's id is what
      // the staff replies below are addressed to.
      const update = await seenByConsole;
      assert.equal(Buffer.from(update.message.text, 'base64').toString(), 'Hello from the app');

      // Staff replies through A; the app's socket on B receives it.
      const pushed = once(app, 'message');
      const replyListed = once(console_, 'message');
      const sent = await api(a.url, `/staff/api/conversations/${update.conversation.id}/messages`, {
        type: '2',
        text: 'Hello from support',
      });
      assert.equal(sent.success, true);
      const message = await pushed;
      assert.equal(Buffer.from(message.data.text, 'base64').toString(), 'Hello from support');
      assert.equal(message.data.order_id, '0');
      // The console hears staff replies too. This one has to be taken in before the burst, or it
      // would be counted as one of the 24 in `consoleIds`.
      assert.equal((await replyListed).message.id, message.data.id);

      // A burst of long replies through A, sent at once: the app's socket and
      // the console on B get each one once, in the order they were stored.
      const texts = Array.from({ length: 24 }, (_v, i) => `Reply ${i} ${'x'.repeat(1500)}`);
      const pushedIds: number[] = [];
      const pushedTexts: string[] = [];
      const consoleIds: number[] = [];
      // Resolves on the 24th event, whatever it holds. A reply delivered twice would therefore
      // take the place of another, and the comparison of ids below would fail.
      const allPushed = new Promise<void>((resolve) =>
        app.on('message', (m: Answer) => {
          pushedIds.push(Number(m.data.id));
          pushedTexts.push(Buffer.from(m.data.text, 'base64').toString());
          if (pushedIds.length === texts.length) resolve();
        }),
      );
      const allListed = new Promise<void>((resolve) =>
        console_.on('message', (m: Answer) => {
          consoleIds.push(Number(m.message.id));
          if (consoleIds.length === texts.length) resolve();
        }),
      );
      // The posts overlap, so the order in which they are stored need not be that of `texts`.
      const replies = await Promise.all(
        texts.map((text) =>
          api(a.url, `/staff/api/conversations/${update.conversation.id}/messages`, {
            type: '2',
            text,
          }),
        ),
      );
      assert.ok(replies.every((r) => r.success === true));
      await Promise.all([allPushed, allListed]);
      // The ids from the answers, sorted as numbers, give the stored order; a plain sort would
      // compare them as text and put 10 before 9. Both sockets must have received exactly this
      // sequence.
      const storedIds = replies.map((r) => Number(r.message.id)).sort((x, y) => x - y);
      assert.deepEqual(pushedIds, storedIds);
      assert.deepEqual(consoleIds, storedIds);
      // Sorted on both sides, since only the set of texts is known beforehand, not which one was
      // stored first.
      assert.deepEqual([...pushedTexts].sort(), [...texts].sort());
      app.off('message');
      console_.off('message');

      // Staff move an order through A; the app's socket on B hears it, and so does the console on B.
      const orders = (await form(`${b.url}/order_list`, { user_key: key })).list as Answer[];
      // Relies on the demo account already owning a dispatched order; one `advance` takes it to
      // "Out for delivery". The id is made a string because the event is compared with it as one.
      const orderId = String(orders.find((o) => o.status === 'DISPATCHED')!.id);
      const moved = once(app, 'order_status');
      const listed = once(console_, 'list');
      assert.equal(
        (await api(a.url, `/staff/api/orders/${orderId}/tracking`, { action: 'advance' })).success,
        true,
      );
      assert.deepEqual(
        [(await moved).order_id, (await moved).step, (await listed).list],
        [orderId, 'Out for delivery', 'orders'],
      );
    });

    test('a change made through one process is honoured at once by the other', async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cluster-'));
      after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
      const env = {
        SHOP_DATABASE_URL: await freshPostgresUrl(),
        SHOP_DATA_DIR: dataDir,
        SHOP_PORT: '0',
        SHOP_LISTEN_HOST: '127.0.0.1',
        SHOP_ENV: 'test',
        SHOP_LOG_LEVEL: 'info',
        SHOP_STAFF_PASSWORD: PASSWORD,
        SHOP_GUEST_TOKEN: GUEST_TOKEN,
        SHOP_ENABLE_TEST_HOOKS: '1',
        SHOP_WEB_DIR: path.join(dataDir, 'no-web'),
      };
      const a = (await startServer(env)).url;
      const b = (await startServer(env)).url;
      const demo = { email: 'demo@velmora.shop', password: 'velmora123', guest_key: 'null' };
      // The cart request doubles as a probe: it succeeds only while the key still stands for a
      // session.
      const signedIn = async (base: string, key: string) =>
        (await form(`${base}/cart`, { user_key: key })).success === true;

      // Each step reads through B first (so that B keeps what it read), changes
      // it through A, then reads it through B again.
      const key = (await form(`${a}/login`, demo)).user_key as string;
      assert.equal((await form(`${b}/cart`, { user_key: key })).item_count, 0);
      const frames = await form(`${a}/products`, { id: '11' });
      // Uses the first entry marked as a final product and sends as many pictures as that product
      // itself asks for, so the upload meets its minimum.
      const product = (frames.list as Answer[]).find((p) => p.is_final_product === 1)!;
      const upload = new FormData();
      upload.set('user_key', key);
      upload.set('product_id', product.id);
      upload.set('cover_image', '');
      for (let i = 0; i < Number(product.min_image_count); i++)
        upload.append('attachment', new Blob([jpeg()]), `p${i}.jpg`);
      const added = (await (
        await fetch(`${a}/upload_image`, { method: 'POST', body: upload })
      ).json()) as Answer;
      assert.equal(added.success, true, JSON.stringify(added));
      // B answered 0 a moment ago, so an old answer kept by B would show here as 0 instead of 1.
      assert.equal((await form(`${b}/cart`, { user_key: key })).item_count, 1);
      await form(`${a}/remove_cart`, { user_key: key, cart: added.cart_id });
      assert.equal((await form(`${b}/cart`, { user_key: key })).item_count, 0);

      // A staff reply through A shows on B's home screen; reading it through A clears it there.
      const newMessage = async () =>
        (await form(`${b}/categories`, { user_key: key })).is_new_msg_id as string;
      assert.equal(await newMessage(), '');
      await form(`${a}/send-support-message`, { user_key: key, order_id: '0', message: 'Hi' });
      const staff = await staffLogin(a);
      const headers = { cookie: staff.cookie, 'x-csrf-token': staff.csrf };
      const list = (await (
        await fetch(`${a}/staff/api/conversations`, { headers })
      ).json()) as Answer;
      const conversationId = list.list[0].id as number;
      const sent = (await (
        await fetch(`${a}/staff/api/conversations/${conversationId}/messages`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify({ type: '2', text: 'Hello' }),
        })
      ).json()) as Answer;
      assert.equal(sent.success, true);
      assert.equal(await newMessage(), '0');
      await form(`${a}/support-chat`, { user_key: key, order_id: '0', page: '1' });
      assert.equal(await newMessage(), '');

      // A console's session used through B and closed through A is refused by B.
      const status = async (base: string) =>
        (await fetch(`${base}/staff/api/status`, { headers })).status;
      // This call makes B use the session once before it is closed, so the 401 below cannot come
      // from a session B never accepted.
      assert.equal(await status(b), 200);
      const out = await fetch(`${a}/staff/logout`, {
        method: 'POST',
        headers: { cookie: staff.cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ csrf: staff.csrf }),
        redirect: 'manual',
      });
      assert.equal(out.status, 303);
      assert.equal(await status(b), 401);

      // Sessions: a guest merged into an account, a password reset, a deleted account.
      const guest = (await form(`${b}/create_guest`, { token: GUEST_TOKEN, source: '' }))
        .user_key as string;
      assert.equal(await signedIn(b, guest), true);
      // Passing the guest's key with the sign-in merges the guest into the account: the guest key
      // stops working and the returned key takes over.
      const merged = (await form(`${a}/login`, { ...demo, guest_key: guest })).user_key as string;
      assert.equal(await signedIn(b, guest), false);

      assert.equal(await signedIn(b, merged), true);
      // The reset goes in steps, each using the last one's answer: the address gives an id, the
      // outbox gives the code, the two together give a key, and that key allows the new password.
      const codeId = (await form(`${a}/forgot_email_check`, { email: demo.email })).id as string;
      const code = (await form(`${a}/__test/outbox`, { to: demo.email })).code as string;
      const resetKey = (await form(`${a}/forgot_otp_check`, { otp: code, id: codeId }))
        .user_key as string;
      const reset = await form(`${a}/reset_forgot_password`, {
        password: 'another-pass1',
        user_key: resetKey,
      });
      assert.equal(reset.success, true, JSON.stringify(reset));
      // A reset ends the sessions from both earlier sign-ins, not just the latest; only the key it
      // returns goes on working.
      for (const old of [key, merged]) assert.equal(await signedIn(b, old), false);

      const fresh = reset.user_key as string;
      assert.equal(await signedIn(b, fresh), true);
      const gone = await form(`${a}/delete_account`, {
        user_key: fresh,
        password: 'another-pass1',
      });
      assert.equal(gone.success, true, JSON.stringify(gone));
      assert.equal(await signedIn(b, fresh), false);
    });
  },
);

describe(
  'several processes starting on one empty database',
  { skip: engine === 'postgres' ? false : 'runs on PostgreSQL (SHOP_TEST_PG_URL)' },
  () => {
    test('migrate and seed once, whichever starts first', async () => {
      const url = await freshPostgresUrl();
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-start-'));
      after(() => fs.rmSync(dir, { recursive: true, force: true }));
      const config = loadConfig({ SHOP_DATA_DIR: dir, SHOP_ENV: 'test', SHOP_DATABASE_URL: url });
      // Started together, without waiting for one another, so that their migrations and seeding
      // can overlap. The numbers 1 to 3 only set how many apps there are.
      const apps = await Promise.all([1, 2, 3].map(() => buildApp(config)));
      after(() => Promise.all(apps.map((a) => a.close())));
      // Any of the three would do, as they share one database.
      const db = apps[0]!.shop.db;
      const demo = await db
        .selectFrom('users')
        .select('id')
        .where('email', '=', config.demo.email)
        .execute();
      assert.equal(demo.length, 1);
      const top = await db
        .selectFrom('catalogue_nodes')
        .select('name')
        .where('parent_id', 'is', null)
        .execute();
      // Without this check an empty catalogue would pass the next one, as 0 equals 0.
      assert.ok(top.length > 0);
      // Compares the top-level rows with their distinct names: four names seeded twice would give
      // 8 rows against 4.
      assert.equal(
        top.length,
        new Set(top.map((n) => n.name)).size,
        'the catalogue was seeded twice',
      );
    });
  },
);
