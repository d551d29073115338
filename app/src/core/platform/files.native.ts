/*
 * Reads and writes the app's files through expo-file-system. Paths go through `asUri` first, so
 * callers may pass either a file address or a plain absolute path.
 */
import { File, Paths } from 'expo-file-system';

import type { FilesAdapter } from './files';

function withoutSlash(uri: string): string {
  return uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

/** file:// addresses and plain absolute paths name the same file. */
function asUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export const platformFiles: FilesAdapter = {
  get temporaryDirectory() {
    return withoutSlash(Paths.cache.uri);
  },
  get documentsDirectory() {
    return withoutSlash(Paths.document.uri);
  },
  async writeBytes(path, bytes) {
    const file = new File(asUri(path));
    const parent = file.parentDirectory;
    // The directories must exist before the write; `idempotent` tolerates one that was created
    // since the check.
    if (!parent.exists) parent.create({ intermediates: true, idempotent: true });
    file.write(bytes);
  },
  async readBytes(path) {
    // Web addresses are fetched, and an error status rejects so that an error page is not taken
    // for the file's bytes.
    if (/^https?:/.test(path)) {
      const answer = await fetch(path);
      if (!answer.ok) throw new Error(`could not load ${path}: ${answer.status}`);
      return new Uint8Array(await answer.arrayBuffer());
    }
    return new File(asUri(path)).bytes();
  },
  async exists(path) {
    return new File(asUri(path)).exists;
  },
  async remove(path) {
    const file = new File(asUri(path));
    if (file.exists) file.delete();
  },
  async displayUri(path) {
    return asUri(path);
  },
  async uploadPart(path, name, type) {
    // React Native's FormData sends {uri, name, type} as a file part.
    return { uri: asUri(path), name, type };
  },
};
