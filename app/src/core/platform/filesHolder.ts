import type { FilesAdapter } from './files';
import { platformFiles } from './files';
import { adapterSlot } from './adapterSlot';

const slot = adapterSlot<FilesAdapter>(() => platformFiles);

/** The platform's files, unless a test has put a fake in place. */
export const getFiles = slot.get;

/** Tests put a fake in place; `null` restores the platform's files. */
export const setFilesAdapter = slot.set;
