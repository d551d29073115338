/*
 * Shows one picture filling its parent and lets fingers zoom and move it. The pan responder keeps
 * the working zoom and offset in its closure, and each change goes through `apply`, which limits
 * both and writes them to the animated values behind the transform. Those limits come from the
 * stage size that `onLayout` measures, so the picture can't be moved before the first layout.
 * React state serves only the accessibility label.
 */
import { useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { back } from '../../core/nav/navigation';
import { AppColors, useScale, useTopPadding } from '../../core/ui';
import { CloseLineIcon } from '../../core/ui/icons';
import { clampPan, clampZoom, DOUBLE_TAP_ZOOM, MIN_ZOOM, pinchZoom, touchDistance } from './zoom';

export interface SingleImageViewProps {
  attachment: string;
}

const DOUBLE_TAP_MS = 300;

/** A chat picture on black, fitted whole; pinch (or double tap) zooms up to 3×. */
export function SingleImageView({ attachment }: SingleImageViewProps) {
  const s = useScale();
  const top = useTopPadding(10);
  const scale = useRef(new Animated.Value(1)).current;
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  // Kept in a ref so the handlers, created once, read the latest size. While it is 0 × 0 the pan
  // limit is 0.
  const size = useRef({ width: 0, height: 0 });
  const [zoomed, setZoomed] = useState(false);

  // Memoised because the gesture state lives in this closure: `setZoomed` re-renders the
  // component, and a rebuilt responder would start again at zoom 1 while the picture stayed
  // enlarged.
  const responder = useMemo(() => {
    let current = 1;
    let offset = { x: 0, y: 0 };
    let start: { scale: number; distance: number } | null = null;
    let dragStart: { x: number; y: number; pageX: number; pageY: number } | null = null;
    let lastTap = 0;
    let moved = false;

    const apply = (nextScale: number, nextOffset: { x: number; y: number }) => {
      // The zoom is set first because the pan limits depend on it: a stage 400 wide allows 200
      // either way at 2×, and 400 at 3×.
      current = clampZoom(nextScale);
      offset = {
        x: clampPan(nextOffset.x, size.current.width, current),
        y: clampPan(nextOffset.y, size.current.height, current),
      };
      scale.setValue(current);
      pan.setValue(offset);
      setZoomed(current > MIN_ZOOM);
    };

    const touches = (e: GestureResponderEvent) => e.nativeEvent.touches;

    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        moved = false;
        const t = touches(e);
        if (t.length >= 2) start = { scale: current, distance: touchDistance(t[0]!, t[1]!) };
        else if (t[0]) dragStart = { ...offset, pageX: t[0].pageX, pageY: t[0].pageY };
      },
      onPanResponderMove: (e) => {
        const t = touches(e);
        if (t.length >= 2) {
          moved = true;
          const distance = touchDistance(t[0]!, t[1]!);
          if (!start) start = { scale: current, distance };
          dragStart = null;
          // Passing the present offset limits it again for the new zoom, so pinching back in draws
          // a moved picture towards the centre.
          apply(pinchZoom(start.scale, start.distance, distance), offset);
        } else if (t[0] && current > MIN_ZOOM) {
          // After a pinch the remaining finger anchors a new drag where it is now, which avoids a
          // jump.
          if (!dragStart) dragStart = { ...offset, pageX: t[0].pageX, pageY: t[0].pageY };
          const dx = t[0].pageX - dragStart.pageX;
          const dy = t[0].pageY - dragStart.pageY;
          // Small jitter still counts as a tap: 2 + 2 points does, 3 + 2 doesn't.
          if (Math.abs(dx) + Math.abs(dy) > 4) moved = true;
          apply(current, { x: dragStart.x + dx, y: dragStart.y + dy });
        }
      },
      onPanResponderRelease: () => {
        start = null;
        dragStart = null;
        if (!moved) {
          const now = Date.now();
          if (now - lastTap < DOUBLE_TAP_MS) {
            // Clearing the time makes a third quick tap begin a new pair. Releases at 1000 and
            // 1250 ms are 250 ms apart and toggle the zoom.
            lastTap = 0;
            apply(current > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM, { x: 0, y: 0 });
            return;
          }
          lastTap = now;
        }
        if (current <= MIN_ZOOM) apply(MIN_ZOOM, { x: 0, y: 0 });
      },
      // Another responder took the gesture over: zoom and offset stay, and no tap is recorded.
      onPanResponderTerminate: () => {
        start = null;
        dragStart = null;
      },
    });
  }, [pan, scale]);

  const onLayout = (e: LayoutChangeEvent) => {
    size.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
  };

  return (
    <View style={styles.page} testID="single-image-view">
      <View
        style={styles.stage}
        onLayout={onLayout}
        {...responder.panHandlers}
        accessibilityLabel={zoomed ? 'Picture, zoomed in' : 'Picture'}
        accessibilityHint="Pinch or double tap to zoom"
      >
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] },
          ]}
        >
          <Image
            source={{ uri: attachment }}
            style={StyleSheet.absoluteFill}
            resizeMode="contain"
            testID="single-image"
          />
        </Animated.View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close picture"
        testID="single-image-close"
        onPress={() => back()}
        style={[
          styles.close,
          { top, left: s(16), width: s(50), height: s(50), borderRadius: s(25) },
        ]}
      >
        <CloseLineIcon size={30} color={AppColors.white} />
      </Pressable>
    </View>
  );
}
SingleImageView.displayName = 'SingleImageView';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  stage: { flex: 1, overflow: 'hidden' },
  close: {
    position: 'absolute',
    backgroundColor: AppColors.blackA53,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
