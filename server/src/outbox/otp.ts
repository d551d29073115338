// One-time codes: six random digits, single use, valid ten minutes, dead
// after five wrong tries, and rate-limited per recipient.
import { randomBytes, randomInt } from 'node:crypto';
import type { Shop } from '../context.ts';
import { refuse } from '../http/envelope.ts';
import { sameText, sha256 } from '../http/auth.ts';
import type { Channel } from './index.ts';
import { sendMessage } from './index.ts';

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
  const recent = await shop.db
    .selectFrom('otps')
    .select('created_at')
    .where('purpose', '=', purpose)
    .where('recipient', '=', recipient)
    .where('created_at', '>', now - 3_600_000)
    .orderBy('created_at', 'desc')
    .execute();
  if (recent.length > 0 && now - recent[0].created_at < otpRules.resendGapMs) {
    const wait = Math.ceil((otpRules.resendGapMs - (now - recent[0].created_at)) / 1000);
    refuse(`Please wait ${wait} seconds before asking for a new code`);
  }
  if (recent.length >= otpRules.perHour)
    refuse('Too many codes requested. Please try again in an hour');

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
  const row = await shop.db
    .selectFrom('otps')
    .selectAll()
    .where('id', '=', id)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  if (!row) refuse('Invalid OTP, please request a new code');
  if (row.verified_at !== null)
    refuse('This code has already been used, please request a new code');
  if (row.attempts >= otpRules.maxTries) refuse('Too many wrong tries, please request a new code');
  if (now > row.expires_at) refuse('This code has expired, please request a new code');
  if (!/^[0-9]{6}$/.test(code) || !sameText(codeHash(id, code), row.code_hash)) {
    const attempts = row.attempts + 1;
    await shop.db.updateTable('otps').set({ attempts }).where('id', '=', id).execute();
    if (attempts >= otpRules.maxTries) refuse('Too many wrong tries, please request a new code');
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
  return row.recipient;
}
