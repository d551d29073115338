/**
 * The print-quality ratings of a composition's photos, kept up to date as
 * photos are added, cropped, edited or removed.
 *
 *   const quality = new QualityTracker(spec.print, (path, id) => pictureSize(path, id, sources));
 *   const stop = quality.follow(photos);     // measures every new path once
 *   quality.ratingOf(path);                  // null until measured
 *   await quality.lowPositions(photos);      // positions rated low, once all are measured
 */
import { createStore } from 'zustand/vanilla';

import type { Photocontroller } from '../Photocontroller';
import { rateForPrint, type PixelSize, type PrintRating, type PrintSize } from './printQuality';

export interface QualityState {
  /** Size per path; null when it could not be told. Absent while being measured. */
  sizes: Readonly<Record<string, PixelSize | null>>;
}

export class QualityTracker {
  readonly store = createStore<QualityState>(() => ({ sizes: {} }));
  private pending: Promise<void> = Promise.resolve();

  constructor(
    readonly print: PrintSize,
    private readonly sizeOf: (path: string, photoId: string) => Promise<PixelSize | null>,
  ) {}

  ratingOf(path: string): PrintRating | null {
    return rateForPrint(this.store.getState().sizes[path] ?? null, this.print);
  }

  /** Measures the paths not measured yet, all at once, and stores them in one change. */
  measure(paths: readonly string[], photoIds: readonly string[]): Promise<void> {
    const sizes = this.store.getState().sizes;
    const todo = paths
      .map((p, i) => [p, photoIds[i] ?? ''] as const)
      .filter(([p]) => !(p in sizes));
    if (todo.length === 0) return this.pending;
    const run = this.pending.then(async () => {
      const found = await Promise.all(todo.map(([p, id]) => this.sizeOf(p, id).catch(() => null)));
      const next = { ...this.store.getState().sizes };
      todo.forEach(([p], i) => (next[p] = found[i]));
      this.store.setState({ sizes: next });
    });
    this.pending = run;
    return run;
  }

  /** Measures the set now and whenever its paths change; answers the unsubscribe. */
  follow(photos: Photocontroller): () => void {
    void this.measure(photos.imagePaths, photos.photoIds);
    return photos.store.subscribe((s, old) => {
      if (s.imagePaths !== old.imagePaths) void this.measure(s.imagePaths, s.photoIds);
    });
  }

  /** Positions whose photo is rated low, once every photo of the set is measured. */
  async lowPositions(photos: Photocontroller): Promise<number[]> {
    await this.measure(photos.imagePaths, photos.photoIds);
    await this.pending;
    return photos.imagePaths.flatMap((p, i) => (this.ratingOf(p)?.level === 'low' ? [i] : []));
  }
}
