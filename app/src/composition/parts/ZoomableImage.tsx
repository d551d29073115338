/**
 * A picture that pinches to zoom (up to `maxScale`), pans while zoomed and
 * toggles zoom on a double tap. Two round buttons zoom in and out for mouse
 * users and screen readers.
 *
 *   <ZoomableImage uri={uri} maxScale={4.5} />
 */
import { useMemo, useRef, useState } from 'react';
import {
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { ZoomInIcon, ZoomOutIcon } from '../../core/ui/icons';
import { AppColors } from '../../core/ui';

/**
 * The one value that gestures and buttons change. Each change goes through clampTransform before
 * it is stored, so what is drawn stays within the limits. Scale 1 with x and y at 0 is the whole
 * picture, centred; x and y are shifts in layout units that the zoom does not multiply, because
 * the style lists them before the scale.
 */
interface Transform {
  scale: number;
  x: number;
  y: number;
}

/**
 * The gap between the first two fingers, or null with fewer than two, which is how the move
 * handler tells a pinch from a pan. Touches at (0, 0) and (30, 40) give 50.
 */
function distance(e: GestureResponderEvent): number | null {
  const t = e.nativeEvent.touches;
  if (!t || t.length < 2) return null;
  return Math.hypot(t[0].pageX - t[1].pageX, t[0].pageY - t[1].pageY);
}

/** Keeps the zoom in [1, max] and the picture's edges from leaving the frame. */
export function clampTransform(
  t: Transform,
  max: number,
  frame: { width: number; height: number },
): Transform {
  // With max 4.5, a scale of 6 becomes 4.5 and 0.5 becomes 1. The outer minimum wins, so a max
  // below 1 would give that max.
  const scale = Math.min(max, Math.max(1, t.scale));
  // The picture grows around its centre, so half of the extra width hangs over each side: a 300
  // wide frame at scale 2 allows 150 either way. At scale 1 the limit is 0, which recentres the
  // picture on zooming out.
  const limitX = ((scale - 1) * frame.width) / 2;
  const limitY = ((scale - 1) * frame.height) / 2;
  return {
    scale,
    x: Math.min(limitX, Math.max(-limitX, t.x)),
    y: Math.min(limitY, Math.max(-limitY, t.y)),
  };
}

export function ZoomableImage({
  uri,
  maxScale,
  testID,
}: {
  uri: string | undefined;
  maxScale: number;
  testID?: string;
}) {
  const [t, setT] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  // The gesture handlers outlive the render that made them and would see an old `t`; through this
  // ref they read the transform of the latest render.
  const current = useRef(t);
  current.current = t;
  // Stands at 1 × 1 until the first layout, so hardly any shift is allowed before the real size is
  // known.
  const frame = useRef({ width: 1, height: 1 });
  // The transform and finger gap a gesture is measured from. Moves are worked out from this
  // snapshot, not from the previous move.
  const start = useRef<{ t: Transform; dist: number | null }>({ t, dist: null });
  const lastTap = useRef(0);

  const apply = (next: Transform) => setT(clampTransform(next, maxScale, frame.current));

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch at finger down, so that a plain tap reaches the grant handler, where
        // double taps are found. The zoom buttons are outside this view and keep their own
        // presses.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (e) => {
          start.current = { t: current.current, dist: distance(e) };
          const now = Date.now();
          // Touches at 1000 and 1250 ms are a double tap. Setting the time back to 0 afterwards
          // makes a third touch at 1400 start a new pair instead of toggling again.
          if (now - lastTap.current < 300) {
            apply(
              current.current.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2.5, x: 0, y: 0 },
            );
            lastTap.current = 0;
          } else {
            lastTap.current = now;
          }
        },
        onPanResponderMove: (e, g) => {
          const d = distance(e);
          if (d !== null) {
            // The second finger often lands after the grant, when no gap was recorded. Starting
            // afresh here makes the first ratio 1, so the zoom does not jump.
            if (start.current.dist === null) start.current = { t: current.current, dist: d };
            const base = start.current.t;
            // Base scale 2 with the gap going from 100 to 150 gives 3.
            apply({ ...base, scale: (base.scale * d) / (start.current.dist ?? d) });
            return;
          }
          const base = start.current.t;
          // dx and dy are totals since the gesture began, so they are added to the snapshot; added
          // to the current transform they would count earlier movement again.
          apply({ ...base, x: base.x + g.dx, y: base.y + g.dy });
        },
        onPanResponderRelease: () => {
          start.current = { t: current.current, dist: null };
        },
      }),
    // `apply` reads refs only: the responder is made again only for a new limit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [maxScale],
  );

  const onLayout = (e: LayoutChangeEvent) => {
    frame.current = e.nativeEvent.layout;
  };
  const step = (factor: number) => {
    const c = current.current;
    // Scaling the shift by the same factor keeps the point in the middle of the frame in place, as
    // long as no limit cuts in: scale 2 and x 40 become 3 and 60.
    apply({ scale: c.scale * factor, x: c.x * factor, y: c.y * factor });
  };

  // The button row is "box-none", so touches in the gaps between its buttons still reach the
  // gesture layer below.
  return (
    <View style={styles.frame} onLayout={onLayout} testID={testID}>
      <View style={StyleSheet.absoluteFill} {...responder.panHandlers}>
        {uri ? (
          <Image
            source={{ uri }}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            testID={testID ? `${testID}-image` : undefined}
            style={[
              StyleSheet.absoluteFill,
              { transform: [{ translateX: t.x }, { translateY: t.y }, { scale: t.scale }] },
            ]}
          />
        ) : null}
      </View>
      <View style={styles.buttons} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zoom out"
          onPress={() => step(1 / 1.5)}
          style={styles.button}
        >
          <ZoomOutIcon size={22} color={AppColors.white} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zoom in"
          onPress={() => step(1.5)}
          style={styles.button}
        >
          <ZoomInIcon size={22} color={AppColors.white} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  buttons: {
    position: 'absolute',
    bottom: 28,
    right: 20,
    flexDirection: 'row',
    gap: 12,
  },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AppColors.whiteA18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
