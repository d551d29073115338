import { createStore, type StoreApi } from 'zustand/vanilla';

import { getCartController, type CartController } from '../../cart/CartController';
import { Registry } from '../../core/registry/Registry';
import { orderNews } from '../../orders/live/orderNews';
import { runUpdatePrompt, type UpdatePromptOptions } from './updatePrompt';

/** A tab of the home shell by the name its web address uses. */
export type HomeTabKey = 'cart' | 'home' | 'profile';

export interface HomeState {
  /** The tab shown: 0 cart, 1 the shop's home feed, 2 profile. */
  selectedIndex: number;
}

export const HOME_TAB_INDEX = 1;

/** The tabs by their key, in the bar's order; the key names the tab in a web address. */
export const HOME_TAB_KEYS: readonly HomeTabKey[] = ['cart', 'home', 'profile'];

/** The index of the tab named `key`, the feed for an unknown or missing key. */
export function homeTabIndex(key: string | undefined): number {
  const index = HOME_TAB_KEYS.indexOf(key as HomeTabKey);
  return index < 0 ? HOME_TAB_INDEX : index;
}

/** Controller of the "/home" route: the three tabs and the selected one. */
export class HomeController {
  readonly store: StoreApi<HomeState>;

  constructor(args: { tab?: string } = {}) {
    const selectedIndex = homeTabIndex(args.tab);
    this.store = createStore<HomeState>(() => ({ selectedIndex }));
  }

  cartController!: CartController;

  private updateChecked = false;
  private releaseOrderNews: (() => void) | null = null;

  onInit(): void {
    this.initController();
    // News about the customer's orders arrives while the home shell lives.
    this.releaseOrderNews = orderNews.retain();
  }

  onClose(): void {
    this.releaseOrderNews?.();
    this.releaseOrderNews = null;
  }

  /** Finds the registered cart, or creates and registers one. */
  initController(): void {
    this.cartController = getCartController();
  }

  updateIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= HOME_TAB_KEYS.length) return;
    this.store.setState({ selectedIndex: index });
  }

  /**
   * The app-update prompt, once per home screen: a second call on the same
   * controller does nothing. Resolves with whether the dialog was shown.
   */
  checkForUpdate(options?: UpdatePromptOptions): Promise<boolean> {
    if (this.updateChecked) return Promise.resolve(false);
    this.updateChecked = true;
    return runUpdatePrompt(options);
  }
}

/** Shows the tab named `key` on the live home shell (the cart's banner); nothing without one. */
export function showHomeTab(key: HomeTabKey): void {
  if (Registry.isRegistered(HomeController)) {
    Registry.find(HomeController).updateIndex(homeTabIndex(key));
  }
}

declare module '../../core/nav/openers' {
  interface Openers {
    homeTab: typeof showHomeTab;
  }
}
