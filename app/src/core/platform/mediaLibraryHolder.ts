import type { MediaLibraryAdapter } from './mediaLibrary';
import { platformMediaLibrary } from './mediaLibrary';
import { adapterSlot } from './adapterSlot';

const slot = adapterSlot<MediaLibraryAdapter>(() => platformMediaLibrary);

/** The platform's picture library, unless a test has put a fake in place. */
export const getMediaLibrary = slot.get;

/** Tests put a fake in place; `null` restores the platform's library. */
export const setMediaLibraryAdapter = slot.set;
