/*
 * Tests the home feed from the inside out: the pure search, step and tile helpers first, then
 * `HomeNavController` against a stubbed shop, then the rendered `HomeNav`. The stub answers
 * `/search_data` with a fixed list and hands every other path to `categories`, which a test
 * replaces before it loads. Answers asked for at start-up are held outside the controller until
 * something takes them, so the order of asking, waiting and loading matters in those tests.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Image, PixelRatio } from 'react-native';

import { useShopStub } from '../../core/api/testing/shopStub';
import { Registry } from '../../core/registry/Registry';
import { openNamed } from '../../core/nav/navigation';
import { getSignedInUserId } from '../../core/session/signedInUser';
import { overlayStore, resetOverlay } from '../../core/ui/overlayStore';
import { HomeNav } from '../HomeNav';
import { HomeNavController } from '../HomeNavController';
import {
  askForHomeFeedEarly,
  EARLY_ANSWER_FRESH_MS,
  earlyHomeFeedReady,
  takeEarlyAnswer,
} from '../homeFeedEarly';
import { filtersearch, placeTiles, stepsForParent, tileCells } from '../searchFilter';

// Only `openNamed` is replaced, and the rest of the navigation module stays real. Jest hoists this
// call above the imports, so `HomeNav` already receives the mock when it loads.
jest.mock('../../core/nav/navigation', () => ({
  ...jest.requireActual('../../core/nav/navigation'),
  openNamed: jest.fn(),
}));
jest.mock('../../core/ui/LottieAnimation', () => ({ LottieAnimation: () => null }));

/**
 * The rows overlap on purpose: two share "Prints", one holds a tab instead of a space, and one
 * mixes digits with spaces.
 */
const list = [
  { id: 1, keyword: 'Photo Prints' },
  { id: 2, keyword: 'Glossy Prints' },
  { id: 3, keyword: 'Desk\tCalendar' },
  { id: 4, keyword: 'A3 Collage 2 x 2' },
];
/**
 * Keeps the order of the filtered rows, so comparing ids also checks that the filter does not
 * reorder the list.
 */
const ids = (query: string) => filtersearch(list, query).map((r) => r.id);

describe('the search filter', () => {
  // Case and spaces do not count on either side, but a tab does. "desk calendar" shrinks to
  // "deskcalendar" and misses the keyword, which still has its tab, while a lone tab is a real
  // query and finds row 3 instead of the whole list.
  it.each<[string, number[]]>([
    ['', [1, 2, 3, 4]],
    ['photoprints', [1]],
    ['  P h O t O   p R i N t S ', [1]],
    ['PRINTS', [1, 2]],
    ['a3collage2x2', [4]],
    ['desk calendar', []],
    ['desk\tcal', [3]],
    ['\t', [3]],
    ['prints!', []],
  ])('query %p lists %p in list order', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  // The number 2024 matches as the text "2024", and the row comes back with its keyword still a
  // number. A null keyword must neither throw nor match.
  it('keeps a keyword that is not text searchable as its text', () => {
    expect(filtersearch([{ keyword: 2024 }, { keyword: null }], '202')).toEqual([
      { keyword: 2024 },
    ]);
  });
});

describe('step counts and tile sizes', () => {
  // The parent is matched with its exact case: "Polaroids" gives 3, while "polaroids" gets the
  // same 2 as a null parent.
  it.each<[unknown, number]>([
    ['Velmoras', 2],
    ['Frames', 1],
    ['Calendar', 2],
    ['Velmorabook', 1],
    ['Polaroids', 3],
    ['Poster', 2],
    ['polaroids', 2],
    [null, 2],
  ])('parent %p opens %p steps', (parent, steps) => {
    expect(stepsForParent(parent)).toBe(steps);
  });

  // The whole text has to be a number above zero, with outer spaces allowed. "1,5" is not cut down
  // to 1; like zero, negative and missing values it gives 2 cells.
  it.each<[unknown, number]>([
    ['1.5', 1.5],
    ['2', 2],
    [3, 3],
    [' 1 ', 1],
    ['', 2],
    ['tall', 2],
    ['1,5', 2],
    ['0', 2],
    ['-1', 2],
    [null, 2],
  ])('cover_image_sizes %p gives %p cells', (value, cells) => {
    expect(tileCells(value)).toBe(cells);
  });

  // With a cell of 100 and a gap of 4, a tile of n cells is n × 104 − 4 high, so 1.5 cells give
  // 152. The third tile goes to lane 1 because that lane continues at 156 and lane 0 only at 208.
  it('puts each tile into the shorter half of the grid', () => {
    const { tiles, height } = placeTiles([2, 1.5, 1, 2], (n) => n, 100, 4);
    expect(tiles.map(({ lane, top, height: h }) => [lane, top, h])).toEqual([
      [0, 0, 204],
      [1, 0, 152],
      [1, 156, 100],
      [0, 208, 204],
    ]);
    // The taller lane decides: 208 + 204 = 412, with no gap after the last tile.
    expect(height).toBe(412);
  });
});

describe('the home feed', () => {
  const shop = useShopStub();
  let categories: () => { status?: number; body: string };

  beforeEach(() => {
    jest.mocked(openNamed).mockClear();
    shop.server.answer = (request) => {
      if (request.path === '/search_data') {
        return {
          body: JSON.stringify({
            success: true,
            list: [...list, { id: 9, keyword: 'Polaroid Prints', parent: 'Polaroids' }],
          }),
        };
      }
      // Looked up on each request, so a test can assign a new `categories` after this handler is
      // installed.
      return categories();
    };
    categories = () => ({
      body: JSON.stringify({
        success: true,
        list: [{ id: 7, name: 'Frames', image_url: 'f.png', cover_image_sizes: '2', steps: 1 }],
        is_new_msg_id: '',
        user_id: 42,
      }),
    });
  });
  afterEach(() => {
    // A snack bar lives in a store outside the components, so it would still be there for the next
    // test.
    act(() => resetOverlay());
  });

  it('loads categories and search together, records the user id and opens levels', async () => {
    const controller = new HomeNavController();
    await controller.load();
    // Sorted because the two requests go out together and their order of arrival is not fixed.
    expect(shop.server.received.map((r) => r.path).sort()).toEqual(['/categories', '/search_data']);
    expect(getSignedInUserId()).toBe('42');
    const state = controller.store.getState();
    expect(state.results).toHaveLength(5);
    // A category brings its own `steps` and uses its id as the trail tag. Level -1 is the top
    // level, which resets the trail.
    expect(controller.categoryLevel(state.categories[0])).toEqual({
      id: '7',
      steps: 1,
      levelIndex: -1,
      choiceImage: '',
      trailTag: '7',
    });
    // A search row has no `steps`, so the 3 comes from its parent "Polaroids", and its trail tag
    // is "0" instead of its id.
    expect(controller.searchLevel(state.results[4])).toEqual({
      id: '9',
      steps: 3,
      levelIndex: -1,
      choiceImage: '',
      trailTag: '0',
    });
  });

  it('takes the lists asked for at start-up once, and fetches the tile pictures with them', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    askForHomeFeedEarly();
    // The picture address is known only from the categories answer, so this call also shows that
    // the answer has arrived.
    await waitFor(() => expect(prefetch).toHaveBeenCalledWith('f.png'));
    const first = new HomeNavController();
    await first.load();
    expect(shop.server.received.map((r) => r.path).sort()).toEqual(['/categories', '/search_data']);
    expect(first.store.getState().categories).toHaveLength(1);
    expect(first.store.getState().searchList).toHaveLength(5);
    // A feed opened later asks the shop itself.
    await new HomeNavController().load();
    // Two requests from start-up plus two from the second feed: the first feed used up the early
    // answers without sending any of its own.
    expect(shop.server.received).toHaveLength(4);
    prefetch.mockRestore();
  });

  it('fetches each tile picture at the address its tile asks for: the drawn width', async () => {
    // A 393-wide phone at 2×: a tile is two of four columns, about 180 wide, so 384 pixels.
    const window = jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 393, height: 852, scale: 2, fontScale: 1 });
    // The pixel ratio is mocked along with the window, so the expected width does not depend on
    // the test environment's defaults.
    const ratio = jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const picture = `${shop.server.url}/pictures/category-frames.png`;
    categories = () => ({
      body: JSON.stringify({
        success: true,
        list: [{ id: 7, name: 'Frames', image_url: picture }],
      }),
    });
    askForHomeFeedEarly();
    await waitFor(() =>
      expect(prefetch).toHaveBeenCalledWith(
        `${shop.server.url}/sized/384/pictures/category-frames.png`,
      ),
    );
    // Both early answers are taken here because no controller loads in this test, and they would
    // otherwise stay held after it.
    expect(takeEarlyAnswer('categories')).not.toBeNull();
    takeEarlyAnswer('search_data');
    for (const spy of [prefetch, ratio, window]) spy.mockRestore();
  });

  it('draws categories that arrived during start-up in the first frame', async () => {
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    askForHomeFeedEarly();
    await earlyHomeFeedReady();
    expect(prefetch).toHaveBeenCalledWith('f.png');
    const controller = new HomeNavController();
    // Nothing awaited: the feed has its tiles as it is created.
    const loading = controller.load();
    // Read before `loading` is awaited, so this passes only if `load` fills the store before it
    // first gives up control.
    expect(controller.store.getState().categories).toHaveLength(1);
    await loading;
    // Without asking again.
    expect(shop.server.received.map((r) => r.path).sort()).toEqual(['/categories', '/search_data']);
    prefetch.mockRestore();
  });

  it('leaves a start-up answer that has grown stale', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    askForHomeFeedEarly();
    // One millisecond past the limit. The clock is mocked, so the age is exact and the test does
    // not have to wait.
    now.mockReturnValue(1_000_000 + EARLY_ANSWER_FRESH_MS + 1);
    expect(takeEarlyAnswer('categories')).toBeNull();
    expect(takeEarlyAnswer('search_data')).toBeNull();
    now.mockRestore();
  });

  // The refusal carries a usable row, but its `success` is the text "true" rather than the
  // boolean, and that is enough to reject the answer. The search list still succeeds in each case,
  // so the message comes from the categories alone.
  it.each([
    ['a refusal', () => ({ body: '{"success":"true","list":[{"id":1}]}' })],
    ['an HTTP failure', () => ({ status: 502, body: 'bad gateway' })],
    ['a malformed answer', () => ({ body: 'not json' })],
  ])('reports %s for 1 second and keeps the empty grid', async (_case, answer) => {
    categories = answer;
    const controller = new HomeNavController();
    await controller.load();
    expect(controller.store.getState().categories).toEqual([]);
    expect(overlayStore.getState().snackBar).toMatchObject({
      text: 'Something went wrong 😑 please try again after sometime',
      durationMs: 1000,
    });
  });

  it('closes the panel on back without losing the query, and lets back go on when closed', () => {
    const controller = new HomeNavController();
    // Seeds the lists directly, so no request is needed.
    controller.store.setState({ searchList: list, results: list });
    controller.openSearch();
    controller.filtersearch('glossy');
    // True means the press was used up by closing the panel. The next call returns false, which
    // leaves the press to whoever handles it after this controller.
    expect(controller.handleBack()).toBe(true);
    expect(controller.store.getState()).toMatchObject({ searching: false });
    expect(controller.store.getState().results.map((r) => r.id)).toEqual([2]);
    expect(controller.handleBack()).toBe(false);
  });

  // An empty id means no conversation and opens chat "0". A null is read as the text "null", which
  // is not empty, so it counts as a message and is passed on as the chat id.
  it.each([
    ['an empty id', '', 'Chat With Expert', '0'],
    ['a conversation id', '31', 'New message from support', '31'],
    ['a null the server sent', null, 'New message from support', 'null'],
  ])(
    'with %s shows the right support button and opens its chat',
    async (_case, id, label, chat) => {
      categories = () => ({
        body: JSON.stringify({
          success: true,
          list: [{ id: 7, name: 'Frames', image_url: 'f.png' }],
          is_new_msg_id: id,
          user_id: 1,
        }),
      });
      render(<HomeNav />);
      // The pill shows before the answer too: wait until both lists are in.
      await waitFor(() => {
        // The screen registers its controller, so the test can watch the same store the screen
        // draws from.
        const state = Registry.find(HomeNavController).store.getState();
        expect([state.categories.length, state.searchList.length]).toEqual([1, 5]);
      });
      const button = screen.getByRole('button', { name: label });
      await act(async () => fireEvent.press(button));
      expect(openNamed).toHaveBeenCalledWith('/chat', { id: chat });
      // After the alert the pill comes back.
      expect(screen.getByRole('button', { name: 'Chat With Expert' })).toBeTruthy();
    },
  );
});
