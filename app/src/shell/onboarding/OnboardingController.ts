import { createStore } from 'zustand/vanilla';

import { replaceWithLogin } from '../../core/nav/navigation';
import { AppColors, argbToCss } from '../../core/ui/colors';

/** One introduction page: a picture covering the page and a title with a text near the bottom. */
export interface OnboardingPage {
  picture: number;
  title: string;
  text: string;
  titleColour: string;
  textColour: string;
}

/** The colours that follow the page shown. */
export interface OnboardingTheme {
  background: string;
  logo: number;
  dots: string;
  currentDot: string;
  button: string;
  buttonText: string;
}

export interface OnboardingState {
  /** The page shown, 0 to 2. */
  pageIndex: number;
}

export const LAST_PAGE = 2;

/* eslint-disable @typescript-eslint/no-require-imports */
const PICTURES = {
  one: require('../../../assets/images/tabimageone.webp') as number,
  two: require('../../../assets/images/tabimagetwo.webp') as number,
  three: require('../../../assets/images/tabimagethree.webp') as number,
  blue: require('../../../assets/images/iconblue.png') as number,
  red: require('../../../assets/images/iconred.png') as number,
  purple: require('../../../assets/images/iconpurple.png') as number,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const ONBOARDING_THEMES: readonly OnboardingTheme[] = [
  {
    background: argbToCss(0xffffd7fc),
    logo: PICTURES.blue,
    dots: argbToCss(0xffdfb1dc),
    currentDot: argbToCss(0xff2f65b8),
    button: argbToCss(0xff2f65b8),
    buttonText: argbToCss(0xffffd7fc),
  },
  {
    background: argbToCss(0xfffe6a6a),
    logo: PICTURES.red,
    dots: argbToCss(0xffa74e4e),
    currentDot: AppColors.white,
    button: AppColors.white,
    buttonText: argbToCss(0xfffe6a6a),
  },
  {
    background: argbToCss(0xff9384d1),
    logo: PICTURES.purple,
    dots: argbToCss(0xff766aa9),
    currentDot: argbToCss(0xffffd7fc),
    button: argbToCss(0xffffd7fc),
    buttonText: argbToCss(0xff9384d1),
  },
];

/** Controller of the "/onboarding" route: the three pages and the page shown. */
export class OnboardingController {
  readonly store = createStore<OnboardingState>(() => ({ pageIndex: 0 }));

  readonly pages: readonly OnboardingPage[] = [
    this.screen(
      PICTURES.one,
      'Easy as Pie',
      'Timeless memories printed in less than 4 clicks and home delivered',
      argbToCss(0xff2f65b8),
      argbToCss(0xff2f65b8),
    ),
    this.screen(
      PICTURES.two,
      'Unleash your creativity',
      'Print your favorite memories in over 12 different materials in various sizes and laminations. Go crazy!!!',
      argbToCss(0xff9f2e2e),
      argbToCss(0xfffdd8d8),
    ),
    this.screen(
      PICTURES.three,
      'Snap-it, Print-it',
      'Over 2 million satisfied customers ❤',
      argbToCss(0xffffd7fc),
      argbToCss(0xffdcd6f8),
    ),
  ];

  get pageIndex(): number {
    return this.store.getState().pageIndex;
  }

  /** Builds one page. */
  screen(
    picture: number,
    title: string,
    text: string,
    titleColour: string,
    textColour: string,
  ): OnboardingPage {
    return { picture, title, text, titleColour, textColour };
  }

  updateIndex(index: number): void {
    const page = Math.min(Math.max(Math.round(index), 0), LAST_PAGE);
    if (page !== this.pageIndex) this.store.setState({ pageIndex: page });
  }

  /**
   * "Next >": below the last page, the page to scroll to (the current scroll
   * position, truncated to a whole page, plus one); on the last page the login
   * screen replaces the whole stack and there is nothing to scroll to (null).
   */
  next(scrollPosition: number): number | null {
    if (this.pageIndex < LAST_PAGE) {
      return Math.min(Math.trunc(scrollPosition) + 1, LAST_PAGE);
    }
    replaceWithLogin();
    return null;
  }
}
