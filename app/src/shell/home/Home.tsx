import {
  lazy,
  startTransition,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { Animated, Easing, Platform, Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { NavigationRouteContext } from '@react-navigation/native';
import { useStore } from 'zustand';

import { openDraftList } from '../../composition/drafts/openDraftList';
import { recoverUnsavedWork, WORK_KEPT_TEXT } from '../../composition/drafts/unsavedWork';
import { setRouteArgs } from '../../core/nav/navigation';
import { useController } from '../../core/registry/useController';
import {
  AppColors,
  AppText,
  BOTTOM_BAR_HEIGHT,
  CustomBlur,
  showSnackBar,
  useInsets,
  WorkSans,
} from '../../core/ui';
import { USE_NATIVE_DRIVER } from '../../core/ui/animation';
import { HomeNav } from '../../catalogue/HomeNav';
import { HOME_TAB_KEYS, HomeController, type HomeTabKey } from './HomeController';
import { tabIcons, type TabIconName } from './tabIcons';

export const TAB_FADE_MS = 250;

const TAB_ITEMS: ReadonlyArray<{ label: string; icon: TabIconName; selectedIcon: TabIconName }> = [
  { label: 'Cart', icon: 'cartbefore', selectedIcon: 'cartafter' },
  { label: 'Velmora', icon: 'homebefore', selectedIcon: 'homeafter' },
  { label: 'Profile', icon: 'profilebefore', selectedIcon: 'profileafter' },
];

// The cart and profile tabs are chunks of their own in the web build: the
// opening tab (the home feed) does not wait for their code.
const CartNav = lazy(() => import('../../cart/CartNav').then((m) => ({ default: m.CartNav })));
const ProfileNav = lazy(() =>
  import('../../profile/ProfileNav').then((m) => ({ default: m.ProfileNav })),
);

/** The tabs' screens, in the bar's order (`HOME_TAB_KEYS`). */
const HOME_TABS: ReadonlyArray<{ key: HomeTabKey; Screen: ComponentType<object>; props: object }> =
  [
    { key: 'cart', Screen: CartNav as ComponentType<object>, props: { standalone: false } },
    { key: 'home', Screen: HomeNav as ComponentType<object>, props: {} },
    { key: 'profile', Screen: ProfileNav as ComponentType<object>, props: {} },
  ];

/** The home shell: three tabs kept alive, a blurred bottom bar, the update prompt. */
export function Home() {
  const controller = useController(HomeController);
  const selected = useStore(controller.store, (s) => s.selectedIndex);

  useEffect(() => {
    void controller.checkForUpdate();
  }, [controller]);

  // A composition left open by a reload (or the app being ended) is in Drafts now.
  useEffect(() => {
    void recoverUnsavedWork().then((kept) => {
      if (kept > 0) {
        showSnackBar(WORK_KEPT_TEXT, { action: { label: 'Open', onPress: openDraftList } });
      }
    });
  }, []);

  // In a browser the address names the tab, so a reload opens the same one.
  const route = useContext(NavigationRouteContext);
  const shownTab = (route?.params as { args?: { tab?: string } } | undefined)?.args?.tab;
  useEffect(() => {
    if (Platform.OS !== 'web' || !route) return;
    const key = HOME_TAB_KEYS[selected];
    const tab = key === 'home' ? undefined : key;
    if (tab !== shownTab) setRouteArgs(route.key, tab ? { tab } : {});
  }, [selected, route, shownTab]);

  return (
    <View style={styles.page} testID="home">
      <StatusBar backgroundColor={AppColors.brand} barStyle="light-content" />
      <TabBodies selected={selected} />
      <BottomBar controller={controller} selected={selected} />
    </View>
  );
}

/**
 * Every tab is built once and stays mounted; only the selected one is shown.
 * The first frame builds the selected tab alone, the others follow right
 * after it at low priority (their code arriving then), so the opening tab is
 * not held up by the ones behind it. A switch
 * fades the new tab in over the old one in 250 ms.
 */
function TabBodies({ selected }: { selected: number }) {
  const opacities = useRef(
    HOME_TABS.map((_, i) => new Animated.Value(i === selected ? 1 : 0)),
  ).current;
  const [allBuilt, setAllBuilt] = useState(false);
  // A transition: the opening tab's own updates (its data arriving) go first.
  useEffect(() => startTransition(() => setAllBuilt(true)), []);
  // The tabs drawn right now: the selected one, plus the one fading out.
  const [drawn, setDrawn] = useState<readonly number[]>([selected]);
  const shownRef = useRef(selected);

  useEffect(() => {
    const previous = shownRef.current;
    if (previous === selected) return;
    shownRef.current = selected;
    setDrawn([previous, selected]);
    const animations = HOME_TABS.map((_, i) =>
      Animated.timing(opacities[i], {
        toValue: i === selected ? 1 : 0,
        duration: TAB_FADE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    Animated.parallel(animations).start(({ finished }) => {
      if (finished) setDrawn([selected]);
    });
  }, [selected, opacities]);

  return (
    <View style={styles.body}>
      {HOME_TABS.map((tab, i) => {
        if (!allBuilt && i !== selected) return null;
        const Tab = tab.Screen;
        const visible = drawn.includes(i);
        return (
          <Animated.View
            key={tab.key}
            testID={`home-tab-${tab.key}`}
            pointerEvents={i === selected ? 'auto' : 'none'}
            accessibilityElementsHidden={i !== selected}
            importantForAccessibility={i === selected ? 'auto' : 'no-hide-descendants'}
            // Hidden tabs keep their state; they are only taken out of the drawing.
            style={[
              StyleSheet.absoluteFill,
              { opacity: opacities[i], zIndex: i === selected ? 1 : 0 },
              visible ? null : styles.hidden,
            ]}
          >
            <Suspense fallback={null}>
              <Tab {...tab.props} />
            </Suspense>
          </Animated.View>
        );
      })}
    </View>
  );
}

function BottomBar({ controller, selected }: { controller: HomeController; selected: number }) {
  const insets = useInsets();
  const inCart = useStore(controller.cartController.store, (st) => st.cartList.length);
  return (
    <View style={styles.barHolder} pointerEvents="box-none" role="navigation" aria-label="Main">
      <CustomBlur sigma={20} radius={0} testID="home-bottom-bar">
        <View
          accessibilityRole="tablist"
          style={[
            styles.bar,
            { paddingBottom: insets.bottom, height: BOTTOM_BAR_HEIGHT + insets.bottom },
          ]}
        >
          {TAB_ITEMS.map((item, i) => {
            const isSelected = i === selected;
            const TabIcon = tabIcons[isSelected ? item.selectedIcon : item.icon];
            const icon = <TabIcon width={26} height={26} color={AppColors.brand} />;
            return (
              <Pressable
                key={item.label}
                testID={`home-tab-button-${i}`}
                accessibilityRole="tab"
                accessibilityLabel={
                  i === 0 && inCart > 0 ? `${item.label}, ${inCart} in cart` : item.label
                }
                accessibilityState={{ selected: isSelected }}
                aria-selected={isSelected}
                style={styles.item}
                onPress={() => controller.updateIndex(i)}
              >
                {/* The label comes first in reading order ("Cart 2"), drawn under the icon. */}
                {isSelected ? <AppText style={styles.label}>{`${item.label} `}</AppText> : null}
                {i === 0 ? <CartBadge controller={controller}>{icon}</CartBadge> : icon}
              </Pressable>
            );
          })}
        </View>
      </CustomBlur>
    </View>
  );
}

/**
 * The number of cart lines on the cart icon, following the cart live. A new
 * count pops in with an elastic slide; nothing is drawn for an empty cart.
 */
export function CartBadge({
  controller,
  children,
}: {
  controller: HomeController;
  children: React.ReactNode;
}) {
  const count = useStore(controller.cartController.store, (s) => s.cartList.length);
  const slide = useRef(new Animated.Value(1)).current;
  const fade = useRef(new Animated.Value(1)).current;
  const previous = useRef(count);

  useEffect(() => {
    if (previous.current === count) return;
    previous.current = count;
    slide.setValue(0);
    fade.setValue(0);
    Animated.parallel([
      Animated.timing(slide, {
        toValue: 1,
        duration: 500,
        easing: Easing.elastic(1),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(fade, { toValue: 1, duration: 200, useNativeDriver: USE_NATIVE_DRIVER }),
    ]).start();
  }, [count, slide, fade]);

  const empty = count === 0;
  return (
    <View>
      {children}
      <Animated.View
        testID="cart-badge"
        pointerEvents="none"
        // The count is part of the tab's name; the number drawn here is not read twice.
        aria-hidden
        style={[
          styles.badge,
          empty ? styles.badgeEmpty : null,
          {
            transform: [
              { translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [-8, 0] }) },
              { scale: slide.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] }) },
            ],
          },
        ]}
      >
        <Animated.Text
          allowFontScaling={false}
          style={[styles.badgeText, empty ? styles.badgeTextEmpty : null, { opacity: fade }]}
        >
          {empty ? '' : String(count)}
        </Animated.Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  hidden: { display: 'none' },
  barHolder: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 },
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.whiteA60,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.brandA18,
  },
  item: {
    flex: 1,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  label: { fontSize: 12, fontFamily: WorkSans.bold, color: AppColors.brand },
  badge: {
    position: 'absolute',
    top: -6,
    right: -9,
    minWidth: 19,
    height: 19,
    paddingHorizontal: 4,
    borderRadius: 9.5,
    backgroundColor: AppColors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeEmpty: { backgroundColor: AppColors.transparent },
  badgeText: {
    color: AppColors.white,
    fontSize: 13,
    fontFamily: WorkSans.bold,
    lineHeight: 16,
  },
  badgeTextEmpty: { color: AppColors.transparent },
});
