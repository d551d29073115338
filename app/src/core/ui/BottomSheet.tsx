import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { USE_NATIVE_DRIVER } from './animation';
import { AppColors } from './colors';
import { BlurBackdrop } from './BlurBackdrop';
import { useInsets } from './insets';
import { closeEntry, handleBarrierTap, SHEET_ANIMATION_MS } from './overlayStore';
import { useScale } from './sizes';
import { layerStyles } from './layerStyles';

export const SHEET_BLUR_SIGMA = 5;
/** A drag down past this share of the sheet's height closes it on release. */
const CLOSE_DRAG_SHARE = 0.5;
/** A downward fling faster than this (logical pixels per millisecond) closes it. */
const CLOSE_FLING_SPEED = 0.7;

interface BottomSheetProps {
  id: number;
  items: ReactNode[];
  closing: boolean;
}

/**
 * The blurred modal bottom sheet: the screen behind is blurred and dimmed; a handle
 * bar sits above a white panel that is only as tall as its items. The sheet never
 * reaches higher than 40 units below the status bar; taller content scrolls.
 */
export function BottomSheet({ id, items, closing }: BottomSheetProps) {
  const s = useScale();
  const insets = useInsets();
  const progress = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const [height, setHeight] = useState(0);
  const heightRef = useRef(0);

  useEffect(() => {
    Animated.timing(progress, {
      toValue: closing ? 0 : 1,
      duration: SHEET_ANIMATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [closing, progress]);

  const pan = useRef(
    PanResponder.create({
      // A press on the handle or the panel's own space starts a drag; the items'
      // buttons claim their presses first, being deeper in the tree.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        const far = heightRef.current > 0 && g.dy > heightRef.current * CLOSE_DRAG_SHARE;
        if (far || g.vy > CLOSE_FLING_SPEED) {
          closeEntry(id);
        } else {
          Animated.timing(drag, {
            toValue: 0,
            duration: SHEET_ANIMATION_MS,
            useNativeDriver: USE_NATIVE_DRIVER,
          }).start();
        }
      },
      onPanResponderTerminate: () => drag.setValue(0),
    }),
  ).current;

  const slide = progress.interpolate({ inputRange: [0, 1], outputRange: [height || 1000, 0] });
  return (
    <View style={StyleSheet.absoluteFill} testID="bottom-sheet">
      {/* The blur must not sit inside a faded parent: a translucent ancestor confines
          what a backdrop filter can see to that ancestor, so nothing would be blurred. */}
      {closing ? null : (
        <BlurBackdrop sigma={SHEET_BLUR_SIGMA} style={StyleSheet.absoluteFill} behindOverlay />
      )}
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { opacity: progress, backgroundColor: AppColors.sheetBarrier },
        ]}
      />
      <Pressable
        testID="overlay-barrier"
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={StyleSheet.absoluteFill}
        onPress={() => handleBarrierTap(id)}
      />
      <View style={[layerStyles.bottomPassThrough, { paddingTop: insets.top + s(40) }]}>
        <Animated.View
          {...pan.panHandlers}
          onLayout={(e) => {
            heightRef.current = e.nativeEvent.layout.height;
            setHeight(e.nativeEvent.layout.height);
          }}
          style={{ flexShrink: 1, transform: [{ translateY: Animated.add(slide, drag) }] }}
        >
          <View
            testID="bottom-sheet-handle"
            style={{
              alignSelf: 'center',
              width: s(48),
              height: s(6),
              borderRadius: s(3),
              marginBottom: s(10),
              backgroundColor: AppColors.white,
            }}
          />
          <View
            testID="bottom-sheet-panel"
            style={{
              flexShrink: 1,
              backgroundColor: AppColors.white,
              borderTopLeftRadius: s(20),
              borderTopRightRadius: s(20),
              paddingBottom: insets.bottom,
            }}
          >
            <ScrollView
              style={{ flexGrow: 0 }}
              contentContainerStyle={{ padding: s(20) }}
              bounces={false}
              keyboardShouldPersistTaps="handled"
            >
              {items.map((item, index) => (
                <Fragment key={index}>{item}</Fragment>
              ))}
            </ScrollView>
          </View>
        </Animated.View>
      </View>
    </View>
  );
}
