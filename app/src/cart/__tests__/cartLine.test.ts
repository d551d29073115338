/*
 * Pins down how raw cart entries from the server become typed cart lines. Ids and amounts turn
 * into texts, quantity and steps into numbers, and unreadable values fall back to defaults.
 */
import { toCartLine, toCartLines } from '../cartLine';

describe('toCartLine', () => {
  it('reads a line as the server sends it, numbers or texts alike', () => {
    expect(
      toCartLine({
        id: 7,
        first_image: 'https://img/1.jpg',
        oldest_parent: 'Poster',
        product_name: 'A3 poster',
        is_add_on: 0,
        quantity: 2,
        total_amount: 480,
        parent_product_id: 12,
        steps: '3',
      }),
    ).toEqual({
      id: '7',
      firstImage: 'https://img/1.jpg',
      oldestParent: 'Poster',
      productName: 'A3 poster',
      ordinary: true,
      quantity: 2,
      totalAmount: '480',
      parentProductId: '12',
      steps: 3,
    });
  });

  // The flag must be present and equal to 0 to make a line ordinary; absent and null count as not
  // ordinary, the same as 1.
  it.each<[string, unknown, boolean]>([
    ['the number 0', 0, true],
    ['the text "0"', '0', true],
    ['1', 1, false],
    ['absent', undefined, false],
    ['null', null, false],
  ])('is_add_on %s makes an ordinary line: %s', (_case, isAddOn, ordinary) => {
    expect(toCartLine({ id: 1, is_add_on: isAddOn }).ordinary).toBe(ordinary);
  });

  it('takes one piece for a missing quantity and no levels for unreadable steps', () => {
    expect(toCartLine({ id: 1, steps: 'many' })).toMatchObject({ quantity: 1, steps: 0 });
    expect(toCartLine({ id: 1, quantity: null, steps: null })).toMatchObject({
      quantity: 1,
      steps: 0,
    });
  });

  it('leaves out entries that are not lines', () => {
    // The null and the text "x" are dropped while the order of the real lines is kept; a value
    // that is no list gives an empty one.
    expect(toCartLines([{ id: 1 }, null, 'x', { id: 2 }]).map((l) => l.id)).toEqual(['1', '2']);
    expect(toCartLines('no list')).toEqual([]);
  });
});
