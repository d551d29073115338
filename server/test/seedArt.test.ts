/*
 * Checks the seeded category art on two levels: the SVG text that artSvg returns and the PNG that
 * drawArt renders from the same arguments. Wording and escaping are read from the SVG, while
 * format, size and font are judged from the rendered bytes through sharp. The tests share no
 * state, so they can run in any order.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import sharp from 'sharp';
import { artSvg, drawArt, type ArtStyle } from '../src/seed/art.ts';
import { categories } from '../src/seed/catalogue.ts';

test('every category tile is a PNG of its size that names the category', async () => {
  const seen = new Set<string>();
  for (const cat of categories) {
    // The width stays 480 and the height follows the size factor: a cover_image_sizes of 2 gives
    // 480, and 3 gives 720.
    const height = Math.round((480 * Number(cat.cover_image_sizes)) / 2);
    const style = cat.style as ArtStyle;
    assert.match(artSvg(480, height, `category ${cat.name}`, style), new RegExp(`>${cat.name}<`));
    const meta = await sharp(await drawArt(480, height, `category ${cat.name}`, style)).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['png', 480, height]);
    seen.add(style);
  }
  // Each category draws its own product, so no two tiles look alike.
  assert.equal(seen.size, categories.length);
});

test('names with markup characters are drawn as text', () => {
  const svg = artSvg(480, 360, 'category Frames & <Prints>', 'wallframe');
  assert.match(svg, /Frames &amp; &lt;Prints&gt;/);
});

test('titles and captions are drawn in Work Sans, not the fallback', async () => {
  const name = 'category Wall Frames';
  const withWorkSans = await drawArt(480, 360, name, 'wallframe');
  const svg = artSvg(480, 360, name, 'wallframe');
  assert.match(svg, /font-family="'Work Sans',/);
  // The same picture with the fallback alone: it only matches when Work Sans was not found.
  const fallback = await sharp(Buffer.from(svg.replaceAll("'Work Sans', ", '')))
    .raw()
    .toBuffer();
  // Both pictures are compared as raw pixels, so a difference in PNG encoding cannot pass for a
  // difference in font.
  const drawn = await sharp(withWorkSans).raw().toBuffer();
  assert.equal(drawn.length, fallback.length);
  assert.notDeepEqual(drawn, fallback);
});
