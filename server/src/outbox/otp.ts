// One-time codes: six random digits, single use, valid ten minutes, dead
// after five wrong tries, and rate-limited per recipient.
import { randomBytes, randomInt } from 'node:crypto';
import type { Shop } from '../context.ts';
import { refuse } from '../http/envelope.ts';
import { sameText, sha256 } from '../http/auth.ts';
import type { Channel } from './index.ts';
import { sendMessage } from './index.ts';
import { countAttempt } from '../http/throttle.ts';

export type Purpose = 'signup' | 'reset';

export const otpRules = {
  ttlMs: 10 * 60_000,
  maxTries: 5,
  resendGapMs: 30_000,
  perHour: 5,
  /** How long a verified sign-up code lets the phone register. */
  verifiedForMs: 30 * 60_000,
};

function codeHash(id: string, code: string): string {
  return sha256(`${id}:${code}`);
}

export async function issueCode(
  shop: Shop,
  purpose: Purpose,
  recipient: string,
  channel: Channel,
): Promise<string> {
  const now = shop.now();
  // Counted before anything is sent: of many parallel requests, one passes the gap.
  const verdict = await countAttempt(shop, `code:${purpose}:${recipient}`, {
    max: otpRules.perHour,
    windowMs: 3_600_000,
    gapMs: otpRules.resendGapMs,
  });
  if (!verdict.allowed) {
    if (verdict.waitMs <= otpRules.resendGapMs)
      refuse(
        `Please wait ${Math.ceil(verdict.waitMs / 1000)} seconds before asking for a new code`,
      );
    refuse('Too many codes requested. Please try again in an hour');
  }

  const id = randomBytes(16).toString('hex');
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await shop.db
    .insertInto('otps')
    .values({
      id,
      purpose,
      recipient,
      code_hash: codeHash(id, code),
      attempts: 0,
      created_at: now,
      expires_at: now + otpRules.ttlMs,
      verified_at: null,
      consumed_at: null,
    })
    .execute();
  await sendMessage(shop, channel, recipient, `your Velmora code is ${code}`, code);
  return id;
}

/** Checks a code; on success marks it verified and returns its recipient. */
export async function checkCode(
  shop: Shop,
  purpose: Purpose,
  id: string,
  code: string,
): Promise<string> {
  const now = shop.now();
  // The try is counted first, by one conditional update: parallel guesses each
  // take one of the five tries, and none is checked once they are spent.
  const counted = await shop.db
    .updateTable('otps')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('purpose', '=', purpose)
    .where('attempts', '<', otpRules.maxTries)
    .where('verified_at', 'is', null)
    .returning(['recipient', 'code_hash', 'expires_at', 'attempts'])
    .executeTakeFirst();
  if (!counted) {
    const row = await shop.db
      .selectFrom('otps')
      .select(['verified_at'])
      .where('id', '=', id)
      .where('purpose', '=', purpose)
      .executeTakeFirst();
    if (!row) refuse('Invalid OTP, please request a new code');
    if (row.verified_at !== null)
      refuse('This code has already been used, please request a new code');
    refuse('Too many wrong tries, please request a new code');
  }
  if (now > counted.expires_at) refuse('This code has expired, please request a new code');
  if (!/^[0-9]{6}$/.test(code) || !sameText(codeHash(id, code), counted.code_hash)) {
    if (counted.attempts >= otpRules.maxTries)
      refuse('Too many wrong tries, please request a new code');
    refuse('Invalid OTP');
  }
  // Only the first of two simultaneous correct answers wins the code.
  const updated = await shop.db
    .updateTable('otps')
    .set({ verified_at: now })
    .where('id', '=', id)
    .where('verified_at', 'is', null)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) !== 1)
    refuse('This code has already been used, please request a new code');
  return counted.recipient;
}

/**
 * After a verified sign-up code: a single-use token for the client that
 * verified it, which `/register` must send back. Stored only as its hash.
 */
export async function issueSignupToken(shop: Shop, id: string): Promise<string> {
  const token = randomBytes(32).toString('hex');
  await shop.db
    .updateTable('otps')
    .set({ token_hash: sha256(token) })
    .where('id', '=', id)
    .where('purpose', '=', 'signup')
    .execute();
  return token;
}
