// Delivery latency of staff replies to customers' live sockets: 1,000
// customers, each signed in and joined to their own room, receive one staff
// reply each, sent through the staff console's API in a burst. The reference
// is a bare Socket.IO server that emits to the same rooms on an HTTP request,
// without storage or sign-in, measured in the same run. Loopback only; the
// servers run in a child process (this file with --serve) so that the
// clients do not share their event loop. The run is bounded and stops itself.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Server } from 'socket.io';
import { io as connect } from 'socket.io-client';
import type { Socket } from 'socket.io-client';

const USERS = Number(process.env.BENCH_CHAT_USERS ?? 1000);
const IN_FLIGHT = 50;
const DEADLINE_MS = 180_000;

type Json = Record<string, any>;

// ---- server side -----------------------------------------------------------

async function serve(): Promise<void> {
  const { buildApp } = await import('../server/src/app.ts');
  const { loadConfig } = await import('../server/src/config.ts');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-chat-bench-'));
  const guestToken = randomBytes(16).toString('hex');
  const staffPassword = randomBytes(16).toString('hex');
  const config = {
    ...loadConfig({
      SHOP_DATA_DIR: dataDir,
      SHOP_ENV: 'test',
      SHOP_LOG_LEVEL: 'silent',
      SHOP_WEB_DIR: path.join(dataDir, 'no-web'),
      SHOP_GUEST_TOKEN: guestToken,
      SHOP_STAFF_PASSWORD: staffPassword,
    }),
    port: 0,
  };
  const shop = await buildApp(config);
  await shop.listen({ host: '127.0.0.1', port: 0 });

  // The reference: rooms joined on request, an emit per POST /emit?room=…
  const bareHttp = http.createServer((req, res) => {
    const room = new URL(req.url ?? '/', 'http://x').searchParams.get('room') ?? '';
    req.resume();
    req.on('end', () => {
      bare
        .to(room)
        .emit('message', { data: { id: '1', type: '2', text: 'aGVsbG8=', order_id: '0' } });
      res.setHeader('content-type', 'application/json');
      res.end('{"success":true}');
    });
  });
  const bare = new Server(bareHttp, { path: '/socket.io', serveClient: false });
  bare.on('connection', (s) =>
    s.on(
      'joinRoom',
      (room: string, ack?: () => void) => void Promise.resolve(s.join(room)).then(() => ack?.()),
    ),
  );
  await new Promise<void>((r) => bareHttp.listen(0, '127.0.0.1', r));

  const stop = async () => {
    bare.close();
    await shop.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('disconnect', () => void stop());
  // Addresses and credentials go to the parent over the IPC channel, never to a log.
  process.send?.({
    shop: `http://127.0.0.1:${(shop.server.address() as AddressInfo).port}`,
    bare: `http://127.0.0.1:${(bareHttp.address() as AddressInfo).port}`,
    guestToken,
    staffPassword,
  });
}

// ---- client side -----------------------------------------------------------

async function pool<T>(
  items: T[],
  width: number,
  fn: (item: T, i: number) => Promise<void>,
): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        await fn(items[i]!, i);
      }
    }),
  );
}

async function form(url: string, fields: Record<string, string>): Promise<Json> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as Json;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

interface Figures {
  p50: number;
  p99: number;
  max: number;
  perSecond: number;
}

/** Opens the sockets, then sends one message per room and measures each delivery. */
async function measure(
  base: string,
  rooms: Array<{ room: string; auth?: Record<string, string> }>,
  send: (i: number) => Promise<void>,
): Promise<Figures> {
  const sockets: Socket[] = new Array(rooms.length);
  const sentAt = new Array<number>(rooms.length).fill(0);
  const latencies: number[] = [];
  let resolveAll: () => void = () => undefined;
  const allReceived = new Promise<void>((r) => (resolveAll = r));
  try {
    await pool(rooms, 100, async (r, i) => {
      const s = connect(base, {
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
        auth: r.auth ?? {},
      });
      sockets[i] = s;
      await new Promise<void>((resolve, reject) => {
        s.once('connect', resolve);
        s.once('connect_error', reject);
      });
      await new Promise<void>((resolve) => s.emit('joinRoom', r.room, () => resolve()));
      s.on('message', () => {
        latencies.push(performance.now() - sentAt[i]!);
        if (latencies.length === rooms.length) resolveAll();
      });
    });
    const started = performance.now();
    await pool(rooms, IN_FLIGHT, async (_r, i) => {
      sentAt[i] = performance.now();
      await send(i);
    });
    await allReceived;
    const elapsed = performance.now() - started;
    latencies.sort((a, b) => a - b);
    return {
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      max: latencies.at(-1)!,
      perSecond: (rooms.length / elapsed) * 1000,
    };
  } finally {
    for (const s of sockets) s?.close();
  }
}

async function run(): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(import.meta.url), '--serve'],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const deadline = setTimeout(() => {
    console.error(`chat fan-out bench: no result within ${DEADLINE_MS / 1000} s, stopping`);
    child.kill('SIGKILL');
    process.exit(1);
  }, DEADLINE_MS);
  try {
    const addr = await new Promise<Json>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Json));
      child.once('exit', (code) => reject(new Error(`bench servers exited with ${code}`)));
    });

    // Customers: a guest session each, their user id, and a first message that opens their conversation.
    const customers: Array<{ key: string; userId: string }> = new Array(USERS);
    await pool(Array.from({ length: USERS }), 50, async (_x, i) => {
      const g = await form(`${addr.shop}/create_guest`, {
        token: addr.guestToken,
        source: 'bench',
        push_token: '',
      });
      const key = g.user_key as string;
      const cats = await form(`${addr.shop}/categories`, { user_key: key });
      await form(`${addr.shop}/send-support-message`, {
        user_key: key,
        order_id: '0',
        message: 'Hello',
      });
      customers[i] = { key, userId: String(cats.user_id) };
    });

    const login = await fetch(`${addr.shop}/staff/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ password: addr.staffPassword }),
      redirect: 'manual',
    });
    const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
    const csrf = /"csrf":"([^"]+)"/.exec(
      await (await fetch(`${addr.shop}/staff`, { headers: { cookie } })).text(),
    )![1]!;
    const staffHeaders = { cookie, 'x-csrf-token': csrf };
    const convs = (await (
      await fetch(`${addr.shop}/staff/api/conversations?limit=${USERS}`, { headers: staffHeaders })
    ).json()) as Json;
    const convOf = new Map<string, number>(
      (convs.list as Json[]).map((c) => [String(c.user_id), c.id as number]),
    );

    const shopFigures = await measure(
      addr.shop,
      customers.map((c) => ({ room: `VLM${c.userId}`, auth: { user_key: c.key } })),
      async (i) => {
        const res = await fetch(
          `${addr.shop}/staff/api/conversations/${convOf.get(customers[i]!.userId)}/messages`,
          {
            method: 'POST',
            headers: { ...staffHeaders, 'content-type': 'application/json' },
            body: JSON.stringify({ type: '2', text: `Reply ${i}` }),
          },
        );
        if (!((await res.json()) as Json).success) throw new Error('staff reply refused');
      },
    );
    const bareFigures = await measure(
      addr.bare,
      customers.map((_c, i) => ({ room: `VLM${i}` })),
      async (i) => {
        await (await fetch(`${addr.bare}/emit?room=VLM${i}`, { method: 'POST' })).text();
      },
    );

    const row = (name: string, f: Figures) =>
      `${name.padEnd(34)} p50 ${f.p50.toFixed(1).padStart(7)} ms   p99 ${f.p99.toFixed(1).padStart(7)} ms   max ${f.max.toFixed(1).padStart(7)} ms   ${f.perSecond.toFixed(0).padStart(6)} msg/s`;
    console.log(
      `chat fan-out: one staff reply to each of ${USERS} signed-in sockets, ${IN_FLIGHT} replies in flight`,
    );
    console.log(row('shop (stored, authenticated rooms)', shopFigures));
    console.log(row('bare Socket.IO emit (reference)', bareFigures));
    console.log(
      `ratio shop/bare: p50 ${(shopFigures.p50 / bareFigures.p50).toFixed(2)}x, p99 ${(shopFigures.p99 / bareFigures.p99).toFixed(2)}x, throughput ${(shopFigures.perSecond / bareFigures.perSecond).toFixed(2)}x`,
    );
  } finally {
    clearTimeout(deadline);
    child.kill('SIGTERM');
  }
}

if (process.argv.includes('--serve')) await serve();
else await run();
