import type { MediaLibraryAdapter } from './mediaLibrary';
import { platformMediaLibrary } from './mediaLibrary';

let override: MediaLibraryAdapter | null = null;

/** The platform's picture library, unless a test has put a fake in place. */
export function getMediaLibrary(): MediaLibraryAdapter {
  return override ?? platformMediaLibrary;
}

/** Tests put a fake in place; `null` restores the platform's library. */
export function setMediaLibraryAdapter(adapter: MediaLibraryAdapter | null): void {
  override = adapter;
}
