import { forwardRef, useImperativeHandle, useRef, type DragEvent } from 'react';

import type { LibraryImporterHandle, LibraryImporterProps } from './mediaLibrary.importer';

/** The first folder of the chosen files' relative paths, when the browser gives them. */
function folderOf(files: File[]): string | undefined {
  const relative = files[0]?.webkitRelativePath;
  if (!relative || !relative.includes('/')) return undefined;
  return relative.split('/')[0];
}

export const LibraryImporter = forwardRef<LibraryImporterHandle, LibraryImporterProps>(
  function LibraryImporter({ children, onFiles, onDragging }, ref) {
    const input = useRef<HTMLInputElement>(null);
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
          e.preventDefault();
          e.dataTransfer.dropEffect = 'copy';
        }}
        onDragLeave={() => {
          depth.current = Math.max(0, depth.current - 1);
          if (depth.current === 0) onDragging?.(false);
        }}
        onDrop={(e) => {
          if (!hasFiles(e)) return;
          e.preventDefault();
          depth.current = 0;
          onDragging?.(false);
          const files = Array.from(e.dataTransfer.files);
          if (files.length > 0) onFiles(files, folderOf(files));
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
            e.currentTarget.value = '';
            if (files.length > 0) onFiles(files, folderOf(files));
          }}
        />
        {children}
      </div>
    );
  },
);
