import { useEffect } from 'react';
import { View } from 'react-native';

import { setOverlayBackHandler } from '../nav/navigation';
import { AlertDialog } from './AlertDialog';
import { useEscapeKey } from './backKey';
import { BottomSheet } from './BottomSheet';
import { LoadingDialog } from './LoadingDialog';
import { handleOverlayBack, useOverlay, type OverlayEntry } from './overlayStore';
import { SnackBar } from './SnackBar';
import { ToastBar } from './ToastBar';
import { layerStyles } from './layerStyles';

function Entry({ entry }: { entry: OverlayEntry }) {
  switch (entry.kind) {
    case 'loading':
      return <LoadingDialog id={entry.id} />;
    case 'dialog':
      return <AlertDialog id={entry.id} options={entry.options} />;
    case 'sheet':
      return <BottomSheet id={entry.id} items={entry.items} closing={entry.closing} />;
  }
}

/**
 * The app-wide overlay, mounted once above the navigator: snack bars, then the stack
 * of dialogs and sheets, then the toast on top of everything.
 */
export function UiHost() {
  const entries = useOverlay((s) => s.entries);

  useEffect(() => {
    setOverlayBackHandler(handleOverlayBack);
    return () => setOverlayBackHandler(null);
  }, []);
  useEscapeKey(handleOverlayBack);

  return (
    <View style={layerStyles.passThrough}>
      <SnackBar />
      {entries.map((entry) => (
        <Entry key={entry.id} entry={entry} />
      ))}
      <ToastBar />
    </View>
  );
}
