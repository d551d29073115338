// Delivery latency of staff replies to customers' live sockets: 1,000
// customers, each signed in and joined to their own room, receive staff
// replies sent through the staff console's API in bursts. The reference is a
// bare Fastify route with Socket.IO beside it that takes the very same
// requests (path, headers, JSON body), emits to the room they name and
// answers what the shop answers, without storage or sign-in, measured in the
// same run; the two take turns
// (BENCH_CHAT_ROUNDS rounds each, one reply per customer a round) and the
// median round of each is printed, so a busy moment of the machine does not
// land on one side only. Loopback only; the servers run in child processes
// (this file with --serve), and the customers' sockets in worker processes of
// their own (this file with --clients), so that neither the sender's nor the
// servers' event loop holds them. The bare server emits the very payload the
// shop sent, captured from a first reply. Goals: on SQLite p99 ≤ 1.3× and
// throughput ≥ 0.7× of bare; on PostgreSQL with two processes p99 ≤ 2× and
// throughput ≥ 0.5×.
//
// With BENCH_DATABASE_URL (a PostgreSQL database the bench may create and drop
// a schema in) the same run is made on PostgreSQL with two shop processes: the
// customers' sockets are held by one, the staff replies go to the other, so
// every reply crosses between them through the database. The run is bounded
// and stops itself.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Fastify from 'fastify';
import { Server } from 'socket.io';
import { io as connect } from 'socket.io-client';
import type { Socket } from 'socket.io-client';
import { median as medianOf, spread, verdict } from './stats.ts';

const USERS = Number(process.env.BENCH_CHAT_USERS ?? 1000);
const IN_FLIGHT = 50;
const ROUNDS = Number(process.env.BENCH_CHAT_ROUNDS ?? 3);
const DEADLINE_MS = 300_000;
const CLIENT_PROCESSES = Number(process.env.BENCH_CHAT_CLIENTS ?? 4);
const GOALS = {
  shop: { p99: 1.3, throughput: 0.7 },
  PostgreSQL: { p99: 2, throughput: 0.5 },
};

/** Milliseconds on a clock that processes of one machine share. */
const wallNow = () => performance.timeOrigin + performance.now();

type Json = Record<string, any>;

// ---- server side -----------------------------------------------------------

async function serve(): Promise<void> {
  const { buildApp } = await import('../server/src/app.ts');
  const { loadConfig } = await import('../server/src/config.ts');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-chat-bench-'));
  // Processes of one PostgreSQL shop share these; the parent hands them over.
  const guestToken = process.env.BENCH_GUEST_TOKEN ?? randomBytes(16).toString('hex');
  const staffPassword = process.env.BENCH_STAFF_PASSWORD ?? randomBytes(16).toString('hex');
  const databaseUrl = process.env.BENCH_SERVE_DATABASE ?? '';
  const config = {
    ...loadConfig({
      SHOP_DATA_DIR: dataDir,
      SHOP_ENV: 'test',
      SHOP_LOG_LEVEL: 'silent',
      SHOP_WEB_DIR: path.join(dataDir, 'no-web'),
      SHOP_GUEST_TOKEN: guestToken,
      SHOP_STAFF_PASSWORD: staffPassword,
      // Lifts the per-address limits: a thousand customers come from one address here.
      SHOP_ENABLE_TEST_HOOKS: '1',
      SHOP_MAX_CONNECTIONS_PER_ADDRESS: String(USERS + 500),
      ...(databaseUrl ? { SHOP_DATABASE_URL: databaseUrl } : {}),
    }),
    port: 0,
  };
  const shop = await buildApp(config);
  await shop.listen({ host: '127.0.0.1', port: 0 });

  // The reference: a bare Fastify route taking the very request the staff
  // console sends (same path, headers and JSON body, parsed the same way),
  // emitting to the room it names and answering what the shop answers, with
  // no sign-in check and no storage. Rooms are joined on request.
  const withBare = process.env.BENCH_SERVE_BARE === '1';
  // The shop's own payload, handed over by the parent once captured.
  let payload: { data?: unknown } | null = null;
  process.on('message', (m: { payload?: { data?: unknown } }) => {
    if (m.payload) payload = m.payload;
    process.send?.({ ok: true });
  });
  const bareApp = Fastify({ logger: false });
  bareApp.post<{ Params: { id: string }; Body: { type?: unknown; text?: unknown } }>(
    '/staff/api/conversations/:id/messages',
    async (req) => {
      if (typeof req.body?.text !== 'string') return { success: false, error: 'no text' };
      bare.to(`VLM${req.params.id}`).emit('message', payload);
      return { success: true, message: payload?.data };
    },
  );
  await bareApp.ready();
  const bare = new Server(bareApp.server, { path: '/socket.io', serveClient: false });
  bare.on('connection', (s) =>
    s.on(
      'joinRoom',
      (room: string, ack?: () => void) => void Promise.resolve(s.join(room)).then(() => ack?.()),
    ),
  );
  if (withBare) await bareApp.listen({ host: '127.0.0.1', port: 0 });

  const stop = async () => {
    bare.close();
    await bareApp.close();
    await shop.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    process.exit(0);
  };
  process.on('SIGTERM', () => void stop());
  process.on('disconnect', () => void stop());
  // Addresses and credentials go to the parent over the IPC channel, never to a log.
  process.send?.({
    shop: `http://127.0.0.1:${(shop.server.address() as AddressInfo).port}`,
    bare: withBare ? `http://127.0.0.1:${(bareApp.server.address() as AddressInfo).port}` : '',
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

interface Target {
  /** One round: one message to every room, each delivery timed. */
  round(): Promise<Figures>;
  close(): void;
}

interface Room {
  room: string;
  auth?: Record<string, string>;
}

type ToClients =
  { open: { base: string; rooms: Array<Room & { i: number }> } } | { arm: true } | { close: true };
type FromClients =
  | { opened: true }
  | { failed: string }
  | { armed: true }
  | { received: Array<[number, number]>; payload: unknown };

/**
 * A worker process holding its share of the customers' sockets: it opens and
 * joins them, then for each round reports when each room's message arrived
 * (on the clock processes share) once every one of its rooms has one.
 */
async function clients(): Promise<void> {
  const sockets: Socket[] = [];
  let received: Array<[number, number]> = [];
  let expected = 0;
  let payload: unknown = null;
  process.on('message', (m: ToClients) => {
    if ('open' in m) {
      const { base, rooms } = m.open;
      expected = rooms.length;
      pool(rooms, Math.max(1, Math.floor(100 / CLIENT_PROCESSES)), async (r) => {
        const s = connect(base, {
          transports: ['websocket'],
          reconnection: false,
          forceNew: true,
          auth: r.auth ?? {},
        });
        sockets.push(s);
        await new Promise<void>((resolve, reject) => {
          s.once('connect', resolve);
          s.once('connect_error', reject);
        });
        await new Promise<void>((resolve) => s.emit('joinRoom', r.room, () => resolve()));
        s.on('message', (data: unknown) => {
          received.push([r.i, wallNow()]);
          payload ??= data;
          if (received.length === expected) {
            process.send?.({ received, payload } satisfies FromClients);
            received = [];
          }
        });
      }).then(
        () => process.send?.({ opened: true } satisfies FromClients),
        (err: Error) => process.send?.({ failed: `${base}: ${err.message}` } satisfies FromClients),
      );
    } else if ('arm' in m) {
      received = [];
      process.send?.({ armed: true } satisfies FromClients);
    } else {
      for (const s of sockets) s.close();
      process.exit(0);
    }
  });
}

function ask(child: ChildProcess, message: ToClients, until: (m: FromClients) => boolean) {
  return new Promise<FromClients>((resolve, reject) => {
    const onMessage = (m: FromClients) => {
      if ('failed' in m) reject(new Error(`a client process failed: ${m.failed}`));
      else if (until(m)) {
        child.off('message', onMessage);
        resolve(m);
      }
    };
    child.on('message', onMessage);
    child.send(message);
  });
}

/**
 * Opens and joins one socket per room, spread over CLIENT_PROCESSES worker
 * processes; each round then sends one message per room.
 */
async function openRooms(
  base: string,
  rooms: Room[],
  send: (i: number) => Promise<void>,
  children: ChildProcess[],
): Promise<Target & { payload: () => unknown }> {
  const workers = Array.from({ length: CLIENT_PROCESSES }, () => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(import.meta.url), '--clients'],
      { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
    );
    children.push(child);
    return child;
  });
  const share = (w: number) =>
    rooms.map((r, i) => ({ ...r, i })).filter((_r, i) => i % workers.length === w);
  await Promise.all(
    workers.map((w, n) => ask(w, { open: { base, rooms: share(n) } }, (m) => 'opened' in m)),
  );
  let lastPayload: unknown = null;
  return {
    payload: () => lastPayload,
    close() {
      for (const w of workers) if (w.connected) w.send({ close: true } satisfies ToClients);
    },
    async round() {
      await Promise.all(workers.map((w) => ask(w, { arm: true }, (m) => 'armed' in m)));
      const sentAt = new Array<number>(rooms.length).fill(0);
      const arrivals = Promise.all(
        workers.map(
          (w) =>
            new Promise<Array<[number, number]>>((resolve) => {
              const onMessage = (m: FromClients) => {
                if (!('received' in m)) return;
                w.off('message', onMessage);
                lastPayload = m.payload;
                resolve(m.received);
              };
              w.on('message', onMessage);
            }),
        ),
      );
      const started = wallNow();
      await pool(rooms, IN_FLIGHT, async (_r, i) => {
        sentAt[i] = wallNow();
        await send(i);
      });
      const received = (await arrivals).flat();
      const elapsed = Math.max(...received.map(([, t]) => t)) - started;
      const latencies = received.map(([i, t]) => t - sentAt[i]!).sort((a, b) => a - b);
      return {
        p50: percentile(latencies, 50),
        p99: percentile(latencies, 99),
        max: latencies.at(-1)!,
        perSecond: (rooms.length / elapsed) * 1000,
      };
    },
  };
}

/** The median of each figure over the rounds. */
function median(rounds: Figures[]): Figures {
  const mid = (pick: (f: Figures) => number) => {
    const v = rounds.map(pick).sort((a, b) => a - b);
    return v[Math.floor(v.length / 2)]!;
  };
  return {
    p50: mid((f) => f.p50),
    p99: mid((f) => f.p99),
    max: mid((f) => f.max),
    perSecond: mid((f) => f.perSecond),
  };
}

interface ServerAddress {
  shop: string;
  bare: string;
  guestToken: string;
  staffPassword: string;
}

/** Starts one server process; resolves with its addresses (sent over IPC, never logged). */
async function startServers(
  env: Record<string, string>,
  children: ChildProcess[],
): Promise<ServerAddress> {
  const child = spawn(
    process.execPath,
    [
      // BENCH_CHAT_PROFILE=<dir> writes a CPU profile of the servers there.
      ...(process.env.BENCH_CHAT_PROFILE
        ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CHAT_PROFILE}`]
        : []),
      '--import',
      'tsx',
      fileURLToPath(import.meta.url),
      '--serve',
    ],
    { stdio: ['ignore', 'inherit', 'inherit', 'ipc'], env: { ...process.env, ...env } },
  );
  children.push(child);
  return new Promise<ServerAddress>((resolve, reject) => {
    child.once('message', (m) => resolve(m as ServerAddress));
    child.once('exit', (code) => reject(new Error(`bench servers exited with ${code}`)));
  });
}

/** Signed-in customers, each with a first message that opens their conversation. */
async function makeCustomers(
  shop: string,
  guestToken: string,
): Promise<Array<{ key: string; userId: string }>> {
  const customers: Array<{ key: string; userId: string }> = new Array(USERS);
  await pool(Array.from({ length: USERS }), 50, async (_x, i) => {
    const g = await form(`${shop}/create_guest`, {
      token: guestToken,
      source: 'bench',
      push_token: '',
    });
    const key = g.user_key as string;
    if (!key) throw new Error(`guest refused: ${String(g.error)}`);
    const cats = await form(`${shop}/categories`, { user_key: key });
    await form(`${shop}/send-support-message`, { user_key: key, order_id: '0', message: 'Hello' });
    customers[i] = { key, userId: String(cats.user_id) };
  });
  return customers;
}

/** A staff console's request headers and the conversation of each customer. */
interface StaffSide {
  headers: Record<string, string>;
  conversationOf(i: number): number;
}

/**
 * Sends reply `i` the way the console does (a JSON POST with the session's
 * cookie and token) to `base`, with conversation id `idOf(i)`.
 */
function replier(
  base: string,
  headers: Record<string, string>,
  idOf: (i: number) => number,
): (i: number) => Promise<void> {
  let sent = 0;
  return async (i) => {
    sent += 1;
    const res = await fetch(`${base}/staff/api/conversations/${idOf(i)}/messages`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ type: '2', text: `Reply ${sent}` }),
    });
    const answer = (await res.json()) as Json;
    if (!answer.success) throw new Error(`staff reply refused: ${String(answer.error)}`);
  };
}

/** The staff side: signed in to the console of `shop`. */
async function staffSide(
  shop: string,
  password: string,
  customers: Array<{ userId: string }>,
): Promise<StaffSide> {
  const login = await fetch(`${shop}/staff/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ password }),
    redirect: 'manual',
  });
  const cookie = login.headers.get('set-cookie')!.split(';')[0]!;
  const csrf = /"csrf":"([^"]+)"/.exec(
    await (await fetch(`${shop}/staff`, { headers: { cookie } })).text(),
  )![1]!;
  const staffHeaders = { cookie, 'x-csrf-token': csrf };
  const convs = (await (
    await fetch(`${shop}/staff/api/conversations?limit=${USERS}`, { headers: staffHeaders })
  ).json()) as Json;
  const convOf = new Map<string, number>(
    (convs.list as Json[]).map((c) => [String(c.user_id), c.id as number]),
  );
  return {
    headers: staffHeaders,
    conversationOf: (i) => convOf.get(customers[i]!.userId)!,
  };
}

/** A fresh schema in BENCH_DATABASE_URL's database; the URL that uses it and its drop. */
async function pgSchema(): Promise<{ url: string; drop: () => Promise<void> } | null> {
  const base = process.env.BENCH_DATABASE_URL;
  if (!base) return null;
  const { default: pg } = await import('pg');
  const schema = `bench_chat_${Date.now()}_${randomBytes(4).toString('hex')}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA "${schema}"`);
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { url: url.toString(), drop: () => admin(`DROP SCHEMA IF EXISTS "${schema}" CASCADE`) };
}

async function run(): Promise<void> {
  const children: ChildProcess[] = [];
  const deadline = setTimeout(() => {
    console.error(`chat fan-out bench: no result within ${DEADLINE_MS / 1000} s, stopping`);
    for (const c of children) c.kill('SIGKILL');
    process.exit(1);
  }, DEADLINE_MS);
  const targets: Target[] = [];
  let pg: Awaited<ReturnType<typeof pgSchema>> = null;
  try {
    const addr = await startServers({ BENCH_SERVE_BARE: '1' }, children);
    const servers = children.at(-1)!;
    const customers = await makeCustomers(addr.shop, addr.guestToken);
    const staff = await staffSide(addr.shop, addr.staffPassword, customers);
    const shop = await openRooms(
      addr.shop,
      customers.map((c) => ({ room: `VLM${c.userId}`, auth: { user_key: c.key } })),
      replier(addr.shop, staff.headers, staff.conversationOf),
      children,
    );
    targets.push(shop);
    // A first round, not counted, captures the payload the shop sends for the bare server.
    await shop.round();
    await new Promise<void>((resolve) => {
      servers.once('message', () => resolve());
      servers.send({ payload: shop.payload() });
    });
    const bare = await openRooms(
      addr.bare,
      customers.map((_c, i) => ({ room: `VLM${i}` })),
      // The same requests, each naming its room by the customer's number.
      replier(addr.bare, staff.headers, (i) => i),
      children,
    );
    targets.push(bare);
    await bare.round();

    // PostgreSQL: sockets on one process, replies through the other.
    pg = await pgSchema();
    let cluster: Target | null = null;
    if (pg) {
      const shared = {
        BENCH_SERVE_DATABASE: pg.url,
        BENCH_GUEST_TOKEN: randomBytes(16).toString('hex'),
        BENCH_STAFF_PASSWORD: randomBytes(16).toString('hex'),
      };
      // The first process migrates and seeds the empty schema; then the second starts.
      const first = await startServers(shared, children);
      const second = await startServers(shared, children);
      const pgCustomers = await makeCustomers(first.shop, first.guestToken);
      cluster = await openRooms(
        first.shop,
        pgCustomers.map((c) => ({ room: `VLM${c.userId}`, auth: { user_key: c.key } })),
        await staffSide(second.shop, second.staffPassword, pgCustomers).then((side) =>
          replier(second.shop, side.headers, side.conversationOf),
        ),
        children,
      );
      targets.push(cluster);
      await cluster.round();
    }

    const rounds: { shop: Figures[]; bare: Figures[]; cluster: Figures[] } = {
      shop: [],
      bare: [],
      cluster: [],
    };
    for (let r = 0; r < ROUNDS; r += 1) {
      rounds.shop.push(await shop.round());
      rounds.bare.push(await bare.round());
      if (cluster) rounds.cluster.push(await cluster.round());
    }
    const row = (name: string, f: Figures) =>
      `${name.padEnd(40)} p50 ${f.p50.toFixed(1).padStart(7)} ms   p99 ${f.p99.toFixed(1).padStart(7)} ms   max ${f.max.toFixed(1).padStart(7)} ms   ${f.perSecond.toFixed(0).padStart(6)} msg/s`;
    // Each round's figures against the bare round next to it; median and spread of those.
    const ratio = (name: keyof typeof GOALS, side: Figures[]) => {
      const p99 = side.map((f, r) => f.p99 / rounds.bare[r]!.p99);
      const rate = side.map((f, r) => f.perSecond / rounds.bare[r]!.perSecond);
      const goal = GOALS[name];
      return (
        `ratio ${name}/bare: p99 ${spread(p99)}x (goal ≤ ${goal.p99}: ${verdict(medianOf(p99) <= goal.p99)}), ` +
        `throughput ${spread(rate)}x (goal ≥ ${goal.throughput}: ${verdict(medianOf(rate) >= goal.throughput)})`
      );
    };
    console.log(
      `chat fan-out: one staff reply to each of ${USERS} signed-in sockets a round (held by ${CLIENT_PROCESSES} client processes), ${IN_FLIGHT} replies in flight, median of ${ROUNDS} interleaved rounds (min–max)`,
    );
    console.log(row('shop, SQLite (stored, authenticated rooms)', median(rounds.shop)));
    if (cluster) console.log(row('shop, PostgreSQL, two processes', median(rounds.cluster)));
    else console.log('shop, PostgreSQL, two processes: skipped (set BENCH_DATABASE_URL)');
    console.log(row('bare Socket.IO emit (reference)', median(rounds.bare)));
    console.log(ratio('shop', rounds.shop));
    if (cluster) console.log(ratio('PostgreSQL', rounds.cluster));
  } finally {
    clearTimeout(deadline);
    for (const t of targets) t.close();
    for (const c of children) c.kill('SIGTERM');
    await pg?.drop().catch(() => undefined);
  }
}

if (process.argv.includes('--serve')) await serve();
else if (process.argv.includes('--clients')) await clients();
else await run();
