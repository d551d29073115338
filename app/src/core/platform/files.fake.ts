/*
 * Holds files in a map from path to bytes, which reading, existence checks and uploads all
 * consult. Paths are plain keys, so no directories have to exist.
 */
import type { UploadFile } from '../api/endpoints';
import type { FilesAdapter } from './files';

/** Files kept in memory, for tests. `written` lists every path written, in order. */
export class FakeFiles implements FilesAdapter {
  readonly temporaryDirectory = '/tmp';
  readonly documentsDirectory = '/documents';
  readonly contents = new Map<string, Uint8Array>();
  readonly written: string[] = [];

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // The array is kept as given, not copied: changing it later changes the stored file.
    this.contents.set(path, bytes);
    this.written.push(path);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.contents.get(path);
    // An empty file is still an object and so reads normally; only an absent path rejects.
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes;
  }

  async exists(path: string): Promise<boolean> {
    return this.contents.has(path);
  }

  async remove(path: string): Promise<void> {
    // `written` keeps the path even after the file is removed.
    this.contents.delete(path);
  }

  async displayUri(path: string): Promise<string> {
    return `fake://${path}`;
  }

  async uploadPart(path: string, name: string, type: string): Promise<UploadFile> {
    if (!this.contents.has(path)) throw new Error(`no such file: ${path}`);
    return { uri: `fake://${path}`, name, type };
  }
}
