// How long and how many: the HTTP server's time limits, the cap on open
// connections from one client address, a floor under the rate at which a
// request body arrives, and the process's file-descriptor limit. Together
// they keep a handful of clients that open connections and then send nothing,
// or a byte now and then, from holding every descriptor the server has while
// real customers are turned away.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The figures, each meant to pass a phone on a poor mobile link:
 * - headers arrive in one or two packets; 20 s covers a 2G link's round
 *   trips with room, where a client that dribbles its headers is cut off;
 * - a whole request may take 15 minutes: the largest upload (200 MB) at
 *   about 2 Mbit/s, a weak 3G uplink, takes 13 minutes;
 * - a connection on which nothing at all moves for 60 s is closed (a phone
 *   changing cells stalls for a few seconds, not a minute); an idle kept-alive
 *   connection is closed after 30 s;
 * - while a body is on its way, every 20 s must bring at least 8 KB (0.4 KB/s,
 *   some 25 times slower than a 2G EDGE uplink), so a body sent a byte at a
 *   time is cut off within 40 s instead of holding a descriptor for 15 minutes;
 * - after the answer to a request refused before its body was in, the rest of
 *   the body is read and dropped for up to 30 s, and at most 5 s without a
 *   byte, so that the client reads the answer (lingerOnRefusal).
 */
export interface Timeouts {
  headersMs: number;
  requestMs: number;
  idleMs: number;
  keepAliveMs: number;
  body: { windowMs: number; minBytes: number };
  linger: { ms: number; idleMs: number };
  checkEveryMs: number;
}

export const timeouts: Timeouts = {
  headersMs: 20_000,
  requestMs: 15 * 60_000,
  idleMs: 60_000,
  keepAliveMs: 30_000,
  body: { windowMs: 20_000, minBytes: 8 * 1024 },
  linger: { ms: 30_000, idleMs: 5_000 },
  /** How often Node checks the header and request limits (its default is 30 s). */
  checkEveryMs: 5_000,
};

/** Options for http.createServer (through Fastify's `http`). */
export function httpOptions(t: Timeouts = timeouts): ServerOptions {
  return {
    headersTimeout: t.headersMs,
    requestTimeout: t.requestMs,
    connectionsCheckingInterval: t.checkEveryMs,
  };
}

/** Fastify's own timeout options, which it applies to the server it creates. */
export function fastifyTimeouts(t: Timeouts = timeouts) {
  return {
    requestTimeout: t.requestMs,
    connectionTimeout: t.idleMs,
    keepAliveTimeout: t.keepAliveMs,
  };
}

type TrustSetting = boolean | number | string[];

/** Whether a direct peer is a trusted proxy (then it speaks for many clients). */
export function trustedPeer(setting: TrustSetting): (address: string) => boolean {
  if (setting === true) return () => true;
  if (setting === false || typeof setting === 'number') return () => false;
  const trust = proxyAddr.compile(setting);
  return (address) => trust(address, 0);
}

/** The client's address as Fastify computes `request.ip`, for requests that bypass Fastify (the live socket). */
export function clientAddressOf(setting: TrustSetting): (req: IncomingMessage) => string {
  const trust =
    setting === false
      ? () => false
      : setting === true
        ? () => true
        : typeof setting === 'number'
          ? (_a: string, i: number) => i < setting
          : proxyAddr.compile(setting);
  return (req) => proxyAddr(req, trust) ?? req.socket.remoteAddress ?? '';
}

interface Log {
  info(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

/** The soft and hard limits on open files, from /proc (null where there is none). */
export function descriptorLimits(): { soft: number; hard: number } | null {
  try {
    const line = fs
      .readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const m = line && /Max open files\s+(\S+)\s+(\S+)/.exec(line);
    if (!m) return null;
    const n = (s: string) => (s === 'unlimited' ? Infinity : Number(s));
    return { soft: n(m[1]!), hard: n(m[2]!) };
  } catch {
    return null;
  }
}

/** The descriptor limit aimed at when the process may raise its hard limit (as root). */
const WANTED_DESCRIPTORS = 65_536;

/**
 * Raises the open-file limit of this process as far as the platform lets it:
 * the soft limit up to the hard one (Node does this at start on most systems),
 * and the hard one too where the process may (root). Node has no call for it,
 * so util-linux's `prlimit` does it on Linux; elsewhere the limit stays.
 * Returns the limits in force (null where unknown).
 */
export function raiseDescriptorLimit(): { soft: number; hard: number } | null {
  const before = descriptorLimits();
  if (!before) return null;
  const target = Math.max(
    before.soft,
    Math.min(Math.max(before.hard, WANTED_DESCRIPTORS), 1 << 20),
  );
  if (target > before.soft) {
    const tryLimit = (soft: number, hard: number) =>
      spawnSync('prlimit', ['--pid', String(process.pid), `--nofile=${soft}:${hard}`], {
        stdio: 'ignore',
        timeout: 5_000,
      }).status === 0;
    // Raising the hard limit needs privilege; without it, the soft one up to the hard one.
    if (!tryLimit(target, target) && before.hard > before.soft && Number.isFinite(before.hard))
      tryLimit(before.hard, before.hard);
  }
  return descriptorLimits() ?? before;
}

export interface ConnectionGuardOptions {
  /** Open connections one client address may hold at once. */
  perAddress: number;
  /** Peers that speak for many clients (trusted proxies) are not capped here. */
  trusted: (address: string) => boolean;
  /** The process's descriptor limit, when known: connections stop short of it. */
  descriptorLimit: number | null;
  log: Log;
}

/** Descriptors kept free for files, the database and the picture library. */
const DESCRIPTOR_RESERVE = 256;

/**
 * Caps the open connections per client address (refused ones are closed at
 * once, before a byte is read), keeps the total below the descriptor limit,
 * and logs once when the connections come near it.
 */
export function guardConnections(server: Server, opts: ConnectionGuardOptions): { open(): number } {
  const byAddress = new Map<string, number>();
  let open = 0;
  let warned = false;
  const limit = opts.descriptorLimit;
  const most = limit === null ? null : Math.max(64, limit - DESCRIPTOR_RESERVE);
  if (most !== null) server.maxConnections = most;
  // Near is four fifths of the connections allowed (of 768 under the common
  // limit of 1,024), which the connections can reach before they are dropped.
  const nearAt = most === null ? Infinity : Math.floor(most * 0.8);
  let refusedSince = 0;
  let refusalTimer: NodeJS.Timeout | null = null;

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (!opts.trusted(address)) {
      const held = byAddress.get(address) ?? 0;
      if (held >= opts.perAddress) {
        socket.destroy();
        // One summary line per minute, never one per refused connection.
        refusedSince++;
        refusalTimer ??= setTimeout(() => {
          opts.log.warn(
            { refused: refusedSince, perAddress: opts.perAddress },
            'connections refused: too many from one address',
          );
          refusedSince = 0;
          refusalTimer = null;
        }, 60_000).unref();
        return;
      }
      byAddress.set(address, held + 1);
      socket.once('close', () => {
        const left = (byAddress.get(address) ?? 1) - 1;
        if (left > 0) byAddress.set(address, left);
        else byAddress.delete(address);
      });
    }
    open++;
    socket.once('close', () => {
      open--;
      if (warned && open < nearAt * 0.75) warned = false;
    });
    if (!warned && open >= nearAt) {
      warned = true;
      opts.log.warn(
        { open, limit },
        'open connections are near the open file limit: raise it (ulimit -n) or add a process',
      );
    }
  });
  return { open: () => open };
}

/**
 * Closes the connection of a request whose body comes in slower than the
 * floor (`timeouts.body`): bytes read from its socket are compared every
 * window while the body is incomplete and no answer has been sent.
 */
export function guardSlowBodies(app: FastifyInstance, t: Timeouts = timeouts): void {
  interface Watched {
    req: IncomingMessage;
    res: ServerResponse;
    socket: Socket;
    bytes: number;
    at: number;
  }
  // One entry per connection, for its latest request: it leaves the watch at
  // the first pass after the body is in, the answer is sent (a refusal
  // before the body: see lingerOnRefusal) or the socket is gone. A request
  // costs no listener and no hook beyond this one.
  const watched = new Map<Socket, Watched>();
  let timer: NodeJS.Timeout | null = null;
  const sweep = () => {
    const now = performance.now();
    for (const w of watched.values()) {
      if (w.req.complete || w.res.writableEnded || w.socket.destroyed) {
        watched.delete(w.socket);
        continue;
      }
      if (now - w.at < t.body.windowMs) continue;
      const read = w.socket.bytesRead;
      if (read - w.bytes < t.body.minBytes) {
        watched.delete(w.socket);
        w.socket.destroy();
        continue;
      }
      w.bytes = read;
      w.at = now;
    }
    if (watched.size === 0 && timer) {
      clearInterval(timer);
      timer = null;
    }
  };
  app.addHook('onRequest', (req, reply, done) => {
    const raw = req.raw;
    const hasBody =
      Number(raw.headers['content-length'] ?? 0) > 0 ||
      raw.headers['transfer-encoding'] !== undefined;
    if (hasBody && !raw.complete) {
      const socket = raw.socket;
      const w = watched.get(socket);
      const at = performance.now();
      if (w) Object.assign(w, { req: raw, res: reply.raw, bytes: socket.bytesRead, at });
      else watched.set(socket, { req: raw, res: reply.raw, socket, bytes: socket.bytesRead, at });
      if (!timer) {
        timer = setInterval(sweep, Math.max(50, t.body.windowMs / 4));
        timer.unref();
      }
    }
    done();
  });
  app.addHook('onClose', async () => {
    if (timer) clearInterval(timer);
    timer = null;
    watched.clear();
  });
}

/**
 * A request answered before its body is in (a refused upload) is answered
 * with `connection: close`, and Node then closes the socket as soon as the
 * answer is out. The client is usually still sending: closing a socket with
 * bytes unread makes the kernel reset the connection, and a reset can take
 * the answer with it, so the client sees a broken pipe instead of the refusal.
 * Such a socket instead closes in two steps: the answer and the end of
 * writing go out, what the client still sends is read and dropped, and the
 * socket closes once the body is in, the client has closed its side or gone
 * quiet (`linger.idleMs`), or `linger.ms` has passed. Its request has been
 * answered, so the server's stop closes it with the idle ones.
 */
export function lingerOnRefusal(app: FastifyInstance, t: Timeouts = timeouts): void {
  lingerings.set(app.server, t);
}

/** The lingering of each server that closes refused connections gently. */
const lingerings = new WeakMap<object, Timeouts>();

function linger(t: Timeouts, req: IncomingMessage, socket: Socket): void {
  const close = () => {
    clearTimeout(idle);
    clearTimeout(total);
    socket.destroy();
  };
  const total = setTimeout(close, t.linger.ms);
  const idle = setTimeout(close, t.linger.idleMs);
  socket.once('close', close);
  socket.once('end', close);
  // Whatever still reads the body (the form parser) lets go of it, and the
  // rest flows here to be dropped.
  req.unpipe();
  req.on('data', () => idle.refresh());
  req.resume();
  req.once('end', close);
  req.once('error', close);
  socket.end();
}

/**
 * Answers with `connection: close` a request answered before its body is in.
 * Where lingerOnRefusal was set up, the socket then closes gently. (Only
 * these answers pay for it: no hook runs on every answer.)
 */
export function closeAfterAnswer(req: FastifyRequest, reply: FastifyReply): void {
  reply.header('connection', 'close');
  const raw = req.raw;
  const socket = raw.socket as Socket | null;
  const t = lingerings.get(req.server.server);
  if (!t || raw.complete || !socket || socket.destroyed) return;
  // Node ends such a socket through destroySoon once the answer is out.
  const plain = socket.destroySoon;
  socket.destroySoon = () => (raw.complete ? plain.call(socket) : linger(t, raw, socket));
}
