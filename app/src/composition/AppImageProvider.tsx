import { createContext, useContext, useRef, type ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';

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
}

const AppImageContext = createContext<(() => AppImageProvider) | null>(null);

/** Makes one `AppImageProvider` available to every screen, created on its first use. */
export function AppImageProviderRoot({ children }: { children: ReactNode }) {
  const instance = useRef<AppImageProvider | null>(null);
  const get = useRef(() => {
    if (!instance.current) instance.current = new AppImageProvider();
    return instance.current;
  });
  return <AppImageContext.Provider value={get.current}>{children}</AppImageContext.Provider>;
}

export function useAppImage(): AppImageProvider {
  const get = useContext(AppImageContext);
  if (!get) throw new Error('useAppImage needs AppImageProviderRoot above it');
  return get();
}
