/*
 * Draws its children unchanged and gives the ref a `choose` that does nothing; `onFiles` is never
 * called here.
 */
import { forwardRef, useImperativeHandle } from 'react';

import type { LibraryImporterHandle, LibraryImporterProps } from './mediaLibrary.importer';

export const LibraryImporter = forwardRef<LibraryImporterHandle, LibraryImporterProps>(
  function LibraryImporter({ children }, ref) {
    useImperativeHandle(ref, () => ({ choose: () => undefined }), []);
    return <>{children}</>;
  },
);
