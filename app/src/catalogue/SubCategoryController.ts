import { createStore } from 'zustand/vanilla';

import { facebookEvent } from '../core/analytics/facebookEvent';
import {
  type ApiFailure,
  Endpoints,
  failureText,
  FailureTexts,
  postForm,
  textOrEmptyNullAsWord,
} from '../core/api';
import { showSnackBar, SNACK_BAR_1_SECOND_MS } from '../core/ui';
import {
  enterLevel,
  galleryOpeningFor,
  isComingSoon,
  isFinalProduct,
  leaveLevel,
  TOP_LEVEL,
  type ProductChild,
} from './levelRules';
import type { SubCategoryArgs } from './openSubCategory';
import type { UIController } from './UIController';
import type { GalleryOpening } from '../composition/CompositionProduct';

export const NOT_AVAILABLE_TEXT = 'This product is not available right now';

export interface LevelState {
  /** Null until the first answer arrives; the spinner shows meanwhile. */
  children: readonly ProductChild[] | null;
  title: string;
  description: string;
  /** The slider flag, read as text: the slider shows only when it is not empty. */
  pictures: string;
  sliderImages: readonly string[];
  comingSoon: boolean;
}

/** The header shows the slider when its flag is not empty and there are pictures for it. */
export function showsSlider(state: Pick<LevelState, 'pictures' | 'sliderImages'>): boolean {
  return state.pictures !== '' && state.sliderImages.length > 0;
}

const initialState: LevelState = {
  children: null,
  title: '',
  description: '',
  pictures: '',
  sliderImages: [],
  comingSoon: false,
};

/** What a chosen row leads to. */
export type ChildChoice =
  | { kind: 'level'; args: SubCategoryArgs }
  | { kind: 'gallery'; opening: GalleryOpening }
  | { kind: 'unavailable' };

/** The failure texts of `/products`; kinds without one are not reported. */
export function productsFailureText(kind: ApiFailure['kind']): string | null {
  return failureText(kind, { badAnswer: FailureTexts.somethingWentWrongShort, otherwise: null });
}

function textList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((v) => v !== null && v !== undefined).map((v) => textOrEmptyNullAsWord(v))
    : [];
}

/** One level of the product tree: its request, its answer and the trail slot it owns. */
export class SubCategoryController {
  readonly store = createStore<LevelState>(() => initialState);
  private open = true;
  private left = false;

  constructor(
    readonly args: SubCategoryArgs,
    private readonly trail: UIController,
  ) {}

  /** Fills the trail and asks for the node's children. */
  async start(): Promise<void> {
    enterLevel(this.trail, this.args.levelIndex, this.args.steps, this.args.choiceImage);
    await this.getdata();
  }

  async getdata(): Promise<void> {
    const result = await postForm(Endpoints.products, { id: this.args.id });
    if (!this.open) return;
    if (!result.ok) {
      const text = productsFailureText(result.kind);
      if (text) showSnackBar(text, { durationMs: SNACK_BAR_1_SECOND_MS });
      return;
    }
    // The screen shows whatever came back, also an answer whose `success` is not true.
    const answer = result.data;
    const levelName = textOrEmptyNullAsWord(answer.level_name);
    // Read as text: a null flag is the text "null", which is not empty.
    const pictures = answer.pictures === null ? 'null' : textOrEmptyNullAsWord(answer.pictures);
    this.store.setState({
      children: Array.isArray(answer.list)
        ? (answer.list.filter((c) => typeof c === 'object' && c !== null) as ProductChild[])
        : [],
      description: textOrEmptyNullAsWord(answer.child_description),
      title: `Select ${levelName}`,
      pictures,
      sliderImages: textList(answer.slider_img),
    });
    if (this.args.levelIndex === TOP_LEVEL) {
      // A level without a name sends the event without parameters.
      const name = answer.level_name === null || answer.level_name === undefined ? null : levelName;
      facebookEvent('ProductOpen', { Name: name });
    }
    if (isComingSoon(answer.is_active)) this.store.setState({ comingSoon: true });
  }

  /** Where a row leads: one level deeper, the gallery, or nowhere when unusable. */
  choose(child: ProductChild): ChildChoice {
    if (!isFinalProduct(child)) {
      return {
        kind: 'level',
        args: {
          id: textOrEmptyNullAsWord(child.id),
          steps: this.args.steps,
          levelIndex: this.args.levelIndex + 1,
          choiceImage: textOrEmptyNullAsWord(child.image_url),
          trailTag: this.args.trailTag,
        },
      };
    }
    const opening = galleryOpeningFor(child);
    return opening ? { kind: 'gallery', opening } : { kind: 'unavailable' };
  }

  dismissComingSoon(): void {
    this.store.setState({ comingSoon: false });
  }

  /** The level is going away (back button, back key or the stack dropping it). */
  leave(): void {
    this.open = false;
    if (this.left) return;
    this.left = true;
    leaveLevel(this.trail, this.args.levelIndex);
  }
}
