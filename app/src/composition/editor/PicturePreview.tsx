import { Canvas, type SkImage } from '@shopify/react-native-skia';
import { useMemo, useState } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppColors, AppText } from '../../core/ui';
import { PictureSpinner } from './EditorChrome';
import type { ColorMatrix as Matrix } from './matrices';
import { PreviewDrawing } from './PreviewDrawing';
import { containIn, decodePicture, makeScreenCopy, type Placement } from './skiaPicture';

export interface ScreenPicture {
  /** The picture scaled to the pixels it covers on screen. */
  copy: SkImage;
  /** Where it is shown in the preview box, in points. */
  placement: Placement;
}

/** Decodes the current picture once per change and fits it into a measured box. */
export function useScreenPicture(bytes: Uint8Array | null) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const picture = useMemo(() => (bytes ? decodePicture(bytes) : null), [bytes]);
  const shown = useMemo<ScreenPicture | null>(() => {
    if (!picture || !box || box.width <= 0 || box.height <= 0) return null;
    const placement = containIn(picture.width(), picture.height(), box.width, box.height);
    const ratio = PixelRatio.get();
    const copy = makeScreenCopy(picture, placement.width * ratio, placement.height * ratio);
    return copy ? { copy, placement } : null;
  }, [picture, box]);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBox((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };
  // Bytes that do not decode are said so, instead of a spinner that never ends.
  const unreadable = bytes !== null && bytes.length > 0 && picture === null;
  return { picture, shown, onLayout, unreadable };
}

interface PicturePreviewProps {
  shown: ScreenPicture | null;
  onLayout: (event: LayoutChangeEvent) => void;
  /** Drawn through this matrix by the display's colour filter; none draws the picture as it is. */
  matrix?: Matrix;
  label: string;
  unreadable?: boolean;
}

/** The current picture, centred, drawn through a colour matrix; a spinner until it is ready. */
export function PicturePreview({
  shown,
  onLayout,
  matrix,
  label,
  unreadable,
}: PicturePreviewProps) {
  return (
    <View style={styles.box} onLayout={onLayout}>
      {shown ? (
        <View
          style={[
            styles.canvas,
            {
              left: shown.placement.x,
              top: shown.placement.y,
              width: shown.placement.width,
              height: shown.placement.height,
            },
          ]}
          accessibilityRole="image"
          accessibilityLabel={label}
          testID="editor-preview"
        >
          <Canvas style={{ width: shown.placement.width, height: shown.placement.height }}>
            <PreviewDrawing
              copy={shown.copy}
              width={shown.placement.width}
              height={shown.placement.height}
              matrix={matrix}
            />
          </Canvas>
        </View>
      ) : unreadable ? (
        <View style={styles.unreadable}>
          <AppText style={styles.unreadableText}>This picture could not be opened</AppText>
        </View>
      ) : (
        <PictureSpinner />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, margin: 16 },
  canvas: { position: 'absolute' },
  unreadable: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  unreadableText: { color: AppColors.white, fontSize: 15 },
});
