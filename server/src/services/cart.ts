// The cart as the server computes it: lines with their products and first
// pictures, totals, cash-on-delivery availability and the add-on offer.
// Shared by the cart paths and order creation (which reads it inside its
// transaction: `cartSteps`).
// Prices include GST (18 %), as Indian retail prices do; `gst_amount` is the
// tax contained in the amount to pay.
import type { Shop } from '../context.ts';
import type { Db } from '../db/index.ts';
import type { Selectable } from 'kysely';
import type { CatalogueNode, OfferRulesTable } from '../db/schema.ts';
import { activeOfferRules, allNodes, cartLinesOf, dropAddOn, lineImagesOf } from '../db/cart.ts';
import type { Steps } from '../db/steps.ts';
import { changedBy, rowsOf, runSteps } from '../db/steps.ts';
import {
  cached,
  clearCatalogueCache,
  compositionFields,
  keepCached,
  money,
  nodeMap,
} from './catalogue.ts';

/** The most of one line in the cart. */
export const MAX_QUANTITY = 99;
export const GST_PERCENT = 18;
export const COD_CHARGE = 4000; // paise

/** The refusal of a cash-on-delivery order above the shop's ceiling. */
export function codCeilingText(maxPaise: number): string {
  return `Cash on delivery is available for orders up to ₹ ${money(maxPaise)}, please pay online`;
}

export function gstIncluded(paise: number): number {
  return Math.round((paise * GST_PERCENT) / (100 + GST_PERCENT));
}

type OfferRule = Selectable<OfferRulesTable>;

/** The active add-on offer rules, kept with the catalogue answers. */
export function offerRules(shop: Shop, db: Db = shop.db): Promise<OfferRule[]> {
  return cached(shop, 'offerRules', () => activeOfferRules(db).execute());
}

/** What the cart reads of the catalogue: every node and the offer rules (both kept in memory). */
export interface CatalogueFacts {
  nodes: Map<number, CatalogueNode>;
  rules: OfferRule[];
}

export async function catalogueFacts(shop: Shop, db: Db = shop.db): Promise<CatalogueFacts> {
  return { nodes: await nodeMap(shop, db), rules: await offerRules(shop, db) };
}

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

export interface CartState {
  lines: CartLineView[];
  subtotal: number;
  ordinaryTotal: number;
  isCod: 0 | 1;
  addOn: Record<string, unknown>;
}

export async function loadCart(
  shop: Shop,
  db: Db,
  userId: number,
  withImages = false,
): Promise<CartState> {
  return runSteps(db, cartSteps(shop, db, userId, withImages, await catalogueFacts(shop, db)));
}

/**
 * The customer's cart read with `db` (a transaction's steps when ordering).
 * An add-on line whose offer the cart no longer earns goes back to its
 * ordinary price, in the database too.
 */
export function* cartSteps(
  shop: Shop,
  db: Db,
  userId: number,
  withImages: boolean,
  catalogue: CatalogueFacts,
): Steps<CartState> {
  const rows = yield* rowsOf(cartLinesOf(db, userId));
  let { nodes, rules } = catalogue;
  if (rows.some((r) => !nodes.has(r.product_id))) {
    // A product newer than the catalogue kept in memory.
    clearCatalogueCache(shop);
    nodes = new Map((yield* rowsOf(allNodes(db))).map((n) => [n.id, n]));
    rules = yield* rowsOf(activeOfferRules(db));
    keepCached(shop, 'nodes', nodes);
    keepCached(shop, 'offerRules', rules);
  }
  const lineIds = rows.map((r) => r.line_id);
  const images = new Map<number, string[]>();
  if (lineIds.length) {
    for (const img of yield* rowsOf(lineImagesOf(db, lineIds, withImages))) {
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

  const ordinaryTotal = lines.filter((l) => !l.isAddOn).reduce((s, l) => s + l.amount, 0);
  // An add-on keeps its offer price only while the cart still earns the offer.
  for (const l of lines) {
    if (!l.isAddOn) continue;
    const earned = rules.some(
      (r) =>
        r.offer_status === '2' &&
        r.product_id === l.node.id &&
        ordinaryTotal >= r.min_total &&
        (r.max_total === null || ordinaryTotal < r.max_total),
    );
    if (!earned) {
      l.isAddOn = false;
      l.unitPrice = l.node.price ?? l.unitPrice;
      l.amount = l.unitPrice * l.quantity;
      yield* changedBy(dropAddOn(db, l.id, l.unitPrice));
    }
  }
  const subtotal = lines.reduce((s, l) => s + l.amount, 0);

  let addOn: Record<string, unknown> = {};
  if (lines.length) {
    const addOnProducts = new Set(lines.filter((l) => l.isAddOn).map((l) => l.node.id));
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
  const isCod =
    lines.length > 0 &&
    lines.every((l) => l.node.cod_allowed === 1) &&
    subtotal + COD_CHARGE <= shop.config.codMaxPaise
      ? 1
      : 0;
  return { lines, subtotal, ordinaryTotal, isCod, addOn };
}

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
