// How much a customer keeps in the file store: the pictures of their cart
// lines and the pictures they sent in the support chat (ordered photos are
// the shop's, and do not count). Uploads beyond the quota are refused.
import type { Shop } from '../context.ts';

export const quotaText = (bytes: number) =>
  `Your photos have filled the ${Math.round(bytes / (1024 * 1024))} MB kept for you. Please order or remove some from your cart before adding more`;

/** The stored files a customer's quota counts. */
async function keysOf(shop: Shop, userId: number): Promise<string[]> {
  const db = shop.db;
  const [lines, chat] = await Promise.all([
    db
      .selectFrom('line_images')
      .innerJoin('cart_lines', 'cart_lines.id', 'line_images.cart_line_id')
      .select('line_images.path as key')
      .where('cart_lines.user_id', '=', userId)
      .execute(),
    db
      .selectFrom('support_messages')
      .innerJoin('conversations', 'conversations.id', 'support_messages.conversation_id')
      .select('support_messages.attachment as key')
      .where('conversations.user_id', '=', userId)
      .where('support_messages.sender', '=', 'user')
      .where('support_messages.attachment', 'is not', null)
      .execute(),
  ]);
  const keys = new Set<string>();
  for (const r of [...lines, ...chat]) if (r.key && r.key.startsWith('uploads/')) keys.add(r.key);
  return [...keys];
}

/**
 * Sizes of uploads already looked at, per store. An upload is written once
 * under a random name and never changed, so its size is looked up once: a
 * customer with a hundred photos in the cart would otherwise cost a hundred
 * trips to the store for each photo they add.
 */
const knownSizes = new WeakMap<Shop['files'], Map<string, number>>();
const KNOWN_MAX = 100_000;

/** Bytes of the customer's stored cart and chat pictures. */
export async function storedBytesOf(shop: Shop, userId: number): Promise<number> {
  const keys = await keysOf(shop, userId);
  let known = knownSizes.get(shop.files);
  if (!known) knownSizes.set(shop.files, (known = new Map()));
  let total = 0;
  const unknown: string[] = [];
  for (const key of keys) {
    const size = known.get(key);
    if (size === undefined) unknown.push(key);
    else total += size;
  }
  for (let i = 0; i < unknown.length; i += 16) {
    const infos = await Promise.all(unknown.slice(i, i + 16).map((k) => shop.files.stat(k)));
    for (const info of infos) {
      if (!info) continue;
      total += info.size;
      known.set(info.key, info.size);
      // The oldest first: a Map keeps the order of insertion.
      if (known.size > KNOWN_MAX) known.delete(known.keys().next().value!);
    }
  }
  return total;
}
