// Accounts: guest access, login, sign-up with an SMS code, password reset by
// e-mail code, the profile with avatars, and account deletion.
import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { keepPaymentRecordsOf } from '../gateway/index.ts';
import type { Shop } from '../context.ts';
import {
  accountByEmail,
  completeReset,
  consumeSignupCode,
  deleteAccountRow,
  emailTaken,
  endSessionsOf,
  findResetToken,
  insertAccount,
  insertGuest,
  insertResetToken,
  listAvatars,
  lockPhone,
  moveGuestInto,
  otherPhoneHolder,
  ownedPictures,
  referralCodeTaken,
  referrerId,
  releaseUnverifiedPhone,
  signupCodeForToken,
  updateUser,
  userById,
  verifiedPhoneHolder,
} from '../db/accounts.ts';
import type { User } from '../db/schema.ts';
import type { Db } from '../db/index.ts';
import {
  findUser,
  hashPassword,
  openSession,
  sameText,
  sha256,
  verifyPassword,
} from '../http/auth.ts';
import { ok, refuse } from '../http/envelope.ts';
import { Fields, isEmail, isMobile } from '../http/fields.ts';
import { limits } from '../limits.ts';
import { readMultipart, removeUploads } from '../http/uploads.ts';
import { userOf } from '../http/signedIn.ts';
import { checkCode, issueCode, issueSignupToken, otpRules } from '../outbox/otp.ts';
import { clearAttempts, countAttempt, waitText } from '../http/throttle.ts';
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
    if (!(await referralCodeTaken(db, code))) return code;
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
  await shop.db.transaction().execute((trx) => moveGuestInto(trx, guest.id, into.id));
  for (const topic of ['user', 'cart', 'chat'] as const)
    await shop.changed(topic, [guest.id, into.id]);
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
    const createdId = await insertGuest(db, await newReferralCode(db), shop.now());
    const key = await openSession(shop, createdId, pushToken);
    return ok(accountAnswer(shop, await userById(db, createdId), key));
  });

  app.post('/login', perAddress('login'), async (req) => {
    const f = new Fields(req.body);
    const email = f.text('email', { label: 'email', max: 254 }).toLowerCase();
    const pass = f.secret('password', 'password', 128);
    const pushToken = f.text('push_token', { optional: true, max: 4096 });
    await countPasswordTry(shop, email);
    const user = await accountByEmail(db, email);
    // Shared by address: a customer signs in now and then, a flood all the time
    // (the account's own limit, counted above, stops a flood at one account).
    const good = await verifyPassword(pass, user?.password_hash ?? null, [`ip:${req.ip}`]);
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
    if ((await verifiedPhoneHolder(db, phone)) !== null) refuse(PHONE_TAKEN);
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
      ? await signupCodeForToken(db, phone, sha256(signupToken), now - otpRules.verifiedForMs)
      : null;
    if (!verified) refuse('Please verify your mobile number first');
    if (await emailTaken(db, email)) refuse('This email is already registered, please login');
    if ((await verifiedPhoneHolder(db, phone)) !== null) refuse(PHONE_TAKEN);
    let referredBy: number | null = null;
    if (referral) {
      referredBy = await referrerId(db, referral);
      if (referredBy === null) refuse('Invalid referral code');
    }
    const passwordHash = await hashPassword(pass, [`ip:${req.ip}`]);
    const guest = await guestFromKey(shop, (req.body as Record<string, unknown>).guest_key);

    const register = () =>
      db.transaction().execute(async (trx) => {
        await lockPhone(trx, shop.kind, phone);
        if (!(await consumeSignupCode(trx, verified, now)))
          refuse('Please verify your mobile number first');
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
        await releaseUnverifiedPhone(trx, phone);
        if (guest) {
          // The guest becomes the account: its cart, addresses and orders stay where they are.
          await updateUser(trx, guest.id, account);
          await endSessionsOf(trx, guest.id);
          return guest.id;
        }
        return insertAccount(trx, {
          ...account,
          dob: null,
          profile_image: null,
          referral_code: await newReferralCode(trx),
          created_at: now,
        });
      });
    let userId: number;
    try {
      userId = await register();
    } catch (err) {
      if (isUniqueViolation(err)) {
        refuse(
          (await emailTaken(db, email))
            ? 'This email is already registered, please login'
            : PHONE_TAKEN,
        );
      }
      throw err;
    }
    if (guest) await shop.changed('user', [guest.id]);
    const key = await openSession(shop, userId, pushToken);
    return ok(accountAnswer(shop, await userById(db, userId), key));
  });

  app.post('/forgot_email_check', perAddress('sendCode'), async (req) => {
    const f = new Fields(req.body);
    const email = emailField(f);
    const user = await accountByEmail(db, email);
    if (!user) refuse('No account found with this email address');
    const id = await issueCode(shop, 'reset', email, 'email');
    return ok({ id, msg: 'OTP sent' });
  });

  app.post('/forgot_otp_check', perAddress('checkCode'), async (req) => {
    const f = new Fields(req.body);
    const otp = f.text('otp', { label: 'OTP', max: 10 });
    const id = f.text('id', { label: 'code id', max: 64 });
    const email = await checkCode(shop, 'reset', id, otp);
    const user = await accountByEmail(db, email);
    if (!user) refuse('No account found with this email address');
    // A single-use reset key, not the account's session key: it can only set a new password.
    const token = randomBytes(32).toString('hex');
    await insertResetToken(db, sha256(token), user.id, shop.now() + RESET_TOKEN_TTL);
    return ok({ user_key: token, msg: 'OTP verified' });
  });

  app.post('/reset_forgot_password', perAddress('setPassword'), async (req) => {
    const f = new Fields(req.body);
    const pass = password(f);
    const token = f.text('user_key', { label: 'reset key', max: 128 });
    const pushToken = f.text('push_token', { optional: true, max: 4096 });
    const now = shop.now();
    const row = await findResetToken(db, sha256(token));
    if (!row || row.used_at !== null || row.expires_at < now)
      refuse('This reset request has expired, please start again');
    const passwordHash = await hashPassword(pass, [`ip:${req.ip}`]);
    // A new password signs every other device out and kills the account's other reset keys.
    const done = await completeReset(db, {
      tokenHash: row.token_hash,
      userId: row.user_id,
      passwordHash,
      now,
    });
    if (!done) refuse('This reset request has expired, please start again');
    await shop.changed('user', [row.user_id]);
    const key = await openSession(shop, row.user_id, pushToken);
    return ok(accountAnswer(shop, await userById(db, row.user_id), key));
  });
}

/** The profile, avatars and account deletion (signed-in scope). */
export function signedInAccountRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;

  app.post('/edit_account', { config: { upload: true } }, async (req) => {
    const form = await readMultipart(req, shop, { fileFields: ['profile'], maxFiles: 1 });
    try {
      const f = new Fields(form.fields);
      const user = userOf(req);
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
          await lockPhone(trx, shop.kind, phone);
          const holder = await otherPhoneHolder(trx, phone, user.id);
          if (holder) refuse('This mobile number is already used by another account');
        }
        // A typed-in number is not proven: nothing that needs a verified phone trusts it.
        if (phone !== user.phone) update.phone_verified = 0;
        await updateUser(trx, user.id, update);
      });
      if (picture && user.profile_image !== picture.path)
        await removeUploads(shop, [user.profile_image]);
      await shop.changed('user', [user.id]);
      const fresh = await userById(db, user.id);
      return ok({ profile: shop.url(fresh.profile_image), msg: 'Saved' });
    } catch (err) {
      await form.discard();
      throw err;
    }
  });

  app.post('/get_avatar', async () => {
    const rows = await listAvatars(db);
    return ok({ list: rows.map((a) => ({ id: String(a.id), image_url: shop.url(a.image) })) });
  });

  app.post('/set_avatar', async (req) => {
    const user = userOf(req);
    const image = new Fields(req.body).text('image', { label: 'avatar', max: 1000 });
    const rows = await listAvatars(db);
    const chosen = rows.find((a) => shop.url(a.image) === image || image.endsWith(`/${a.image}`));
    if (!chosen) refuse('Please choose one of the avatars on offer');
    await updateUser(db, user.id, { profile_image: chosen.image });
    await removeUploads(shop, [user.profile_image]);
    await shop.changed('user', [user.id]);
    return ok({ image: shop.url(chosen.image), msg: 'Avatar applied successfully' });
  });

  app.post('/delete_account', async (req) => {
    const user = userOf(req);
    const pass = new Fields(req.body).secret('password', 'password', 128);
    await countPasswordTry(shop, `user:${user.id}`);
    if (!(await verifyPassword(pass, user.password_hash, [`ip:${req.ip}`, `user:${user.id}`])))
      refuse('Incorrect password');
    const files = await deleteUserData(shop, user);
    await removeUploads(shop, files);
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
 * tracking, conversations with their messages). Its payment records stay,
 * without the account (see keepPaymentRecordsOf). Codes
 * and messages sent to its e-mail or phone go too; its promo uses stay,
 * counted against the phone number only. Returns the stored files to delete.
 */
async function deleteUserData(shop: Shop, user: User): Promise<string[]> {
  const files: string[] = [];
  await shop.db.transaction().execute(async (trx) => {
    files.push(...(await ownedPictures(trx, user.id)));
    // Support messages' pictures (the messages themselves would go with the conversations).
    files.push(...(await deleteSupportMessages(trx, user.id)));
    // Money records outlive the account (their user id becomes null).
    await keepPaymentRecordsOf(trx, user.id, shop.now());
    await deleteAccountRow(trx, user);
  });
  for (const topic of ['user', 'cart', 'chat'] as const) await shop.changed(topic, [user.id]);
  files.push(user.profile_image ?? '');
  return files;
}
