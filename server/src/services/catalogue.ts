// The catalogue as the shop's rules see it: answers kept in memory per shop
// (the catalogue changes only when the shop is re-seeded or edited by staff;
// clearCatalogueCache() drops them), the composition fields the app reads,
// and whether a product is on sale.
import type { Shop } from '../context.ts';
import type { Db } from '../db/index.ts';
import type { CatalogueNode } from '../db/schema.ts';
import { catalogueNode } from '../db/cart.ts';
import { allCatalogueNodes, finalNodeById, topNames } from '../db/catalogue.ts';
import { refuse } from '../http/envelope.ts';

const caches = new WeakMap<Shop, Map<string, unknown>>();

export function clearCatalogueCache(shop: Shop): void {
  caches.delete(shop);
  // Cart answers carry catalogue names, prices and offers.
  shop.memo.clearHere('cart');
}

export async function cached<T>(shop: Shop, key: string, load: () => Promise<T>): Promise<T> {
  let c = caches.get(shop);
  if (!c) caches.set(shop, (c = new Map()));
  if (c.has(key)) return c.get(key) as T;
  const v = await load();
  c.set(key, v);
  return v;
}

/** Keeps a value read elsewhere (inside a transaction) as the cached one. */
export function keepCached<T>(shop: Shop, key: string, value: T): void {
  let c = caches.get(shop);
  if (!c) caches.set(shop, (c = new Map()));
  c.set(key, value);
}

export function money(paise: number): number {
  return Math.round(paise) / 100;
}

/** The composition fields of a final product, as the app reads them (texts). */
export function compositionFields(n: CatalogueNode, mainParent: string) {
  return {
    max_image_count: String(n.max_image_count ?? 0),
    min_image_count: String(n.min_image_count ?? 0),
    aspect_ratio_height: String(n.aspect_ratio_height ?? 1),
    aspect_ratio_width: String(n.aspect_ratio_width ?? 1),
    per_row: String(n.per_row ?? 0),
    main_parent: mainParent,
    has_cover_pages: n.has_cover_pages ? '1' : '0',
    ...printFields(n),
  };
}

/**
 * The printed size of each photo (millimetres) and the factor on the app's
 * print-quality thresholds, as text; left out when the product has no size,
 * and the app then shows no rating.
 */
export function printFields(n: CatalogueNode): Record<string, string> {
  const w = n.print_width_mm;
  const h = n.print_height_mm;
  if (!w || !h || w <= 0 || h <= 0) return {};
  const factor = n.print_ppi_factor && n.print_ppi_factor > 0 ? n.print_ppi_factor : 1;
  return {
    print_width_mm: String(w),
    print_height_mm: String(h),
    print_ppi_factor: String(factor),
  };
}

/** The name of a node's top category. Pass the transaction when inside one. */
export async function topName(shop: Shop, node: CatalogueNode, db: Db = shop.db): Promise<string> {
  if (node.top_id === null || node.top_id === node.id) return node.name;
  const names = await cached(shop, 'topNames', () => topNames(db));
  return names.get(node.top_id) ?? node.name;
}

/** Every catalogue node by id, kept in memory with the other catalogue answers. */
export async function nodeMap(shop: Shop, db: Db = shop.db): Promise<Map<number, CatalogueNode>> {
  return cached(
    shop,
    'nodes',
    async () => new Map((await allCatalogueNodes(db)).map((n) => [n.id, n])),
  );
}

export async function finalProduct(shop: Shop, id: number): Promise<CatalogueNode | undefined> {
  return finalNodeById(shop.db, id);
}

/** A final product on sale: it and every level above it active; refused otherwise. */
export async function availableProduct(shop: Shop, id: number): Promise<CatalogueNode> {
  const product = await finalProduct(shop, id);
  if (!product) refuse('Product not found');
  // A product is on sale only when it and every level above it are active.
  let node: CatalogueNode | undefined = product;
  while (node) {
    if (!node.is_active) refuse('This product is not available yet');
    if (node.parent_id === null) break;
    node = await catalogueNode(shop.db, node.parent_id);
  }
  return product;
}
