/**
 * The grid's view of a composition's print-quality ratings: a lookup by path
 * that redraws the grid once when a batch of sizes arrives.
 *
 *   const ratingOf = usePrintRatings(controller);
 *   <PictureCell rating={ratingOf(path)} ... />
 */
import { useCallback } from 'react';
import { createStore } from 'zustand/vanilla';

import { useObservable } from '../../core/registry/useController';
import type { CompositionController } from '../parts/CompositionController';
import { rateForPrint, type PrintRating } from './printQuality';
import type { QualityState } from './QualityTracker';

const NONE = createStore<QualityState>(() => ({ sizes: {} }));

export function usePrintRatings(
  controller: Pick<CompositionController, 'quality'>,
): (path: string) => PrintRating | null {
  const quality = controller.quality;
  const sizes = useObservable((quality ?? { store: NONE }).store, (s) => s.sizes);
  return useCallback(
    (path: string) => (quality ? rateForPrint(sizes[path] ?? null, quality.print) : null),
    [quality, sizes],
  );
}
