// Staff sign-in: one shared staff password (a setting, or generated at first
// start and kept only as a scrypt hash), server-side sessions behind an
// HttpOnly SameSite=Strict cookie, and a per-session token that every
// state-changing request and the console's socket must present.
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'socket.io';
import type { Shop } from '../context.ts';
import { hashPassword, sameText, sha256, verifyPassword } from '../http/auth.ts';
import type { StaffBrake } from '../http/sharedLimits.ts';
import type { Memo } from '../memo.ts';

export const COOKIE = 'velmora_staff';
export const SESSION_MS = 12 * 60 * 60_000;
const PASSWORD_SETTING = 'password_hash';

export interface StaffSession {
  idHash: string;
  csrf: string;
  expiresAt: number;
}

export function staffPasswordSetting(shop: Shop): string | null {
  return (shop.config as { staffPassword?: string | null }).staffPassword ?? null;
}

/**
 * Makes sure a staff password exists. Without the setting, the first start
 * generates one, stores its hash and prints it this one time; later starts
 * (and the other processes of a cluster) find the hash and print nothing.
 */
export async function ensureStaffPassword(
  shop: Shop,
  print: (line: string) => void,
): Promise<void> {
  if (staffPasswordSetting(shop) !== null) return;
  const db = shop.db;
  const existing = await db
    .selectFrom('staff_settings')
    .select('value')
    .where('name', '=', PASSWORD_SETTING)
    .executeTakeFirst();
  if (existing) return;
  const password = randomBytes(12).toString('base64url');
  const res = await db
    .insertInto('staff_settings')
    .values({ name: PASSWORD_SETTING, value: await hashPassword(password) })
    .onConflict((oc) => oc.column('name').doNothing())
    .executeTakeFirst();
  if (Number(res.numInsertedOrUpdatedRows ?? 0) === 1) {
    print(
      `Staff console password (shown only now; set SHOP_STAFF_PASSWORD to choose your own): ${password}\n` +
        `Staff console: ${shop.config.publicUrl}/staff`,
    );
  }
}

export async function checkStaffPassword(
  shop: Shop,
  password: string,
  address = '',
): Promise<boolean> {
  const setting = staffPasswordSetting(shop);
  if (setting !== null) return sameText(password, setting);
  const row = await shop.db
    .selectFrom('staff_settings')
    .select('value')
    .where('name', '=', PASSWORD_SETTING)
    .executeTakeFirst();
  return verifyPassword(password, row?.value ?? null, [`staff:${address}`]);
}

export async function openStaffSession(shop: Shop): Promise<{ cookie: string; csrf: string }> {
  const cookie = randomBytes(32).toString('base64url');
  const csrf = randomBytes(24).toString('base64url');
  const now = shop.now();
  const db = shop.db;
  await db.deleteFrom('staff_sessions').where('expires_at', '<', now).execute();
  await db
    .insertInto('staff_sessions')
    .values({ id_hash: sha256(cookie), csrf, created_at: now, expires_at: now + SESSION_MS })
    .execute();
  return { cookie, csrf };
}

export async function closeStaffSession(shop: Shop, session: StaffSession): Promise<void> {
  await shop.db.deleteFrom('staff_sessions').where('id_hash', '=', session.idHash).execute();
  // Every process forgets the sessions it kept (they are all kept for "user" 0).
  await shop.changed('staff', [STAFF_OWNER]);
}

// Every console request asks for its session; the rows are kept in memory
// until a session is closed (in any process of the shop). Expiry is checked
// at each use, so a kept row never outlives its session.
const STAFF_OWNER = 0;
const staffSessionsByShop = new WeakMap<Shop, Memo<string, StaffSession | null>>();

function staffSessionRow(shop: Shop, idHash: string): Promise<StaffSession | null> {
  let memo = staffSessionsByShop.get(shop);
  if (!memo)
    staffSessionsByShop.set(shop, (memo = shop.memo.memo<string, StaffSession | null>('staff')));
  return memo.through(
    idHash,
    async () => {
      const row = await shop.db
        .selectFrom('staff_sessions')
        .selectAll()
        .where('id_hash', '=', idHash)
        .executeTakeFirst();
      return row ? { idHash: row.id_hash, csrf: row.csrf, expiresAt: row.expires_at } : null;
    },
    // An unknown cookie is not kept: each one is asked again.
    (value) => (value ? STAFF_OWNER : null),
  );
}

export function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

export async function sessionFromCookie(
  shop: Shop,
  cookieHeader: string | undefined,
): Promise<StaffSession | null> {
  const value = cookieValue(cookieHeader, COOKIE);
  if (!value || !/^[A-Za-z0-9_-]{43}$/.test(value)) return null;
  const session = await staffSessionRow(shop, sha256(value));
  if (!session || session.expiresAt <= shop.now()) return null;
  return session;
}

/** A request from another site never carries the cookie (SameSite), and an Origin, when sent, must be ours. */
export function sameOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return true;
  if (!host) return false;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

export function setSessionCookie(
  shop: Shop,
  reply: FastifyReply,
  value: string,
  maxAgeMs: number,
): void {
  const secure = shop.config.publicUrl.startsWith('https:') ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${COOKIE}=${value}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${Math.floor(maxAgeMs / 1000)}${secure}`,
  );
}

/** The session behind a console request; state-changing and data requests must also carry its token. */
export async function staffFromRequest(
  shop: Shop,
  req: FastifyRequest,
  needToken: boolean,
): Promise<StaffSession | null> {
  if (!sameOrigin(req.headers.origin, req.headers.host)) return null;
  const session = await sessionFromCookie(shop, req.headers.cookie);
  if (!session) return null;
  if (!needToken) return session;
  const header = req.headers['x-csrf-token'];
  const body =
    req.body && typeof req.body === 'object'
      ? (req.body as Record<string, unknown>).csrf
      : undefined;
  const token = typeof header === 'string' ? header : typeof body === 'string' ? body : '';
  return token && sameText(token, session.csrf) ? session : null;
}

/** Admission of a console's live socket: the session cookie of the upgrade request plus the session's token. */
export function staffSocketAuth(shop: Shop): (socket: Socket) => Promise<boolean> {
  return async (socket) => {
    const h = socket.handshake;
    if (!sameOrigin(h.headers.origin, h.headers.host)) return false;
    const session = await sessionFromCookie(shop, h.headers.cookie);
    const token = (h.auth as Record<string, unknown> | undefined)?.csrf;
    return !!session && typeof token === 'string' && sameText(token, session.csrf);
  };
}

/**
 * A per-process brake on password guessing, per client address (behind a
 * reverse proxy, set SHOP_TRUST_PROXY so the address is the client's). Each
 * attempt is counted before its password is checked, so parallel guesses
 * beyond the limit are refused without being checked. The shop on SQLite
 * (one process) uses this one; on PostgreSQL the count is in the database
 * (databaseStaffBrake).
 */
export class LoginBrake implements StaffBrake {
  private readonly attempts = new Map<string, { count: number; since: number }>();
  constructor(
    private readonly limit = 10,
    private readonly windowMs = 15 * 60_000,
  ) {}
  /** Counts an attempt; false when the address has used up its attempts. */
  async attempt(ip: string, now: number): Promise<boolean> {
    let a = this.attempts.get(ip);
    if (!a || now - a.since > this.windowMs) {
      if (this.attempts.size >= 10_000) this.prune(now);
      a = { count: 0, since: now };
      this.attempts.set(ip, a);
    }
    if (a.count >= this.limit) return false;
    a.count++;
    return true;
  }
  async succeed(ip: string): Promise<void> {
    this.attempts.delete(ip);
  }
  private prune(now: number): void {
    for (const [ip, a] of this.attempts)
      if (now - a.since > this.windowMs) this.attempts.delete(ip);
    // Still full: the oldest entries go (a flood of addresses cannot reset everyone's count).
    for (const ip of this.attempts.keys()) {
      if (this.attempts.size < 9_000) break;
      this.attempts.delete(ip);
    }
  }
}
