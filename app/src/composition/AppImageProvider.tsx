import { createContext, useContext, useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { getFiles } from '../core/platform/filesHolder';

interface AppImageState {
  /** The encoded bytes of the picture being composed or edited, or null. */
  currentImage: Uint8Array | null;
}

/** The current picture shared by composition and the photo editor. */
export class AppImageProvider {
  readonly store: StoreApi<AppImageState> = createStore<AppImageState>(() => ({
    currentImage: null,
  }));

  get currentImage(): Uint8Array | null {
    return this.store.getState().currentImage;
  }

  changeImage(bytes: Uint8Array | null): void {
    this.store.setState({ currentImage: bytes });
  }

  /** Reads the whole file into the current picture; rejects (and keeps the old picture) when it cannot be read. */
  async changeImageFile(path: string): Promise<void> {
    const bytes = await getFiles().readBytes(path);
    this.changeImage(bytes);
  }
}

let shared: AppImageProvider | null = null;

/** The one current picture of the app, for code that runs outside a screen. */
export function getAppImageProvider(): AppImageProvider {
  if (!shared) shared = new AppImageProvider();
  return shared;
}

const AppImageContext = createContext<(() => AppImageProvider) | null>(null);

/** Makes one `AppImageProvider` available to every screen, created on its first use. */
export function AppImageProviderRoot({ children }: { children: ReactNode }) {
  const get = useRef(getAppImageProvider);
  return <AppImageContext.Provider value={get.current}>{children}</AppImageContext.Provider>;
}

export function useAppImage(): AppImageProvider {
  const get = useContext(AppImageContext);
  if (!get) throw new Error('useAppImage needs AppImageProviderRoot above it');
  return get();
}

/** The current picture's bytes; the calling screen redraws when they change. */
export function useCurrentImage(): Uint8Array | null {
  return useStore(useAppImage().store, (state) => state.currentImage);
}
