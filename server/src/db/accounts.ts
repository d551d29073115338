// Queries of accounts: users, guests, phones, sign-up codes, reset keys and
// avatars. Functions taking `db` run on the shop's database or inside a
// transaction, whichever they are given.
import { sql } from 'kysely';
import type { Insertable, Selectable } from 'kysely';
import type { Db, DbKind } from './index.ts';
import type { AvatarsTable, ResetTokensTable, User, UsersTable } from './schema.ts';

export async function referralCodeTaken(db: Db, code: string): Promise<boolean> {
  return !!(await db
    .selectFrom('users')
    .select('id')
    .where('referral_code', '=', code)
    .executeTakeFirst());
}

export function userById(db: Db, id: number): Promise<User> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** The registered (not guest) account with this e-mail address. */
export function accountByEmail(db: Db, email: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where('email', '=', email)
    .where('is_guest', '=', 0)
    .executeTakeFirst();
}

export async function emailTaken(db: Db, email: string): Promise<boolean> {
  return !!(await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst());
}

/** The account that proved this phone number with a sign-up code. */
export async function verifiedPhoneHolder(db: Db, phone: string): Promise<number | null> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .where('is_guest', '=', 0)
    .where('phone_verified', '=', 1)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Another registered account holding this number, verified or not. */
export async function otherPhoneHolder(
  db: Db,
  phone: string,
  userId: number,
): Promise<number | null> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .where('id', '!=', userId)
    .where('is_guest', '=', 0)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Takes the number from accounts that only typed it in (its verified owner has it now). */
export async function releaseUnverifiedPhone(db: Db, phone: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ phone: null })
    .where('phone', '=', phone)
    .where('phone_verified', '=', 0)
    .where('is_guest', '=', 0)
    .execute();
}

export async function referrerId(db: Db, code: string): Promise<number | null> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('referral_code', '=', code)
    .where('is_guest', '=', 0)
    .executeTakeFirst();
  return row?.id ?? null;
}

export function insertGuest(db: Db, referralCode: string, now: number): Promise<number> {
  return insertAccount(db, {
    email: null,
    phone: null,
    password_hash: null,
    first_name: 'Guest',
    last_name: 'User',
    dob: null,
    profile_image: null,
    is_guest: 1,
    referral_code: referralCode,
    referred_by: null,
    created_at: now,
  });
}

/** A new account row (a guest's or a registered one); its id. */
export async function insertAccount(
  db: Db,
  account: Omit<Insertable<UsersTable>, 'id'>,
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values(account)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Signs every device of the account out. */
export async function endSessionsOf(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

/**
 * One holder of a phone number at a time: parallel claims of one number wait
 * for each other (on PostgreSQL an advisory lock held to the transaction's
 * end; SQLite runs one transaction at a time).
 */
export async function lockPhone(trx: Db, kind: DbKind, phone: string): Promise<void> {
  if (kind === 'postgres')
    await sql`SELECT pg_advisory_xact_lock(hashtext(${`phone:${phone}`}))`.execute(trx);
}

export async function updateUser(db: Db, id: number, fields: Partial<User>): Promise<void> {
  const { id: _id, ...rest } = fields;
  await db.updateTable('users').set(rest).where('id', '=', id).execute();
}

/** Moves a guest's cart, addresses, orders, conversations and payments to an account, then removes the guest. */
export async function moveGuestInto(db: Db, guestId: number, intoId: number): Promise<void> {
  for (const table of [
    'cart_lines',
    'addresses',
    'orders',
    'conversations',
    'payment_transactions',
    'promo_redemptions',
  ] as const) {
    await db.updateTable(table).set({ user_id: intoId }).where('user_id', '=', guestId).execute();
  }
  // Request ids belong to the guest's key, which stops working here.
  await db
    .updateTable('checkouts')
    .set({ user_id: intoId, request_id: null })
    .where('user_id', '=', guestId)
    .execute();
  await endSessionsOf(db, guestId);
  await db.deleteFrom('users').where('id', '=', guestId).where('is_guest', '=', 1).execute();
}

/** The unused sign-up code this token was handed out for, verified for this phone since `since`. */
export async function signupCodeForToken(
  db: Db,
  phone: string,
  tokenHash: string,
  since: number,
): Promise<string | null> {
  const row = await db
    .selectFrom('otps')
    .select('id')
    .where('token_hash', '=', tokenHash)
    .where('purpose', '=', 'signup')
    .where('recipient', '=', phone)
    .where('verified_at', '>', since)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Uses up a verified sign-up code; false when another registration used it first. */
export async function consumeSignupCode(db: Db, id: string, now: number): Promise<boolean> {
  const res = await db
    .updateTable('otps')
    .set({ consumed_at: now })
    .where('id', '=', id)
    .where('consumed_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function insertResetToken(
  db: Db,
  tokenHash: string,
  userId: number,
  expiresAt: number,
): Promise<void> {
  await db
    .insertInto('reset_tokens')
    .values({ token_hash: tokenHash, user_id: userId, expires_at: expiresAt, used_at: null })
    .execute();
}

export function findResetToken(
  db: Db,
  tokenHash: string,
): Promise<Selectable<ResetTokensTable> | undefined> {
  return db
    .selectFrom('reset_tokens')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/**
 * Sets a new password with a reset key, in one transaction: the key is used
 * up (false when it already was), every other key of the account dies, and
 * every session is signed out.
 */
export function completeReset(
  db: Db,
  reset: { tokenHash: string; userId: number; passwordHash: string; now: number },
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const used = await trx
      .updateTable('reset_tokens')
      .set({ used_at: reset.now })
      .where('token_hash', '=', reset.tokenHash)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: reset.passwordHash })
      .where('id', '=', reset.userId)
      .execute();
    await trx
      .updateTable('reset_tokens')
      .set({ used_at: reset.now })
      .where('user_id', '=', reset.userId)
      .where('used_at', 'is', null)
      .execute();
    await endSessionsOf(trx, reset.userId);
    return true;
  });
}

export function listAvatars(
  db: Db,
): Promise<Array<Pick<Selectable<AvatarsTable>, 'id' | 'image'>>> {
  return db.selectFrom('avatars').select(['id', 'image']).orderBy('sort_order').execute();
}

/** The stored pictures of an account's cart lines and orders. */
export async function ownedPictures(db: Db, userId: number): Promise<string[]> {
  const lineImages = await db
    .selectFrom('line_images')
    .innerJoin('cart_lines', 'cart_lines.id', 'line_images.cart_line_id')
    .select('line_images.path')
    .where('cart_lines.user_id', '=', userId)
    .execute();
  const orderImages = await db
    .selectFrom('order_images')
    .innerJoin('orders', 'orders.id', 'order_images.order_id')
    .select('order_images.path')
    .where('orders.user_id', '=', userId)
    .execute();
  return [...lineImages.map((i) => i.path), ...orderImages.map((i) => i.path)];
}

/**
 * Removes the account row; the foreign keys take everything it owns. Codes
 * and messages sent to its addresses and its password tries go too.
 */
export async function deleteAccountRow(db: Db, user: User): Promise<void> {
  await db.deleteFrom('throttles').where('key', '=', `password:user:${user.id}`).execute();
  const recipients = [user.email, user.phone].filter((r): r is string => !!r);
  if (recipients.length) {
    await db.deleteFrom('otps').where('recipient', 'in', recipients).execute();
    await db.deleteFrom('outbox').where('recipient', 'in', recipients).execute();
  }
  await db.deleteFrom('users').where('id', '=', user.id).execute();
}
