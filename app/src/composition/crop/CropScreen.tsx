/**
 * The crop screen: the picture contained in a black page, a crop rectangle to
 * drag (inside it) and size (by its corners), the ratio chips when there is a
 * choice, and a turn button between portrait and landscape. Opened through
 * `openCropScreen`.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { back } from '../../core/nav/navigation';
import { getFiles } from '../../core/platform/filesHolder';
import { getImageOps } from '../../core/platform/imageOpsHolder';
import { AppColors, AppText, showSnackBar, useTopPadding } from '../../core/ui';
import { Icon } from '../parts/icons';
import {
  containedSize,
  initialRect,
  moveRect,
  rectFromFractions,
  resizeRect,
  toPixels,
  type Corner,
  type Rect,
  type Size,
} from './cropMath';
import { CropQuality } from '../quality/CropQuality';
import type { CropRequest } from './openCropScreen';
import { useCropKeyboard } from './useCropKeyboard';
import { pressedState } from '../../core/ui/pressedState';

/** JPEG quality of the cropped picture. */
export const CROP_QUALITY = 0.95;

let sourceSeq = 0;

export interface CropScreenProps extends CropRequest {
  onFinish(bytes: Uint8Array | null): void;
}

/** A file path for the picture (bytes are written to a temporary file first). */
async function sourcePath(source: CropRequest['source']): Promise<string> {
  if (typeof source === 'string') return source;
  const files = getFiles();
  sourceSeq += 1;
  const path = `${files.temporaryDirectory}/crop-source-${Date.now()}-${sourceSeq}.jpg`;
  await files.writeBytes(path, source);
  return path;
}

const CORNERS: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

export function CropScreen({
  source,
  ratios,
  allowTurn,
  initialFrame,
  print,
  onFinish,
}: CropScreenProps) {
  const top = useTopPadding(8);
  const [path, setPath] = useState<string | null>(null);
  const [uri, setUri] = useState<string | null>(null);
  const [picture, setPicture] = useState<Size | null>(null);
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

  useEffect(() => {
    let live = true;
    let written: string | null = null;
    (async () => {
      try {
        const p = await sourcePath(source);
        if (typeof source !== 'string') written = p;
        const [u, size] = await Promise.all([getFiles().displayUri(p), getImageOps().size(p)]);
        if (!live) return;
        setPath(p);
        setUri(u);
        setPicture(size);
      } catch {
        if (!live) return;
        showSnackBar('This photo could not be opened');
        back();
      }
    })();
    return () => {
      live = false;
      // The copy made of bytes handed in is this screen's own.
      if (written) void getFiles().remove(written);
    };
  }, [source]);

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

  const rectRef = useRef(rect);
  rectRef.current = rect;
  const frameRef = useRef(frame);
  frameRef.current = frame;
  const ratioRef = useRef(ratio);
  ratioRef.current = ratio;

  const keyboard = useCropKeyboard(rect, frame, ratio, setRect);

  const mover = useMemo(() => {
    let start: Rect | null = null;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        start = rectRef.current;
      },
      onPanResponderMove: (_e, g) => {
        if (start && frameRef.current) setRect(moveRect(start, g.dx, g.dy, frameRef.current));
      },
    });
  }, []);

  const sizers = useMemo(
    () =>
      Object.fromEntries(
        CORNERS.map((corner) => {
          let start: Rect | null = null;
          return [
            corner,
            PanResponder.create({
              onStartShouldSetPanResponder: () => true,
              onMoveShouldSetPanResponder: () => true,
              onPanResponderTerminationRequest: () => false,
              onPanResponderGrant: () => {
                start = rectRef.current;
              },
              onPanResponderMove: (_e, g) => {
                if (start && frameRef.current) {
                  setRect(
                    resizeRect(start, corner, g.dx, g.dy, frameRef.current, ratioRef.current),
                  );
                }
              },
            }),
          ];
        }),
      ) as Record<Corner, ReturnType<typeof PanResponder.create>>,
    [],
  );

  const onArea = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea({ width: width - 32, height: height - 32 });
  };

  const confirm = async () => {
    if (!path || !picture || !frame || !rect || working) return;
    setWorking(true);
    const px = toPixels(rect, frame, picture);
    try {
      const bytes = await getImageOps().cropJpeg(
        path,
        { originX: px.x, originY: px.y, width: px.width, height: px.height },
        CROP_QUALITY,
      );
      finish(bytes);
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
      <View style={[styles.bar, { paddingTop: top }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Cancel crop"
          onPress={cancel}
          style={styles.barButton}
          hitSlop={8}
        >
          <Icon name="close" size={26} color="#FFFFFF" />
        </Pressable>
        <AppText style={styles.title} accessibilityRole="header">
          Crop
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Done cropping"
          onPress={confirm}
          style={[styles.barButton, styles.done]}
          hitSlop={8}
          disabled={!rect || working}
        >
          <Icon name="check" size={26} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={styles.area} onLayout={onArea}>
        {frame && uri && rect ? (
          <View style={{ width: frame.width, height: frame.height }}>
            <Image
              source={{ uri }}
              style={{ width: frame.width, height: frame.height }}
              accessibilityIgnoresInvertColors
            />
            <Shade rect={rect} frame={frame} />
            <View
              testID="crop-rect"
              style={[
                styles.rect,
                { left: rect.x, top: rect.y, width: rect.width, height: rect.height },
              ]}
              {...mover.panHandlers}
              {...keyboard}
            >
              <View style={[styles.gridLine, { left: '33.33%', top: 0, bottom: 0, width: 1 }]} />
              <View style={[styles.gridLine, { left: '66.66%', top: 0, bottom: 0, width: 1 }]} />
              <View style={[styles.gridLine, { top: '33.33%', left: 0, right: 0, height: 1 }]} />
              <View style={[styles.gridLine, { top: '66.66%', left: 0, right: 0, height: 1 }]} />
            </View>
            {CORNERS.map((corner) => (
              <View
                key={corner}
                testID={`crop-handle-${corner}`}
                style={[
                  styles.handle,
                  {
                    left: (corner.endsWith('Left') ? rect.x : rect.x + rect.width) - 16,
                    top: (corner.startsWith('top') ? rect.y : rect.y + rect.height) - 16,
                  },
                ]}
                {...sizers[corner].panHandlers}
              >
                <View style={styles.handleMark} />
              </View>
            ))}
          </View>
        ) : (
          <ActivityIndicator color={AppColors.brand} size="large" />
        )}
        {working ? (
          <View style={styles.busy}>
            <ActivityIndicator color="#FFFFFF" size="large" />
          </View>
        ) : null}
      </View>
      {print && picture && frame && rect ? (
        <CropQuality pixels={toPixels(rect, frame, picture)} print={print} />
      ) : null}
      <View style={styles.footer}>
        {ratios.length > 1 ? (
          <View style={styles.chips}>
            {ratios.map((r, i) => (
              <Pressable
                key={r.label}
                accessibilityRole="button"
                {...pressedState(i === ratioIndex)}
                onPress={() => {
                  setRatioIndex(i);
                  setTurned(false);
                }}
                style={[styles.chip, i === ratioIndex && styles.chipOn]}
              >
                <AppText style={[styles.chipText, i === ratioIndex && styles.chipTextOn]}>
                  {r.label}
                </AppText>
              </Pressable>
            ))}
          </View>
        ) : (
          <AppText style={styles.hint}>
            {selected ? `Drag to place the ${selected.label} frame` : 'Drag to place the frame'}
          </AppText>
        )}
        {canTurn ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={turned ? 'Turn to landscape' : 'Turn to portrait'}
            onPress={() => setTurned((t) => !t)}
            style={styles.turn}
          >
            <Icon name="rotate" size={24} color="#FFFFFF" />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}
CropScreen.displayName = 'CropScreen';

/** The darkened picture around the crop rectangle. */
function Shade({ rect, frame }: { rect: Rect; frame: Size }) {
  const shade = styles.shade;
  return (
    <>
      <View style={[shade, { left: 0, top: 0, width: frame.width, height: rect.y }]} />
      <View
        style={[shade, { left: 0, top: rect.y + rect.height, width: frame.width, bottom: 0 }]}
      />
      <View style={[shade, { left: 0, top: rect.y, width: rect.x, height: rect.height }]} />
      <View
        style={[shade, { left: rect.x + rect.width, top: rect.y, right: 0, height: rect.height }]}
      />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0E0E12' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingBottom: 8,
  },
  barButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  done: { backgroundColor: AppColors.brand },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  shade: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.6)' },
  rect: { position: 'absolute', borderWidth: 2, borderColor: '#FFFFFF' },
  gridLine: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.35)' },
  handle: {
    position: 'absolute',
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  handleMark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: '#FFFFFF',
    borderWidth: 3,
    borderColor: AppColors.brand,
  },
  busy: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 28,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'center', flex: 1 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  chipOn: { backgroundColor: AppColors.brand },
  chipText: { color: '#E8E6F5', fontSize: 14 },
  chipTextOn: { color: '#FFFFFF', fontWeight: '700' },
  hint: { color: '#C9C6DA', fontSize: 14, flex: 1, textAlign: 'center' },
  turn: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.12)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
