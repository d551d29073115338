import type { FilesAdapter } from './files';

/**
 * The browser's origin-private file system. Paths are absolute inside it
 * ("/tmp/image1.png"); blob:, data: and web addresses are read by fetching them.
 */
const TEMPORARY = '/tmp';
const DOCUMENTS = '/documents';

function segments(path: string): string[] {
  const parts = path.split('/').filter(Boolean);
  if (parts.length === 0 || parts.some((p) => p === '.' || p === '..')) {
    throw new Error(`not a file path: ${path}`);
  }
  return parts;
}

function isAddress(path: string): boolean {
  return /^(blob:|data:|https?:)/.test(path);
}

async function directoryOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const name of parts.slice(0, -1)) {
    dir = await dir.getDirectoryHandle(name, { create });
  }
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const dir = await directoryOf(parts, create);
  return dir.getFileHandle(parts[parts.length - 1], { create });
}

/** The file as a Blob; rejects when it is missing. */
export async function readBlob(path: string): Promise<Blob> {
  if (isAddress(path)) {
    const answer = await fetch(path);
    if (!answer.ok) throw new Error(`could not load ${path}: ${answer.status}`);
    return answer.blob();
  }
  return (await fileHandle(path, false)).getFile();
}

/** Writes bytes or a Blob into the origin-private file system. */
export async function writeBlob(path: string, data: Blob | Uint8Array): Promise<void> {
  const handle = await fileHandle(path, true);
  const writable = await handle.createWritable();
  try {
    await writable.write(data as FileSystemWriteChunkType);
  } finally {
    await writable.close();
  }
  forget(path);
}

// One object address per file while the page lives; a rewrite makes a new one.
const addresses = new Map<string, string>();

function forget(path: string): void {
  const old = addresses.get(path);
  if (old) URL.revokeObjectURL(old);
  addresses.delete(path);
}

export const platformFiles: FilesAdapter = {
  temporaryDirectory: TEMPORARY,
  documentsDirectory: DOCUMENTS,
  writeBytes: (path, bytes) => writeBlob(path, bytes),
  async readBytes(path) {
    return new Uint8Array(await (await readBlob(path)).arrayBuffer());
  },
  async exists(path) {
    if (isAddress(path)) return true;
    try {
      await fileHandle(path, false);
      return true;
    } catch {
      return false;
    }
  },
  async remove(path) {
    if (isAddress(path)) return;
    forget(path);
    try {
      const parts = segments(path);
      const dir = await directoryOf(parts, false);
      await dir.removeEntry(parts[parts.length - 1]);
    } catch {
      // Already gone.
    }
  },
  async displayUri(path) {
    if (isAddress(path)) return path;
    const known = addresses.get(path);
    if (known) return known;
    const address = URL.createObjectURL(await readBlob(path));
    addresses.set(path, address);
    return address;
  },
  async uploadPart(path, name, type) {
    const blob = await readBlob(path);
    return new File([blob], name, { type });
  },
};
