import { createStore } from 'zustand/vanilla';

import { Filters, type Filter } from './Filters';
import {
  ADJUST_MAX,
  ADJUST_MIN,
  combineAdjustments,
  NO_ADJUSTMENTS,
  type AdjustmentKey,
  type Adjustments,
} from './matrices';

export interface FilterState {
  filters: Filter[];
  /** Index of the preset the preview is drawn through; the first when the screen opens. */
  currentFilter: number;
}

/** The filter screen's state; a fresh one each time the screen opens. */
export function createFilterStore() {
  const store = createStore<FilterState>(() => ({ filters: Filters.list(), currentFilter: 0 }));
  return {
    store,
    select(index: number) {
      const { filters } = store.getState();
      if (index >= 0 && index < filters.length) store.setState({ currentFilter: index });
    },
    matrix() {
      const { filters, currentFilter } = store.getState();
      return filters[currentFilter].matrix;
    },
  };
}

export interface AdjustState {
  values: Adjustments;
  editing: AdjustmentKey;
  /** The combined colour matrix of the five values. */
  adj: number[];
}

export function clampAdjustment(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(ADJUST_MAX, Math.max(ADJUST_MIN, value));
}

/** The adjust screen's state: all five at 0 and brightness selected when it opens. */
export function createAdjustStore() {
  const store = createStore<AdjustState>(() => ({
    values: NO_ADJUSTMENTS,
    editing: 'brightness',
    adj: combineAdjustments(NO_ADJUSTMENTS),
  }));
  return {
    store,
    edit(key: AdjustmentKey) {
      store.setState({ editing: key });
    },
    /** Stores the value being edited and rebuilds `adj` from all five. */
    set(key: AdjustmentKey, value: number) {
      const values = { ...store.getState().values, [key]: clampAdjustment(value) };
      store.setState({ values, adj: combineAdjustments(values) });
    },
    reset() {
      store.setState({ values: NO_ADJUSTMENTS, adj: combineAdjustments(NO_ADJUSTMENTS) });
    },
  };
}
