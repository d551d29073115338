import { useEffect, useState } from 'react';

import { getFiles } from '../../core/platform/filesHolder';
import { getImageOps } from '../../core/platform/imageOpsHolder';

/**
 * The address an image view shows a picture's file from: web addresses as
 * they are, files through the files adapter. Undefined until it is known or
 * when the file cannot be read.
 */
export function useFileUri(path: string | undefined): string | undefined {
  const [uri, setUri] = useState<string | undefined>(() =>
    path && /^(https?:|blob:|data:)/.test(path) ? path : undefined,
  );
  useEffect(() => {
    let live = true;
    if (!path) {
      setUri(undefined);
      return;
    }
    if (/^(https?:|blob:|data:)/.test(path)) {
      setUri(path);
      return;
    }
    getFiles()
      .displayUri(path)
      .then((u) => live && setUri(u))
      .catch(() => live && setUri(undefined));
    return () => {
      live = false;
    };
  }, [path]);
  return uri;
}

/**
 * The address to show a picture's file small in a grid: a copy of at most
 * `maxSide` pixels where the platform would decode the whole photo.
 */
export function usePreviewUri(path: string | undefined, maxSide: number): string | undefined {
  const [uri, setUri] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    setUri(undefined);
    if (!path) return;
    getImageOps()
      .previewUri(path, maxSide)
      .then((u) => live && setUri(u))
      .catch(() => live && setUri(undefined));
    return () => {
      live = false;
    };
  }, [path, maxSide]);
  return uri;
}
