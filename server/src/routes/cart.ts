// The cart paths: upload of a composition into a new cart line, the cart
// with its totals and offers, quantities, removal, pictures and promo codes.
import type { FastifyInstance } from 'fastify';
import type { Shop } from '../context.ts';
import {
  addOnPrice,
  coverImageExists,
  coverImagePath,
  insertCartLine,
  linePictures,
  listedPromocodes,
  ownCartLine,
  removeCartLine,
  setQuantity,
} from '../db/cart.ts';
import type { CatalogueNode } from '../db/schema.ts';
import { userOf } from '../http/signedIn.ts';
import { failure, ok, refuse } from '../http/envelope.ts';
import { Fields } from '../http/fields.ts';
import { readMultipart, removeUploads } from '../http/uploads.ts';
import { limits } from '../limits.ts';
import { availableProduct, finalProduct, money } from '../services/catalogue.ts';
import { MAX_QUANTITY, cartLineRecord, gstIncluded, loadCart } from '../services/cart.ts';
import { evaluatePromo } from '../services/promo.ts';

/**
 * Shared pieces of the schema below. Its serializer leaves out properties the schema does not
 * name, so a field added to the cart answer must be added there too, except inside add_on, which
 * lets extra fields through.
 */
const text = { type: 'string' } as const;
const num = { type: 'number' } as const;

// The cart answer has a fixed shape but for the offer (`add_on`), whose fields
// depend on its kind: a compiled serializer writes it (refusals are written by
// the error handler, outside this schema).
const cartAnswer = {
  type: 'object',
  properties: {
    success: { type: 'boolean' },
    list: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          id: text,
          first_image: text,
          oldest_parent: text,
          product_name: text,
          is_add_on: text,
          quantity: num,
          price: num,
          total_amount: num,
          parent_product_id: text,
          product_id: text,
          steps: num,
        },
      },
    },
    total: num,
    gst_amount: num,
    is_cod: num,
    add_on: { type: 'object', additionalProperties: true },
    total_product_amount: num,
    item_count: num,
  },
} as const;

/**
 * A missing limit counts as 1 here. With a minimum of 2 and a maximum of 5, one picture and six
 * pictures are refused, each with its own message. Zero is tested first, so an empty upload is
 * refused even if the minimum is 0.
 */
function checkPictureCount(
  p: { min_image_count: number | null; max_image_count: number | null },
  count: number,
): void {
  const min = p.min_image_count ?? 1;
  const max = p.max_image_count ?? 1;
  if (count === 0) refuse('Please add pictures to upload');
  if (count < min) refuse(`This product needs at least ${min} pictures`);
  if (count > max) refuse(`This product takes at most ${max} pictures`);
}

export default function cartRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;

  // The pictures are read before the cart line exists, so everything after readMultipart runs
  // inside the try, whose catch discards the form on failure.
  app.post('/upload_image', { config: { upload: true } }, async (req) => {
    // Shared by both hooks, so a product found by one is not looked up again by the other.
    let product: CatalogueNode | null = null;
    const form = await readMultipart(req, shop, {
      fileFields: ['attachment'],
      maxFiles: limits.maxFilesPerRequest,
      quota: true,
      // When the product comes before the pictures, refuse extra pictures before storing them.
      beforeFile: async (fields, index) => {
        // Only a plain positive number of up to 15 digits is looked up, which keeps Number()
        // exact. Anything else, including an id that has not arrived yet, is passed over here and
        // left to f.id in the handler.
        if (!product && /^[1-9][0-9]{0,14}$/.test(fields.product_id ?? '')) {
          product = (await finalProduct(shop, Number(fields.product_id))) ?? null;
        }
        if (product && index >= (product.max_image_count ?? 0))
          refuse(`This product takes at most ${product.max_image_count} pictures`);
      },
      // Whatever the order of the fields, the count is checked before any picture is decoded.
      beforeDecode: async (fields, count) => {
        if (!product && /^[1-9][0-9]{0,14}$/.test(fields.product_id ?? ''))
          product = (await finalProduct(shop, Number(fields.product_id))) ?? null;
        // An upload without pictures passes this hook and is refused by the same check in the
        // handler.
        if (product && count > 0) checkPictureCount(product, count);
      },
    });
    try {
      const f = new Fields(form.fields);
      const user = userOf(req);
      // Price, cover and the final count go by this lookup, not by the product the hooks found,
      // which served only to stop a bad upload early.
      const p = await availableProduct(shop, f.id('product_id', 'product'));
      const count = form.files.length;
      checkPictureCount(p, count);
      let cover: number | null = null;
      // A cover_image sent for a product without cover pages is ignored, and the line is stored
      // with a null cover.
      if (p.has_cover_pages) {
        cover = f.id('cover_image', 'cover image');
        const exists = await coverImageExists(db, cover);
        if (!exists) refuse('Cover image not found');
      }
      const cart = await loadCart(shop, db, user.id);
      // Whether this is an add-on is decided from the user's cart as loaded here, not from a field
      // of the request. The offer carries its product id as text, hence the String().
      const isAddOn = cart.addOn.offer_status === '2' && cart.addOn.product_id === String(p.id);
      const offerPrice = isAddOn ? await addOnPrice(db, p.id) : null;
      // With a price of 499 and an offer price of 99 the line costs 99; without an offer price it
      // falls back to 499. Because of ??, an offer price of 0 stays 0.
      const unitPrice = isAddOn ? (offerPrice ?? p.price ?? 0) : (p.price ?? 0);
      const addLine = () =>
        insertCartLine(
          db,
          {
            userId: user.id,
            productId: p.id,
            unitPrice,
            isAddOn,
            coverImageId: cover,
            now: shop.now(),
          },
          form.files.map((file) => file.path),
        );
      let lineId: number;
      try {
        lineId = await addLine();
      } catch (err) {
        // One line per add-on product: a parallel upload of the same offer lost to another.
        if (isAddOn && /unique|duplicate/i.test(String((err as Error).message)))
          refuse('This offer is already in your cart');
        throw err;
      }
      await shop.changed('cart', [user.id]);
      return ok({ msg: 'Added to cart', cart_id: String(lineId), image_count: count });
    } catch (err) {
      // Refusals thrown inside the try land here as well, including the one for an offer already
      // in the cart.
      await form.discard();
      throw err;
    }
  });

  // The app asks for the cart on every visit of its tab; the answer is kept
  // per customer until their cart lines (or the catalogue) change.
  const answers = shop.memo.memo<number, Record<string, unknown>>('cart');
  // The JSON of each kept answer (a new answer after a change is written anew).
  const answerJson = new WeakMap<object, string>();
  app.post('/cart', { schema: { response: { 200: cartAnswer } } }, async (req, reply) => {
    const user = userOf(req);
    // The id returned by the last argument is the one the cart paths pass to shop.changed('cart',
    // ...), so the two must stay the same kind of id.
    const answer = await answers.through(
      user.id,
      async () => {
        const cart = await loadCart(shop, db, user.id);
        // Both total and total_product_amount are the subtotal before any promo code, and the GST
        // is a part of it, not added on top. item_count counts lines, so one line with quantity 3
        // gives 1.
        return {
          success: true,
          list: cart.lines.map((l) => cartLineRecord(shop, l)),
          total: money(cart.subtotal),
          gst_amount: money(gstIncluded(cart.subtotal)),
          is_cod: cart.isCod,
          add_on: cart.addOn,
          total_product_amount: money(cart.subtotal),
          item_count: cart.lines.length,
        };
      },
      () => user.id,
    );
    // A kept answer is written by the response schema's serializer once.
    let json = answerJson.get(answer);
    // The JSON is found by the identity of the answer object, so a kept answer must not be
    // modified: its text would stay as first written.
    if (json === undefined) answerJson.set(answer, (json = reply.serialize(answer) as string));
    // Fastify sends a string as it is and would label it plain text, so the JSON type is set by
    // hand.
    return reply.type('application/json; charset=utf-8').send(json);
  });

  // Must run before setQuantity, removeCartLine and linePictures: those get only the line id, so
  // this lookup is where the user is matched to the line.
  const ownLine = async (userId: number, id: number) => {
    const line = await ownCartLine(db, userId, id);
    if (!line) refuse('Cart item not found');
    return line;
  };

  app.post('/update_cart_quantity', async (req) => {
    const user = userOf(req);
    const f = new Fields(req.body);
    const id = f.id('cart', 'cart item');
    const quantity = f.int('quantity', 'quantity', 1, MAX_QUANTITY);
    const line = await ownLine(user.id, id);
    // Sending an add-on's current quantity again passes; only a different number is refused.
    if (line.is_add_on && quantity !== line.quantity)
      refuse('The quantity of an add-on offer cannot be changed');
    await setQuantity(db, line.id, quantity);
    // Announced after the write, since an earlier call could let /cart rebuild and keep an answer
    // with the old quantity.
    await shop.changed('cart', [user.id]);
    return ok({ msg: 'Quantity updated', quantity });
  });

  app.post('/remove_cart', async (req) => {
    const user = userOf(req);
    const id = new Fields(req.body).id('cart', 'cart item');
    const line = await ownLine(user.id, id);
    const images = await removeCartLine(db, line.id);
    await shop.changed('cart', [user.id]);
    // The files go last: if this step fails, files are left over, but no cart line points at
    // pictures that are gone.
    await removeUploads(shop, images);
    return ok({ msg: 'Item removed from cart' });
  });

  app.post('/cart_detail', async (req) => {
    const user = userOf(req);
    const id = new Fields(req.body).id('cart', 'cart item');
    const line = await ownLine(user.id, id);
    const imgs = await linePictures(db, line.id);
    // A line without a cover skips the lookup, and the answer then carries an empty string instead
    // of null.
    const cover = line.cover_image_id ? await coverImagePath(db, line.cover_image_id) : null;
    return ok({
      images: imgs.map((path) => ({ image_url: shop.url(path) })),
      cover_image: cover ? shop.url(cover) : '',
    });
  });

  app.post('/check_promocode', async (req) => {
    const user = userOf(req);
    const code = new Fields(req.body).text('promocode', { label: 'coupon code', max: 40 });
    const cart = await loadCart(shop, db, user.id);
    if (!cart.lines.length) return failure('Please add items in cart before apply promocode');
    const promo = await evaluatePromo(shop, db, user, code, cart.subtotal);
    // With a subtotal of 1000 and a discount of 100 the total is 900, and the GST is worked out
    // from 900. The /cart answer goes on showing the full subtotal.
    const total = cart.subtotal - promo.discount;
    return ok({
      msg: 'Promocode applied',
      promocode: promo.code,
      discount_amount: money(promo.discount),
      gst_amount: money(gstIncluded(total)),
      total_amount: money(total),
    });
  });

  app.post('/promocode_list', async () => {
    const now = shop.now();
    // The query gets only the time, neither user nor cart, so a listed code must still pass
    // evaluatePromo in /check_promocode.
    const rows = await listedPromocodes(db, now);
    return ok({
      list: rows.map((p) => ({
        id: String(p.id),
        title: p.title,
        description: p.description,
        terms_and_conditions: p.terms,
        code: p.code,
      })),
    });
  });
}
