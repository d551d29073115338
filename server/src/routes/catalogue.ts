// The catalogue: home categories, search records, the product tree, cover
// pictures and product FAQs. The catalogue changes only when the shop is
// re-seeded or edited by staff, so answers are kept in memory per shop and
// dropped through clearCatalogueCache().
import type { FastifyInstance } from 'fastify';
import type { Shop } from '../context.ts';
import type { CatalogueNode } from '../db/schema.ts';
import type { Db } from '../db/index.ts';
import {
  allCatalogueNodes,
  childrenOf,
  coverCategories,
  coversOf,
  faqsOf,
  finalNodeById,
  nodeById,
  searchRecords,
  slidersOf,
  topCategories,
  topNames,
} from '../db/catalogue.ts';
import { userOf } from '../http/signedIn.ts';
import { ok, refuse } from '../http/envelope.ts';
import { Fields } from '../http/fields.ts';
import { newMessageOrderId } from '../realtime/chat.ts';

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

const text = { type: 'string' } as const;
const num = { type: 'number' } as const;

// The answer has a fixed shape: a compiled serializer writes it (refusals are
// written by the error handler, outside this schema).
const categoriesAnswer = {
  type: 'object',
  properties: {
    success: { type: 'boolean' },
    list: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: text,
          name: text,
          description: text,
          image_url: text,
          cover_image_sizes: text,
          steps: num,
        },
      },
    },
    is_new_msg_id: text,
    user_id: text,
  },
} as const;

/** The top categories with the customer's unread chat (signed-in scope). */
export function signedInCatalogueRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;

  app.post('/categories', { schema: { response: { 200: categoriesAnswer } } }, async (req) => {
    const user = userOf(req);
    const list = await cached(shop, 'categories', async () => {
      const rows = await topCategories(db);
      return rows.map((r) => ({
        id: String(r.id),
        name: r.name,
        description: r.description ?? '',
        image_url: shop.url(r.image),
        cover_image_sizes: r.cover_image_sizes ?? '1',
        steps: r.steps ?? 1,
      }));
    });
    // The app opens the chat of this order ("0": the conversation about no order).
    return {
      success: true,
      list,
      is_new_msg_id: await newMessageOrderId(shop, user.id),
      user_id: String(user.id),
    };
  });
}

export default function catalogueRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;

  app.post('/search_data', async () => {
    const list = await cached(shop, 'search', async () => {
      const rows = await searchRecords(db);
      const tops = await topNames(db);
      return rows.map((r) => ({
        id: String(r.node_id),
        image_url: shop.url(r.image),
        keyword: r.keyword,
        description: r.description,
        parent: tops.get(r.top_id ?? -1) ?? r.name,
      }));
    });
    return ok({ list });
  });

  app.post('/products', async (req) => {
    const id = new Fields(req.body).id('id', 'product');
    const answer = await cached(shop, `products:${id}`, async () => {
      const node = await nodeById(db, id);
      if (!node) return null;
      const main = await topName(shop, node);
      const children = await childrenOf(db, id);
      const sliders = await slidersOf(db, id);
      return {
        success: true,
        list: children.map((c) => ({
          id: String(c.id),
          name: c.name,
          image_url: shop.url(c.image),
          description: c.description,
          is_final_product: c.is_final ? 1 : 0,
          is_active: c.is_active,
          ...(c.is_final
            ? { price: String(money(c.price ?? 0)), ...compositionFields(c, main) }
            : {}),
        })),
        level_name: node.level_name,
        child_description: node.child_description,
        pictures: sliders.length ? '1' : '',
        slider_img: sliders.map((s) => shop.url(s.image)),
        is_active: node.is_active,
        name: node.name,
      };
    });
    if (!answer)
      refuse('Product not found', {
        list: [],
        level_name: '',
        child_description: '',
        pictures: '',
        slider_img: [],
        is_active: 1,
      });
    return answer;
  });

  app.post('/cover_image_category', async () => {
    const list = await cached(shop, 'coverCategories', async () =>
      (await coverCategories(db)).map((c) => ({
        id: String(c.id),
        name: c.name,
        image: shop.url(c.image),
      })),
    );
    return ok({ list });
  });

  app.post('/cover_images', async (req) => {
    const category = new Fields(req.body).id('category', 'cover category');
    const list = await cached(shop, `covers:${category}`, async () => {
      const covers = await coversOf(db, category);
      return covers?.map((c) => ({ id: String(c.id), image_url: shop.url(c.image) })) ?? null;
    });
    if (!list) refuse('Cover category not found');
    return ok({ list });
  });

  app.post('/product_faqs', async (req) => {
    const id = new Fields(req.body).id('id', 'product');
    const list = await cached(shop, `faqs:${id}`, async () => {
      return (await faqsOf(db, id)) ?? null;
    });
    if (!list) refuse('Product not found');
    return ok({ list });
  });
}
