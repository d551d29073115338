// Queries of cart lines, their pictures, cover images and promo code lists.
import type { Selectable } from 'kysely';
import type { Db } from './index.ts';
import type { CartLinesTable, CatalogueNode, PromocodesTable } from './schema.ts';

export type CartLine = Selectable<CartLinesTable>;

export function catalogueNode(db: Db, id: number): Promise<CatalogueNode | undefined> {
  return db.selectFrom('catalogue_nodes').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function coverImageExists(db: Db, id: number): Promise<boolean> {
  return !!(await db
    .selectFrom('cover_images')
    .select('id')
    .where('id', '=', id)
    .executeTakeFirst());
}

export async function coverImagePath(db: Db, id: number): Promise<string | null> {
  const row = await db
    .selectFrom('cover_images')
    .select('image')
    .where('id', '=', id)
    .executeTakeFirst();
  return row?.image ?? null;
}

/** The offer price of a product offered as an add-on, if a rule names one. */
export async function addOnPrice(db: Db, productId: number): Promise<number | null> {
  const rule = await db
    .selectFrom('offer_rules')
    .select('add_on_price')
    .where('offer_status', '=', '2')
    .where('product_id', '=', productId)
    .executeTakeFirst();
  return rule?.add_on_price ?? null;
}

/** A new cart line with its pictures, in one transaction; its id. */
export async function insertCartLine(
  db: Db,
  line: {
    userId: number;
    productId: number;
    /** 1 unless given (an order again keeps the ordered quantity). */
    quantity?: number;
    unitPrice: number;
    isAddOn: boolean;
    coverImageId: number | null;
    now: number;
  },
  pictures: string[],
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('cart_lines')
      .values({
        user_id: line.userId,
        product_id: line.productId,
        quantity: line.quantity ?? 1,
        unit_price: line.unitPrice,
        is_add_on: line.isAddOn ? 1 : 0,
        cover_image_id: line.coverImageId,
        created_at: line.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('line_images')
      .values(pictures.map((path, position) => ({ cart_line_id: row.id, path, position })))
      .execute();
    return row.id;
  });
}

export function ownCartLine(db: Db, userId: number, id: number): Promise<CartLine | undefined> {
  return db
    .selectFrom('cart_lines')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function setQuantity(db: Db, lineId: number, quantity: number): Promise<void> {
  await db.updateTable('cart_lines').set({ quantity }).where('id', '=', lineId).execute();
}

/** Removes a cart line with its pictures; the stored picture paths. */
export function removeCartLine(db: Db, lineId: number): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const imgs = await trx
      .selectFrom('line_images')
      .select('path')
      .where('cart_line_id', '=', lineId)
      .execute();
    await trx.deleteFrom('line_images').where('cart_line_id', '=', lineId).execute();
    await trx.deleteFrom('cart_lines').where('id', '=', lineId).execute();
    return imgs.map((i) => i.path);
  });
}

export async function linePictures(db: Db, lineId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('line_images')
    .select('path')
    .where('cart_line_id', '=', lineId)
    .orderBy('position')
    .execute();
  return rows.map((r) => r.path);
}

/** Promo codes on offer now, in the list the app shows. */
export function listedPromocodes(db: Db, now: number): Promise<Array<Selectable<PromocodesTable>>> {
  return db
    .selectFrom('promocodes')
    .selectAll()
    .where('is_active', '=', 1)
    .where('is_listed', '=', 1)
    .where('starts_at', '<=', now)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', now)]))
    .orderBy('id')
    .execute();
}

/** The customer's cart lines, oldest first. */
export function cartLinesOf(db: Db, userId: number) {
  return db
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
    .orderBy('id');
}

/** The pictures of these cart lines in their order; only each line's first unless `all`. */
export function lineImagesOf(db: Db, lineIds: number[], all: boolean) {
  let q = db
    .selectFrom('line_images')
    .select(['cart_line_id', 'path'])
    .where('cart_line_id', 'in', lineIds);
  if (!all) q = q.where('position', '=', 0);
  return q.orderBy('position');
}

/** An add-on line back at its product's ordinary price. */
export function dropAddOn(db: Db, lineId: number, unitPrice: number) {
  return db
    .updateTable('cart_lines')
    .set({ is_add_on: 0, unit_price: unitPrice })
    .where('id', '=', lineId);
}

export function allNodes(db: Db) {
  return db.selectFrom('catalogue_nodes').selectAll();
}

export function activeOfferRules(db: Db) {
  return db.selectFrom('offer_rules').selectAll().where('is_active', '=', 1).orderBy('priority');
}
