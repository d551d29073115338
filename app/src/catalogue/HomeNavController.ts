import { createStore } from 'zustand/vanilla';

import {
  type ApiResult,
  Endpoints,
  FailureTexts,
  isSuccess,
  postForm,
  textOrEmptyNullAsWord,
} from '../core/api';
import { setSignedInUserId } from '../core/session/signedInUser';
import { showSnackBar, SNACK_BAR_1_SECOND_MS } from '../core/ui';
import { prefetchTilePictures, takeArrivedCategories, takeEarlyAnswer } from './homeFeedEarly';
import type { SubCategoryArgs } from './openSubCategory';
import {
  filtersearch,
  stepsForParent,
  type CategoryRecord,
  type SearchRecord,
} from './searchFilter';

export interface HomeFeedState {
  searching: boolean;
  searchList: readonly SearchRecord[];
  categories: readonly CategoryRecord[];
  results: readonly SearchRecord[];
  /** `is_new_msg_id` of the last `/categories` answer as text; empty when support has not written. */
  newMessageId: string;
}

function records<T>(list: unknown): T[] {
  return Array.isArray(list)
    ? (list.filter((r) => typeof r === 'object' && r !== null) as T[])
    : [];
}

/** The home feed: categories, the search list and panel, and the support alert. */
export class HomeNavController {
  readonly store = createStore<HomeFeedState>(() => ({
    searching: false,
    searchList: [],
    categories: [],
    results: [],
    newMessageId: '',
  }));

  private loaded = false;

  /** The feed asks for its lists as soon as it exists, before its first frame is drawn. */
  onInit(): void {
    void this.load();
  }

  /** Both requests at once, only on the first call. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loaded = true;
    return Promise.all([this.getsearchdata(), this.getHomeData()]).then(() => undefined);
  }

  async getHomeData(): Promise<void> {
    // Arrived already (start-up waited for it): the feed's first frame has its tiles.
    const arrived = takeArrivedCategories();
    const result =
      arrived ?? (await (takeEarlyAnswer('categories') ?? postForm(Endpoints.categories, {})));
    void prefetchTilePictures(result);
    if (!this.succeeded(result)) return;
    const answer = result.data;
    this.store.setState({
      categories: records<CategoryRecord>(answer.list),
      // A null the server sends reads "null", which is not empty.
      newMessageId: textOrEmptyNullAsWord(answer.is_new_msg_id),
    });
    setSignedInUserId(textOrEmptyNullAsWord(answer.user_id));
  }

  async getsearchdata(): Promise<void> {
    const result = await (takeEarlyAnswer('search_data') ?? postForm(Endpoints.search_data, {}));
    if (!this.succeeded(result)) return;
    const list = records<SearchRecord>(result.data.list);
    this.store.setState({ searchList: list, results: list });
  }

  filtersearch(query: string): void {
    this.store.setState({ results: filtersearch(this.store.getState().searchList, query) });
  }

  openSearch(): void {
    this.store.setState({ searching: true });
  }

  /** Closes the panel; the query and its results stay. */
  closeSearch(): void {
    this.store.setState({ searching: false });
  }

  /** The back key closes an open panel and is used up; otherwise it goes on. */
  handleBack(): boolean {
    if (!this.store.getState().searching) return false;
    this.closeSearch();
    return true;
  }

  categoryLevel(category: CategoryRecord): SubCategoryArgs {
    const id = textOrEmptyNullAsWord(category.id);
    const steps = Number(category.steps);
    return {
      id,
      steps: Number.isInteger(steps) && steps > 0 ? steps : 0,
      levelIndex: -1,
      choiceImage: '',
      trailTag: id,
    };
  }

  searchLevel(record: SearchRecord): SubCategoryArgs {
    return {
      id: textOrEmptyNullAsWord(record.id),
      steps: stepsForParent(record.parent),
      levelIndex: -1,
      choiceImage: '',
      trailTag: '0',
    };
  }

  /** The chat the support button opens, and the alert goes back to the pill. */
  takeNewMessage(): string {
    const id = this.store.getState().newMessageId;
    this.store.setState({ newMessageId: '' });
    return id === '' ? '0' : id;
  }

  private succeeded(result: ApiResult): result is Extract<ApiResult, { ok: true }> {
    if (result.ok && isSuccess(result.data)) return true;
    // Only a refusal, an HTTP failure or a malformed answer is reported.
    if (result.ok || result.kind === 'http' || result.kind === 'malformed') {
      showSnackBar(FailureTexts.somethingWentWrongSad, { durationMs: SNACK_BAR_1_SECOND_MS });
    }
    return false;
  }
}
