// Promo codes: whether a code applies to this customer and cart, the
// discount it gives, and its use recorded with the order that took it.
import type { Shop } from '../context.ts';
import type { Db } from '../db/index.ts';
import type { Selectable } from 'kysely';
import type { PromocodesTable, User } from '../db/schema.ts';
import { promocodeByCode, promoUseCount, insertPromoUse } from '../db/promos.ts';
import type { Steps } from '../db/steps.ts';
import { firstOf, oneOf, rowsOf, runSteps } from '../db/steps.ts';
import { sha256 } from '../http/auth.ts';
import { refuse } from '../http/envelope.ts';
import { money } from './catalogue.ts';

export interface PromoResult {
  code: string;
  discount: number;
  promocodeId: number;
  /** Who the use is counted against (recorded with the order). */
  phoneHash: string | null;
}

type Promo = Selectable<PromocodesTable>;

export const PROMO_NEEDS_ACCOUNT = 'Please sign up or login to use this promocode';
export const PROMO_NEEDS_PHONE =
  'Please verify your mobile number (sign up with it) to use this promocode';

/** The customer a promo code's limit counts: a verified phone, an account, or anyone. */
function promoSubject(promo: Promo, user: User): { phoneHash: string | null } {
  if (promo.scope === 'anyone') return { phoneHash: null };
  if (user.is_guest) refuse(PROMO_NEEDS_ACCOUNT);
  if (promo.scope === 'phone') {
    if (!user.phone || user.phone_verified !== 1) refuse(PROMO_NEEDS_PHONE);
    return { phoneHash: sha256(`phone:${user.phone}`) };
  }
  return { phoneHash: null };
}

/** How often this customer has used the code (uses survive account deletion for 'phone'). */
function* promoUses(db: Db, promo: Promo, user: User): Steps<number> {
  const { phoneHash } = promoSubject(promo, user);
  const row = yield* oneOf(
    promoUseCount(db, promo.id, phoneHash ? { phoneHash } : { userId: user.id }),
  );
  return Number(row.n);
}

/** Records a use of a promo code by an order (one of the order transaction's steps). */
export function* recordPromoUse(
  db: Db,
  promo: PromoResult,
  userId: number,
  checkoutId: number,
  now: number,
): Steps<void> {
  yield* rowsOf(
    insertPromoUse(db, {
      promocodeId: promo.promocodeId,
      userId,
      phoneHash: promo.phoneHash,
      checkoutId,
      now,
    }),
  );
}

/** Checks a promo code for this user and cart subtotal; refuses with the reason. */
export function evaluatePromo(
  shop: Shop,
  db: Db,
  user: User,
  rawCode: string,
  subtotal: number,
): Promise<PromoResult> {
  return runSteps(db, promoSteps(shop, db, user, rawCode, subtotal));
}

/** `evaluatePromo` as steps of a transaction. */
export function* promoSteps(
  shop: Shop,
  db: Db,
  user: User,
  rawCode: string,
  subtotal: number,
): Steps<PromoResult> {
  const code = rawCode.trim().toUpperCase();
  const now = shop.now();
  const promo = yield* firstOf(promocodeByCode(db, code));
  if (!promo || !promo.is_active) refuse('Invalid promocode');
  if (promo.starts_at > now) refuse('This promocode is not active yet');
  if (promo.expires_at !== null && promo.expires_at < now) refuse('This promocode has expired');
  if (subtotal < promo.min_cart)
    refuse(`Add items worth ₹ ${money(promo.min_cart - subtotal)} more to use this promocode`);
  const used = yield* promoUses(db, promo, user);
  if (used >= promo.per_user_limit) refuse('You have already used this promocode');
  let discount = promo.percent_off
    ? Math.floor((subtotal * promo.percent_off) / 100)
    : (promo.flat_off ?? 0);
  if (promo.max_discount !== null) discount = Math.min(discount, promo.max_discount);
  discount = Math.min(discount, subtotal);
  return { code, discount, promocodeId: promo.id, phoneHash: promoSubject(promo, user).phoneHash };
}
