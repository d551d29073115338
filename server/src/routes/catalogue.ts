// The catalogue: home categories, search records, the product tree, cover
// pictures and product FAQs. The catalogue changes only when the shop is
// re-seeded or edited by staff, so answers are kept in memory per shop and
// dropped through clearCatalogueCache() (services/catalogue.ts).
import type { FastifyInstance } from 'fastify';
import type { Shop } from '../context.ts';
import {
  childrenOf,
  coverCategories,
  coversOf,
  faqsOf,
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
import { cached, compositionFields, money, topName } from '../services/catalogue.ts';

// The categories are the same for every customer: their JSON is written once
// per kept list (a new list, after the catalogue changed, is written anew).
const listJson = new WeakMap<object, string>();

/** The top categories with the customer's unread chat (signed-in scope). */
export function signedInCatalogueRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;

  app.post('/categories', async (req, reply) => {
    const user = userOf(req);
    // This list is shared by all customers, so nothing that depends on the user may go into it;
    // the unread chat and user id are added to the answer separately.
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
    // The text is looked up by the list object itself, not by its content. It is therefore reused
    // as long as the same array is handed out, and the weak key lets the text go together with a
    // dropped list.
    let json = listJson.get(list);
    if (json === undefined) listJson.set(list, (json = JSON.stringify(list)));
    // The app opens the chat of this order ("0": the conversation about no order).
    const unread = await newMessageOrderId(shop, user.id);
    // The answer is put together as text so that the categories aren't serialised for every
    // request. The other values go through JSON.stringify, which quotes and escapes them; a new
    // field needs the same.
    return reply
      .type('application/json; charset=utf-8')
      .send(
        `{"success":true,"list":${json},"is_new_msg_id":${JSON.stringify(unread)},"user_id":${JSON.stringify(String(user.id))}}`,
      );
  });
}

export default function catalogueRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;

  app.post('/search_data', async () => {
    // `parent` is the name of the record's top category, or the record's own name when no top is
    // found.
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
    // The id is part of the key, so each product keeps an answer of its own.
    const answer = await cached(shop, `products:${id}`, async () => {
      const node = await nodeById(db, id);
      // Null carries "not found" out of the callback, and the refusal is made after it.
      if (!node) return null;
      const main = await topName(shop, node);
      const children = await childrenOf(db, id);
      const sliders = await slidersOf(db, id);
      // Only final products carry a price and composition fields; other children lead further down
      // the tree. `pictures` is a flag, '1' when there are sliders and an empty string otherwise.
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
    // The refusal carries empty values for the list and its accompanying fields, so a reader of
    // the answer finds arrays and strings there too.
    if (!answer)
      refuse('Product not found', {
        list: [],
        level_name: '',
        child_description: '',
        pictures: '',
        slider_img: [],
        is_active: 1,
      });
    // Returned without `ok`, as the kept object already holds its `success` field.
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
    // One kept list for each category id.
    const list = await cached(shop, `covers:${category}`, async () => {
      const covers = await coversOf(db, category);
      // An unknown category gives no covers at all and becomes null, while a category without
      // covers stays an empty list.
      return covers?.map((c) => ({ id: String(c.id), image_url: shop.url(c.image) })) ?? null;
    });
    // An empty array is truthy, so a category with no covers is answered normally and only null is
    // refused.
    if (!list) refuse('Cover category not found');
    return ok({ list });
  });

  app.post('/product_faqs', async (req) => {
    const id = new Fields(req.body).id('id', 'product');
    const list = await cached(shop, `faqs:${id}`, async () => {
      // Undefined from the query becomes null here, which the check below turns into a refusal; a
      // product with an empty list of questions still gets a normal answer.
      return (await faqsOf(db, id)) ?? null;
    });
    if (!list) refuse('Product not found');
    return ok({ list });
  });
}
