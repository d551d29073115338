// Fills a new database with the seeded shop and the documented demo account.
// Pictures are drawn here and stored as "pictures/<name>.png"; a picture the
// store already holds is kept, so restarts and tests reuse them. When the
// store is not this machine's folder, drawings are also kept in
// <data dir>/cache/art, so a new shop on the same machine need not draw again.
import fs from 'node:fs';
import { sql } from 'kysely';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Readable } from 'node:stream';
import type { Shop } from '../context.ts';
import { hashPassword } from '../http/auth.ts';
import { fullAddress } from '../db/addresses.ts';
import { formatDate } from '../dates.ts';
import type { ArtStyle } from './art.ts';
import { drawArt } from './art.ts';
import type { CategoryDef, NodeDef } from './catalogue.ts';
import { DAY, categories, coverCategories, faqsFor, helpTopics, promocodes } from './catalogue.ts';

/**
 * Each run of characters outside a-z and 0-9 becomes one hyphen, so at most one is left to strip
 * at either end: "Cover A & B 0" gives "cover-a-b-0". Names that differ only in case or
 * punctuation give the same slug, and picture() then treats them as one picture.
 */
function slug(s: string): string {
  return s
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Avatars are drawn large enough for the widest place that shows them (the
 * profile header across a phone at three times density); smaller places get
 * a scaled copy from /sized/.
 */
const AVATAR_PX = 1200;

/**
 * Returns the storage key, which the rows keep, not the image bytes. The key comes from the name
 * alone, so a picture already stored under that name is returned whatever size or style is asked
 * for now.
 */
async function picture(
  shop: Shop,
  name: string,
  w: number,
  h: number,
  style: ArtStyle,
): Promise<string> {
  const key = `pictures/${slug(name)}.png`;
  if (await shop.files.stat(key)) return key;
  // The drawing is awaited before put() is called, so a drawing that fails stores nothing under
  // the key.
  await shop.files.put(
    key,
    Readable.from([await drawing(shop, `${slug(name)}.png`, w, h, name, style)]),
  );
  return key;
}

/**
 * The cached file's name carries size and style as well, as in "300x400-waves-cover-a-0.png", so a
 * change to either misses the cache and draws anew. A change inside drawArt does not: the old
 * cached file is still returned.
 */
async function drawing(
  shop: Shop,
  file: string,
  w: number,
  h: number,
  name: string,
  style: ArtStyle,
): Promise<Buffer> {
  if (shop.files.kind === 'folder') return drawArt(w, h, name, style);
  const cacheDir = path.join(shop.config.dataDir, 'cache', 'art');
  const cached = path.join(cacheDir, `${w}x${h}-${style}-${file}`);
  try {
    return await fs.promises.readFile(cached);
  } catch {
    // Any failed read ends up here, not just a missing file. An error while writing the cache is
    // not caught and reaches the caller.
    const png = await drawArt(w, h, name, style);
    fs.mkdirSync(cacheDir, { recursive: true });
    // Writing under a random temporary name and renaming within the same folder means a reader
    // never finds a half-written picture, and two writers of the same picture do not share a
    // temporary file.
    const tmp = `${cached}.${randomBytes(4).toString('hex')}.tmp`;
    fs.writeFileSync(tmp, png);
    fs.renameSync(tmp, cached);
    return png;
  }
}

/**
 * Counts the levels from a node down to its deepest final product: a final is 0, a category
 * holding finals directly is 1, and category, group, final gives 2 for the category. A node that
 * is not final and has no children counts as 1.
 */
function depth(node: NodeDef): number {
  if (node.final) return 0;
  const kids = (node.children ?? []).map(depth);
  return kids.length ? 1 + Math.max(...kids) : 1;
}

/**
 * Callers index this modulo its length, so index 5 starts again at 'bubbles'. Reordering the list
 * changes which style newly drawn pictures get.
 */
const styles: ArtStyle[] = ['bubbles', 'waves', 'frame', 'grid', 'sun'];

/**
 * Resolves to true only when this call did the seeding. All rows go through one transaction, so an
 * error midway rolls them back, reaches the caller, and leaves the catalogue empty for the next
 * start to try again.
 */
export async function seedIfEmpty(shop: Shop): Promise<boolean> {
  // A single row in catalogue_nodes counts as already seeded; no other table is looked at. This
  // first look spares an ordinary restart the transaction and the lock.
  const existing = await shop.db
    .selectFrom('catalogue_nodes')
    .select('id')
    .limit(1)
    .executeTakeFirst();
  if (existing) return false;
  // Read once, so the promocodes and the demo account's dates are all measured from the same
  // moment.
  const now = shop.now();
  let seeded = false;
  await shop.db.transaction().execute(async (trx) => {
    // Two processes starting on one empty PostgreSQL database: the second
    // waits here for the first one's seed and then finds it. The lock is the
    // table's own, so shops in other schemas of the same cluster never wait.
    if (shop.kind === 'postgres')
      await sql`LOCK TABLE catalogue_nodes IN SHARE ROW EXCLUSIVE MODE`.execute(trx);
    // The look before the transaction may be out of date by now, so it is repeated through trx
    // once the lock is held. Returning here ends the transaction with nothing written and leaves
    // seeded false.
    const again = await trx.selectFrom('catalogue_nodes').select('id').limit(1).executeTakeFirst();
    if (again) return;
    seeded = true;
    // One counter runs through the whole tree. A node takes its number before its children do, so
    // siblings stay in catalogue order although their numbers need not be adjacent.
    let sort = 0;
    // Filled in by insertNode when it meets the product marked addOnTarget, so the offer rules
    // must be inserted after the catalogue. It stays null if no product is marked, and the cart
    // then skips the add-on offer.
    let addOnProduct: number | null = null;
    let firstFinal: { id: number; name: string; top: string; price: number; image: string } | null =
      null;
    const finals: Array<{ id: number; name: string; top: string; price: number; image: string }> =
      [];

    // Inserts one node, then its sliders, FAQs and children, depth first. The parent row has to
    // come first because its generated id is the children's parent_id. A null parent marks a top
    // category, for which topId is null too.
    const insertNode = async (
      def: NodeDef,
      parent: number | null,
      top: CategoryDef,
      topId: number | null,
      level: number,
    ) => {
      // A node's own style wins, then its top category's; only when both are missing does the
      // level choose, with level 0 giving 'bubbles'.
      const style = def.style ?? top.style ?? styles[level % styles.length];
      const isCategory = parent === null;
      // A category picture is 480 wide and its height follows cover_image_sizes: a value of 2
      // gives 480 by 480, a value of 1 gives 480 by 240. Other nodes get a fixed 240 by 160.
      const image = isCategory
        ? await picture(
            shop,
            `category ${def.name}`,
            480,
            Math.round((480 * Number((def as CategoryDef).cover_image_sizes)) / 2),
            style,
          )
        : await picture(shop, `product ${top.name} ${def.name}`, 240, 160, style);
      const f = def.final;
      // Prices are multiplied by 100 for storage, so 199 becomes 19900. Price and print columns
      // are null on nodes that are not final. Cash on delivery takes the node's own setting, then
      // the top category's, then allowed. Steps are stored on categories only, which is where the
      // cart reads them.
      const inserted = await trx
        .insertInto('catalogue_nodes')
        .values({
          parent_id: parent,
          top_id: topId,
          name: def.name,
          description: def.description === undefined ? '' : def.description,
          image,
          level_name: def.level_name ?? '',
          child_description: def.child_description ?? '',
          is_active: def.inactive ? 0 : 1,
          is_final: f ? 1 : 0,
          price: f ? f.price * 100 : null,
          max_image_count: f?.max ?? null,
          min_image_count: f?.min ?? null,
          aspect_ratio_height: f?.ratioH ?? null,
          aspect_ratio_width: f?.ratioW ?? null,
          per_row: f ? (f.perRow ?? 0) : null,
          has_cover_pages: f?.cover ? 1 : 0,
          print_width_mm: f?.printMm[0] ?? null,
          print_height_mm: f?.printMm[1] ?? null,
          print_ppi_factor: f ? (f.ppiFactor ?? 1) : null,
          cod_allowed: (def.cod ?? top.cod ?? true) ? 1 : 0,
          cover_image_sizes: isCategory ? (def as CategoryDef).cover_image_sizes : null,
          steps: isCategory ? depth(def) : null,
          sort_order: sort++,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const id = inserted.id;
      // For a category topId is null, so its own new id becomes the top id handed to everything
      // below it.
      const ownTop = topId ?? id;
      // A category is its own top, but its id exists only after the insert, hence this second
      // statement.
      if (isCategory)
        await trx.updateTable('catalogue_nodes').set({ top_id: id }).where('id', '=', id).execute();
      for (let i = 0; i < (def.sliders ?? 0); i++) {
        await trx
          .insertInto('node_sliders')
          .values({
            node_id: id,
            image: await picture(shop, `slider ${top.name} ${def.name} ${i}`, 640, 320, style),
            sort_order: i,
          })
          .execute();
      }
      if (f) {
        // The price is in the same hundredths as the stored row, because the demo orders add their
        // charge to it directly.
        const rec = { id, name: def.name, top: top.name, price: f.price * 100, image };
        finals.push(rec);
        firstFinal ??= rec;
        if (def.addOnTarget) addOnProduct = id;
        let q = 0;
        for (const [question, answer] of faqsFor(def.name))
          await trx
            .insertInto('product_faqs')
            .values({ node_id: id, question, answer, sort_order: q++ })
            .execute();
      }
      // Children are awaited one at a time; running them together would let their sort numbers
      // interleave.
      for (const child of def.children ?? []) await insertNode(child, id, top, ownTop, level + 1);
      return id;
    };

    let searchSort = 0;
    for (const cat of categories) {
      const id = await insertNode(cat, null, cat, null, 0);
      // The picture is named after the keyword alone, so a keyword listed under two categories
      // shares one picture, while searchSort keeps counting across categories.
      for (const [keyword, description] of cat.keywords) {
        await trx
          .insertInto('search_records')
          .values({
            node_id: id,
            keyword,
            description,
            image: await picture(shop, `search ${keyword}`, 120, 120, cat.style ?? 'sun'),
            sort_order: searchSort++,
          })
          .execute();
      }
    }

    let cs = 0;
    for (const cc of coverCategories) {
      const cat = await trx
        .insertInto('cover_categories')
        .values({
          name: cc.name,
          image: await picture(shop, `cover category ${cc.name}`, 300, 300, cc.style),
          sort_order: cs++,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Covers cycle through the shared styles by index instead of using their category's style.
      for (let i = 0; i < cc.count; i++)
        await trx
          .insertInto('cover_images')
          .values({
            category_id: cat.id,
            image: await picture(
              shop,
              `cover ${cc.name} ${i}`,
              300,
              400,
              styles[i % styles.length],
            ),
            sort_order: i,
          })
          .execute();
    }
    // Six avatars over five styles: avatar 5 wraps round to 'bubbles', like avatar 0. The demo
    // account below uses avatar 0 as its profile picture.
    for (let i = 0; i < 6; i++)
      await trx
        .insertInto('avatars')
        .values({
          image: await picture(
            shop,
            `avatar ${i}`,
            AVATAR_PX,
            AVATAR_PX,
            styles[i % styles.length],
          ),
          sort_order: i,
        })
        .execute();
    let hs = 0;
    for (const title of helpTopics)
      await trx.insertInto('help_topics').values({ title, sort_order: hs++ }).execute();
    for (const p of promocodes(now)) await trx.insertInto('promocodes').values(p).execute();

    // Amounts are in paise, so 49900 is ₹499. The cart takes the first rule that fits, with
    // min_total inclusive and max_total exclusive: at 49800 the banner fits, at exactly 49900 the
    // add-on does. The blank rule has no upper limit, so it still fits when the add-on is already
    // in the cart.
    await trx
      .insertInto('offer_rules')
      .values([
        {
          offer_status: '2',
          title: 'Add a pack of Polaroids for ₹99',
          decription: 'Eight instant-style prints at a special price with this order',
          image: await picture(shop, 'offer add-on polaroids', 200, 200, 'bubbles'),
          product_id: addOnProduct,
          add_on_price: 9900,
          min_total: 49900,
          max_total: null,
          priority: 1,
          is_active: 1,
        },
        {
          offer_status: '1',
          title: 'Unlock a special add-on',
          decription: 'Shop for ₹499 or more and add a pack of Polaroids for just ₹99',
          image: await picture(shop, 'offer banner unlock', 200, 200, 'sun'),
          product_id: null,
          add_on_price: null,
          min_total: 0,
          max_total: 49900,
          priority: 2,
          is_active: 1,
        },
        {
          offer_status: '0',
          title: '',
          decription: '',
          image: '',
          product_id: null,
          add_on_price: null,
          min_total: 0,
          max_total: null,
          priority: 3,
          is_active: 1,
        },
      ])
      .execute();

    // A live shop has no demo account: its password is published.
    if (shop.config.env === 'production') return;

    // The demo account, with an address and two orders in different states.
    const demo = await trx
      .insertInto('users')
      .values({
        email: shop.config.demo.email.toLowerCase(),
        phone: '9876543210',
        password_hash: await hashPassword(shop.config.demo.password),
        first_name: 'Asha',
        last_name: 'Verma',
        dob: '5/3/1990',
        profile_image: await picture(shop, 'avatar 0', AVATAR_PX, AVATAR_PX, 'bubbles'),
        is_guest: 0,
        referral_code: 'VELDEMO1',
        referred_by: null,
        created_at: now - 40 * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Kept as a variable because each checkout below also copies the names and full address from
    // it.
    const addr = {
      user_id: demo.id,
      first_name: 'Asha',
      last_name: 'Verma',
      address: '12, Lavender Residency, 4th Cross',
      city: 'Bengaluru',
      state: 'Karnataka',
      postal_code: '560001',
      mobile: '9876543210',
      email: shop.config.demo.email.toLowerCase(),
      type: 'Home',
      created_at: now - 30 * DAY,
    };
    const address = await trx
      .insertInto('addresses')
      .values(addr)
      .returning('id')
      .executeTakeFirstOrThrow();
    const tz = shop.config.timeZone;
    // The product is the first final under the named category, or else the first final of the
    // whole catalogue. The catalogue must therefore hold at least one final product, or reading
    // its price below throws and the seed rolls back.
    const demoOrders = [
      {
        product: finals.find((f) => f.top === 'Velmoras') ?? firstFinal!,
        status: 'DISPATCHED',
        at: now - 3 * DAY,
        tracking: 'VLMTRK1029384756',
        photos: 5,
      },
      {
        product: finals.find((f) => f.top === 'Frames') ?? firstFinal!,
        status: 'CANCELLED',
        at: now - 20 * DAY,
        tracking: '',
        photos: 1,
      },
    ];
    for (const o of demoOrders) {
      // The total is the product price plus the 4000 paise cash-on-delivery charge: a product at
      // 19900 gives 23900. The order row below repeats the same sum.
      const checkout = await trx
        .insertInto('checkouts')
        .values({
          user_id: demo.id,
          request_id: null,
          fingerprint: 'seed',
          address_id: address.id,
          ship_first_name: addr.first_name,
          ship_last_name: addr.last_name,
          ship_full_address: fullAddress(addr),
          payment_mode: '1',
          promocode: null,
          discount: 0,
          cod_charge: 4000,
          total: o.product.price + 4000,
          answer_json: '{}',
          created_at: o.at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Promise.all keeps index order, so photos[0] is "demo photo 0" whichever finishes first.
      // Both orders use the same names, so the second order's one photo is already stored by then.
      const photos = await Promise.all(
        Array.from({ length: o.photos }, (_, i) =>
          picture(shop, `demo photo ${i}`, 300, 450, styles[i % styles.length]),
        ),
      );
      const order = await trx
        .insertInto('orders')
        .values({
          checkout_id: checkout.id,
          user_id: demo.id,
          product_id: o.product.id,
          product_name: o.product.name,
          oldest_parent: o.product.top,
          description: `${o.photos} photo(s), cash on delivery`,
          quantity: 1,
          image_count: o.photos,
          price: o.product.price + 4000,
          status: o.status,
          delivery_tracking: o.tracking,
          first_image: photos[0],
          cover_image_id: null,
          created_at: o.at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      let pos = 0;
      for (const p of photos)
        await trx
          .insertInto('order_images')
          .values({ order_id: order.id, path: p, position: pos++ })
          .execute();
      // Dates are offsets from the order time: placed three days ago, the first order was
      // processed half a day later and dispatched two days ago. Steps not reached yet have status
      // 0 and a null date. In sub, the first text is the instruction and the second the location.
      const steps =
        o.status === 'DISPATCHED'
          ? [
              { type: 'Order Placed', status: 1, date: formatDate(o.at, tz) },
              { type: 'Processing', status: 1, date: formatDate(o.at + DAY / 2, tz) },
              {
                type: 'Dispatched',
                status: 1,
                date: formatDate(o.at + DAY, tz),
                sub: [
                  'Shipped with BlueDart, tracking VLMTRK1029384756',
                  'Bengaluru sorting centre',
                ],
              },
              { type: 'Out for delivery', status: 0, date: null },
              { type: 'Delivered', status: 0, date: null },
            ]
          : [
              { type: 'Order Placed', status: 1, date: formatDate(o.at, tz) },
              {
                type: 'Cancelled',
                status: 1,
                date: formatDate(o.at + DAY / 4, tz),
                sub: ['Cancelled at your request', 'Velmora print studio'],
              },
            ];
      let sp = 0;
      // Steps without sub are stored with is_sub 0 and two empty texts; position follows the array
      // order.
      for (const s of steps)
        await trx
          .insertInto('order_tracking')
          .values({
            order_id: order.id,
            position: sp++,
            type: s.type,
            status: s.status,
            date_text: s.date,
            is_sub: 'sub' in s && s.sub ? 1 : 0,
            instruction: 'sub' in s && s.sub ? s.sub[0] : '',
            location: 'sub' in s && s.sub ? s.sub[1] : '',
          })
          .execute();
    }
  });
  return seeded;
}
