/**
 * One photo's print-quality rating, read by the cell that shows it: when the
 * sizes arrive only the cells (or their badges) redraw, not the whole grid.
 *
 *   const rating = useCellRating(controller.quality, path);   // null: none (yet)
 */
import { createStore } from 'zustand/vanilla';

import { useObservable } from '../../core/registry/useController';
import { rateForPrint, type PrintRating } from './printQuality';
import type { QualityState, QualityTracker } from './QualityTracker';

const NONE = createStore<QualityState>(() => ({ sizes: {} }));

export function useCellRating(
  quality: QualityTracker | null | undefined,
  path: string,
): PrintRating | null {
  const size = useObservable((quality ?? { store: NONE }).store, (s) => s.sizes[path] ?? null);
  return quality ? rateForPrint(size, quality.print) : null;
}
