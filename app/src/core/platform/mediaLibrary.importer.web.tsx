/*
 * Wraps its children in a drop area with a hidden file input, and passes files from either route
 * to `onFiles`. Chosen files are handed over at once, while dropped ones arrive later, after any
 * folder has been walked. An empty selection or drop is not reported. The drag hint follows a
 * depth counter that the enter, leave and drop handlers share.
 */
import { forwardRef, useImperativeHandle, useRef, type DragEvent } from 'react';

import type { LibraryImporterHandle, LibraryImporterProps } from './mediaLibrary.importer';

/** The first folder of the chosen files' relative paths, when the browser gives them. */
function folderOf(files: File[]): string | undefined {
  // `Trip/day1/a.jpg` gives `Trip`; a file chosen on its own has an empty relative path and gives
  // undefined.
  const relative = files[0]?.webkitRelativePath;
  if (!relative || !relative.includes('/')) return undefined;
  return relative.split('/')[0];
}

/** Every file under a dropped folder, its subfolders included. */
async function filesUnder(dir: FileSystemDirectoryEntry): Promise<File[]> {
  const reader = dir.createReader();
  const entries: FileSystemEntry[] = [];
  // readEntries answers in batches until it answers an empty one.
  for (;;) {
    const batch = await new Promise<FileSystemEntry[]>((resolve, reject) =>
      reader.readEntries(resolve, reject),
    );
    if (batch.length === 0) break;
    entries.push(...batch);
  }
  const out: File[] = [];
  // Files are read one after another, so the result keeps the order of the entries, with a
  // subfolder's files at that subfolder's place.
  for (const entry of entries) {
    if (entry.isDirectory) out.push(...(await filesUnder(entry as FileSystemDirectoryEntry)));
    else {
      out.push(
        await new Promise<File>((resolve, reject) =>
          (entry as FileSystemFileEntry).file(resolve, reject),
        ),
      );
    }
  }
  return out;
}

/** The dropped files; a dropped folder gives its files and its name. */
async function droppedFiles(transfer: DataTransfer): Promise<{ files: File[]; folder?: string }> {
  // The entries must be taken before anything is awaited, because the browser empties the transfer
  // once the drop event is over.
  const entries = Array.from(transfer.items ?? [])
    .map((item) => item.webkitGetAsEntry?.())
    .filter((e): e is FileSystemEntry => !!e);
  const folder = entries.find((e) => e.isDirectory) as FileSystemDirectoryEntry | undefined;
  if (!folder) return { files: Array.from(transfer.files) };
  return { files: await filesUnder(folder), folder: folder.name };
}

export const LibraryImporter = forwardRef<LibraryImporterHandle, LibraryImporterProps>(
  function LibraryImporter({ children, onFiles, onDragging }, ref) {
    const input = useRef<HTMLInputElement>(null);
    // Enter and leave events also bubble up from the children. Entering the area makes this 1,
    // moving onto a child 2, the area's own leave 1 again; the hint goes only at 0.
    const depth = useRef(0);
    useImperativeHandle(ref, () => ({ choose: () => input.current?.click() }), []);

    const hasFiles = (e: DragEvent) => Array.from(e.dataTransfer?.types ?? []).includes('Files');
    return (
      <div
        data-testid="library-drop-zone"
        style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
        onDragEnter={(e) => {
          if (!hasFiles(e)) return;
          e.preventDefault();
          depth.current += 1;
          onDragging?.(true);
        }}
        onDragOver={(e) => {
          if (!hasFiles(e)) return;
          // Without this the browser does not accept the drop, and `onDrop` never runs.
          e.preventDefault();
          e.dataTransfer.dropEffect = 'copy';
        }}
        onDragLeave={() => {
          // Leaves are counted without the file check, so a dragged text can leave without having
          // been counted in; the floor of 0 keeps the next file drag right.
          depth.current = Math.max(0, depth.current - 1);
          if (depth.current === 0) onDragging?.(false);
        }}
        onDrop={(e) => {
          if (!hasFiles(e)) return;
          // Keeps the browser from opening the dropped file in place of the page.
          e.preventDefault();
          // A drop sends no leave event, so the depth is reset by hand.
          depth.current = 0;
          onDragging?.(false);
          void droppedFiles(e.dataTransfer).then(({ files, folder }) => {
            if (files.length > 0) onFiles(files, folder ?? folderOf(files));
          });
        }}
      >
        <input
          ref={input}
          type="file"
          multiple
          accept="image/*"
          data-testid="library-import-input"
          aria-label="Import photos"
          style={{ display: 'none' }}
          onChange={(e) => {
            const files = Array.from(e.currentTarget.files ?? []);
            // Cleared so that choosing the same files again still fires a change event; the files
            // are copied to an array first because clearing empties the input's list.
            e.currentTarget.value = '';
            if (files.length > 0) onFiles(files, folderOf(files));
          }}
        />
        {children}
      </div>
    );
  },
);
