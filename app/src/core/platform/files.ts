/**
 * The app's own files: a temporary directory (edited, cropped and compressed
 * copies of pictures) and a documents directory (what must outlive the
 * session). expo-file-system on Android, the origin-private file system in
 * the browser.
 *
 * Paths are absolute: `${getFiles().temporaryDirectory}/image3.png`. On the
 * phone they are file:// addresses; in the browser they are paths inside the
 * origin-private file system ("/tmp/image3.png").
 *
 *   const files = getFiles();                          // filesHolder.ts
 *   await files.writeBytes(`${files.temporaryDirectory}/a.png`, bytes);
 *   const uri = await files.displayUri(path);          // for <Image source={{ uri }} />
 *
 * This file holds the shape only; Metro and jest load `files.native.ts` or
 * `files.web.ts` in its place. Tests put `FakeFiles` (files.fake.ts) in place
 * through `setFilesAdapter`.
 */
import type { UploadFile } from '../api/endpoints';

export interface FilesAdapter {
  /** The temporary directory, without a trailing slash. */
  readonly temporaryDirectory: string;
  /** The documents directory, without a trailing slash. */
  readonly documentsDirectory: string;
  /** Writes (or replaces) a file, creating its directories. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of a file; rejects when it cannot be read. Web addresses are fetched. */
  readBytes(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** Removes a file; nothing when it is not there. */
  remove(path: string): Promise<void>;
  /** An address an image view can show the file from. */
  displayUri(path: string): Promise<string>;
  /** The file as a part of a multipart request. */
  uploadPart(path: string, name: string, type: string): Promise<UploadFile>;
}

export { platformFiles } from './files.native';
