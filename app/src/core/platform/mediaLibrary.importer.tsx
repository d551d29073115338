/**
 * Where photos come into the browser's picture library: a file input with
 * `multiple` (opened by `choose()`) and drops of files onto the wrapped area.
 * On the phone the gallery reads the phone's own library, so this only draws
 * its children.
 *
 *   const importer = useRef<LibraryImporterHandle>(null);
 *   <LibraryImporter ref={importer} onFiles={(files, folder) => ...}>{grid}</LibraryImporter>
 *   importer.current?.choose();
 */
import type { ReactNode } from 'react';

export interface LibraryImporterHandle {
  /** Opens the browser's file chooser. */
  choose(): void;
}

export interface LibraryImporterProps {
  children: ReactNode;
  /** The chosen or dropped files, with the folder's name when the browser gives one. */
  onFiles(files: Blob[], folderName?: string): void;
  /** Whether a drag is over the area, to draw a hint. */
  onDragging?(over: boolean): void;
}

export { LibraryImporter } from './mediaLibrary.importer.native';
