// The cart as the server computes it: lines with their products and first
// pictures, totals, cash-on-delivery availability, the add-on offer, and
// promo code checks. Shared by the cart paths and order creation.
// Prices include GST (18 %), as Indian retail prices do; `gst_amount` is the
// tax contained in the amount to pay.
import type { Shop } from '../context.ts';
import type { Db } from '../db/index.ts';
import type { Selectable } from 'kysely';
import type { CatalogueNode, OfferRulesTable, PromocodesTable, User } from '../db/schema.ts';
import { sha256 } from '../http/auth.ts';
import { refuse } from '../http/envelope.ts';
import { cached, clearCatalogueCache, compositionFields, money, nodeMap } from './catalogue.ts';

export const GST_PERCENT = 18;
export const COD_CHARGE = 4000; // paise

/** The refusal of a cash-on-delivery order above the shop's ceiling. */
export function codCeilingText(maxPaise: number): string {
  return `Cash on delivery is available for orders up to ₹ ${money(maxPaise)}, please pay online`;
}

/**
 * The tax is taken out of a price that already contains it, hence the division by 118 and not by
 * 100: 11800 paise give 11800 * 18 / 118 = 1800. The result is rounded to a whole paisa, so 10000
 * gives 1525.
 */
export function gstIncluded(paise: number): number {
  return Math.round((paise * GST_PERCENT) / (100 + GST_PERCENT));
}

/** The active add-on offer rules, kept with the catalogue answers. */
export function offerRules(
  shop: Shop,
  db: Db = shop.db,
): Promise<Array<Selectable<OfferRulesTable>>> {
  // The order by priority matters to loadCart, which offers the first rule that fits.
  return cached(shop, 'offerRules', () =>
    db
      .selectFrom('offer_rules')
      .selectAll()
      .where('is_active', '=', 1)
      .orderBy('priority')
      .execute(),
  );
}

/**
 * One cart line priced in paise. `amount` is `unitPrice` times `quantity`, so whoever changes one
 * must recompute the other, as loadCart does when an offer lapses.
 */
export interface CartLineView {
  id: number;
  quantity: number;
  unitPrice: number;
  amount: number;
  isAddOn: boolean;
  coverImageId: number | null;
  node: CatalogueNode;
  mainParent: string;
  steps: number;
  images: string[];
}

/**
 * `ordinaryTotal` sums the lines that were not add-ons when the cart was read, and offers are
 * measured against it; `subtotal` sums all lines after lapsed add-ons were priced again.
 */
export interface CartState {
  lines: CartLineView[];
  subtotal: number;
  ordinaryTotal: number;
  isCod: 0 | 1;
  addOn: Record<string, unknown>;
}

/**
 * Reads the cart and may also write to it: an add-on whose offer has lapsed is turned into an
 * ordinary line in the table. All queries go through `db`, so a caller's transaction covers that
 * update too.
 */
export async function loadCart(
  shop: Shop,
  db: Db,
  userId: number,
  withImages = false,
): Promise<CartState> {
  const rows = await db
    .selectFrom('cart_lines')
    .select([
      'id as line_id',
      'product_id',
      'quantity',
      'unit_price',
      'is_add_on',
      'cover_image_id',
    ])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  let nodes = await nodeMap(shop, db);
  // A cart product missing from the kept node map may be newer than the map, so the map is dropped
  // and read once more. A product still missing after that is skipped below.
  if (rows.some((r) => !nodes.has(r.product_id))) {
    clearCatalogueCache(shop);
    nodes = await nodeMap(shop, db);
  }
  const lineIds = rows.map((r) => r.line_id);
  const images = new Map<number, string[]>();
  // An empty cart skips the query, whose `in` list would have no values.
  if (lineIds.length) {
    let q = db
      .selectFrom('line_images')
      .select(['cart_line_id', 'path'])
      .where('cart_line_id', 'in', lineIds);
    // Without `withImages` just the picture at position 0 is read, which is all that
    // cartLineRecord shows.
    if (!withImages) q = q.where('position', '=', 0);
    // Rows arrive by position across all lines mixed together; grouping them by line id keeps each
    // line's pictures in position order.
    for (const img of await q.orderBy('position').execute()) {
      const list = images.get(img.cart_line_id) ?? [];
      list.push(img.path);
      images.set(img.cart_line_id, list);
    }
  }
  const lines: CartLineView[] = [];
  for (const r of rows) {
    const { line_id, quantity, unit_price, is_add_on, cover_image_id } = r;
    const node = nodes.get(r.product_id);
    if (!node) continue; // a product removed from the catalogue
    // A node without a `top_id` is its own main product: the line then takes the node's own name
    // and 1 step.
    const top = node.top_id === null ? undefined : nodes.get(node.top_id);
    lines.push({
      id: line_id,
      quantity,
      unitPrice: unit_price,
      amount: unit_price * quantity,
      isAddOn: is_add_on === 1,
      coverImageId: cover_image_id,
      node,
      mainParent: top?.name ?? node.name,
      steps: top?.steps ?? 1,
      images: images.get(line_id) ?? [],
    });
  }

  const rules = await offerRules(shop, db);
  // Add-ons are left out, so an offer's own product never helps to reach the total that earns it.
  const ordinaryTotal = lines.filter((l) => !l.isAddOn).reduce((s, l) => s + l.amount, 0);
  // An add-on keeps its offer price only while the cart still earns the offer.
  for (const l of lines) {
    if (!l.isAddOn) continue;
    // The range includes `min_total` and excludes `max_total`, so neighbouring rules don't
    // overlap: with 50000 to 100000, a total of 50000 earns the offer and 100000 does not. A null
    // maximum means no upper end.
    const earned = rules.some(
      (r) =>
        r.offer_status === '2' &&
        r.product_id === l.node.id &&
        ordinaryTotal >= r.min_total &&
        (r.max_total === null || ordinaryTotal < r.max_total),
    );
    if (!earned) {
      l.isAddOn = false;
      // A product without a price keeps the unit price stored with the line.
      l.unitPrice = l.node.price ?? l.unitPrice;
      l.amount = l.unitPrice * l.quantity;
      // The change is stored so that the next load sees an ordinary line, which then counts
      // towards `ordinaryTotal`.
      await db
        .updateTable('cart_lines')
        .set({ is_add_on: 0, unit_price: l.unitPrice })
        .where('id', '=', l.id)
        .execute();
    }
  }
  // Summed after the loop above, because lapsed add-ons have changed their amounts there.
  const subtotal = lines.reduce((s, l) => s + l.amount, 0);

  let addOn: Record<string, unknown> = {};
  if (lines.length) {
    const addOnProducts = new Set(lines.filter((l) => l.isAddOn).map((l) => l.node.id));
    // Rules come in priority order and the first usable one ends the loop. A rule whose product is
    // already in the cart as an add-on, or can't be sold, is passed over so that a later rule gets
    // its turn.
    for (const rule of rules) {
      if (
        ordinaryTotal < rule.min_total ||
        (rule.max_total !== null && ordinaryTotal >= rule.max_total)
      )
        continue;
      if (rule.offer_status === '2') {
        if (rule.product_id === null || addOnProducts.has(rule.product_id)) continue;
        const product = nodes.get(rule.product_id);
        if (!product || !product.is_active) continue;
        addOn = {
          offer_status: '2',
          title: rule.title,
          decription: rule.decription,
          image_url: shop.url(rule.image),
          product_id: String(product.id),
          price: money(rule.add_on_price ?? product.price ?? 0),
          ...compositionFields(product, nodes.get(product.top_id ?? -1)?.name ?? product.name),
        };
      } else {
        // Any status other than '2' yields a message with a picture and no product to add.
        addOn = {
          offer_status: rule.offer_status,
          title: rule.title,
          decription: rule.decription,
          image_url: shop.url(rule.image),
        };
      }
      break;
    }
  }
  // The length test is needed because `every` is true for an empty list. The ceiling applies to
  // the subtotal with the 4000 paise charge: under a ceiling of 500000, a subtotal of 496000 still
  // qualifies and 496001 does not.
  const isCod =
    lines.length > 0 &&
    lines.every((l) => l.node.cod_allowed === 1) &&
    subtotal + COD_CHARGE <= shop.config.codMaxPaise
      ? 1
      : 0;
  return { lines, subtotal, ordinaryTotal, isCod, addOn };
}

/**
 * Ids and the add-on flag go out as strings, while quantity and steps stay numbers. A top-level
 * product names itself as its parent.
 */
export function cartLineRecord(shop: Shop, l: CartLineView) {
  return {
    id: String(l.id),
    first_image: shop.url(l.images[0]),
    oldest_parent: l.mainParent,
    product_name: l.node.name,
    is_add_on: l.isAddOn ? '1' : '0',
    quantity: l.quantity,
    price: money(l.unitPrice),
    total_amount: money(l.amount),
    parent_product_id: String(l.node.top_id ?? l.node.id),
    product_id: String(l.node.id),
    steps: l.steps,
  };
}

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
    // The hash is compared with those stored by earlier orders, so changing the prefix or the
    // phone format would make past uses uncounted.
    return { phoneHash: sha256(`phone:${user.phone}`) };
  }
  return { phoneHash: null };
}

/** How often this customer has used the code (uses survive account deletion for 'phone'). */
async function promoUses(db: Db, promo: Promo, user: User): Promise<number> {
  // Refuses before any counting when the user doesn't meet the code's scope.
  const { phoneHash } = promoSubject(promo, user);
  let q = db
    .selectFrom('promo_redemptions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('promocode_id', '=', promo.id);
  // With a phone hash, uses are counted across accounts; otherwise, also for 'anyone', by user id.
  q = phoneHash ? q.where('phone_hash', '=', phoneHash) : q.where('user_id', '=', user.id);
  const row = await q.executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Records a use of a promo code by an order (inside the order's transaction). */
export async function recordPromoUse(
  db: Db,
  promo: PromoResult,
  userId: number,
  checkoutId: number,
  now: number,
): Promise<void> {
  await db
    .insertInto('promo_redemptions')
    .values({
      promocode_id: promo.promocodeId,
      user_id: userId,
      phone_hash: promo.phoneHash,
      checkout_id: checkoutId,
      created_at: now,
    })
    .execute();
}

/** Checks a promo code for this user and cart subtotal; refuses with the reason. */
export async function evaluatePromo(
  shop: Shop,
  db: Db,
  user: User,
  rawCode: string,
  subtotal: number,
): Promise<PromoResult> {
  // Surrounding spaces and letter case don't matter in what the customer types; the lookup uses
  // the upper-case form.
  const code = rawCode.trim().toUpperCase();
  const now = shop.now();
  const promo = await db
    .selectFrom('promocodes')
    .selectAll()
    .where('code', '=', code)
    .executeTakeFirst();
  if (!promo || !promo.is_active) refuse('Invalid promocode');
  // Both ends are inclusive: a code works at exactly `starts_at` and still at exactly
  // `expires_at`.
  if (promo.starts_at > now) refuse('This promocode is not active yet');
  if (promo.expires_at !== null && promo.expires_at < now) refuse('This promocode has expired');
  // The message names the gap: a minimum of 50000 and a subtotal of 42000 ask for 8000 paise more.
  if (subtotal < promo.min_cart)
    refuse(`Add items worth ₹ ${money(promo.min_cart - subtotal)} more to use this promocode`);
  const used = await promoUses(db, promo, user);
  if (used >= promo.per_user_limit) refuse('You have already used this promocode');
  // A percentage, when set and not 0, wins over the flat amount and is rounded down: 15 % of 99999
  // paise is 14999.
  let discount = promo.percent_off
    ? Math.floor((subtotal * promo.percent_off) / 100)
    : (promo.flat_off ?? 0);
  if (promo.max_discount !== null) discount = Math.min(discount, promo.max_discount);
  // The cap at the subtotal keeps a large flat discount from making the amount to pay negative.
  discount = Math.min(discount, subtotal);
  return { code, discount, promocodeId: promo.id, phoneHash: promoSubject(promo, user).phoneHash };
}
