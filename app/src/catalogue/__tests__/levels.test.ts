/*
 * Tests the product levels: first the rules that turn a product into a gallery opening or a row
 * label, then `SubCategoryController` against a stubbed shop. The controllers built here share the
 * one registered trail, so a few of them started in turn act like a stack of screens. A top level
 * sizes the trail, deeper levels fill their slots, and leaving empties them again. The stub picks
 * its answer by the id in the request, so a test sets its answers before it starts a level.
 */
import { useShopStub } from '../../core/api/testing/shopStub';
import { Registry } from '../../core/registry/Registry';
import { setAnalyticsAdapter } from '../../core/platform';
import { FakeAnalytics } from '../../core/platform/analytics.fake';
import { overlayStore } from '../../core/ui/overlayStore';
import {
  galleryOpeningFor,
  isComingSoon,
  rowDescription,
  rowPill,
  type ProductChild,
} from '../levelRules';
import { showsSlider, SubCategoryController } from '../SubCategoryController';
import { trailController, UIController } from '../UIController';

/**
 * Counts and ratios are text, as the shop may send them, while the id is a number; the hand-over
 * has to convert both ways.
 */
const poster: ProductChild = {
  id: 41,
  name: 'A2 Collage 3 x 3',
  is_final_product: 1,
  price: '699',
  min_image_count: '9',
  max_image_count: '9',
  aspect_ratio_height: '1',
  aspect_ratio_width: '1',
  per_row: '3',
  main_parent: 'Poster',
  has_cover_pages: '0',
};
/**
 * Keeps a readable `per_row` of "3", so the 0 expected in its opening shows that the value is
 * ignored, not missing.
 */
const book: ProductChild = {
  ...poster,
  id: '17',
  name: 'Classic Photo Book',
  main_parent: 'Velmorabook',
  min_image_count: '20',
  max_image_count: '40',
  aspect_ratio_height: '4',
  aspect_ratio_width: '3',
  per_row: '3',
  has_cover_pages: '1',
};

describe('the hand-over of a final product', () => {
  // Counts and ratio sides become numbers and the id becomes text, while `has_cover_pages` stays
  // text.
  it('opens a poster with its per_row and poster mode, any other product with per_row 0', () => {
    expect(galleryOpeningFor(poster)).toEqual({
      isPoster: true,
      spec: {
        idproduct: '41',
        main_parent: 'Poster',
        product_name: 'A2 Collage 3 x 3',
        min_image_count: 9,
        max_image_count: 9,
        aspect_ratio_height: 1,
        aspect_ratio_width: 1,
        has_cover_pages: '0',
        per_row: 3,
        isAddOn: false,
      },
    });
    expect(galleryOpeningFor(book)).toEqual({
      isPoster: false,
      spec: {
        idproduct: '17',
        main_parent: 'Velmorabook',
        product_name: 'Classic Photo Book',
        min_image_count: 20,
        max_image_count: 40,
        aspect_ratio_height: 4,
        aspect_ratio_width: 3,
        has_cover_pages: '1',
        per_row: 0,
        isAddOn: false,
      },
    });
  });

  // Each case spoils one field of a product that otherwise opens. The null matters to `choose`,
  // which turns it into "unavailable" instead of opening a gallery with unusable numbers.
  it.each<[string, ProductChild]>([
    ['a count with a fraction', { ...book, min_image_count: '2.5' }],
    ['a count that is not a number', { ...book, max_image_count: 'many' }],
    ['a missing count', { ...book, max_image_count: undefined }],
    ['a ratio side of 0', { ...book, aspect_ratio_width: '0' }],
    ['a fractional ratio side', { ...book, aspect_ratio_height: 1.5 }],
    ['a poster with an unreadable per_row', { ...poster, per_row: '' }],
  ])('refuses %s instead of handing NaN on', (_case, child) => {
    expect(galleryOpeningFor(child)).toBeNull();
  });

  // The counterpart of the refused poster above: `per_row` is checked only where it is used.
  it('ignores the per_row of a product that is not a poster, even an unreadable one', () => {
    expect(galleryOpeningFor({ ...book, per_row: 'x' })?.spec.per_row).toBe(0);
  });
});

describe('rows and availability', () => {
  // Only an explicit zero, as number or text, means coming soon. A missing or null flag leaves the
  // product available.
  it.each<[unknown, boolean]>([
    [0, true],
    ['0', true],
    [1, false],
    ['1', false],
    [undefined, false],
    [null, false],
  ])('is_active %p means coming soon: %p', (value, expected) => {
    expect(isComingSoon(value)).toBe(expected);
  });

  // The text "null" is treated like a real null, so the word never appears under a row, and a
  // number is shown as its text.
  it.each<[unknown, string | null]>([
    [null, null],
    ['null', null],
    ['', null],
    [undefined, null],
    ['Soft, glare-free finish', 'Soft, glare-free finish'],
    [12, '12'],
  ])('description %p shows %p', (description, expected) => {
    expect(rowDescription({ description })).toBe(expected);
  });

  it('shows the price of a final product and "Select" otherwise', () => {
    expect(rowPill(poster)).toBe('₹ 699 /-');
    // The price is ignored here: a row that leads to another level shows "Select" even when it has
    // one.
    expect(rowPill({ is_final_product: 0, price: '10' })).toBe('Select');
    // Only the number 1 marks a final product.
    expect(rowPill({ is_final_product: '1', price: '10' })).toBe('Select');
  });
});

describe('walking the levels', () => {
  const shop = useShopStub();
  let analytics: FakeAnalytics;
  const answers = new Map<string, object>();

  beforeEach(() => {
    // Each level's answer by the id it asks for; any other id fails.
    answers.clear();
    shop.server.answer = (request) => {
      // The form is a list of name and value pairs. A request without an id looks up the empty
      // text, which no test registers, and so gets the 500.
      const id = request.form.find(([name]) => name === 'id')?.[1] ?? '';
      const answer = answers.get(id);
      return answer ? { body: JSON.stringify(answer) } : { status: 500, body: 'boom' };
    };
    // A new fake for each test, so `events` holds only what that test sent.
    analytics = new FakeAnalytics();
    setAnalyticsAdapter(analytics);
  });
  afterEach(() => setAnalyticsAdapter(null));

  // Defaults to a top level with two steps and id "1"; a test passes only what differs. Each call
  // fetches the same trail, so a later controller sees the slots an earlier one filled.
  const level = (args: Partial<ConstructorParameters<typeof SubCategoryController>[0]>) =>
    new SubCategoryController(
      { id: '1', steps: 2, levelIndex: -1, choiceImage: '', trailTag: '1', ...args },
      trailController(),
    );

  it('fills the trail of a 2-step category on the way down and empties it on the way back', async () => {
    answers.set('1', { success: true, list: [{ id: 5, image_url: 'm.png', is_final_product: 0 }] });
    answers.set('5', { success: true, list: [] });
    const top = level({});
    await top.start();
    // Found without creating it, because building the first level has already registered the
    // trail.
    const trail = Registry.find(UIController);
    expect(trail.items).toEqual(['empty', 'empty']);

    // Going deeper adds one to the level index, -1 to 0, and takes the row's picture as the
    // choice. `steps` and `trailTag` are handed down unchanged.
    const next = top.choose(top.store.getState().children![0]);
    expect(next).toEqual({
      kind: 'level',
      args: { id: '5', steps: 2, levelIndex: 0, choiceImage: 'm.png', trailTag: '1' },
    });
    // The check narrows the union so that `args` can be read; the fallback is not reached, since
    // the kind was asserted just before.
    const second = level(next.kind === 'level' ? next.args : {});
    await second.start();
    expect(trail.items).toEqual(['m.png', 'empty']);

    // Leaving can be reported more than once for the same level, for example by the back key and
    // by the stack. The second call returns before it touches the trail.
    second.leave();
    second.leave();
    expect(trail.items).toEqual(['empty', 'empty']);
    // The same trail everywhere; a new top level resets it to its own step count.
    await level({ steps: 3 }).start();
    expect(trailController()).toBe(trail);
    expect(trail.items).toEqual(['empty', 'empty', 'empty']);
  });

  it('leaves the trail unchanged at a level deeper than the step count', async () => {
    answers.set('1', { success: true, list: [] });
    // This top level gives the trail a single slot, so index 0 is its only valid position.
    await level({ steps: 1 }).start();
    // `steps` is 2 here by default, yet the trail keeps one slot, since only a top level sizes it.
    await level({ levelIndex: 0, choiceImage: 'a.png' }).start();
    const deeper = level({ levelIndex: 1, choiceImage: 'b.png' });
    await deeper.start();
    // Slot 1 does not exist, so neither entering nor leaving this level changes anything, and
    // "a.png" in slot 0 survives both.
    deeper.leave();
    expect(Registry.find(UIController).items).toEqual(['a.png']);
  });

  it('shows the answer, logs ProductOpen at the top level only and flags coming soon', async () => {
    // `success` is false on purpose: the level shows the list and texts regardless of it. The text
    // "0" in `is_active` is what raises the coming soon flag.
    answers.set('1', {
      success: false,
      list: [{ id: 2 }],
      level_name: 'Finish',
      child_description: 'Pick a paper',
      pictures: '1',
      slider_img: ['s1.png', 's2.png'],
      is_active: '0',
    });
    const top = level({});
    await top.start();
    expect(top.store.getState()).toEqual({
      children: [{ id: 2 }],
      title: 'Select Finish',
      description: 'Pick a paper',
      pictures: '1',
      sliderImages: ['s1.png', 's2.png'],
      comingSoon: true,
    });
    // Asks for the same id and gets the same answer one level down, so only the level index can
    // explain why there is still a single event.
    await level({ levelIndex: 0 }).start();
    expect(analytics.events).toEqual([{ name: 'ProductOpenAndroid', params: { Name: 'Finish' } }]);
  });

  // A null flag is stored as the text "null", which is not empty, so the slider shows. An empty
  // flag hides it even with pictures present, and a set flag alone is not enough without them.
  it.each([
    ['a null slider flag', null, ['s1.png'], true],
    ['an empty slider flag', '', ['s1.png'], false],
    ['a flag without pictures', '1', [], false],
  ])('%s decides whether the slider shows', async (_case, pictures, slider, shown) => {
    answers.set('1', {
      success: true,
      list: [],
      level_name: 'Finish',
      pictures,
      slider_img: slider,
    });
    const top = level({});
    await top.start();
    expect(showsSlider(top.store.getState())).toBe(shown);
  });

  // The controller passes a null name, and the event must then arrive with no `params` at all, not
  // with an empty or null `Name`.
  it('a level without a name sends ProductOpen without parameters', async () => {
    answers.set('1', { success: true, list: [], level_name: null });
    await level({}).start();
    expect(analytics.events).toEqual([{ name: 'ProductOpenAndroid' }]);
  });

  it.each([
    [
      'an HTTP failure',
      () => ({ status: 500, body: 'x' }),
      'Something went wrong please try after sometime',
    ],
    [
      'a malformed answer',
      () => ({ body: '<html>' }),
      'Something went wrong please try after sometime',
    ],
    [
      'no answer',
      () => ({ destroy: true as const }),
      'Server not responding please try again after sometime',
    ],
  ])('reports %s for 1 second and keeps the spinner', async (_case, answer, text) => {
    // Replaces the lookup by id, so the level's request meets this failure directly.
    shop.server.answer = answer;
    const top = level({});
    await top.start();
    // Null, not an empty list: null keeps the spinner, while an empty list would count as an
    // answer with no products.
    expect(top.store.getState().children).toBeNull();
    expect(top.store.getState().title).toBe('');
    expect(overlayStore.getState().snackBar).toMatchObject({ text, durationMs: 1000 });
  });

  it('ignores an answer that arrives after the level was closed', async () => {
    answers.set('1', { success: true, list: [], is_active: 0 });
    const top = level({});
    // Not awaited, so the request is still pending when the level closes. `leave` marks it closed,
    // and `getdata` checks that mark before it stores anything.
    const started = top.start();
    top.leave();
    await started;
    expect(top.store.getState().children).toBeNull();
    // The answer has `is_active` 0, so this flag would be true if the late answer had been
    // applied.
    expect(top.store.getState().comingSoon).toBe(false);
  });
});
