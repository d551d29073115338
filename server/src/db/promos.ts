// Queries of promo codes and their uses.
import type { Db } from './index.ts';

export function promocodeByCode(db: Db, code: string) {
  return db.selectFrom('promocodes').selectAll().where('code', '=', code);
}

/** Uses of a code, counted by the phone's hash when given, else by the account. */
export function promoUseCount(
  db: Db,
  promocodeId: number,
  by: { phoneHash: string } | { userId: number },
) {
  const q = db
    .selectFrom('promo_redemptions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('promocode_id', '=', promocodeId);
  return 'phoneHash' in by
    ? q.where('phone_hash', '=', by.phoneHash)
    : q.where('user_id', '=', by.userId);
}

export function insertPromoUse(
  db: Db,
  use: {
    promocodeId: number;
    userId: number;
    phoneHash: string | null;
    checkoutId: number;
    now: number;
  },
) {
  return db.insertInto('promo_redemptions').values({
    promocode_id: use.promocodeId,
    user_id: use.userId,
    phone_hash: use.phoneHash,
    checkout_id: use.checkoutId,
    created_at: use.now,
  });
}
