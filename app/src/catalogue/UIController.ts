import { createStore } from 'zustand/vanilla';

import { Registry } from '../core/registry/Registry';

/** The text of a trail slot that holds no choice yet. */
export const EMPTY_SLOT = 'empty';

export interface TrailState {
  /** One slot per step: `EMPTY_SLOT` or the picture address chosen at that depth. */
  items: readonly string[];
}

/**
 * The trail of choices shown while walking down the product levels. One
 * instance for the whole process: the first level registers it, every later
 * level finds the same one, and only a top level resets it.
 */
export class UIController {
  readonly store = createStore<TrailState>(() => ({ items: [] }));

  get items(): readonly string[] {
    return this.store.getState().items;
  }

  /** Empties the trail (a top level opens). */
  clear(): void {
    this.store.setState({ items: [] });
  }

  /** Appends `count` empty slots. */
  addItems(count: number): void {
    const n = Number.isInteger(count) && count > 0 ? count : 0;
    if (n === 0) return;
    this.store.setState({ items: [...this.items, ...Array<string>(n).fill(EMPTY_SLOT)] });
  }

  /**
   * Puts `text` into the slot at `index`. A slot that does not exist (a level
   * deeper than the step count) leaves the trail as it is.
   */
  addItemsbyIndex(index: number, text: string): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) return;
    if (this.items[index] === text) return;
    const items = [...this.items];
    items[index] = text;
    this.store.setState({ items });
  }
}

/** The one trail of the app. */
export function trailController(): UIController {
  return Registry.put(UIController, () => new UIController());
}
