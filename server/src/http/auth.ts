// Credentials: scrypt password hashes, random user keys stored only as
// their SHA-256, and the lookup of the user behind a `user_key`.
import { createHash, hash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Shop } from '../context.ts';
import type { User } from '../db/schema.ts';
import type { Memo } from '../memo.ts';
import { refuse } from './envelope.ts';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64, maxmem: 64 * 1024 * 1024 };

function scryptAsync(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  keylen: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keylen, { N, r, p, maxmem: SCRYPT.maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) {
    // Spend the same time as a real check so unknown accounts are not told apart by timing.
    await scryptAsync(password, Buffer.alloc(16), SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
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
  await shop.db
    .insertInto('sessions')
    .values({
      key_hash: sha256(key),
      user_id: userId,
      push_token: pushToken || null,
      created_at: shop.now(),
    })
    .execute();
  return key;
}

// Session lookups are the hottest query of the shop; the user behind a key's
// hash is kept in memory (memo.ts) and dropped, in every process, whenever the
// user's sessions or account change (reset, deletion, guest merge, edits).
const sessionsByShop = new WeakMap<Shop, Memo<string, User | null>>();

function sessionsOf(shop: Shop): Memo<string, User | null> {
  let m = sessionsByShop.get(shop);
  if (!m) sessionsByShop.set(shop, (m = shop.memo.memo<string, User | null>('user')));
  return m;
}

export async function findUser(shop: Shop, key: unknown): Promise<User | null> {
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) return null;
  const h = sha256(key);
  // Unknown keys are not kept, so a session opened elsewhere works at once.
  return sessionsOf(shop).through(
    h,
    async () =>
      (await shop.db
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .where('sessions.key_hash', '=', h)
        .executeTakeFirst()) ?? null,
    (user) => user?.id ?? null,
  );
}

export const SESSION_EXPIRED = 'Your session has expired, please login again';

export async function requireUser(shop: Shop, body: unknown): Promise<User> {
  const key =
    body && typeof body === 'object' ? (body as Record<string, unknown>).user_key : undefined;
  const user = await findUser(shop, key);
  if (!user) refuse(SESSION_EXPIRED);
  return user;
}
