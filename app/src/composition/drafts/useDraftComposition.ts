import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useBackHandler } from '../../core/nav/backHandlers';
import { useObservable } from '../../core/registry/useController';
import { createDraftComposition } from './draftActions';

/** The controller of one draft composition screen: opened on mount, closed on unmount. */
export function useDraftComposition(id: number, isPoster: boolean) {
  const [controller] = useState(() => createDraftComposition(id, isPoster));
  useEffect(() => {
    void controller.open();
    return () => controller.close();
  }, [controller]);
  const state = useObservable(controller.store, (s) => s);
  const paths = useObservable(controller.photos.store, (s) => s.imagePaths);
  const flags = useObservable(controller.photos.store, (s) => s.fitFlags);
  // Nothing leaves the upload screen by the back key.
  useBackHandler(useIsFocused() && state.uploading, () => true);
  return { controller, state, paths, flags };
}
