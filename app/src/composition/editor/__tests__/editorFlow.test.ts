/*
 * Tests how edits reach the image provider and how the filter and adjust stores keep their state.
 * The flow tests use a real provider with a stubbed crop function or hand-made capture bytes, so
 * no screen or drawing is involved. The store tests drive the stores through their methods and
 * read the state back.
 */
import { AppImageProvider } from '../../AppImageProvider';
import { CROP_RATIOS } from '../crop';
import { applyCapture, cropInto } from '../editorFlow';
import { clampAdjustment, createAdjustStore, createFilterStore } from '../editorStores';
import { Filters } from '../Filters';
import { brightnessMatrix, combineAdjustments, IDENTITY, NO_ADJUSTMENTS } from '../matrices';

const picture = new Uint8Array([1, 2, 3]);

describe('editor flow on the current picture', () => {
  // Columns: the test name, what the crop function answers, what cropInto should return, and the
  // bytes the provider should hold afterwards. Null and an empty array both count as no change.
  it.each([
    ['crop answers bytes', new Uint8Array([9, 9]), true, [9, 9]],
    ['crop is left', null, false, [1, 2, 3]],
    ['crop answers nothing usable', new Uint8Array(0), false, [1, 2, 3]],
  ])('%s', async (_label, answer, changed, after) => {
    const provider = new AppImageProvider();
    provider.changeImage(picture);
    const seen: Uint8Array[] = [];
    // The comma expression records the bytes handed to the crop and then returns the row's answer.
    // The next check therefore also proves that the crop ran exactly once.
    expect(await cropInto(provider, async (b) => (seen.push(b), answer))).toBe(changed);
    expect(seen).toEqual([picture]);
    expect([...provider.currentImage!]).toEqual(after);
  });

  it('does not open the crop screen while there is no picture', async () => {
    const provider = new AppImageProvider();
    const crop = jest.fn(async () => new Uint8Array([1]));
    expect(await cropInto(provider, crop)).toBe(false);
    expect(crop).not.toHaveBeenCalled();
  });

  it('keeps the picture when a capture fails and takes it when it succeeds', () => {
    const provider = new AppImageProvider();
    provider.changeImage(picture);
    expect(applyCapture(provider, null)).toBe(false);
    expect(provider.currentImage).toBe(picture);
    const png = new Uint8Array([137, 80, 78, 71]);
    expect(applyCapture(provider, png)).toBe(true);
    // toBe compares identity: the provider holds the very array it was given, not a copy.
    expect(provider.currentImage).toBe(png);
  });

  it('offers the six crop ratios with Freeform first', () => {
    expect(CROP_RATIOS.map((r) => [r.label, r.value])).toEqual([
      ['Freeform', null],
      ['1:1', 1],
      ['4:3', 4 / 3],
      ['5:4', 1.25],
      ['7:5', 1.4],
      ['16:9', 16 / 9],
    ]);
  });
});

describe('filter and adjust state', () => {
  it('starts on the first preset and follows taps within the 13', () => {
    const filters = createFilterStore();
    expect(filters.matrix()).toEqual(IDENTITY);
    filters.select(9);
    expect(filters.matrix()).toEqual(Filters.list()[9].matrix);
    // The valid indexes are 0 to 12, so 13 is one past the end; the store ignores it and stays on
    // 9.
    filters.select(13);
    expect(filters.store.getState().currentFilter).toBe(9);
  });

  it('keeps every moved value in adj and resets all five to the identity', () => {
    const adjust = createAdjustStore();
    expect(adjust.store.getState().editing).toBe('brightness');
    adjust.set('brightness', 0.5);
    adjust.edit('hue');
    adjust.set('hue', 0.25);
    const state = adjust.store.getState();
    expect(state.values).toEqual({ ...NO_ADJUSTMENTS, brightness: 0.5, hue: 0.25 });
    expect(state.adj).toEqual(combineAdjustments(state.values));
    // Entry 4 is the red offset. Brightness 0.5 sets it to 50, and it must still be there after
    // the hue has moved.
    expect(state.adj[4]).toBeCloseTo(brightnessMatrix(0.5)[4], 12);
    adjust.reset();
    // The state is read again because the earlier snapshot predates the reset. Adding 0 turns -0
    // into 0, which toEqual would otherwise tell apart.
    expect(adjust.store.getState().adj.map((v) => v + 0)).toEqual([...IDENTITY]);
  });

  // Stored values run from -0.9 to 1, both ends included, and NaN becomes 0.
  it.each([
    [-1, -0.9],
    [-0.9, -0.9],
    [0.3, 0.3],
    [1, 1],
    [1.2, 1],
    [Number.NaN, 0],
  ])('a slider value of %p is stored as %p', (input, stored) => {
    expect(clampAdjustment(input)).toBe(stored);
  });
});
