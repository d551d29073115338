/*
 * Checks the catalogue routes against each other: the category feed, the levels below it, the
 * search records, the final products and the covers. The tests walk from the ids one reply gives
 * to the next request, so they check that the links between replies hold as well as the types of
 * single fields. They only read, and each makes its own shop.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Answer } from './helpers.ts';
import { finalProducts, guestKey, makeShop, post } from './helpers.ts';

// Steps the home search uses for a record's parent; anything else takes 2.
const SEARCH_STEPS: Record<string, number> = {
  Velmoras: 2,
  Frames: 1,
  Calendar: 2,
  Velmorabook: 1,
  Polaroids: 3,
};

describe('catalogue', () => {
  test('categories carry the fields the home feed reads', async () => {
    const { app } = await makeShop();
    const key = await guestKey(app);
    const r = await post(app, '/categories', { user_key: key, version: '3.0.22' });
    assert.equal(r.success, true);
    assert.equal(r.is_new_msg_id, '');
    assert.equal(typeof r.user_id, 'string');
    assert.ok(r.list.length >= 6);
    for (const c of r.list) {
      assert.equal(typeof c.image_url, 'string');
      // Accepts a number or numeric text, while steps on the next line has to be a real integer.
      assert.ok(Number.isFinite(Number(c.cover_image_sizes)), c.name);
      assert.ok(Number.isInteger(c.steps), c.name);
    }
    // A 64-character key that was not issued to anyone is refused.
    assert.equal((await post(app, '/categories', { user_key: 'f'.repeat(64) })).success, false);
  });

  test("each category's steps, and each search record's parent, match the depth of the tree", async () => {
    const { app } = await makeShop();
    const key = await guestKey(app);
    const cats = (await post(app, '/categories', { user_key: key })).list as Answer[];
    // Counts the levels to pass before a final product is reached. A final product adds 0, and a
    // node is one more than its deepest child. A category that lists final products directly gives
    // 1, and one with a choice of finish in between gives 2. An empty level counts as 1, so
    // Math.max is never called without arguments.
    const depth = async (id: string): Promise<number> => {
      const level = await post(app, '/products', { id });
      const depths = await Promise.all(
        (level.list as Answer[]).map((c) => (c.is_final_product === 1 ? 0 : depth(c.id))),
      );
      return depths.length ? 1 + Math.max(...depths) : 1;
    };
    for (const c of cats) assert.equal(await depth(c.id), c.steps, c.name);
    const search = (await post(app, '/search_data', { user_key: key })).list as Answer[];
    const parents = new Set(search.map((s) => s.parent));
    // Poster is not in the table, so requiring it makes sure that the fallback of 2 is exercised
    // too.
    for (const p of [...Object.keys(SEARCH_STEPS), 'Poster']) assert.ok(parents.has(p), p);
    for (const s of search) {
      // A search record's id is that of a category, so the steps it leads to can be compared with
      // the category's own.
      const cat = cats.find((c) => c.id === s.id)!;
      assert.equal(cat.steps, SEARCH_STEPS[s.parent] ?? 2, s.keyword);
      assert.equal(typeof s.description, 'string');
    }
  });

  test('final products carry composition fields as text', async () => {
    const { app } = await makeShop();
    const finals = await finalProducts(app);
    for (const p of finals) {
      for (const k of [
        'max_image_count',
        'min_image_count',
        'aspect_ratio_height',
        'aspect_ratio_width',
        'per_row',
      ])
        assert.match(p[k], /^[0-9]+$/, `${p.name} ${k}`);
      // The comparison below needs Number: as text, '5' would sort after '20'.
      assert.equal(p.main_parent, p.category);
      assert.ok(Number(p.min_image_count) <= Number(p.max_image_count));
      assert.equal(typeof p.price, 'string');
    }
    const posters = finals
      .filter((p) => p.main_parent === 'Poster')
      .map((p) => p.per_row)
      .sort();
    // The panorama poster (its proportions not settled) takes one photo too.
    assert.deepEqual(posters, ['1', '1', '2', '3']);
    assert.ok(finals.some((p) => p.main_parent === 'Velmorabook' && p.has_cover_pages === '1'));
  });

  test('every final product carries its printed size, in the proportions of its ratio', async () => {
    const { app } = await makeShop();
    const finals = await finalProducts(app);
    for (const p of finals) {
      const w = Number(p.print_width_mm);
      const h = Number(p.print_height_mm);
      assert.ok(w > 0 && h > 0, p.name);
      // A ratio width of 0 marks proportions that are not settled, so there is nothing to compare
      // the size with.
      if (Number(p.aspect_ratio_width) > 0) {
        const ratio = Number(p.aspect_ratio_width) / Number(p.aspect_ratio_height);
        // The sizes are whole millimetres, so the quotient is slightly off: 203 / 254 is 0.799
        // against 0.8 for 8 x 10. The tolerance of 0.02 takes that in.
        assert.ok(Math.abs(w / h - ratio) < 0.02, `${p.name}: ${w} x ${h} against ${ratio}`);
      }
      // Posters are seen from afar: their thresholds are lowered; prints keep them.
      assert.equal(Number(p.print_ppi_factor), p.main_parent === 'Poster' ? 0.5 : 1, p.name);
    }
    const frame = finals.find((p) => p.name === 'Classic Wall Frame 8 x 10')!;
    // Inches turned into rounded millimetres: 8 × 25.4 = 203.2 gives 203, and 10 × 25.4 gives 254.
    assert.deepEqual([frame.print_width_mm, frame.print_height_mm], ['203', '254']);
  });

  test('levels: slider, inactive node, unknown id', async () => {
    const { app } = await makeShop();
    const top = await post(app, '/products', { id: '1' });
    assert.equal(top.pictures, '1');
    assert.ok(top.slider_img.length > 0);
    assert.equal(top.level_name, 'Finish');
    assert.equal(typeof top.child_description, 'string');
    const metallic = top.list.find((c: Answer) => c.name === 'Metallic');
    // An inactive node is still listed by its parent and can still be asked for, but it answers
    // is_active 0. An unknown id, at the end of this test, is a plain failure.
    assert.equal((await post(app, '/products', { id: metallic.id })).is_active, 0);
    const glossy = top.list.find((c: Answer) => c.name === 'Glossy');
    assert.equal((await post(app, '/products', { id: glossy.id })).pictures, '');
    assert.equal((await post(app, '/products', { id: '99999' })).success, false);
  });

  test('covers and product FAQs', async () => {
    const { app } = await makeShop();
    // The cover and FAQ routes answer without a user key.
    const cats = await post(app, '/cover_image_category', {});
    assert.ok(cats.list.length > 0);
    for (const k of ['id', 'name', 'image']) assert.equal(typeof cats.list[0][k], 'string');
    const covers = await post(app, '/cover_images', { category: cats.list[0].id });
    assert.ok(
      covers.list.every((c: Answer) => typeof c.id === 'string' && typeof c.image_url === 'string'),
    );
    assert.equal((await post(app, '/cover_images', { category: '99999' })).success, false);
    const product = (await finalProducts(app))[0];
    const faqs = await post(app, '/product_faqs', { id: product.id });
    assert.ok(faqs.list.length > 0);
    assert.equal(typeof faqs.list[0].question, 'string');
    assert.equal(typeof faqs.list[0].answer, 'string');
  });
});
