import { Dimensions, Image } from 'react-native';

import { type ApiResult, Endpoints, isSuccess, postForm, textOrEmptyNullAsWord } from '../core/api';
import { sizedImageUrl } from '../core/ui/sizedImage';
import { gridMetrics } from './searchFilter';

type FeedList = 'categories' | 'search_data';

/** An answer asked for at start-up is only used by a feed opened within this time. */
export const EARLY_ANSWER_FRESH_MS = 60_000;

let early: { at: number; answers: Partial<Record<FeedList, Promise<ApiResult>>> } | null = null;

/**
 * Starts fetching the pictures of the category tiles of a `/categories`
 * answer, at the address each tile will ask for (its drawn width).
 */
export function prefetchTilePictures(result: ApiResult): void {
  if (!result.ok || !isSuccess(result.data) || !Array.isArray(result.data.list)) return;
  const { tileWidth } = gridMetrics(Dimensions.get('window').width);
  for (const record of result.data.list as unknown[]) {
    if (typeof record !== 'object' || record === null) continue;
    const url = textOrEmptyNullAsWord((record as { image_url?: unknown }).image_url);
    if (url === '' || url === 'null') continue;
    // A picture that fails here is asked for again by its tile.
    Promise.resolve(Image.prefetch(sizedImageUrl(url, tileWidth))).catch(() => undefined);
  }
}

/**
 * Asks for the home feed's two lists as soon as start-up has read the session,
 * while the typeface is still loading, and for the tile pictures as soon as
 * the categories arrive. The feed takes these answers instead of asking again.
 */
export function askForHomeFeedEarly(): void {
  const categories = postForm(Endpoints.categories, {});
  early = {
    at: Date.now(),
    answers: { categories, search_data: postForm(Endpoints.search_data, {}) },
  };
  void categories.then(prefetchTilePictures);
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
