// Accounts: guest access, login, sign-up with an SMS code, password reset by
// e-mail code, the profile with avatars, and account deletion.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Shop } from '../context.ts';
import type { User } from '../db/schema.ts';
import type { Db } from '../db/index.ts';
import {
  findUser,
  hashPassword,
  openSession,
  requireUser,
  sameText,
  sha256,
  verifyPassword,
} from '../http/auth.ts';
import { ok, refuse } from '../http/envelope.ts';
import { Fields, isEmail, isMobile } from '../http/fields.ts';
import { limits } from '../limits.ts';
import { readMultipart, removeUploads } from '../http/uploads.ts';
import { checkCode, issueCode, issueSignupToken, otpRules } from '../outbox/otp.ts';
import { clearAttempts, countAttempt, waitText } from '../http/throttle.ts';
import { sql } from 'kysely';
import { deleteSupportMessages } from '../realtime/chat.ts';

const RESET_TOKEN_TTL = 15 * 60_000;
const MIN_PASSWORD = 6;

/** Password tries per account: counted before the password is checked, cleared by a success. */
export const PASSWORD_TRIES = { max: 10, windowMs: 15 * 60_000 };

async function countPasswordTry(shop: Shop, subject: string): Promise<void> {
  const verdict = await countAttempt(shop, `password:${subject}`, PASSWORD_TRIES);
  if (!verdict.allowed)
    refuse(`Too many sign-in attempts. Please try again in ${waitText(verdict.waitMs)}`);
}

const PHONE_TAKEN = 'This mobile number is already registered, please login';

/** The per-address brake of a path (see limits.perAddressPerMinute). */
function perAddress(kind: keyof typeof limits.perAddressPerMinute) {
  return { config: { rateLimit: { max: limits.perAddressPerMinute[kind], timeWindow: 60_000 } } };
}

function isUniqueViolation(err: unknown): boolean {
  return /unique|duplicate/i.test(String((err as Error)?.message));
}

/** One holder of a phone number at a time: parallel claims of one number wait for each other. */
async function lockPhone(shop: Shop, trx: Db, phone: string): Promise<void> {
  if (shop.kind === 'postgres')
    await sql`SELECT pg_advisory_xact_lock(hashtext(${`phone:${phone}`}))`.execute(trx);
}

/** The account fields every sign-in answer carries. */
export function accountAnswer(shop: Shop, user: User, key: string) {
  return {
    user_key: key,
    user_id: String(user.id),
    first_name: user.first_name,
    last_name: user.last_name,
    email: user.email ?? '',
    mobile_no: user.phone ?? '',
    profile: shop.url(user.profile_image),
    guest: user.is_guest ? '1' : '0',
    referral_code: user.is_guest ? null : user.referral_code,
    dob: user.dob,
  };
}

const REFERRAL_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export async function newReferralCode(db: Db): Promise<string> {
  for (;;) {
    let code = 'VEL';
    for (let i = 0; i < 6; i++) code += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where('referral_code', '=', code)
      .executeTakeFirst();
    if (!taken) return code;
  }
}

function password(f: Fields, label = 'password'): string {
  const p = f.secret('password', label, 128);
  if (p.length < MIN_PASSWORD) refuse(`Minimum ${MIN_PASSWORD} digit password is required`);
  return p;
}

function emailField(f: Fields): string {
  const e = f.text('email', { label: 'email', max: 254 }).toLowerCase();
  if (!isEmail(e)) refuse('Please enter valid email address');
  return e;
}

/** The guest account behind a `guest_key`, if it really is a guest's. */
async function guestFromKey(shop: Shop, key: unknown): Promise<User | null> {
  const user = await findUser(shop, key);
  return user && user.is_guest ? user : null;
}

/** Moves a guest's cart, addresses, orders and conversations to an account and removes the guest. */
async function mergeGuest(shop: Shop, guest: User, into: User): Promise<void> {
  if (guest.id === into.id) return;
  await shop.db.transaction().execute(async (trx) => {
    for (const table of [
      'cart_lines',
      'addresses',
      'orders',
      'conversations',
      'payment_transactions',
      'promo_redemptions',
    ] as const) {
      await trx
        .updateTable(table)
        .set({ user_id: into.id })
        .where('user_id', '=', guest.id)
        .execute();
    }
    // Request ids belong to the guest's key, which stops working here.
    await trx
      .updateTable('checkouts')
      .set({ user_id: into.id, request_id: null })
      .where('user_id', '=', guest.id)
      .execute();
    await trx.deleteFrom('sessions').where('user_id', '=', guest.id).execute();
    await trx.deleteFrom('users').where('id', '=', guest.id).where('is_guest', '=', 1).execute();
  });
  for (const topic of ['user', 'cart', 'chat'] as const)
    await shop.changed(topic, [guest.id, into.id]);
}

async function userById(shop: Shop, id: number): Promise<User> {
  return shop.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

export default function accountRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;

  app.post('/create_guest', perAddress('guest'), async (req) => {
    const f = new Fields(req.body);
    if (!shop.config.guestToken) refuse('Guest access is not available on this server');
    const token = f.text('token', { label: 'token', max: 200 });
    if (!sameText(token, shop.config.guestToken))
      refuse('This app is not allowed to open guest sessions');
    const pushToken = f.text('push_token', { optional: true, max: 4096 });
    const created = await db
      .insertInto('users')
      .values({
        email: null,
        phone: null,
        password_hash: null,
        first_name: 'Guest',
        last_name: 'User',
        dob: null,
        profile_image: null,
        is_guest: 1,
        referral_code: await newReferralCode(db),
        referred_by: null,
        created_at: shop.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const key = await openSession(shop, created.id, pushToken);
    return ok(accountAnswer(shop, await userById(shop, created.id), key));
  });

  app.post('/login', perAddress('login'), async (req) => {
    const f = new Fields(req.body);
    const email = f.text('email', { label: 'email', max: 254 }).toLowerCase();
    const pass = f.secret('password', 'password', 128);
    const pushToken = f.text('push_token', { optional: true, max: 4096 });
    await countPasswordTry(shop, email);
    const user = await db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', email)
      .where('is_guest', '=', 0)
      .executeTakeFirst();
    const good = await verifyPassword(pass, user?.password_hash ?? null);
    if (!user || !good) refuse('Invalid email or password');
    await clearAttempts(shop, `password:${email}`);
    const guest = await guestFromKey(shop, (req.body as Record<string, unknown>).guest_key);
    if (guest) await mergeGuest(shop, guest, user);
    const key = await openSession(shop, user.id, pushToken);
    return ok(accountAnswer(shop, user, key));
  });

  app.post('/singup_otp', perAddress('sendCode'), async (req) => {
    const f = new Fields(req.body);
    const phone = f.text('phone', { label: 'mobile number', max: 20 });
    if (!isMobile(phone)) refuse('Please enter valid mobile number');
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', phone)
      .where('is_guest', '=', 0)
      .where('phone_verified', '=', 1)
      .executeTakeFirst();
    if (taken) refuse(PHONE_TAKEN);
    const id = await issueCode(shop, 'signup', phone, 'sms');
    return ok({ id, msg: 'OTP sent' });
  });

  app.post('/check_singup_otp', perAddress('checkCode'), async (req) => {
    const f = new Fields(req.body);
    const otp = f.text('otp', { label: 'OTP', max: 10 });
    const id = f.text('id', { label: 'code id', max: 64 });
    await checkCode(shop, 'signup', id, otp);
    // Only this client may register the phone: it sends the token back to /register.
    const token = await issueSignupToken(shop, id);
    return ok({ msg: 'OTP verified', signup_token: token });
  });

  app.post('/register', perAddress('setPassword'), async (req) => {
    const f = new Fields(req.body);
    const email = emailField(f);
    const pass = password(f);
    const firstName = f.text('first_name', { label: 'first name', max: 50 });
    const lastName = f.text('last_name', { label: 'last name', max: 50 });
    const phone = f.text('phone', { label: 'mobile number', max: 20 });
    if (!isMobile(phone)) refuse('Please enter valid mobile number');
    const referral = f.text('referral', { optional: true, max: 20 }).toUpperCase();
    const pushToken = f.text('push_token', { optional: true, max: 4096 });
    const signupToken = f.text('signup_token', { optional: true, max: 128 });
    const now = shop.now();

    // The phone counts as verified only for the client that verified it.
    const verified = /^[0-9a-f]{64}$/.test(signupToken)
      ? await db
          .selectFrom('otps')
          .select('id')
          .where('token_hash', '=', sha256(signupToken))
          .where('purpose', '=', 'signup')
          .where('recipient', '=', phone)
          .where('verified_at', '>', now - otpRules.verifiedForMs)
          .where('consumed_at', 'is', null)
          .executeTakeFirst()
      : undefined;
    if (!verified) refuse('Please verify your mobile number first');
    if (await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst())
      refuse('This email is already registered, please login');
    if (
      await db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', phone)
        .where('is_guest', '=', 0)
        .where('phone_verified', '=', 1)
        .executeTakeFirst()
    )
      refuse(PHONE_TAKEN);
    let referredBy: number | null = null;
    if (referral) {
      const referrer = await db
        .selectFrom('users')
        .select('id')
        .where('referral_code', '=', referral)
        .where('is_guest', '=', 0)
        .executeTakeFirst();
      if (!referrer) refuse('Invalid referral code');
      referredBy = referrer.id;
    }
    const passwordHash = await hashPassword(pass);
    const guest = await guestFromKey(shop, (req.body as Record<string, unknown>).guest_key);

    const register = () =>
      db.transaction().execute(async (trx) => {
        await lockPhone(shop, trx, phone);
        const consumed = await trx
          .updateTable('otps')
          .set({ consumed_at: now })
          .where('id', '=', verified.id)
          .where('consumed_at', 'is', null)
          .executeTakeFirst();
        if (Number(consumed.numUpdatedRows) !== 1) refuse('Please verify your mobile number first');
        const account = {
          email,
          phone,
          password_hash: passwordHash,
          first_name: firstName,
          last_name: lastName,
          is_guest: 0,
          referred_by: referredBy,
          phone_verified: 1,
        };
        // The number now belongs to whoever proved it; an account that only typed it in loses it.
        await trx
          .updateTable('users')
          .set({ phone: null })
          .where('phone', '=', phone)
          .where('phone_verified', '=', 0)
          .where('is_guest', '=', 0)
          .execute();
        if (guest) {
          // The guest becomes the account: its cart, addresses and orders stay where they are.
          await trx.updateTable('users').set(account).where('id', '=', guest.id).execute();
          await trx.deleteFrom('sessions').where('user_id', '=', guest.id).execute();
          return guest.id;
        }
        const row = await trx
          .insertInto('users')
          .values({
            ...account,
            dob: null,
            profile_image: null,
            referral_code: await newReferralCode(trx),
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
    let userId: number;
    try {
      userId = await register();
    } catch (err) {
      if (isUniqueViolation(err)) {
        const emailTaken = await db
          .selectFrom('users')
          .select('id')
          .where('email', '=', email)
          .executeTakeFirst();
        refuse(emailTaken ? 'This email is already registered, please login' : PHONE_TAKEN);
      }
      throw err;
    }
    if (guest) await shop.changed('user', [guest.id]);
    const key = await openSession(shop, userId, pushToken);
    return ok(accountAnswer(shop, await userById(shop, userId), key));
  });

  app.post('/forgot_email_check', perAddress('sendCode'), async (req) => {
    const f = new Fields(req.body);
    const email = emailField(f);
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .where('is_guest', '=', 0)
      .executeTakeFirst();
    if (!user) refuse('No account found with this email address');
    const id = await issueCode(shop, 'reset', email, 'email');
    return ok({ id, msg: 'OTP sent' });
  });

  app.post('/forgot_otp_check', perAddress('checkCode'), async (req) => {
    const f = new Fields(req.body);
    const otp = f.text('otp', { label: 'OTP', max: 10 });
    const id = f.text('id', { label: 'code id', max: 64 });
    const email = await checkCode(shop, 'reset', id, otp);
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .where('is_guest', '=', 0)
      .executeTakeFirst();
    if (!user) refuse('No account found with this email address');
    // A single-use reset key, not the account's session key: it can only set a new password.
    const token = randomBytes(32).toString('hex');
    await db
      .insertInto('reset_tokens')
      .values({
        token_hash: sha256(token),
        user_id: user.id,
        expires_at: shop.now() + RESET_TOKEN_TTL,
        used_at: null,
      })
      .execute();
    return ok({ user_key: token, msg: 'OTP verified' });
  });

  app.post('/reset_forgot_password', perAddress('setPassword'), async (req) => {
    const f = new Fields(req.body);
    const pass = password(f);
    const token = f.text('user_key', { label: 'reset key', max: 128 });
    const pushToken = f.text('push_token', { optional: true, max: 4096 });
    const now = shop.now();
    const row = await db
      .selectFrom('reset_tokens')
      .selectAll()
      .where('token_hash', '=', sha256(token))
      .executeTakeFirst();
    if (!row || row.used_at !== null || row.expires_at < now)
      refuse('This reset request has expired, please start again');
    const passwordHash = await hashPassword(pass);
    await db.transaction().execute(async (trx) => {
      const used = await trx
        .updateTable('reset_tokens')
        .set({ used_at: now })
        .where('token_hash', '=', row.token_hash)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(used.numUpdatedRows) !== 1)
        refuse('This reset request has expired, please start again');
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', row.user_id)
        .execute();
      // Every other reset key of the account dies with this reset.
      await trx
        .updateTable('reset_tokens')
        .set({ used_at: now })
        .where('user_id', '=', row.user_id)
        .where('used_at', 'is', null)
        .execute();
      // A new password signs every other device out.
      await trx.deleteFrom('sessions').where('user_id', '=', row.user_id).execute();
    });
    await shop.changed('user', [row.user_id]);
    const key = await openSession(shop, row.user_id, pushToken);
    return ok(accountAnswer(shop, await userById(shop, row.user_id), key));
  });

  app.post('/edit_account', async (req) => {
    const form = await readMultipart(req, shop, {
      fileFields: ['profile'],
      maxFiles: 1,
      signedIn: true,
    });
    try {
      const f = new Fields(form.fields);
      const user = await requireUser(shop, form.fields);
      const firstName = f.text('first_name', { label: 'first name', max: 50 });
      const lastName = f.text('last_name', { label: 'last name', max: 50 });
      const mobile = f.text('mobile', { label: 'mobile number', optional: true, max: 20 });
      if (mobile && mobile !== 'null' && !isMobile(mobile))
        refuse('Please provide valid mobile number');
      const dob = parseDob(f.text('dob', { label: 'date of birth', optional: true, max: 20 }));
      const picture = form.files[0];
      const phone = mobile && mobile !== 'null' ? mobile : user.is_guest ? null : user.phone;
      const update: Partial<User> = { first_name: firstName, last_name: lastName, phone, dob };
      if (picture) update.profile_image = picture.path;
      await db.transaction().execute(async (trx) => {
        if (phone && phone !== user.phone) {
          await lockPhone(shop, trx, phone);
          const holder = await trx
            .selectFrom('users')
            .select('id')
            .where('phone', '=', phone)
            .where('id', '!=', user.id)
            .where('is_guest', '=', 0)
            .executeTakeFirst();
          if (holder) refuse('This mobile number is already used by another account');
        }
        // A typed-in number is not proven: nothing that needs a verified phone trusts it.
        if (phone !== user.phone) update.phone_verified = 0;
        await trx.updateTable('users').set(update).where('id', '=', user.id).execute();
      });
      if (picture && user.profile_image !== picture.path) removeUploads(shop, [user.profile_image]);
      await shop.changed('user', [user.id]);
      const fresh = await userById(shop, user.id);
      return ok({ profile: shop.url(fresh.profile_image), msg: 'Saved' });
    } catch (err) {
      form.discard();
      throw err;
    }
  });

  app.post('/get_avatar', async (req) => {
    await requireUser(shop, req.body);
    const rows = await db
      .selectFrom('avatars')
      .select(['id', 'image'])
      .orderBy('sort_order')
      .execute();
    return ok({ list: rows.map((a) => ({ id: String(a.id), image_url: shop.url(a.image) })) });
  });

  app.post('/set_avatar', async (req) => {
    const user = await requireUser(shop, req.body);
    const image = new Fields(req.body).text('image', { label: 'avatar', max: 1000 });
    const rows = await db.selectFrom('avatars').select('image').execute();
    const chosen = rows.find((a) => shop.url(a.image) === image || image.endsWith(`/${a.image}`));
    if (!chosen) refuse('Please choose one of the avatars on offer');
    await db
      .updateTable('users')
      .set({ profile_image: chosen.image })
      .where('id', '=', user.id)
      .execute();
    removeUploads(shop, [user.profile_image]);
    await shop.changed('user', [user.id]);
    return ok({ image: shop.url(chosen.image), msg: 'Avatar applied successfully' });
  });

  app.post('/delete_account', async (req) => {
    const user = await requireUser(shop, req.body);
    const pass = new Fields(req.body).secret('password', 'password', 128);
    await countPasswordTry(shop, `user:${user.id}`);
    if (!(await verifyPassword(pass, user.password_hash))) refuse('Incorrect password');
    const files = await deleteUserData(shop, user);
    removeUploads(shop, files);
    return ok({ msg: 'Your account has been deleted' });
  });
}

/** Accepts "d/m/yyyy"; the app's placeholders mean "no date". */
function parseDob(text: string): string | null {
  if (text === '' || text === 'null' || text === 'Date of Birth*') return null;
  const m = /^([0-9]{1,2})\/([0-9]{1,2})\/([0-9]{4})$/.exec(text);
  if (!m) refuse('Please provide a valid date of birth');
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (
    date.getUTCFullYear() !== y ||
    date.getUTCMonth() !== mo - 1 ||
    date.getUTCDate() !== d ||
    y < 1900 ||
    date.getTime() > Date.now()
  )
    refuse('Please provide a valid date of birth');
  return `${d}/${mo}/${y}`;
}

/**
 * Removes everything the account owns: its row goes, and the foreign keys
 * take every row that belongs to it (sessions, reset keys, cart lines and
 * their pictures, addresses, checkouts, orders with their pictures and
 * tracking, conversations with their messages, payment transactions). Codes
 * and messages sent to its e-mail or phone go too; its promo uses stay,
 * counted against the phone number only. Returns the stored files to delete.
 */
async function deleteUserData(shop: Shop, user: User): Promise<string[]> {
  const files: string[] = [];
  await shop.db.transaction().execute(async (trx) => {
    const lineImages = await trx
      .selectFrom('line_images')
      .innerJoin('cart_lines', 'cart_lines.id', 'line_images.cart_line_id')
      .select('line_images.path')
      .where('cart_lines.user_id', '=', user.id)
      .execute();
    const orderImages = await trx
      .selectFrom('order_images')
      .innerJoin('orders', 'orders.id', 'order_images.order_id')
      .select('order_images.path')
      .where('orders.user_id', '=', user.id)
      .execute();
    files.push(...lineImages.map((i) => i.path), ...orderImages.map((i) => i.path));
    // Support messages' pictures (the messages themselves would go with the conversations).
    files.push(...(await deleteSupportMessages(trx, user.id)));
    await trx.deleteFrom('throttles').where('key', '=', `password:user:${user.id}`).execute();
    const recipients = [user.email, user.phone].filter((r): r is string => !!r);
    if (recipients.length) {
      await trx.deleteFrom('otps').where('recipient', 'in', recipients).execute();
      await trx.deleteFrom('outbox').where('recipient', 'in', recipients).execute();
    }
    await trx.deleteFrom('users').where('id', '=', user.id).execute();
  });
  for (const topic of ['user', 'cart', 'chat'] as const) await shop.changed(topic, [user.id]);
  files.push(user.profile_image ?? '');
  return files;
}
