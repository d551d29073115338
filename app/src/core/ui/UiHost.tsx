import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { setOverlayBackHandler } from '../nav/navigation';
import { AlertDialog } from './AlertDialog';
import { useEscapeKey } from './backKey';
import { BottomSheet } from './BottomSheet';
import { installFocusRing } from './focusRing';
import { useKeyboardLinks } from './keyboardLinks';
import { LoadingDialog } from './LoadingDialog';
import { OVERLAY_HOST_ID, useHideBehind, useModalFocus } from './modalFocus';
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

/** The name a screen reader gives the layer, when its opener gave one. */
function layerLabel(entry: OverlayEntry): string | undefined {
  switch (entry.kind) {
    case 'loading':
      return 'Loading';
    case 'dialog':
      return entry.options.label ?? entry.options.title;
    case 'sheet':
      return entry.label;
  }
}

/**
 * One modal layer: a dialog to screen readers, holding the keyboard's focus
 * while it is the topmost one.
 */
function ModalLayer({
  entry,
  top,
  children,
}: {
  entry: OverlayEntry;
  top: boolean;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  const label = layerLabel(entry);
  // A sheet sliding away is no longer modal: focus goes back as it starts to leave.
  // Without a given name the web build names the layer after its first text.
  useModalFocus(ref, !entry.closing, top, label === undefined);
  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal={!entry.closing}
      aria-label={label ?? (entry.kind === 'sheet' ? 'Options' : 'Message')}
      style={layerStyles.passThrough}
      testID="modal-layer"
    >
      {children}
    </View>
  );
}

/**
 * The app-wide overlay, mounted once above the navigator: snack bars, then the stack
 * of dialogs and sheets, then the toast on top of everything.
 */
export function UiHost() {
  const entries = useOverlay((s) => s.entries);
  const host = useRef<View>(null);
  const live = entries.filter((e) => !e.closing);
  const topId = live[live.length - 1]?.id;

  useEffect(() => {
    installFocusRing();
    setOverlayBackHandler(handleOverlayBack);
    return () => setOverlayBackHandler(null);
  }, []);
  useEscapeKey(handleOverlayBack);
  useKeyboardLinks();
  useHideBehind(host, live.length > 0);

  return (
    <View ref={host} style={layerStyles.passThrough} testID={OVERLAY_HOST_ID}>
      <SnackBar />
      {entries.map((entry) => (
        <ModalLayer key={entry.id} entry={entry} top={entry.id === topId}>
          <Entry entry={entry} />
        </ModalLayer>
      ))}
      <ToastBar />
    </View>
  );
}
