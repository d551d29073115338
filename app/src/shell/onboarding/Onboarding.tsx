/*
 * Draws the onboarding pages side by side and turns drags and the button into page changes. The
 * controller holds the page index, while the row's position lives in the animated offset, mirrored
 * as a plain number in offsetNow. A swipe, or Next below the last page, ends in scrollToPage,
 * which updates the controller and then slides the row. The index drives the colours and the logo,
 * and the offset drives the dot widths.
 */
import { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  Pressable,
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useStore } from 'zustand';

import { useController } from '../../core/registry/useController';
import { AppText, useInsets, WorkSans } from '../../core/ui';
import {
  ONBOARDING_THEMES,
  OnboardingController,
  type OnboardingPage,
} from './OnboardingController';

export const PAGE_ANIMATION_MS = 400;
const DOT = 8;
const DOT_EXPANDED = 24;
// A swipe this far (share of the width) or this fast (px/ms) turns the page.
const SWIPE_SHARE = 0.2;
const SWIPE_VELOCITY = 0.3;

/** The first screen of a fresh install: three swipeable pages and "Next >". */
export function Onboarding() {
  const controller = useController(OnboardingController);
  const pageIndex = useStore(controller.store, (s) => s.pageIndex);
  const { width, height } = useWindowDimensions();
  const insets = useInsets();
  const theme = ONBOARDING_THEMES[pageIndex];

  // The row of pages moves by this much; -x / width is the page position.
  const offset = useRef(new Animated.Value(0)).current;
  const offsetNow = useRef(0);
  const dragStart = useRef(0);
  const background = useRef(new Animated.Value(0)).current;
  const pageCount = controller.pages.length;

  // Animated.Value has no public getter for its current number, so a listener copies each change
  // for the pan handlers and onNext.
  useEffect(() => {
    const id = offset.addListener(({ value }) => {
      offsetNow.current = value;
    });
    return () => offset.removeListener(id);
  }, [offset]);

  useEffect(() => {
    Animated.timing(background, {
      toValue: pageIndex,
      duration: PAGE_ANIMATION_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    }).start();
  }, [pageIndex, background]);

  // The window may change size (web, split screen): stay on the page shown.
  useEffect(() => {
    // Jumps instead of sliding: on page 1, a width going from 400 to 800 moves the offset from
    // -400 to -800 at once. The index is read from the controller and not from the render, so a
    // page change does not rerun this effect and cut its slide short.
    offset.setValue(-controller.pageIndex * width);
  }, [width, offset, controller]);

  const scrollToPage = useMemo(
    () => (page: number) => {
      // Updated before the slide starts, so the logo, button and dot colours switch while the row
      // is still moving.
      controller.updateIndex(page);
      // The dot widths follow this value, and width is a layout property that the native driver
      // does not animate.
      Animated.timing(offset, {
        toValue: -page * width,
        duration: PAGE_ANIMATION_MS,
        easing: Easing.ease,
        useNativeDriver: false,
      }).start();
    },
    [controller, offset, width],
  );

  const pan = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only after more than 10 px of mainly sideways movement, leaving taps
        // and vertical drags alone.
        onMoveShouldSetPanResponder: (_e, g) =>
          Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          // A slide still running would fight the finger, so it is stopped and the drag continues
          // from where the row stands.
          offset.stopAnimation();
          dragStart.current = offsetNow.current;
        },
        onPanResponderMove: (_e, g) => {
          // Resist being pulled past the first and the last page.
          const wanted = dragStart.current + g.dx;
          // The offset of the last page: -800 for three pages of width 400. Pulling on to -860
          // draws the row at -820, and pulling the first page to 90 draws it at 30.
          const min = -(pageCount - 1) * width;
          const resisted =
            wanted > 0 ? wanted / 3 : wanted < min ? min + (wanted - min) / 3 : wanted;
          offset.setValue(resisted);
        },
        onPanResponderRelease: (_e, g) => {
          // Read from the controller because this responder is memoised without the page index and
          // would otherwise see an old one.
          const current = controller.pageIndex;
          let target = current;
          // At width 400, a drag of more than 80 px to the left moves on, and a shorter one does
          // so when fast enough. A swipe turns one page at most.
          if (g.dx < -width * SWIPE_SHARE || g.vx < -SWIPE_VELOCITY) target = current + 1;
          else if (g.dx > width * SWIPE_SHARE || g.vx > SWIPE_VELOCITY) target = current - 1;
          // Also runs when the target is the current page, which slides the row back after a short
          // drag or a pull past either end.
          scrollToPage(Math.min(Math.max(target, 0), pageCount - 1));
        },
        // If another responder takes over the gesture, the row returns to its page instead of
        // resting between two.
        onPanResponderTerminate: () => scrollToPage(controller.pageIndex),
      }),
    [controller, offset, pageCount, scrollToPage, width],
  );

  const onNext = () => {
    // An offset of -240 at width 400 is position 0.6, from which the controller picks page 1. A
    // null result means it has already moved to the login screen.
    const target = controller.next(-offsetNow.current / width);
    if (target !== null) scrollToPage(target);
  };

  // Theme i sits at input i, so the background blends from one page's colour to the next as the
  // value moves between them.
  const backgroundColor = background.interpolate({
    inputRange: ONBOARDING_THEMES.map((_, i) => i),
    outputRange: ONBOARDING_THEMES.map((t) => t.background),
  });
  // An offset of -600 at width 400 gives 1.5, where dots 1 and 2 are both 16 wide. The lower bound
  // of 1 avoids dividing by zero when the window has no width.
  const position = Animated.divide(offset, -Math.max(width, 1));

  return (
    <Animated.View style={[styles.page, { backgroundColor }]} testID="onboarding">
      <StatusBar barStyle="dark-content" translucent backgroundColor="transparent" />
      <View style={StyleSheet.absoluteFill} {...pan.panHandlers}>
        <Animated.View
          style={[
            styles.row,
            { width: width * pageCount, height, transform: [{ translateX: offset }] },
          ]}
        >
          {controller.pages.map((page, i) => (
            <PageView
              key={page.title}
              page={page}
              width={width}
              height={height}
              bottom={insets.bottom}
              current={i === pageIndex}
            />
          ))}
        </Animated.View>
      </View>

      <View style={[styles.dots, { top: 80 }]} testID="onboarding-dots" pointerEvents="none">
        {controller.pages.map((page, i) => (
          <Animated.View
            key={page.title}
            style={[
              styles.dot,
              {
                backgroundColor: i === pageIndex ? theme.currentDot : theme.dots,
                width: position.interpolate({
                  inputRange: [i - 1, i, i + 1],
                  outputRange: [DOT, DOT_EXPANDED, DOT],
                  extrapolate: 'clamp',
                }),
              },
            ]}
          />
        ))}
      </View>
      <Image
        source={theme.logo}
        style={[styles.logo, { top: 80 - 17 }]}
        resizeMode="contain"
        accessibilityLabel="Velmora"
        testID="onboarding-logo"
      />

      <Pressable
        accessibilityRole="button"
        testID="onboarding-next"
        onPress={onNext}
        style={[styles.next, { backgroundColor: theme.button, bottom: 36 + insets.bottom }]}
      >
        <AppText style={[styles.nextText, { color: theme.buttonText }]}>Next &gt;</AppText>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Pages out of view stay mounted, so all but the current one are hidden from screen readers, with
 * one property for iOS and one for Android. The overflow is cut because the picture box can be
 * larger than the page.
 */
function PageView({
  page,
  width,
  height,
  bottom,
  current,
}: {
  page: OnboardingPage;
  width: number;
  height: number;
  /**
   * The bottom inset, added to the texts' distance just as the button adds it, so the gap between
   * them stays the same.
   */
  bottom: number;
  current: boolean;
}) {
  return (
    <View
      style={{ width, height, overflow: 'hidden' }}
      accessibilityElementsHidden={!current}
      importantForAccessibility={current ? 'auto' : 'no-hide-descendants'}
    >
      <Image source={page.picture} style={coverBox(width, height)} />
      <View style={[styles.texts, { bottom: 120 + bottom }]}>
        <AppText style={[styles.title, { color: page.titleColour }]}>{page.title}</AppText>
        <AppText style={[styles.text, { color: page.textColour }]}>{page.text}</AppText>
      </View>
    </View>
  );
}

/** The onboarding pictures' own shape (786 × 1704). */
const PICTURE_RATIO = 786 / 1704;

/**
 * The box that covers the page with a picture at its own shape, centred and
 * cut by the page: the same as "cover", but the picture element itself keeps
 * the file's aspect ratio, so the browser scales it without stretching.
 */
export function coverBox(width: number, height: number) {
  // Takes the smallest width that covers both directions. At 400 × 800 the height needs only about
  // 369, so 400 wins and the box is about 867 high, with its top near -34. At 400 × 1000 the
  // height decides: about 461 wide, with its left near -31.
  const boxWidth = Math.max(width, height * PICTURE_RATIO);
  const boxHeight = boxWidth / PICTURE_RATIO;
  return {
    position: 'absolute' as const,
    left: (width - boxWidth) / 2,
    top: (height - boxHeight) / 2,
    width: boxWidth,
    height: boxHeight,
  };
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  texts: { position: 'absolute', left: 25, right: 40 },
  title: { fontSize: 25, lineHeight: 31, fontFamily: WorkSans.bold, marginBottom: 8 },
  text: { fontSize: 12, lineHeight: 18 },
  dots: { position: 'absolute', left: 25, flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { height: DOT, borderRadius: DOT / 2 },
  logo: { position: 'absolute', right: 25, width: 60, height: 50 },
  next: {
    position: 'absolute',
    left: 25,
    right: 25,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nextText: { fontSize: 16, fontFamily: WorkSans.bold },
});
