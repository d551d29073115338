import { Dimensions, Image } from 'react-native';

import { type ApiResult, Endpoints, isSuccess, postForm, textOrEmptyNullAsWord } from '../core/api';
import { sizedImageUrl } from '../core/ui/sizedImage';
import { gridMetrics } from './searchFilter';

type FeedList = 'categories' | 'search_data';

/** An answer asked for at start-up is only used by a feed opened within this time. */
export const EARLY_ANSWER_FRESH_MS = 60_000;

/** How long start-up waits for the tile pictures before the feed is drawn without them. */
export const TILE_PICTURE_WAIT_MS = 3000;

let early: {
  at: number;
  answers: Partial<Record<FeedList, Promise<ApiResult>>>;
  /** The categories once they have arrived, for a feed drawn complete in its first frame. */
  arrived: ApiResult | null;
  /** Settles once the categories and their tile pictures are in (or failed, or took too long). */
  ready: Promise<void>;
} | null = null;

/** `pictures`, or nothing after `TILE_PICTURE_WAIT_MS`. */
function tilePicturesOrTimeout(pictures: Promise<void>): Promise<void> {
  return Promise.race([
    pictures,
    new Promise<void>((resolve) => setTimeout(resolve, TILE_PICTURE_WAIT_MS)),
  ]);
}

/**
 * Starts fetching the pictures of the category tiles of a `/categories`
 * answer, at the address each tile will ask for (its drawn width); resolves
 * once each has loaded or failed.
 */
export function prefetchTilePictures(result: ApiResult): Promise<void> {
  if (!result.ok || !isSuccess(result.data) || !Array.isArray(result.data.list)) {
    return Promise.resolve();
  }
  const { tileWidth } = gridMetrics(Dimensions.get('window').width);
  const loads: Promise<unknown>[] = [];
  for (const record of result.data.list as unknown[]) {
    if (typeof record !== 'object' || record === null) continue;
    const url = textOrEmptyNullAsWord((record as { image_url?: unknown }).image_url);
    if (url === '' || url === 'null') continue;
    // A picture that fails here is asked for again by its tile.
    loads.push(
      Promise.resolve(Image.prefetch(sizedImageUrl(url, tileWidth))).catch(() => undefined),
    );
  }
  return Promise.all(loads).then(() => undefined);
}

/**
 * Asks for the home feed's two lists as soon as start-up has read the session,
 * while the typeface is still loading, and for the tile pictures as soon as
 * the categories arrive. The feed takes these answers instead of asking again.
 */
export function askForHomeFeedEarly(): void {
  const categories = postForm(Endpoints.categories, {});
  const asked = {
    at: Date.now(),
    answers: { categories, search_data: postForm(Endpoints.search_data, {}) },
    arrived: null as ApiResult | null,
    ready: categories.then((result) => {
      asked.arrived = result;
      return tilePicturesOrTimeout(prefetchTilePictures(result));
    }),
  };
  early = asked;
}

/**
 * Settles once the early categories and their tile pictures are in (at once
 * when nothing was asked for early); start-up waits for it while the page's
 * drawn feed shows, so the app's feed is complete in its first frame.
 */
export function earlyHomeFeedReady(): Promise<void> {
  return early ? early.ready.catch(() => undefined) : Promise.resolve();
}

/** The early categories if they have arrived as a success, once; `null` otherwise. */
export function takeArrivedCategories(): ApiResult | null {
  if (!early || Date.now() - early.at > EARLY_ANSWER_FRESH_MS) return null;
  const arrived = early.arrived;
  if (!arrived || !arrived.ok || !isSuccess(arrived.data)) return null;
  early.arrived = null;
  delete early.answers.categories;
  return arrived;
}

/** The answer asked for at start-up, once, while it is fresh; `null` otherwise. */
export function takeEarlyAnswer(list: FeedList): Promise<ApiResult> | null {
  if (!early || Date.now() - early.at > EARLY_ANSWER_FRESH_MS) {
    early = null;
    return null;
  }
  const answer = early.answers[list] ?? null;
  delete early.answers[list];
  return answer;
}
