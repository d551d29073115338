/**
 * The picked-picture set: four parallel lists kept in step, position i of
 * each describing the i-th picked picture.
 *
 *   const photos = getPhotocontroller();            // registered once by type
 *   photos.addImages(path, mediaId, mediaId);
 *   useObservable(photos.store, (s) => s.imagePaths);
 *
 * Draft screens use their own instance of the same class (see
 * `PhotocontrollerDraft` in the drafts folder); everything in `parts/` and
 * `upload/` takes the instance as an argument.
 */
import { createStore } from 'zustand/vanilla';

import { Registry } from '../core/registry/Registry';

/** "false": fits or unchecked; "true": does not fit; "checkfalse": cropped here. */
export type FitFlag = 'false' | 'true' | 'checkfalse';

export interface PhotoSet {
  imagePaths: string[];
  photoNames: string[];
  photoIds: string[];
  fitFlags: string[];
}

export function emptyPhotoSet(): PhotoSet {
  return { imagePaths: [], photoNames: [], photoIds: [], fitFlags: [] };
}

export class Photocontroller {
  readonly store = createStore<PhotoSet>(() => emptyPhotoSet());

  get imagePaths(): string[] {
    return this.store.getState().imagePaths;
  }
  get photoNames(): string[] {
    return this.store.getState().photoNames;
  }
  get photoIds(): string[] {
    return this.store.getState().photoIds;
  }
  get fitFlags(): string[] {
    return this.store.getState().fitFlags;
  }
  get count(): number {
    return this.store.getState().imagePaths.length;
  }

  /** Appends one picture; nothing when the path or the photo name is empty. */
  addImages(path: string, photoName: string, photoId: string): void {
    if (!path || !photoName) return;
    const s = this.store.getState();
    this.store.setState({
      imagePaths: [...s.imagePaths, path],
      photoNames: [...s.photoNames, photoName],
      photoIds: [...s.photoIds, photoId],
      fitFlags: [...s.fitFlags, 'false'],
    });
  }

  removebyIndex(index: number): void {
    const s = this.store.getState();
    if (index < 0 || index >= s.imagePaths.length) return;
    const drop = <T>(list: T[]) => list.filter((_, i) => i !== index);
    this.store.setState({
      imagePaths: drop(s.imagePaths),
      photoNames: drop(s.photoNames),
      photoIds: drop(s.photoIds),
      fitFlags: drop(s.fitFlags),
    });
  }

  /** Empties all four lists. */
  clear(): void {
    this.store.setState(emptyPhotoSet());
  }

  /** Puts a whole set in place (a resumed draft). */
  replaceAll(set: PhotoSet): void {
    this.store.setState({
      imagePaths: [...set.imagePaths],
      photoNames: [...set.photoNames],
      photoIds: [...set.photoIds],
      fitFlags: [...set.fitFlags],
    });
  }

  setFitFlags(flags: string[]): void {
    this.store.setState({ fitFlags: [...flags] });
  }

  /** A cropped or edited copy replaces the picture's file; `flag` changes it too. */
  replacePath(index: number, path: string, flag?: FitFlag): void {
    const s = this.store.getState();
    if (index < 0 || index >= s.imagePaths.length) return;
    const imagePaths = s.imagePaths.map((p, i) => (i === index ? path : p));
    const fitFlags = flag ? s.fitFlags.map((f, i) => (i === index ? flag : f)) : s.fitFlags;
    this.store.setState({ imagePaths, fitFlags });
  }

  /**
   * Puts the pictures in a new order given as old positions. All four lists
   * move together, so marks and the fit check stay with their pictures.
   */
  reorder(order: number[]): void {
    const s = this.store.getState();
    if (order.length !== s.imagePaths.length) return;
    const pick = <T>(list: T[]) => order.map((i) => list[i]);
    this.store.setState({
      imagePaths: pick(s.imagePaths),
      photoNames: pick(s.photoNames),
      photoIds: pick(s.photoIds),
      fitFlags: pick(s.fitFlags),
    });
  }
}

/** The one picked-picture set of the gallery and composition (find or create). */
export function getPhotocontroller(): Photocontroller {
  return Registry.put(Photocontroller, () => new Photocontroller());
}

/** A random order of `n` positions (Fisher–Yates). */
export function shuffledOrder(n: number, random: () => number = Math.random): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  return order;
}
