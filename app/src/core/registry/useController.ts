import { useRef } from 'react';
import { useStore } from 'zustand';
import type { StoreApi } from 'zustand/vanilla';

import type { ControllerType } from './Registry';
import { Registry } from './Registry';

/**
 * The instance a screen works with: looked up once per mounted screen, so a
 * screen keeps talking to the controller it started with even after the
 * registry discarded it.
 */
export function useController<T>(type: ControllerType<T>, factory?: () => T): T {
  const ref = useRef<T | null>(null);
  if (ref.current === null) {
    ref.current = factory ? Registry.put(type, factory) : Registry.find(type);
  }
  return ref.current;
}

/** Reads a slice of a controller's observable state and redraws on change. */
export function useObservable<S, U>(store: StoreApi<S>, selector: (state: S) => U): U {
  return useStore(store, selector);
}
