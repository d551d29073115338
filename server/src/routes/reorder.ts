// Order again: the lines of one of the customer's orders go back into the
// cart with the same product, pictures, quantity and cover. The stored
// pictures are copied for the new lines (the customer uploads nothing), so
// removing a reordered line never takes a picture away from the order. Each
// line is priced as the product sells now (the cart shows that price); a
// product that is no longer sold is left out and named in the answer.
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Shop } from '../context.ts';
import { coverImageExists, insertCartLine } from '../db/cart.ts';
import { orderedLine, orderOf } from '../db/orders.ts';
import type { CatalogueNode } from '../db/schema.ts';
import { userOf } from '../http/signedIn.ts';
import { Refusal, ok, refuse } from '../http/envelope.ts';
import { isFileKey } from '../files/index.ts';
import { removeUploads } from '../http/uploads.ts';
import { Fields } from '../http/fields.ts';
import { MAX_QUANTITY } from '../services/cart.ts';
import { availableProduct } from '../services/catalogue.ts';

/** One line of an order as it was bought. */
interface OrderedLine {
  productId: number;
  productName: string;
  quantity: number;
  coverImageId: number | null;
  pictures: string[];
}

/** Why a line could not go back into the cart, in the customer's words. */
type LeftOut = { name: string; reason: 'unavailable' | 'pictures' };

async function orderedLines(shop: Shop, orderId: number): Promise<OrderedLine[]> {
  const order = await orderedLine(shop.db, orderId);
  // An order is made from one cart line.
  return [
    {
      productId: order.product_id,
      productName: order.product_name,
      quantity: order.quantity,
      coverImageId: order.cover_image_id,
      pictures: order.pictures,
    },
  ];
}

/** The product as it sells now, or null when it is gone or not on sale. */
async function productOnSale(shop: Shop, id: number): Promise<CatalogueNode | null> {
  try {
    return await availableProduct(shop, id);
  } catch (err) {
    if (err instanceof Refusal) return null;
    throw err;
  }
}

/**
 * Copies a stored picture for a new cart line, through the shop's file
 * store: a customer's upload gets a file of its own under a new random name;
 * a seeded picture is never removed and is shared as it is. Null when the
 * file is no longer there.
 */
async function copyPicture(shop: Shop, stored: string): Promise<string | null> {
  if (!isFileKey(stored)) return null;
  if (stored.startsWith('pictures/')) return (await shop.files.stat(stored)) ? stored : null;
  if (!stored.startsWith('uploads/')) return null;
  const source = await shop.files.get(stored);
  if (!source) return null;
  const key = `uploads/${randomBytes(16).toString('hex')}${path.posix.extname(stored)}`;
  try {
    await shop.files.put(key, source.body);
  } catch {
    source.body.destroy();
    return null;
  }
  return key;
}

/** Copies every picture of a line, or none (the copies made are removed again). */
async function copyPictures(shop: Shop, pictures: string[]): Promise<string[] | null> {
  const copies: string[] = [];
  for (const p of pictures) {
    const copy = await copyPicture(shop, p);
    if (!copy) {
      await removeUploads(shop, copies);
      return null;
    }
    copies.push(copy);
  }
  return copies;
}

function namesText(names: string[]): string {
  return names.length <= 1
    ? (names[0] ?? '')
    : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** The message about lines left out, naming each product. */
export function leftOutText(left: LeftOut[]): string {
  const parts: string[] = [];
  const gone = left.filter((l) => l.reason === 'unavailable').map((l) => l.name);
  const lost = left.filter((l) => l.reason === 'pictures').map((l) => l.name);
  if (gone.length)
    parts.push(
      `${namesText(gone)} ${gone.length === 1 ? 'is' : 'are'} no longer available, so ${gone.length === 1 ? 'it was' : 'they were'} left out`,
    );
  if (lost.length)
    parts.push(
      `The pictures of ${namesText(lost)} are no longer stored, so ${lost.length === 1 ? 'it was' : 'they were'} left out`,
    );
  return parts.join('. ');
}

export default function reorderRoutes(app: FastifyInstance, shop: Shop): void {
  const { db } = shop;

  app.post('/reorder', async (req) => {
    const user = userOf(req);
    const orderId = new Fields(req.body).id('order_id', 'order');
    // Only the customer's own order (a guest's orders belong to the guest's session).
    if (!(await orderOf(db, user.id, orderId))) refuse('Order not found');

    const added: string[] = [];
    const leftOut: LeftOut[] = [];
    for (const line of await orderedLines(shop, orderId)) {
      const product = await productOnSale(shop, line.productId);
      const count = line.pictures.length;
      const fits =
        product !== null &&
        count >= (product.min_image_count ?? 1) &&
        count <= (product.max_image_count ?? 1) &&
        (!product.has_cover_pages ||
          (line.coverImageId !== null && (await coverImageExists(db, line.coverImageId))));
      if (!product || !fits) {
        leftOut.push({ name: line.productName, reason: 'unavailable' });
        continue;
      }
      const pictures = await copyPictures(shop, line.pictures);
      if (!pictures || pictures.length === 0) {
        leftOut.push({ name: line.productName, reason: 'pictures' });
        continue;
      }
      const unitPrice = product.price ?? 0;
      try {
        const lineId = await insertCartLine(
          db,
          {
            userId: user.id,
            productId: product.id,
            quantity: Math.min(Math.max(line.quantity, 1), MAX_QUANTITY),
            unitPrice,
            isAddOn: false,
            coverImageId: product.has_cover_pages ? line.coverImageId : null,
            now: shop.now(),
          },
          pictures,
        );
        added.push(String(lineId));
      } catch (err) {
        await removeUploads(shop, pictures);
        throw err;
      }
    }
    if (added.length) await shop.changed('cart', [user.id]);

    const note = leftOutText(leftOut);
    if (!added.length) refuse(note || 'Nothing of this order can be ordered again');
    return ok({
      msg: note ? `Added to cart. ${note}` : 'Added to cart',
      cart_ids: added,
      left_out: leftOut.map((l) => l.name),
    });
  });
}
