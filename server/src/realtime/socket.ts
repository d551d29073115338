// The live socket: Socket.IO on the shop's own HTTP server at "/socket.io".
// A customer's socket may join only its own room ("VLM" + user id), proven by
// the `user_key` in the handshake's `auth`. Staff consoles use the "/staff"
// namespace, admitted by their session cookie. On PostgreSQL, broadcasts go
// through the database so that several server processes serve one shop.
import type { FastifyInstance } from 'fastify';
import { Server } from 'socket.io';
import type { Socket } from 'socket.io';
import { createAdapter } from '@socket.io/postgres-adapter';
import { MessageType } from 'socket.io-adapter';
import pg from 'pg';
import type { Shop } from '../context.ts';
import { findUser } from '../http/auth.ts';
import { markMessageRead } from './chat.ts';
import { roomOf, setHub } from './hub.ts';
import { clientAddressOf } from '../http/connections.ts';
import { capKeylessSockets } from './keylessCap.ts';
import { dropSignedOutSockets, joinedWith } from './sessionSockets.ts';

export const STAFF_NAMESPACE = '/staff';

/** Events one socket may send: a burst, refilled at a steady rate. */
export const socketLimits = {
  joins: { burst: 10, perSecond: 1 },
  messages: { burst: 60, perSecond: 20 },
  /** Read receipts waiting for the database, per socket; more are dropped. */
  pendingReceipts: 20,
  /** A socket whose events were refused this many times is disconnected. */
  disconnectAfter: 500,
  /** Refusals are logged as one summary line per interval. */
  logEveryMs: 10_000,
};

class Bucket {
  private tokens: number;
  private at = performance.now();
  constructor(private readonly rule: { burst: number; perSecond: number }) {
    this.tokens = rule.burst;
  }
  take(): boolean {
    const now = performance.now();
    this.tokens = Math.min(
      this.rule.burst,
      this.tokens + ((now - this.at) / 1000) * this.rule.perSecond,
    );
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

/** Counts refusals by reason and writes them as one line per interval, never one per event. */
export class RefusalLog {
  private counts = new Map<string, number>();
  private sockets = new Set<string>();
  private timer: NodeJS.Timeout | null = null;
  constructor(
    private readonly log: Log,
    private readonly everyMs: number,
  ) {}
  add(reason: string, socketId: string): void {
    this.counts.set(reason, (this.counts.get(reason) ?? 0) + 1);
    if (this.sockets.size < 1000) this.sockets.add(socketId);
    if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), this.everyMs);
      this.timer.unref();
    }
  }
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.counts.size === 0) return;
    this.log.warn(
      { refused: Object.fromEntries(this.counts), sockets: this.sockets.size },
      'live socket events refused',
    );
    this.counts = new Map();
    this.sockets = new Set();
  }
}
const STAFF_ROOM = 'staff';

export interface Realtime {
  io: Server;
  /** How many server processes share the broadcasts (1 without PostgreSQL). */
  serverCount(): Promise<number>;
  close(): Promise<void>;
}

export type StaffAuthenticator = (socket: Socket) => Promise<boolean>;

interface Log {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

async function postgresAdapter(shop: Shop, log: Log) {
  // Every emit that crosses processes is one NOTIFY, and one client is held
  // for LISTEN: with only a few left, a burst of replies queued for them
  // (a thousand customers' replies waited 20× as long as a bare emit).
  const pool = new pg.Pool({ connectionString: shop.config.databaseUrl, max: 10 });
  const onError = (err: Error) =>
    log.warn({ err: err.message }, 'live socket database connection failed');
  pool.on('error', onError);
  // The adapter keeps one client checked out for LISTEN; the pool watches only
  // idle clients, so without this a database restart would be an uncaught error.
  // The adapter reconnects on the client's 'end'.
  pool.on('connect', (client) => client.on('error', onError));
  // NOTIFY channels are shared by the whole database: servers of one shop
  // must use one channel, and shops in other schemas another.
  const schema =
    (await pool.query<{ s: string }>('SELECT current_schema() AS s')).rows[0]?.s ?? 'public';
  const channelPrefix = schema === 'public' ? 'velmora' : `velmora.${schema}`;
  return {
    adapter: createAdapter(pool, {
      channelPrefix,
      errorHandler: (err) => log.warn({ err: err.message }, 'broadcast failed'),
    }),
    pool,
    // The adapter's channel for the main namespace.
    channel: `${channelPrefix}#/`,
    log,
  };
}

/** An event for one customer's room (with `userId`) or for the staff consoles. */
interface Relayed {
  userId?: number;
  event: string;
  payload: Record<string, unknown>;
}

const RELAY_EVENT = 'velmora:relay';

// A NOTIFY carries up to 8,000 bytes; a larger one goes through a table and
// is read back by the other processes a moment later, after smaller ones
// sent behind it. Lots stay below that, with room for the adapter's wrapping.
const RELAY_LOT_BYTES = 6000;
/** The most a NOTIFY's payload may hold. */
const NOTIFY_BYTES = 7999;

/** The items in order, cut into lots of at most `RELAY_LOT_BYTES` of JSON (a larger item alone). */
export function lotsOf<T>(items: T[], limit = RELAY_LOT_BYTES): T[][] {
  const lots: T[][] = [];
  let lot: T[] = [];
  let bytes = 0;
  for (const item of items) {
    const size = Buffer.byteLength(JSON.stringify(item)) + 1;
    if (lot.length && bytes + size > limit) {
      lots.push(lot);
      lot = [];
      bytes = 0;
    }
    lot.push(item);
    bytes += size;
  }
  if (lot.length) lots.push(lot);
  return lots;
}

/**
 * On PostgreSQL every broadcast is a NOTIFY of its own, and a burst of staff
 * replies (a thousand customers, each answered) made two per message. Here a
 * process emits to its own sockets at once, and what it emitted in one turn
 * of the event loop goes to the other processes as one server-side event;
 * they emit it to their sockets in the same order.
 */
function relayToOthers(
  io: Server,
  local: {
    toUser(userId: number, event: string, payload: Record<string, unknown>): void;
    toStaff(event: string, payload: Record<string, unknown>): void;
  },
  side: { pool: pg.Pool; channel: string; log: Log },
): (item: Relayed) => void {
  io.on(RELAY_EVENT, (items: unknown) => {
    if (!Array.isArray(items)) return;
    for (const item of items as Partial<Relayed>[]) {
      if (
        !item ||
        typeof item.event !== 'string' ||
        !item.payload ||
        typeof item.payload !== 'object'
      )
        continue;
      if (item.userId === undefined) local.toStaff(item.event, item.payload);
      else if (Number.isSafeInteger(item.userId))
        local.toUser(item.userId, item.event, item.payload);
    }
  });
  // A turn's lots are published once the previous turn's are: NOTIFYs sent
  // on different connections of the pool could otherwise arrive out of order.
  // What comes meanwhile joins the waiting turn.
  const adapter = io.of('/').adapter as unknown as {
    uid: string;
    publishAndReturnOffset(message: { type: MessageType; data: unknown }): Promise<unknown>;
  };
  // The lots of a turn go out as one statement of NOTIFYs, which PostgreSQL
  // delivers in the order they were sent (one NOTIFY a lot, each waiting for
  // the one before, held the last replies of a burst up by several round
  // trips). Each is the adapter's own message for a server-side event; one
  // too large for a NOTIFY goes through the adapter (and its table) instead.
  const publish = async (lots: Relayed[][]) => {
    let notices: string[] = [];
    const flush = async () => {
      if (!notices.length) return;
      const list = notices;
      notices = [];
      const calls = list.map((_n, i) => `pg_notify($1, $${i + 2})`).join(', ');
      try {
        await side.pool.query(`SELECT ${calls}`, [side.channel, ...list]);
      } catch (err) {
        side.log.warn({ err: (err as Error).message }, 'broadcast failed');
      }
    };
    for (const lot of lots) {
      const message = {
        type: MessageType.SERVER_SIDE_EMIT,
        data: { packet: [RELAY_EVENT, lot] },
      };
      const text = JSON.stringify({ ...message, uid: adapter.uid, nsp: '/' });
      if (Buffer.byteLength(text) <= NOTIFY_BYTES) {
        notices.push(text);
        continue;
      }
      await flush();
      await adapter.publishAndReturnOffset(message);
    }
    await flush();
  };
  let queued: Relayed[] | null = null;
  let sent: Promise<unknown> = Promise.resolve();
  return (item) => {
    if (!queued) {
      const items: Relayed[] = (queued = []);
      const previous = sent;
      sent = new Promise<void>((resolve) => setImmediate(resolve))
        .then(() => previous)
        .then(async () => {
          if (queued === items) queued = null;
          await publish(lotsOf(items));
        })
        // The adapter reports its own failures (`errorHandler`); the next lot still goes.
        .catch(() => undefined);
    }
    queued.push(item);
  };
}

export async function attachRealtime(
  app: FastifyInstance,
  shop: Shop,
  staffAuth: StaffAuthenticator,
): Promise<Realtime> {
  const log: Log = app.log;
  const pgSide = shop.kind === 'postgres' ? await postgresAdapter(shop, log) : null;
  const io = new Server(app.server, {
    path: '/socket.io',
    serveClient: false,
    ...(pgSide ? { adapter: pgSide.adapter } : {}),
  });

  const refusals = new RefusalLog(log, socketLimits.logEveryMs);
  capKeylessSockets(shop, io.of('/'), clientAddressOf(shop.config.trustProxy));
  const stopSessionChecks = dropSignedOutSockets(shop, io.of('/'));
  io.on('connection', (socket) => {
    const auth = (socket.handshake.auth ?? {}) as Record<string, unknown>;
    const key = auth.user_key;
    const joins = new Bucket(socketLimits.joins);
    const messages = new Bucket(socketLimits.messages);
    let refused = 0;
    const refuse = (reason: string) => {
      refusals.add(reason, socket.id);
      if (++refused >= socketLimits.disconnectAfter) socket.disconnect(true);
    };

    socket.on('joinRoom', async (room: unknown, ack?: unknown) => {
      if (!joins.take()) {
        refuse('too many joins');
        if (typeof ack === 'function') ack({ success: false });
        return;
      }
      const user = await findUser(shop, key);
      const allowed = user !== null && typeof room === 'string' && room === roomOf(user.id);
      if (allowed) {
        joinedWith(socket, user.id, key as string);
        await socket.join(room);
      } else {
        refuse(user ? 'join: not the signed-in user' : 'join: no valid user_key');
      }
      if (typeof ack === 'function') ack({ success: allowed });
    });

    // Receipts of one socket are applied one after another, in the order sent.
    let receipts: Promise<void> = Promise.resolve();
    let pending = 0;
    socket.on('message', (payload: unknown) => {
      if (!messages.take()) return refuse('too many messages');
      const userId = socket.data.userId as number | undefined;
      if (userId === undefined || !socket.rooms.has(roomOf(userId))) return;
      const p = (typeof payload === 'string' ? safeJson(payload) : payload) as Record<
        string,
        unknown
      > | null;
      if (!p || p.event !== 'read') return;
      const id = Number(p.id);
      if (!Number.isSafeInteger(id) || id <= 0) return;
      if (pending >= socketLimits.pendingReceipts) return refuse('read receipts queued');
      pending++;
      receipts = receipts.then(() =>
        markMessageRead(shop, userId, id).then(
          () => void pending--,
          (err: Error) => {
            pending--;
            log.warn({ err: err.message }, 'read receipt failed');
          },
        ),
      );
    });
  });

  const staff = io.of(STAFF_NAMESPACE);
  staff.use((socket, next) => {
    staffAuth(socket).then(
      (ok) => (ok ? next() : next(new Error('staff login required'))),
      () => next(new Error('staff login required')),
    );
  });
  staff.on('connection', (socket) => void socket.join(STAFF_ROOM));

  const toUser = (userId: number, event: string, payload: Record<string, unknown>) =>
    void io.local.to(roomOf(userId)).emit(event, payload);
  const toStaff = (event: string, payload: Record<string, unknown>) =>
    void staff.local.to(STAFF_ROOM).emit(event, payload);
  const relay = pgSide ? relayToOthers(io, { toUser, toStaff }, pgSide) : null;
  setHub(shop, {
    toUser: (userId, record) => {
      toUser(userId, 'message', { data: record });
      relay?.({ userId, event: 'message', payload: { data: record } });
    },
    eventToUser: (userId, event, payload) => {
      toUser(userId, event, payload);
      relay?.({ userId, event, payload });
    },
    toStaff: (event, payload) => {
      toStaff(event, payload);
      relay?.({ event, payload });
    },
  });

  let closed = false;
  const realtime: Realtime = {
    io,
    serverCount: async () => (pgSide ? io.of('/').adapter.serverCount() : 1),
    async close() {
      if (closed) return;
      closed = true;
      stopSessionChecks();
      refusals.flush();
      setHub(shop, null);
      for (const nsp of [io.of('/'), staff]) nsp.local.disconnectSockets(true);
      io.engine.close();
      await Promise.allSettled([io.of('/').adapter.close(), staff.adapter.close()]);
      if (pgSide) await pgSide.pool.end().catch(() => undefined);
    },
  };
  // Open sockets would keep the HTTP server from closing.
  app.addHook('preClose', async () => realtime.close());
  return realtime;
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
