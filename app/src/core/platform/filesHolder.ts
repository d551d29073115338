import type { FilesAdapter } from './files';
import { platformFiles } from './files';

let override: FilesAdapter | null = null;

/** The platform's files, unless a test has put a fake in place. */
export function getFiles(): FilesAdapter {
  return override ?? platformFiles;
}

/** Tests put a fake in place; `null` restores the platform's files. */
export function setFilesAdapter(adapter: FilesAdapter | null): void {
  override = adapter;
}
