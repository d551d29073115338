// Credentials: scrypt password hashes, random user keys stored only as
// their SHA-256, and the lookup of the user behind a `user_key`.
import { createHash, hash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Shop } from '../context.ts';
import type { User } from '../db/schema.ts';
import type { Memo } from '../memo.ts';
import { Refusal, refuse } from './envelope.ts';
import { FairGate } from './fairGate.ts';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64, maxmem: 64 * 1024 * 1024 };

// Hashing runs on libuv's thread pool (four threads), which file reads and
// writes share: two hashes at a time leave room for uploads and pictures.
// The queue is shared fairly between client addresses and accounts (`who`).
const hashing = new FairGate(2, 200);

/** Who asks for a hash: the client address, and the account when one is named. */
export type Askers = readonly string[];
export const HASHING_BUSY = 'Too many sign-in requests right now, please try again in a moment';

function scryptAsync(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  keylen: number,
  who: Askers,
): Promise<Buffer> {
  // A stored hash with other cost figures must not make the server spend more.
  if (N > SCRYPT.N || r > SCRYPT.r || p > SCRYPT.p || keylen > 128)
    return Promise.reject(new Error('unexpected password hash parameters'));
  return hashing.run(
    who,
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, keylen, { N, r, p, maxmem: SCRYPT.maxmem }, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
    () => new Refusal(HASHING_BUSY),
  );
}

export async function hashPassword(password: string, who: Askers = []): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen, who);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(
  password: string,
  stored: string | null,
  who: Askers = [],
): Promise<boolean> {
  if (!stored) {
    // Spend the same time as a real check so unknown accounts are not told apart by timing.
    await scryptAsync(password, Buffer.alloc(16), SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen, who);
    return false;
  }
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
    who,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function sha256(text: string): string {
  // The one-shot form: every request hashes its key, and this is about twice as fast.
  return hash('sha256', text, 'hex');
}

export function newUserKey(): string {
  return randomBytes(32).toString('hex');
}

/** Constant-time comparison of two texts of any length. */
export function sameText(a: string, b: string): boolean {
  const ha = createHash('sha256').update(a).digest();
  const hb = createHash('sha256').update(b).digest();
  return timingSafeEqual(ha, hb) && a.length === b.length;
}

const KEY_PATTERN = /^[0-9a-f]{64}$/;

/** Opens a session for the user and returns its new key. */
export async function openSession(shop: Shop, userId: number, pushToken: string): Promise<string> {
  const key = newUserKey();
  const now = shop.now();
  await shop.db
    .insertInto('sessions')
    .values({
      key_hash: sha256(key),
      user_id: userId,
      push_token: pushToken || null,
      created_at: now,
      last_seen_at: now,
    })
    .execute();
  return key;
}

/** A session's last use is written at most this often. */
const TOUCH_EVERY_MS = 60 * 60_000;

// Session lookups are the hottest query of the shop; the user behind a key's
// hash is kept in memory (memo.ts) and dropped, in every process, whenever the
// user's sessions or account change (reset, deletion, guest merge, edits).
interface SessionFacts {
  user: User;
  /** The session's last use as last written (kept object: updated in place when touched). */
  seen: number;
}

const sessionsByShop = new WeakMap<Shop, Memo<string, SessionFacts | null>>();

function sessionsOf(shop: Shop): Memo<string, SessionFacts | null> {
  let m = sessionsByShop.get(shop);
  if (!m) sessionsByShop.set(shop, (m = shop.memo.memo<string, SessionFacts | null>('user')));
  return m;
}

async function loadSession(shop: Shop, h: string): Promise<SessionFacts | null> {
  const row = await shop.db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.last_seen_at as session_seen', 'sessions.created_at as session_created'])
    .where('sessions.key_hash', '=', h)
    .executeTakeFirst();
  if (!row) return null;
  const { session_seen, session_created, ...user } = row;
  return { user: user as User, seen: Math.max(session_seen, session_created) };
}

/** Why a key does not name a user: unknown, or a session that lay idle too long. */
export type KeyVerdict = { user: User } | { user: null; expired: boolean };

export async function checkKey(shop: Shop, key: unknown): Promise<KeyVerdict> {
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) return { user: null, expired: false };
  const h = sha256(key);
  // Unknown keys are not kept, so a session opened elsewhere works at once.
  const memo = sessionsOf(shop);
  let facts = await memo.through(
    h,
    () => loadSession(shop, h),
    (f) => f?.user.id ?? null,
  );
  if (!facts) return { user: null, expired: false };
  const now = shop.now();
  const idle = shop.config.sessionIdleMs;
  if (now - facts.seen > idle) {
    // Another process may have seen the session since this one kept it.
    facts = await loadSession(shop, h);
    if (!facts) return { user: null, expired: false };
    if (now - facts.seen > idle) {
      await shop.db.deleteFrom('sessions').where('key_hash', '=', h).execute();
      await shop.changed('user', [facts.user.id]);
      return { user: null, expired: true };
    }
  }
  if (now - facts.seen > TOUCH_EVERY_MS) {
    facts.seen = now;
    await shop.db
      .updateTable('sessions')
      .set({ last_seen_at: now })
      .where('key_hash', '=', h)
      .execute();
  }
  return { user: facts.user };
}

export async function findUser(shop: Shop, key: unknown): Promise<User | null> {
  return (await checkKey(shop, key)).user;
}

export const SESSION_EXPIRED = 'Your session has expired, please login again';

/** The `user_key` field of a request's body, when there is one. */
function keyField(body: unknown): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>).user_key : undefined;
}

/**
 * The user of a key whose session is kept in memory and needs neither a
 * touch nor a second look, without waiting for anything; null when
 * `requireUser` has to decide (unknown, idle or stale in memory, or malformed).
 */
export function knownUser(shop: Shop, body: unknown): User | null {
  const key = keyField(body);
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) return null;
  const facts = sessionsOf(shop).get(sha256(key));
  if (!facts) return null;
  const since = shop.now() - facts.seen;
  return since <= shop.config.sessionIdleMs && since <= TOUCH_EVERY_MS ? facts.user : null;
}

/**
 * The signed-in user, or the refusal the app signs out on: `session_expired`
 * is true when the key is unknown, lay idle too long or was signed out.
 */
export async function requireUser(shop: Shop, body: unknown): Promise<User> {
  const verdict = await checkKey(shop, keyField(body));
  if (!verdict.user) refuse(SESSION_EXPIRED, { session_expired: true });
  return verdict.user;
}
