// A few hostile clients must not take the server from everyone else: slow
// headers and bodies are cut off, one address holds a bounded number of
// connections and session-less sockets, one customer a bounded number of
// uploads.
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { after, describe, test } from 'node:test';
import { io as connect } from 'socket.io-client';
import { guardConnections, type Timeouts } from '../src/http/connections.ts';
import type { Answer } from './helpers.ts';
import { finalProducts, guestKey, jpeg, makeShop } from './helpers.ts';

/**
 * Limits short enough for the cuts to come within seconds. `requestMs` stays at ten minutes, far
 * beyond the slow client test's own timeout, so that test cannot pass by waiting for the
 * whole-request limit.
 */
const quick: Timeouts = {
  headersMs: 1_000,
  requestMs: 600_000,
  idleMs: 3_000,
  keepAliveMs: 1_000,
  body: { windowMs: 500, minBytes: 1024 },
  linger: { ms: 1_500, idleMs: 500 },
  checkEveryMs: 200,
};

type Shop = Awaited<ReturnType<typeof makeShop>>;

/**
 * Raw sockets, `fetch` and socket.io need a real port, unlike the `inject` helpers. The system
 * picks a free one, so shops in the same file do not collide.
 */
async function listen(shop: Shop): Promise<{ port: number; url: string }> {
  await shop.app.listen({ port: 0, host: '127.0.0.1' });
  const port = (shop.app.server.address() as AddressInfo).port;
  return { port, url: `http://127.0.0.1:${port}` };
}

interface Raw {
  /**
   * A function, because the text keeps growing after the connection is handed out; a plain string
   * would stay as it was at connect time.
   */
  socket: net.Socket;
  /** What the server sent back. */
  got: () => string;
  /**
   * Resolves on any close, whichever side caused it, and does not reject after an error.
   */
  closed: Promise<void>;
}

/** A raw connection, optionally from another loopback address. */
function raw(port: number, localAddress?: string): Promise<Raw> {
  // Two error listeners with different jobs: the empty one stays for good, so that a later reset
  // does not become an uncaught exception, and the other makes a failed connect reject. Once the
  // promise has resolved on connect, that rejection has no effect.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    let got = '';
    socket.on('data', (d) => (got += d.toString('latin1')));
    socket.on('error', () => undefined);
    const closed = new Promise<void>((r) => socket.once('close', () => r()));
    after(() => void socket.destroy());
    socket.once('connect', () => resolve({ socket, got: () => got, closed }));
    socket.once('error', reject);
  });
}

/** Writes `text` a byte at a time, every `everyMs`, until the socket closes. */
function drip(r: Raw, text: string, everyMs: number): void {
  // The 5,000 filler characters used below would take 500 seconds at 100 ms each, well past the
  // test's 60 seconds. The drip thus ends because the server cuts the connection and not because
  // the text runs out. The timer is also cleared on close, since a live interval would keep the
  // process running.
  let i = 0;
  const t = setInterval(() => {
    if (r.socket.destroyed || i >= text.length) return clearInterval(t);
    r.socket.write(text[i++]!);
  }, everyMs);
  void r.closed.then(() => clearInterval(t));
}

describe('slow clients', () => {
  test(
    'dribbled headers, dribbled bodies and silent connections are cut off while others are served',
    { timeout: 60_000 },
    async () => {
      const shop = await makeShop({}, {}, { timeouts: quick });
      const { port, url } = await listen(shop);
      const slow: Raw[] = [];
      const uploadHead =
        'POST /upload_image HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n';
      // These four finish their headers and then send the body at about 5 bytes per 500 ms window,
      // against the 1,024 asked for in `quick`. They promise 100,000 bytes, so the server cannot
      // take the body as complete.
      for (let i = 0; i < 4; i++) {
        const r = await raw(port);
        r.socket.write(uploadHead);
        drip(
          r,
          '--b\r\nContent-Disposition: form-data; name="user_key"\r\n\r\n' + 'a'.repeat(5000),
          100,
        );
        slow.push(r);
      }
      // These four never reach the blank line that ends the headers, so no request handler can
      // have started for them.
      for (let i = 0; i < 4; i++) {
        const r = await raw(port);
        drip(r, 'POST /login HTTP/1.1\r\nHost: x\r\nX-Long: ' + 'b'.repeat(5000), 100);
        slow.push(r);
      }
      // The last two connect and send nothing at all.
      for (let i = 0; i < 2; i++) slow.push(await raw(port));

      // Other customers are answered while the slow ones hold their connections.
      let served = 0;
      // Runs until all ten slow connections are gone, with an ordinary request in each round. A
      // server held up by the slow ones would fail here by the test's timeout.
      while (!slow.every((r) => r.socket.destroyed)) {
        const r = await fetch(`${url}/categories`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'user_key=null',
        });
        assert.equal(r.status, 200);
        await r.text();
        served++;
        // Waits 50 ms between rounds, or less when the last slow connection closes, so the loop
        // neither floods the server nor lingers.
        await Promise.race([
          Promise.all(slow.map((s) => s.closed)),
          new Promise((r) => setTimeout(r, 50)),
        ]);
      }
      await Promise.all(slow.map((s) => s.closed));
      assert.ok(served > 0);
      // A slow client may have received nothing or an error status, but must not have been
      // answered with a success.
      for (const r of slow) assert.doesNotMatch(r.got(), /^HTTP\/1\.1 2/);
    },
  );

  test('one address holds a bounded number of connections; other addresses are still served', async () => {
    const shop = await makeShop({ maxConnectionsPerAddress: 5 });
    const { port, url } = await listen(shop);
    const held = [];
    for (let i = 0; i < 5; i++) held.push(await raw(port, '127.0.0.2'));
    const extra = await raw(port, '127.0.0.2');
    await extra.closed;
    assert.equal(extra.got(), '');
    for (const h of held) assert.equal(h.socket.destroyed, false);
    const r = await fetch(`${url}/app-version.json`);
    assert.equal(r.status, 200);
    await r.text();
    // A connection given back makes room again.
    held[0]!.socket.destroy();
    await held[0]!.closed;
    // The client may see its socket closed before the server has counted it out, so one attempt
    // could still be refused. A connection that is still open after 200 ms counts as admitted; a
    // refused one leads to another try.
    let again: Raw | null = null;
    for (let i = 0; i < 200 && !again; i++) {
      const c = await raw(port, '127.0.0.2');
      const closedAtOnce = await Promise.race([
        c.closed.then(() => true),
        new Promise<boolean>((res) => setTimeout(() => res(false), 200)),
      ]);
      if (!closedAtOnce) again = c;
    }
    assert.ok(again, 'a freed connection slot is given to the address again');
  });

  test('sockets without a session are capped per address; a signed-in socket still connects', async () => {
    const shop = await makeShop();
    const { url } = await listen(shop);
    const tries = 30;
    // All thirty start together and stay open, so they compete for the same places. Reconnection
    // is off so that each attempt ends in a single yes or no. The test asks just for some admitted
    // and some refused, without fixing the cap's value.
    const results = await Promise.all(
      Array.from({ length: tries }, () => {
        const s = connect(url, {
          path: '/socket.io',
          transports: ['websocket'],
          reconnection: false,
        });
        after(() => void s.close());
        return new Promise<boolean>((resolve) => {
          s.once('connect', () => resolve(true));
          s.once('connect_error', () => resolve(false));
        });
      }),
    );
    const admitted = results.filter(Boolean).length;
    assert.ok(admitted > 0, 'a few are admitted');
    assert.ok(admitted < tries, `only a few are admitted, not ${admitted}`);
    const key = await guestKey(shop.app);
    // The admitted sockets without a session are still open at this point, as they are closed only
    // in the `after` hooks. Connecting now shows that a valid key gets in while that cap is used
    // up.
    const keyed = connect(url, {
      path: '/socket.io',
      transports: ['websocket'],
      reconnection: false,
      auth: { user_key: key },
    });
    after(() => void keyed.close());
    await new Promise<void>((resolve, reject) => {
      keyed.once('connect', () => resolve());
      keyed.once('connect_error', reject);
    });
  });

  test("one customer's uploads under way are capped; another customer is not held up", async () => {
    const shop = await makeShop();
    const { port, url } = await listen(shop);
    const key = await guestKey(shop.app);
    const other = await guestKey(shop.app);
    // One photo and no cover pages, so the single attachment in `upload` makes a complete request.
    // Both fields are strings in the answer, hence the quoted digits.
    const product = (await finalProducts(shop.app)).find(
      (p) => p.min_image_count === '1' && p.has_cover_pages === '0',
    )!;
    const upload = async (k: string): Promise<Answer> => {
      const form = new FormData();
      form.append('user_key', k);
      form.append('product_id', String(product.id));
      form.append('cover_image', '');
      form.append('attachment', new Blob([jpeg()], { type: 'image/jpeg' }), 'a.jpg');
      return (await (
        await fetch(`${url}/upload_image`, { method: 'POST', body: form })
      ).json()) as Answer;
    };
    // Uploads that started their file and then go on slowly.
    const part = `--b\r\nContent-Disposition: form-data; name="user_key"\r\n\r\n${key}\r\n--b\r\nContent-Disposition: form-data; name="attachment"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
    const held: Raw[] = [];
    let busy: Answer | null = null;
    // Each round adds one stalled upload and then tries a quick one, so the test finds the cap
    // without knowing it. Fifty rounds bound the search if there is no cap.
    for (let i = 0; i < 50 && !busy; i++) {
      const r = await raw(port);
      r.socket.write(
        `POST /upload_image HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 10000000\r\n\r\n${part}`,
      );
      // Only 32 bytes of the picture follow, while the header promises 10,000,000, so the upload
      // stays under way until its socket is destroyed.
      r.socket.write(jpeg().subarray(0, 32));
      held.push(r);
      // Each held upload is counted once its session is checked; the one that
      // finds the count full (a held one or this quick one) is asked to wait.
      const a = await upload(key);
      if (a.success === false && /other uploads/.test(String(a.error))) busy = a;
      else assert.equal(a.success, true, JSON.stringify(a));
      // The cap can also be met by a stalled upload, whose refusal arrives on its raw socket.
      // Checking just the quick upload would miss that case.
      const refused = held.find((h) => /other uploads/.test(h.got()));
      if (refused) busy = { error: refused.got() };
    }
    assert.ok(busy, 'a customer with uploads under way is asked to wait');
    assert.ok(held.length < 50);
    // The first customer's stalled uploads are still open here, so this success shows that the
    // count is kept per customer.
    assert.equal((await upload(other)).success, true);
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    let next: Answer | null = null;
    // The sockets are closed on the client's side, but the server may not have released their
    // places yet. It runs in this same process, so yielding with `setImmediate` lets it do so
    // between tries.
    for (let i = 0; i < 200 && next?.success !== true; i++) {
      next = await upload(key);
      if (next.success !== true) await new Promise((r) => setImmediate(r));
    }
    assert.equal(next?.success, true, 'aborted uploads give their place back');
  });
});

/**
 * An upload refused at its first file's header, sent over a raw connection
 * that stays open for writing after the server's end (as an HTTP client's
 * does while its body goes out): the answer, a reset or broken pipe seen by
 * the client, the part of the body not sent yet, and the server's side of the
 * connection.
 */
async function refusedUpload(shop: Shop, port: number) {
  const head = `--b\r\nContent-Disposition: form-data; name="attachment"; filename="../x.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
  const rest = Buffer.concat([Buffer.alloc(2 * 1024 * 1024, 0x61), Buffer.from('\r\n--b--\r\n')]);
  // The listener is added before connecting so the event cannot be missed. It takes the next
  // connection whoever makes it, so nothing else may connect to this shop at the same time.
  const serverSide = new Promise<net.Socket>((resolve) =>
    shop.app.server.once('connection', resolve),
  );
  const socket = net.connect({ port, host: '127.0.0.1', allowHalfOpen: true });
  after(() => void socket.destroy());
  let got = '';
  let failure: Error | null = null;
  socket.on('error', (err) => (failure = err));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const answered = new Promise<void>((resolve) =>
    socket.on('data', (d) => {
      got += d.toString('latin1');
      // The answer can arrive in several chunks, so the text gathered so far is tested each time:
      // a blank line, then a JSON object up to the end.
      if (/\r\n\r\n\{.*\}$/s.test(got)) resolve();
    }),
  );
  // The declared length covers the part header, the 1,024 bytes sent next and `rest`, which is
  // 2,097,152 filler bytes plus a 9-byte closing delimiter. A client that goes on to send `rest`
  // therefore completes a well-formed request. `head` is plain ASCII, so its character count
  // equals its byte count.
  socket.write(
    `POST /upload_image HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${head.length + 1024 + rest.length}\r\n\r\n${head}`,
  );
  socket.write(Buffer.alloc(1024, 0x61));
  await answered;
  const server = await serverSide;
  // A socket that is already destroyed may have emitted its close event before now, and waiting
  // for it would then hang.
  const serverClosed = server.destroyed
    ? Promise.resolve()
    : new Promise<void>((resolve) => server.once('close', () => resolve()));
  // `got` is the text as it stood when the answer was complete, while `failure` is a function
  // because a reset may come later, while the client goes on.
  return { socket, rest, got, closed, serverClosed, failure: () => failure };
}

describe('a request answered before its body is in', () => {
  test('the client reads the refusal; the connection closes once it is done, quiet or out of time', async () => {
    const shop = await makeShop({}, {}, { timeouts: quick });
    const { port } = await listen(shop);
    type Refused = Awaited<ReturnType<typeof refusedUpload>>;
    // How the client goes on after the answer; whether it may see a reset.
    const cases: Array<[string, (r: Refused) => Promise<void>, boolean]> = [
      [
        'sends the rest of its body, then closes',
        async (r) => {
          r.socket.end(r.rest);
          await r.closed;
        },
        false,
      ],
      [
        'closes its side at once',
        async (r) => {
          r.socket.end();
          await r.closed;
        },
        false,
      ],
      ['falls silent', (r) => r.serverClosed, false],
      [
        'goes on sending a byte at a time',
        async (r) => {
          // One byte every 100 ms never leaves the 500 ms of quiet in `quick`, so this client is
          // ended by the overall 1,500 ms. Its next write can hit a closed connection, which is
          // why a reset is allowed in this case.
          const drip = setInterval(() => r.socket.destroyed || r.socket.write('a'), 100);
          await r.serverClosed;
          clearInterval(drip);
        },
        true,
      ],
    ];
    for (const [client, goOn, mayReset] of cases) {
      const r = await refusedUpload(shop, port);
      assert.match(r.got, /^HTTP\/1\.1 200 /, client);
      assert.match(r.got, /\r\nconnection: close\r\n/i, client);
      assert.match(r.got, /"error":"Invalid file name"/, client);
      await goOn(r);
      await r.serverClosed;
      // A reset can make a client lose an answer it has not read yet, so clients that finish,
      // close or fall silent must not see one.
      if (!mayReset) assert.equal(r.failure(), null, `${client}: ${String(r.failure())}`);
      r.socket.destroy();
    }
    // The server is none the worse for them.
    assert.equal((await fetch(`http://127.0.0.1:${port}/app-version.json`)).status, 200);
  });

  test(
    'the server stops without waiting for a client still sending a refused body',
    { timeout: 30_000 },
    async () => {
      // A linger far longer than the test may run: the stop must cut it short.
      const long = { ...quick, linger: { ms: 600_000, idleMs: 600_000 } };
      const shop = await makeShop({}, {}, { timeouts: long });
      const { port } = await listen(shop);
      // The two megabytes in `rest` are left unsent and the client's side stays open, so the
      // connection is still lingering when the stop begins.
      const r = await refusedUpload(shop, port);
      await shop.app.close();
      await r.serverClosed;
    },
  );
});

describe('the open file limit', () => {
  test('connections stop short of it, and one warning comes when they are near', async () => {
    const warnings: unknown[] = [];
    // Each call is stored as its list of arguments, so the assertion below reads the message from
    // the second place, index 1.
    const log = { warn: (...args: unknown[]) => void warnings.push(args) };
    const server = http.createServer((_req, res) => res.end('ok'));
    // 1,024 descriptors less the reserve: 768 connections at most, near at 614.
    const guard = guardConnections(server, {
      perAddress: 10_000,
      trusted: () => false,
      descriptorLimit: 1024,
      log: log as never,
    });
    // 1,024 less 768 leaves 256 descriptors for everything that is not a client connection.
    assert.equal(server.maxConnections, 768);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    after(() => void server.close());
    const port = (server.address() as AddressInfo).port;
    const held: Raw[] = [];
    // The count is a total and not an addition: after 600, asking for 700 opens 100 more. The
    // client can be connected before the server has handled the event, so the helper then gives
    // the event loop up to 500 turns to catch up.
    const openUntil = async (n: number) => {
      while (held.length < n) held.push(await raw(port));
      // The server has seen every one of them.
      for (let i = 0; i < 500 && guard.open() < n; i++) await new Promise((r) => setImmediate(r));
    };
    await openUntil(600);
    assert.equal(warnings.length, 0);
    // 600 stays below the mark of 614. Going on to 700 passes it by 86 connections, yet a single
    // warning is expected, so crossing the mark is reported once and not per connection.
    await openUntil(700);
    assert.equal(warnings.length, 1);
    assert.match(String((warnings[0] as unknown[])[1]), /near the open file limit/);
    for (const h of held) h.socket.destroy();
  });
});
