/*
 * Draws a horizontal slider and turns touches, arrow keys and accessibility actions into onChange
 * calls. It is controlled: the value comes in as a prop, and the component itself keeps only the
 * measured width and the left edge of the current drag. A touch first runs startAt, which records
 * that edge, and later moves depend on it. Touches set an absolute value from their position,
 * while keys and accessibility actions add a fixed step to the current value.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { AppColors } from '../../core/ui';

interface AdjustSliderProps {
  value: number;
  min: number;
  max: number;
  label: string;
  onChange: (value: number) => void;
}

const THUMB = 22;
const STEP = 0.05;

/**
 * A continuous slider: drag or tap on the track; the arrow keys step it in the
 * browser and assistive technology's increment and decrement step it anywhere.
 */
export function AdjustSlider({ value, min, max, label, onChange }: AdjustSliderProps) {
  const [width, setWidth] = useState(0);
  const track = useRef<View>(null);
  const origin = useRef(0);
  const span = max - min;
  // A range of zero or negative span puts the thumb at the left end instead of dividing by zero.
  const fraction = span > 0 ? (value - min) / span : 0;

  // The position is clamped to the track before it is mapped, so a drag past either end gives min
  // or max. With min -0.9, max 1 and width 200, x = 50 is a quarter of the way and gives -0.9 +
  // 0.25 * 1.9 = -0.425. Math.max(1, width) keeps the division finite while the width is still 0
  // before the first layout.
  const valueAt = (x: number) => min + Math.min(1, Math.max(0, x / Math.max(1, width))) * span;
  const step = (delta: number) => onChange(Math.min(max, Math.max(min, value + delta)));

  const startAt = (event: GestureResponderEvent) => {
    // The fill and the thumb have pointerEvents set to none, so the touched view is the outer one
    // and locationX counts from its left edge.
    const { pageX, locationX } = event.nativeEvent;
    // The track's left edge in page coordinates, kept for the whole drag.
    origin.current = pageX - locationX;
    onChange(valueAt(locationX));
  };
  const moveTo = (event: GestureResponderEvent) => {
    // Page coordinates keep working when the finger leaves the track. With the edge at 40, a pageX
    // of 20 gives -20, which valueAt clamps to min.
    onChange(valueAt(event.nativeEvent.pageX - origin.current));
  };

  return (
    <View
      ref={track}
      style={styles.hit}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={startAt}
      onResponderMove={moveTo}
      accessible
      focusable
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min, max, now: Math.round(value * 100) / 100 }}
      // The browser's slider role needs its value as ARIA attributes.
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={Math.round(value * 100) / 100}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) =>
        step(event.nativeEvent.actionName === 'increment' ? STEP : -STEP)
      }
      // @ts-expect-error react-native-web passes key events of focusable views through
      onKeyDown={(event: { key: string; preventDefault(): void }) => {
        // Unhandled keys return before preventDefault, so Tab still moves the focus.
        if (event.key === 'ArrowRight' || event.key === 'ArrowUp') step(STEP);
        else if (event.key === 'ArrowLeft' || event.key === 'ArrowDown') step(-STEP);
        else return;
        // Keeps the browser from also scrolling the page on an arrow key.
        event.preventDefault();
      }}
      testID="adjust-slider"
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: fraction * width - THUMB / 2 }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  hit: { height: 44, justifyContent: 'center', marginHorizontal: 12 },
  track: {
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.whiteA35,
    overflow: 'hidden',
  },
  fill: { height: 4, backgroundColor: AppColors.brand },
  thumb: {
    position: 'absolute',
    top: (44 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: AppColors.white,
    borderWidth: 3,
    borderColor: AppColors.brand,
  },
});
