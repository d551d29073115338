/*
 * Draws the home feed from the controller's store: a header, a two-lane category grid, a search
 * field whose results panel unrolls over the grid, and a floating support button. The parts are
 * handed one controller; they write through its methods and each selects just the store fields it
 * draws, so typing a query does not lay the grid out again. The `searching` flag ties the screen
 * together: it drives the panel's height, the back and Escape handling, and whether the grid can
 * be reached. Tiles and result rows both leave through `openSubCategory`, with arguments the
 * controller builds, while the support button opens the chat with the id it takes from the store.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { SvgXml } from 'react-native-svg';
import { useStore } from 'zustand';

import { textOrEmptyNullAsWord } from '../core/api';
import { getAppConfig } from '../core/config';
import { useBackHandler } from '../core/nav/backHandlers';
import { navigationRef, openNamed } from '../core/nav/navigation';
import { useController } from '../core/registry/useController';
import {
  AppColors,
  AppText,
  AppTextInput,
  CustomBlur,
  DottedLine,
  firstScreenShowing,
  launchSocialMediaAppIfInstalled,
  sizedImageUrl,
  useInsets,
  useScale,
  WorkSans,
} from '../core/ui';
import { USE_NATIVE_DRIVER } from '../core/ui/animation';
import { LottieAnimation } from '../core/ui/LottieAnimation';
import { catalogueIcons } from './catalogueIcons';
import { HomeNavController } from './HomeNavController';
import { openSubCategory } from './openSubCategory';
import {
  GRID_SIDE,
  GRID_SPACING,
  gridMetrics,
  placeTiles,
  tileCells,
  type CategoryRecord,
  type SearchRecord,
} from './searchFilter';
import { useReducedMotion } from '../core/ui/reducedMotion';
import { useEscapeKey } from '../core/ui/backKey';
import { useInert } from '../core/ui/modalFocus';
import { fieldRing } from '../core/ui/focusRing';

/* eslint-disable @typescript-eslint/no-require-imports */
const LOGO = require('../../assets/images/iconfull.png') as number;
const INSTAGRAM_BANNER = require('../../assets/images/instragramfollow.png') as number;
const NEW_MESSAGE = require('../../assets/jsonanimation/newmessage.json') as object;
/* eslint-enable @typescript-eslint/no-require-imports */

const SIDE = GRID_SIDE;
/**
 * Duration of a tile's growth from nothing to full size, run once when the tile mounts.
 */
export const TILE_SCALE_IN_MS = 600;
/**
 * Time for the results panel to unroll, and the same again to roll up.
 */
export const PANEL_MS = 800;
/**
 * Half a beat of the support alert: 600 ms up and 600 ms down make one beat of 1200 ms.
 */
export const PULSE_MS = 600;

/** The shop window: logo, Instagram banner, category grid with search, support button. */
export function HomeNav() {
  const controller = useController(HomeNavController, () => new HomeNavController());
  const insets = useInsets();
  const u = useScale();
  // Selecting this one flag keeps the whole feed from rendering again whenever the results or the
  // categories change; the children subscribe to those themselves.
  const searching = useStore(controller.store, (s) => s.searching);

  // Back closes the open panel, but only while the home feed is the screen on top.
  useBackHandler(searching, () => {
    // The feed can stay mounted under other screens, so the route is checked at the moment of the
    // key press. Returning false leaves the key to the rest of the back handling. Before the
    // navigation container is ready there is no route to ask for, and the feed is taken to be on
    // top.
    if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.name !== '/home') return false;
    // `handleBack` looks at the store again, so a press that arrives after the panel has closed
    // returns false and is not swallowed.
    return controller.handleBack();
  });
  // Escape closes the panel in the browser, and the tiles under it are out of reach meanwhile.
  useEscapeKey(
    () =>
      searching &&
      (!navigationRef.isReady() || navigationRef.getCurrentRoute()?.name === '/home') &&
      controller.handleBack(),
  );
  // Wraps the tiles alone. The search box is a sibling outside this view, so making the grid inert
  // leaves the field and its results usable.
  const grid = useRef<View>(null);
  useInert(grid, searching);

  // The support button sits outside the ScrollView and so stays in place while the feed scrolls;
  // the bottom padding gives the last tiles room to scroll up past it.
  // `keyboardShouldPersistTaps="handled"` lets a tap on a button or a result act at once while the
  // keyboard is up, instead of only closing the keyboard. The grid's top padding of `u(70)`
  // reserves the space of the search row, `u(52)` high, which is positioned absolutely and takes
  // up none itself.
  return (
    <View style={styles.page} testID="home-feed">
      <ScrollView
        bounces
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: u(200) }}
      >
        <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.header}>
          <Image
            source={LOGO}
            accessibilityRole="image"
            accessibilityLabel="Velmora"
            style={styles.logo}
            resizeMode="contain"
          />
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Follow Velmora on Instagram"
            onPress={() => void launchSocialMediaAppIfInstalled(getAppConfig().instagramUrl)}
            style={{ marginTop: u(8), marginBottom: u(14) }}
          >
            <Image
              source={INSTAGRAM_BANNER}
              style={[styles.banner, { height: u(40) }]}
              resizeMode="contain"
            />
          </Pressable>
        </Pressable>
        <View style={styles.gridArea}>
          {/* First for the keyboard and screen readers; drawn over the grid. */}
          <SearchBox controller={controller} />
          <View
            ref={grid}
            style={{ paddingTop: u(70) }}
            importantForAccessibility={searching ? 'no-hide-descendants' : 'auto'}
          >
            <CategoryGrid controller={controller} />
          </View>
        </View>
      </ScrollView>
      <SupportButton controller={controller} />
    </View>
  );
}
HomeNav.displayName = 'HomeNav';

/**
 * Turns the category list into absolutely placed tiles: `gridMetrics` derives the sizes from the
 * window width, and `placeTiles` gives each category a lane, a top and a height from its cover
 * image sizes.
 */
function CategoryGrid({ controller }: { controller: HomeNavController }) {
  const categories = useStore(controller.store, (s) => s.categories);
  const { width } = useWindowDimensions();
  const { gridWidth, cell, tileWidth } = gridMetrics(width);
  // The placement is worked out again only for a new category list or a new cell size. Store
  // updates that touch other fields keep the same `categories` array, so they do not cause it.
  const { tiles, height } = useMemo(
    () => placeTiles(categories, (c) => tileCells(c.cover_image_sizes), cell, GRID_SPACING),
    [categories, cell],
  );
  // Absolute children give their parent no height, so the one from `placeTiles` is set here;
  // without it the grid would collapse and the feed could not scroll over it. Lane 0 starts at the
  // left edge and the other lane after one tile and one gap: a 160 wide tile with a gap of 10
  // would put it at 170. The index in the key keeps keys unique when ids repeat or are missing.
  return (
    <View style={{ height, width: gridWidth }} testID="category-grid">
      {tiles.map(({ item, lane, top, height: tileHeight }, i) => (
        <CategoryTile
          key={`${textOrEmptyNullAsWord(item.id)}-${i}`}
          category={item}
          style={{
            position: 'absolute',
            top,
            left: lane === 0 ? 0 : tileWidth + GRID_SPACING,
            width: tileWidth,
            height: tileHeight,
          }}
          onPress={() => openSubCategory(controller.categoryLevel(item))}
        />
      ))}
    </View>
  );
}

function CategoryTile({
  category,
  style,
  onPress,
}: {
  category: CategoryRecord;
  /**
   * The frame worked out by the grid. Its `width` is also the size asked of `sizedImageUrl`, so
   * the picture fetched follows the width drawn.
   */
  style: { position: 'absolute'; top: number; left: number; width: number; height: number };
  onPress: () => void;
}) {
  // Tiles that take over the page's drawn ones stand at full size already.
  const scale = useRef(new Animated.Value(firstScreenShowing() === 'home' ? 1 : 0)).current;
  // Runs once per mounted tile, since `scale` keeps its identity. A tile that started at 1
  // animates from 1 to 1, which shows nothing.
  useEffect(() => {
    Animated.timing(scale, {
      toValue: 1,
      duration: TILE_SCALE_IN_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [scale]);
  // Read as `unknown` because only its truthiness matters here: a missing, null or empty name
  // makes the label fall back to the category's id.
  const name = (category as { name?: unknown }).name;
  return (
    <Animated.View style={[style, { transform: [{ scale }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={
          name
            ? `Open ${textOrEmptyNullAsWord(name)}`
            : `Open category ${textOrEmptyNullAsWord(category.id)}`
        }
        onPress={onPress}
        style={styles.tile}
        testID="category-tile"
      >
        <Image
          // At the width the tile is drawn, in WebP where the browser takes it.
          source={{ uri: sizedImageUrl(textOrEmptyNullAsWord(category.image_url), style.width) }}
          style={StyleSheet.absoluteFill}
          resizeMode="stretch"
        />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The search field and the panel below it. The typed text lives here, while the controller holds
 * the rows it leads to; closing the panel clears neither, so opening it again shows the same query
 * with the same results.
 */
function SearchBox({ controller }: { controller: HomeNavController }) {
  const u = useScale();
  const searching = useStore(controller.store, (s) => s.searching);
  const results = useStore(controller.store, (s) => s.results);
  const [query, setQuery] = useState('');
  // The panel's height, not a progress from 0 to 1: it runs between 0 and `u(1000)`.
  const panel = useRef(new Animated.Value(0)).current;
  // The rows (and their pictures) wait for the first opening, so the category
  // pictures are the first the shop window fetches.
  const [opened, setOpened] = useState(false);
  // Setting state during render makes React render again at once, before the children are drawn.
  // The `!opened` test is what stops this from looping. Nothing sets it back to false, so the rows
  // stay in place while the panel rolls up and need not be built again next time.
  if (searching && !opened) setOpened(true);

  // A panel closed by the back key or the close icon gives the focus up, so the
  // next tap on the field opens it again.
  const field = useRef<TextInput>(null);
  // Also runs on mount, when the field has no focus yet and the blur changes nothing.
  useEffect(() => {
    if (!searching) field.current?.blur();
  }, [searching]);

  // Starting a new timing on the same value stops the one in progress, so closing a half-open
  // panel rolls it up from its current height. The native driver must stay off, because it cannot
  // animate `height`, a layout property.
  useEffect(() => {
    Animated.timing(panel, {
      toValue: searching ? u(1000) : 0,
      duration: PANEL_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [searching, panel, u]);

  // The holder lies over the top of the grid. With `box-none` it takes no touches itself and only
  // its children do, so the area around them does not block the tiles. At height 0 the hidden
  // overflow clips the panel away completely.
  return (
    <View style={styles.searchHolder} pointerEvents="box-none">
      <View
        {...fieldRing('ring')}
        style={[styles.searchRow, { height: u(52), borderRadius: u(15) }]}
      >
        <SvgXml xml={catalogueIcons.search} width={20} height={20} color={AppColors.brand} />
        <AppTextInput
          ref={field}
          value={query}
          onChangeText={(text) => {
            // The text is filtered before the panel is asked to open, so the results already match
            // when `searching` turns true.
            setQuery(text);
            // Each call filters the full `searchList`, not the previous results, so deleting a
            // letter brings rows back.
            controller.filtersearch(text);
            controller.openSearch();
          }}
          onFocus={() => controller.openSearch()}
          onPressIn={() => controller.openSearch()}
          placeholder="Search Here"
          placeholderTextColor={AppColors.grey}
          accessibilityLabel="Search Here"
          contextMenuHidden
          selectTextOnFocus={false}
          autoCorrect={false}
          returnKeyType="search"
          style={[styles.searchField, query === '' ? styles.hint : styles.typed]}
        />
        {searching ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close search"
            hitSlop={14}
            onPress={() => {
              // The keyboard goes first, then the store closes the panel; the effect on
              // `searching` takes the focus away after that.
              Keyboard.dismiss();
              controller.closeSearch();
            }}
          >
            <SvgXml xml={catalogueIcons.close} width={11} height={11} color={AppColors.violet760} />
          </Pressable>
        ) : null}
      </View>
      <Animated.View style={{ height: panel, marginTop: u(8), overflow: 'hidden' }}>
        <CustomBlur sigma={20} radius={u(15)} style={styles.panel}>
          <View style={[StyleSheet.absoluteFill, styles.panelTint]} />
          <ScrollView
            nestedScrollEnabled
            keyboardShouldPersistTaps="handled"
            role="region"
            accessibilityLabel="Search results"
            contentContainerStyle={{ padding: u(16) }}
          >
            {(opened ? results : []).map((record, i) => (
              <View key={`${textOrEmptyNullAsWord(record.id)}-${i}`}>
                {i > 0 ? <DottedLine margins={{ top: 20, bottom: 20 }} /> : null}
                <ResultRow
                  record={record}
                  onPress={() => openSubCategory(controller.searchLevel(record))}
                />
              </View>
            ))}
            {results.length === 0 && searching ? (
              <AppText style={styles.noResults}>No products match your search</AppText>
            ) : null}
          </ScrollView>
        </CustomBlur>
      </Animated.View>
    </View>
  );
}

/** A search result, named by what it shows: the keyword and its description. */
function ResultRow({ record, onPress }: { record: SearchRecord; onPress: () => void }) {
  const u = useScale();
  // An empty description drops the second line altogether, leaving the keyword alone as the row's
  // spoken name.
  const description = textOrEmptyNullAsWord(record.description);
  const keyword = textOrEmptyNullAsWord(record.keyword);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={styles.resultRow}
      testID="search-result"
    >
      <Image
        source={{ uri: textOrEmptyNullAsWord(record.image_url) }}
        style={{ width: u(30), height: u(30), borderRadius: 6 }}
      />
      <View style={styles.resultText}>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.keyword}>
          {keyword}
        </AppText>
        {description !== '' ? (
          <AppText style={styles.resultDescription}>{description}</AppText>
        ) : null}
      </View>
      <SvgXml xml={catalogueIcons.arrowRight} width={18} height={18} color={AppColors.brand} />
    </Pressable>
  );
}

/**
 * Shows one of two buttons for the same action: the plain pill, or the pulsing alert while the
 * store holds a new message id.
 */
function SupportButton({ controller }: { controller: HomeNavController }) {
  const u = useScale();
  const newMessageId = useStore(controller.store, (s) => s.newMessageId);
  // Taking the id also empties it in the store, so the alert turns back into the pill as the chat
  // opens. With `newMessageId` at '57' the chat gets '57'; with nothing waiting it gets '0'.
  const open = () => openNamed('/chat', { id: controller.takeNewMessage() });
  if (newMessageId === '') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Chat With Expert"
        onPress={open}
        style={[
          styles.pill,
          { right: u(20), bottom: u(120), borderRadius: u(20), paddingHorizontal: u(16) },
        ]}
      >
        <SvgXml xml={catalogueIcons.chat} width={u(20)} height={u(20)} color={AppColors.white} />
        <AppText style={[styles.pillText, { fontSize: u(14) }]}>Chat With Expert</AppText>
      </Pressable>
    );
  }
  // A component of its own, so the pulse exists only while there is an alert to show.
  return <NewMessageAlert onPress={open} />;
}

function NewMessageAlert({ onPress }: { onPress: () => void }) {
  const u = useScale();
  const pulse = useRef(new Animated.Value(1)).current;
  const reduced = useReducedMotion();
  // With reduced motion no loop starts and the alert rests at scale 1. Switching the setting while
  // the alert is showing runs this effect again.
  useEffect(() => {
    if (reduced) return undefined;
    const step = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: PULSE_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    // The beat goes from 1 to 1.1 and back to 1. A loop resets its value to the start before each
    // round, so ending on 1 is what keeps that reset invisible.
    const loop = Animated.loop(Animated.sequence([step(1.1), step(1)]));
    loop.start();
    return () => {
      // Stopping leaves the value wherever the beat was, say 1.06, so it is put back to 1;
      // otherwise an alert that stops pulsing would stay slightly enlarged.
      loop.stop();
      pulse.setValue(1);
    };
  }, [pulse, reduced]);
  // Used for width, height and, halved, the corner radius, which keeps the button a circle at any
  // scale.
  const size = u(64);
  // The badge overlaps the button's corner, and `pointerEvents="none"` lets a tap on it through to
  // the button. Its "1" is fixed text: the store holds a single message id, not a count.
  return (
    <Animated.View
      style={[styles.alertHolder, { right: u(20), bottom: u(140), transform: [{ scale: pulse }] }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="New message from support"
        onPress={onPress}
        style={[styles.alert, { width: size, height: size, borderRadius: size / 2 }]}
      >
        <LottieAnimation source={NEW_MESSAGE} style={{ width: u(40), height: u(40) }} />
      </Pressable>
      <View
        style={[styles.badge, { width: u(20), height: u(20), borderRadius: u(10) }]}
        pointerEvents="none"
      >
        <AppText style={[styles.badgeText, { fontSize: u(14) }]}>1</AppText>
      </View>
    </Animated.View>
  );
}

/**
 * Fixed values only; sizes that follow the screen need `u` from a hook and are added inline.
 * `searchHolder` needs its `zIndex` because the search box comes before the grid in the tree and
 * would otherwise be painted under it. Shadows are given twice, as `shadow*` values and as
 * `elevation` for Android. In `searchField`, `outlineStyle` removes the browser's own outline, as
 * the row around the field carries the focus ring.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  header: { alignItems: 'center', paddingHorizontal: SIDE },
  logo: { height: 72, width: 250, marginTop: 6 },
  banner: { width: '100%', aspectRatio: 353 / 40 },
  gridArea: { alignSelf: 'center' },
  tile: { flex: 1, borderRadius: 14, overflow: 'hidden', backgroundColor: AppColors.panel },
  searchHolder: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
  searchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.violet65,
    shadowColor: AppColors.violet440,
    shadowOpacity: 0.14,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  searchField: { flex: 1, height: '100%', color: AppColors.black, outlineStyle: 'none' } as object,
  hint: { fontFamily: WorkSans.bold, fontSize: 13 },
  typed: { fontFamily: WorkSans.bold, fontSize: 14 },
  panel: { flex: 1 },
  panelTint: { backgroundColor: AppColors.whiteA60 },
  resultRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  resultText: { flex: 1 },
  keyword: { fontFamily: WorkSans.bold, fontSize: 14, color: AppColors.black },
  resultDescription: {
    fontFamily: WorkSans.bold,
    fontSize: 12,
    color: AppColors.blue450,
    marginTop: 2,
  },
  noResults: { fontSize: 14, color: AppColors.grey, textAlign: 'center', paddingVertical: 12 },
  pill: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 44,
    backgroundColor: AppColors.brand,
    shadowColor: AppColors.violet440,
    shadowOpacity: 0.35,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  pillText: { fontFamily: WorkSans.bold, color: AppColors.white },
  alertHolder: { position: 'absolute' },
  alert: {
    backgroundColor: AppColors.black,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppColors.grey600,
    shadowOpacity: 1,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 5 },
    elevation: 8,
  },
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    backgroundColor: AppColors.red520,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: WorkSans.bold, color: AppColors.white, lineHeight: 18 },
});
