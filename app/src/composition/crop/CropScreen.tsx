/**
 * The crop screen: the picture contained in a black page, a crop rectangle to
 * drag (inside it) and size (by its corners), the ratio chips when there is a
 * choice, and a turn button between portrait and landscape. Opened through
 * `openCropScreen`.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { back } from '../../core/nav/navigation';
import { AppColors, showSnackBar, useTopPadding } from '../../core/ui';
import { CropQuality } from '../quality/CropQuality';
import { cropToJpeg, useCropSource } from './cropController';
import {
  containedSize,
  initialRect,
  rectFromFractions,
  toPixels,
  type Rect,
  type Size,
} from './cropMath';
import { CropBar, CropBusy, CropFooter, CropFrame } from './cropParts';
import type { CropRequest } from './openCropScreen';
import { useCropGestures } from './useCropGestures';
import { useCropKeyboard } from './useCropKeyboard';

export interface CropScreenProps extends CropRequest {
  onFinish(bytes: Uint8Array | null): void;
}

export function CropScreen({
  source,
  ratios,
  allowTurn,
  initialFrame,
  print,
  onFinish,
}: CropScreenProps) {
  const top = useTopPadding(8);
  const loaded = useCropSource(source);
  const [area, setArea] = useState<Size | null>(null);
  const [ratioIndex, setRatioIndex] = useState(0);
  const [turned, setTurned] = useState(false);
  const [rect, setRect] = useState<Rect | null>(null);
  const [working, setWorking] = useState(false);
  const finished = useRef(false);

  const finish = (bytes: Uint8Array | null) => {
    if (finished.current) return;
    finished.current = true;
    onFinish(bytes);
  };
  // Leaving by the system back (or any other way) answers nothing.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- on leaving only, whatever drew last
  useEffect(() => () => finish(null), []);

  const picture = loaded?.picture ?? null;
  const selected = ratios[ratioIndex];
  const ratio = selected?.value == null ? null : turned ? 1 / selected.value : selected.value;
  const frame = picture && area ? containedSize(picture, area) : null;

  useEffect(() => {
    if (!frame) return;
    // The first ratio opens on the suggested frame when there is one; a new
    // ratio or a new layout starts from the largest centred rectangle.
    const suggested = initialFrame && ratioIndex === 0 && !turned;
    setRect(suggested ? rectFromFractions(frame, initialFrame, ratio) : initialRect(frame, ratio));
    // Only a new size or ratio starts the frame again; moving it must not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [frame?.width, frame?.height, ratio]);

  const keyboard = useCropKeyboard(rect, frame, ratio, setRect);
  const { mover, sizers } = useCropGestures(rect, frame, ratio, setRect);

  const onArea = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea({ width: width - 32, height: height - 32 });
  };

  const confirm = async () => {
    if (!loaded || !frame || !rect || working) return;
    setWorking(true);
    try {
      finish(await cropToJpeg(loaded, rect, frame));
      back();
    } catch {
      setWorking(false);
      showSnackBar('This photo could not be cropped');
    }
  };

  const cancel = () => {
    finish(null);
    back();
  };

  const canTurn = allowTurn && selected?.value != null && selected.value !== 1;

  return (
    <View style={styles.page} testID="crop-screen">
      <CropBar top={top} canConfirm={!!rect && !working} onCancel={cancel} onConfirm={confirm} />
      <View style={styles.area} onLayout={onArea}>
        {frame && loaded && rect ? (
          <CropFrame
            uri={loaded.uri}
            frame={frame}
            rect={rect}
            mover={mover}
            sizers={sizers}
            keyboard={keyboard}
          />
        ) : (
          <ActivityIndicator color={AppColors.brand} size="large" />
        )}
        {working ? <CropBusy /> : null}
      </View>
      {print && picture && frame && rect ? (
        <CropQuality pixels={toPixels(rect, frame, picture)} print={print} />
      ) : null}
      <CropFooter
        ratios={ratios}
        ratioIndex={ratioIndex}
        turned={turned}
        canTurn={canTurn}
        onRatio={(i) => {
          setRatioIndex(i);
          setTurned(false);
        }}
        onTurn={() => setTurned((t) => !t)}
      />
    </View>
  );
}
CropScreen.displayName = 'CropScreen';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.grey940 },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
});
