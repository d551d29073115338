/*
 * Shows one level of the product tree and leads to the next. Each mounted screen owns a controller
 * that loads the level and decides what a tapped row means: another level, which pushes this same
 * component again, the gallery, or a notice that it is not available. The chosen pictures live in
 * a trail store that the levels share, so a screen has to tell its controller when it leaves. The
 * header carousel runs on its own timer and local state, apart from the controller. A level marked
 * as coming soon replaces the title and rows with a dialog whose OK button leaves the screen.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Path, SvgXml } from 'react-native-svg';
import { useStore } from 'zustand';

import { openGallery } from '../composition/openGallery';
import { textOrEmptyNullAsWord } from '../core/api';
import { useBackHandler } from '../core/nav/backHandlers';
import { back, openNamed, push } from '../core/nav/navigation';
import {
  AppColors,
  AppText,
  CustomOntap,
  showSnackBar,
  sizedImageUrl,
  useInsets,
  useScale,
  WorkSans,
} from '../core/ui';
import { USE_NATIVE_DRIVER } from '../core/ui/animation';
import { LottieAnimation } from '../core/ui/LottieAnimation';
import { catalogueIcons } from './catalogueIcons';
import { rowDescription, rowPill, TOP_LEVEL, type ProductChild } from './levelRules';
import type { SubCategoryArgs } from './openSubCategory';
import { NOT_AVAILABLE_TEXT, showsSlider, SubCategoryController } from './SubCategoryController';
import { EMPTY_SLOT, trailController } from './UIController';
import { useScreenModal } from '../core/ui/modalFocus';
import { useReducedMotion } from '../core/ui/reducedMotion';

/* eslint-disable @typescript-eslint/no-require-imports */
const HELP = require('../../assets/jsonanimation/help.json') as object;
const OOPS = require('../../assets/jsonanimation/oppsanimation.json') as object;
const SLOT_FRAME = require('../../assets/images/Group 123.png') as number;
/** The drawn width of a level's picture in its row. */
const ROW_IMAGE_WIDTH = 60;
/* eslint-enable @typescript-eslint/no-require-imports */

export const HEADER_HEIGHT = 250;
/**
 * Has to stay longer than `SLIDE_MS`. The carousel returns to its start when a slide finishes, and
 * a tick arriving before that would cut the slide off and carry the index past the end of the
 * strip.
 */
export const SLIDE_EVERY_MS = 4000;
/**
 * Time one picture takes to slide in; the jump back to the start and reduced motion use 0 instead.
 */
export const SLIDE_MS = 300;

/** One level of the product tree: slider, trail, title and the rows of its children. */
export function SubCategory(args: SubCategoryArgs) {
  // The lazy initialiser runs once per mounted screen, so every level in the stack has its own
  // controller while all are given the trail from `trailController()`. The controller sees only
  // the first `args`; another level needs a new screen, not new props.
  const [controller] = useState(() => new SubCategoryController(args, trailController()));
  // No selector, so any change in this level's state renders the screen again.
  const state = useStore(controller.store);
  const insets = useInsets();
  const u = useScale();
  // Reading the context directly gives undefined outside a navigator, where `useNavigation` would
  // throw. That is why the listener below is optional.
  const navigation = useContext(NavigationContext);

  // Starts the level on mount and reports its end in two ways: `beforeRemove` fires as the
  // navigator is about to drop the screen, and the cleanup covers an unmount without that event.
  // One visit can therefore call `controller.leave()` several times, counting the Back button's
  // own call, so `leave` has to tolerate being repeated.
  useEffect(() => {
    void controller.start();
    const removing = navigation?.addListener('beforeRemove', () => controller.leave());
    return () => {
      removing?.();
      controller.leave();
    };
  }, [controller, navigation]);

  // While "Coming Soon!" shows, the back key does nothing.
  useBackHandler(state.comingSoon, () => controller.store.getState().comingSoon);

  // Shared by the Back button and the dialog's OK. The controller is told before the navigation
  // starts, so its part is done by the time the previous screen shows.
  const leave = () => {
    controller.leave();
    back();
  };

  // The controller decides and this function only carries the decision out. For a further level it
  // pushes the same component with the child's arguments, so the depth in the tree is kept by the
  // navigation stack and not by state in here. Whatever is neither a level nor a gallery ends in
  // the snack bar, and the screen stays.
  const choose = (child: ProductChild) => {
    const choice = controller.choose(child);
    if (choice.kind === 'level') push(SubCategory, choice.args);
    else if (choice.kind === 'gallery') openGallery(choice.opening);
    else showSnackBar(NOT_AVAILABLE_TEXT);
  };

  // Without a slider the header still keeps its full `HEADER_HEIGHT`, so the title and rows do not
  // jump when pictures arrive.
  const showSlider = showsSlider(state);

  // The top level has no choices behind it yet and gets a plain 30 high gap where deeper levels
  // show the trail. Rows are drawn only from a list with entries; null and an empty array both
  // show the spinner. The dialog comes after the ScrollView, which puts it above everything else
  // on the page.
  return (
    <View style={styles.page} testID="sub-category">
      <ScrollView bounces alwaysBounceVertical contentContainerStyle={{ paddingBottom: u(60) }}>
        <View style={styles.header}>
          {/* The title bar comes first for the keyboard and screen readers, drawn over the slider. */}
          <View style={[styles.headerBar, { top: insets.top + u(8), paddingHorizontal: u(20) }]}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={leave}
              style={[styles.backButton, { width: u(40), height: u(40), borderRadius: u(20) }]}
            >
              <SvgXml xml={catalogueIcons.back} width={30} height={30} color={AppColors.white} />
            </Pressable>
            <CustomOntap
              accessibilityLabel="Ask our experts"
              onTap={() => openNamed('/chat', { id: '0' })}
            >
              <LottieAnimation source={HELP} style={{ width: u(40), height: u(40) }} />
            </CustomOntap>
          </View>
          {showSlider ? <HeaderSlider images={state.sliderImages} /> : null}
        </View>
        {args.levelIndex === TOP_LEVEL ? <View style={{ height: 30 }} /> : <Trail />}
        {/* A level that is not available yet shows only "Coming Soon!" over its header:
            its title would peek out beside the dialog. */}
        <View style={{ paddingHorizontal: u(20) }}>
          {state.comingSoon ? null : (
            <>
              <AppText style={styles.steps}>{`Easy ${args.steps} steps`}</AppText>
              <AppText style={styles.title} accessibilityRole="header">
                {state.title}
              </AppText>
              {state.description !== '' ? (
                <AppText style={styles.description}>{state.description}</AppText>
              ) : null}
              <View style={{ marginTop: u(16), gap: u(12) }}>
                {state.children === null || state.children.length === 0 ? (
                  <ActivityIndicator
                    color={AppColors.brand}
                    accessibilityLabel="Loading"
                    style={{ marginTop: u(30) }}
                  />
                ) : (
                  state.children.map((child, i) => (
                    <ChildRow
                      key={`${textOrEmptyNullAsWord(child.id)}-${i}`}
                      child={child}
                      onPress={choose}
                    />
                  ))
                )}
              </View>
            </>
          )}
        </View>
      </ScrollView>
      {state.comingSoon ? (
        <ComingSoonDialog
          onOk={() => {
            // Dismissed before leaving, because the back handler above swallows the back key for
            // as long as the store says `comingSoon`.
            controller.dismissComingSoon();
            leave();
          }}
        />
      ) : null}
    </View>
  );
}
SubCategory.displayName = 'SubCategory';

/**
 * One child of the level as a tappable row: picture, name, optional description and a pill whose
 * text comes from `rowPill`.
 */
function ChildRow({
  child,
  onPress,
}: {
  child: ProductChild;
  /**
   * Gets the child back as its argument, so the screen can pass `choose` itself to all the rows.
   */
  onPress: (child: ProductChild) => void;
}) {
  // Null, not an empty string, is the sign for no description: the check below leaves the line out
  // for null alone.
  const description = rowDescription(child);
  const name = textOrEmptyNullAsWord(child.name);
  // No label of its own: the row is named by what it shows, the name, its
  // description and the price (or "Select"), in that order.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onPress(child)}
      style={({ pressed }) => [styles.row, pressed ? styles.rowPressed : null]}
      testID="product-row"
    >
      <Image
        source={{ uri: sizedImageUrl(textOrEmptyNullAsWord(child.image_url), ROW_IMAGE_WIDTH) }}
        style={styles.rowImage}
      />
      <View style={styles.rowText}>
        <AppText style={styles.rowName}>{name}</AppText>
        {description !== null ? (
          <AppText style={styles.rowDescription}>{description}</AppText>
        ) : null}
      </View>
      <View style={styles.pill}>
        <AppText style={styles.pillText}>{rowPill(child)}</AppText>
      </View>
    </Pressable>
  );
}

/** The trail: one slot per step, the chosen picture in each filled one. */
function Trail() {
  // Subscribes to the store the levels share, not to this level's controller, so a choice recorded
  // by any level shows up here.
  const items = useStore(trailController().store, (s) => s.items);
  // An item is either the `EMPTY_SLOT` marker or the address of the chosen picture. The index is a
  // good enough key because a slot is identified by its position in the trail.
  return (
    <View style={styles.trail} testID="trail" accessibilityLabel="Your choices so far">
      {items.map((item, i) =>
        item === EMPTY_SLOT ? (
          <View key={i} style={styles.slot} testID="trail-slot-empty">
            <View style={{ height: 30 }} />
            <View style={styles.emptyBar} />
          </View>
        ) : (
          <View key={i} style={styles.slot} testID="trail-slot-filled">
            <ImageBackground source={SLOT_FRAME} style={styles.slotFrame}>
              <Image source={{ uri: item }} style={styles.slotPicture} />
            </ImageBackground>
            <View style={styles.filledBar} />
          </View>
        ),
      )}
    </View>
  );
}

/**
 * The header carousel: one picture at a time, on by itself every 4 s, paused
 * while touched and by its pause button. With reduced motion it starts paused.
 */
function HeaderSlider({ images }: { images: readonly string[] }) {
  // Each picture is as wide as the window, so a change of width also changes every slide's target.
  const { width } = useWindowDimensions();
  const position = useRef(new Animated.Value(0)).current;
  // Runs from 0 up to and including `images.length`; that last value stands for the repeated first
  // picture at the end of the strip.
  const [index, setIndex] = useState(0);
  // A ref, because the timer reads it at each tick; as state it would cause a render on every
  // touch.
  const touched = useRef(false);
  const reduced = useReducedMotion();
  // Null means the user has not pressed the button yet, and the reduced motion setting decides.
  // After a press the user's choice wins, even if the setting changes.
  const [playing, setPlaying] = useState<boolean | null>(null);
  const running = playing ?? !reduced;
  // The first picture again at the end, so the loop slides on instead of jumping back.
  const strip = images.length > 1 ? [...images, images[0]] : images;

  // The timer exists only while there is something to slide to and the carousel is running.
  // Pausing clears it, and playing again waits a full 4 s before the first move.
  useEffect(() => {
    if (images.length < 2 || !running) return;
    const timer = setInterval(() => {
      // A touch skips the tick and does not stop the timer, so after release the next move can
      // come anywhere within 4 s.
      if (touched.current) return;
      // The updater form is needed because the interval outlives many renders, and a captured
      // `index` would be stuck at its value from when the timer was set.
      setIndex((current) => current + 1);
    }, SLIDE_EVERY_MS);
    return () => clearInterval(timer);
  }, [images.length, running]);

  useEffect(() => {
    // Moves the strip left by whole pictures: index 2 in a 390 wide window aims at -780. Index 0
    // is reached without animation, or the return to the start would be seen running backwards
    // through all the pictures.
    Animated.timing(position, {
      toValue: -index * width,
      duration: index === 0 || reduced ? 0 : SLIDE_MS,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start(({ finished }) => {
      // With three pictures, index 3 is the copy of the first. Once it is fully in place, position
      // and index go back to 0, and as both places show the same picture nobody sees the jump. A
      // slide cut short reports `finished` as false and leaves the reset to the animation that
      // replaced it. With no pictures 0 equals 0, and the reset changes nothing.
      if (finished && index === images.length) {
        position.setValue(0);
        setIndex(0);
      }
    });
  }, [index, width, images.length, position, reduced]);

  // Maps the copy back to the first dot: with three pictures, index 3 gives 0. The `Math.max`
  // keeps an empty list from taking the remainder by 0, which would give NaN.
  const shown = index % Math.max(1, images.length);
  // The pause button is a sibling of the touch area, not inside it, so it remains a control of its
  // own for screen readers, while the area is marked as not accessible. Dots and button appear
  // only from two pictures on.
  return (
    <>
      <Pressable
        accessible={false}
        onPressIn={() => {
          // Holding the picture keeps it in place; lifting the finger lets the next tick through
          // again.
          touched.current = true;
        }}
        onPressOut={() => {
          touched.current = false;
        }}
        style={StyleSheet.absoluteFill}
        testID="header-slider"
      >
        <Animated.View
          style={[
            styles.strip,
            { width: width * strip.length, transform: [{ translateX: position }] },
          ]}
        >
          {strip.map((uri, i) => (
            <Image
              key={`${uri}-${i}`}
              source={{ uri }}
              style={{ width, height: HEADER_HEIGHT }}
              resizeMode="cover"
            />
          ))}
        </Animated.View>
        {images.length > 1 ? (
          <View style={styles.dots} pointerEvents="none">
            {images.map((uri, i) => (
              <View key={`${uri}-${i}`} style={[styles.dot, i === shown ? styles.dotOn : null]} />
            ))}
          </View>
        ) : null}
      </Pressable>
      {images.length > 1 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={running ? 'Pause the slideshow' : 'Play the slideshow'}
          onPress={() => setPlaying(!running)}
          style={styles.slidePause}
          testID="slider-pause"
        >
          <Svg width={14} height={14} viewBox="0 0 14 14">
            <Path
              d={running ? 'M3 2h3v10H3zM8 2h3v10H8z' : 'M4 2l8 5-8 5z'}
              fill={AppColors.white}
            />
          </Svg>
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * Covers the whole page while a level is not available. It has no close control besides OK, and
 * the screen ignores the back key meanwhile.
 */
function ComingSoonDialog({ onOk }: { onOk: () => void }) {
  const opacity = useRef(new Animated.Value(0)).current;
  const dialog = useRef<View>(null);
  // Always active, since the parent mounts this component only while the dialog shows; unmounting
  // is what ends the modal state.
  useScreenModal(dialog, true);
  // A 100 ms fade of the barrier together with the dialog inside it, run once on mount.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: 100,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [opacity]);
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity }]}>
      <View
        ref={dialog}
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-label="Coming Soon!"
        testID="coming-soon"
      >
        <LottieAnimation source={OOPS} style={styles.dialogAnimation} />
        <AppText style={styles.dialogTitle}>Coming Soon!</AppText>
        <Pressable accessibilityRole="button" onPress={onOk} style={styles.okButton}>
          <AppText style={styles.okText}>OK</AppText>
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * `header` clips its overflow because the strip inside is several windows wide. `rowImage` uses
 * the same `ROW_IMAGE_WIDTH` that is passed to `sizedImageUrl`, so changing the constant keeps the
 * requested and drawn widths equal. The trail lines its slots up at the bottom: an empty one is 30
 * + 6 + 5 = 41 high and a filled one 70 + 4 + 5 = 79, both within the fixed 90, so the bars share
 * one line and filling a slot does not move the content below.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  header: { height: HEADER_HEIGHT, width: '100%', overflow: 'hidden' },
  strip: { flexDirection: 'row', height: HEADER_HEIGHT },
  dots: {
    position: 'absolute',
    bottom: 12,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  slidePause: {
    position: 'absolute',
    right: 12,
    bottom: 6,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColors.blackA45,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: AppColors.whiteA70 },
  dotOn: { width: 18, backgroundColor: AppColors.brand },
  headerBar: {
    position: 'absolute',
    zIndex: 2,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  backButton: {
    backgroundColor: AppColors.violet330A69,
    alignItems: 'center',
    justifyContent: 'center',
  },
  trail: {
    height: 90,
    marginTop: 20,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-end',
    gap: 14,
    paddingHorizontal: 20,
  },
  slot: { alignItems: 'center', justifyContent: 'flex-end' },
  emptyBar: {
    width: 35,
    height: 5,
    borderRadius: 3,
    backgroundColor: AppColors.palePink,
    marginTop: 6,
  },
  slotFrame: { width: 70, height: 70, alignItems: 'center', justifyContent: 'center' },
  slotPicture: { width: 30, height: 30, borderRadius: 4 },
  filledBar: {
    width: 70,
    height: 5,
    borderRadius: 3,
    backgroundColor: AppColors.brand,
    marginTop: 4,
  },
  steps: {
    textAlign: 'center',
    color: AppColors.brand,
    fontFamily: WorkSans.bold,
    fontSize: 12,
    marginTop: 14,
  },
  title: { fontFamily: WorkSans.bold, fontSize: 20, color: AppColors.black, marginTop: 10 },
  description: { fontSize: 12, color: AppColors.grey490, marginTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.panel,
    borderRadius: 10,
    padding: 12,
    gap: 12,
  },
  rowPressed: { opacity: 0.8 },
  rowImage: {
    width: ROW_IMAGE_WIDTH,
    height: 40,
    borderRadius: 6,
    backgroundColor: AppColors.violet60,
  },
  rowText: { flex: 1 },
  rowName: { fontFamily: WorkSans.bold, fontSize: 15, color: AppColors.black },
  rowDescription: { fontSize: 12, color: AppColors.grey, marginTop: 2 },
  pill: {
    backgroundColor: AppColors.brand,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  pillText: { fontFamily: WorkSans.bold, fontSize: 12, color: AppColors.white },
  barrier: {
    backgroundColor: AppColors.blackA50,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    height: 380,
    borderRadius: 20,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  dialogAnimation: { height: 200, width: 200 },
  dialogTitle: { fontFamily: WorkSans.bold, fontSize: 30, color: AppColors.brand, marginTop: 8 },
  okButton: {
    marginTop: 20,
    backgroundColor: AppColors.brand,
    borderRadius: 999,
    paddingHorizontal: 44,
    paddingVertical: 12,
  },
  okText: { fontFamily: WorkSans.bold, fontSize: 16, color: AppColors.white },
});
