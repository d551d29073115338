// Queries of the catalogue: its nodes, search records, product sliders,
// cover pictures and product FAQs (read-only for the shop's paths; the
// answers are kept in memory by services/catalogue.ts).
import type { CatalogueNode } from './schema.ts';
import type { Db } from './index.ts';

export function topCategories(db: Db) {
  return db
    .selectFrom('catalogue_nodes')
    .select(['id', 'name', 'image', 'cover_image_sizes', 'steps', 'description'])
    .where('parent_id', 'is', null)
    .orderBy('sort_order')
    .execute();
}

/** Every top category's name by id. */
export async function topNames(db: Db): Promise<Map<number, string>> {
  const rows = await db
    .selectFrom('catalogue_nodes')
    .select(['id', 'name'])
    .where('parent_id', 'is', null)
    .execute();
  return new Map(rows.map((r) => [r.id, r.name]));
}

export function allCatalogueNodes(db: Db): Promise<CatalogueNode[]> {
  return db.selectFrom('catalogue_nodes').selectAll().execute();
}

export function nodeById(db: Db, id: number): Promise<CatalogueNode | undefined> {
  return db.selectFrom('catalogue_nodes').selectAll().where('id', '=', id).executeTakeFirst();
}

export function finalNodeById(db: Db, id: number): Promise<CatalogueNode | undefined> {
  return db
    .selectFrom('catalogue_nodes')
    .selectAll()
    .where('id', '=', id)
    .where('is_final', '=', 1)
    .executeTakeFirst();
}

export function childrenOf(db: Db, id: number): Promise<CatalogueNode[]> {
  return db
    .selectFrom('catalogue_nodes')
    .selectAll()
    .where('parent_id', '=', id)
    .orderBy('sort_order')
    .execute();
}

export function slidersOf(db: Db, id: number) {
  return db
    .selectFrom('node_sliders')
    .select('image')
    .where('node_id', '=', id)
    .orderBy('sort_order')
    .execute();
}

/** The search records with the name and top category of the node each opens. */
export function searchRecords(db: Db) {
  return db
    .selectFrom('search_records')
    .innerJoin('catalogue_nodes', 'catalogue_nodes.id', 'search_records.node_id')
    .select([
      'search_records.node_id',
      'search_records.keyword',
      'search_records.description',
      'search_records.image',
      'catalogue_nodes.top_id',
      'catalogue_nodes.name',
    ])
    .orderBy('search_records.sort_order')
    .execute();
}

export function coverCategories(db: Db) {
  return db.selectFrom('cover_categories').selectAll().orderBy('sort_order').execute();
}

/** The cover pictures of a category; undefined when there is no such category. */
export async function coversOf(db: Db, categoryId: number) {
  const exists = await db
    .selectFrom('cover_categories')
    .select('id')
    .where('id', '=', categoryId)
    .executeTakeFirst();
  if (!exists) return undefined;
  return db
    .selectFrom('cover_images')
    .selectAll()
    .where('category_id', '=', categoryId)
    .orderBy('sort_order')
    .execute();
}

/** A product's questions and answers; undefined when there is no such product. */
export async function faqsOf(db: Db, nodeId: number) {
  const node = await db
    .selectFrom('catalogue_nodes')
    .select('id')
    .where('id', '=', nodeId)
    .executeTakeFirst();
  if (!node) return undefined;
  return db
    .selectFrom('product_faqs')
    .select(['question', 'answer'])
    .where('node_id', '=', nodeId)
    .orderBy('sort_order')
    .execute();
}
