/*
 * Builds the profile tab around a header that shrinks as the page scrolls. User data comes from
 * the preference controller's store, and its guest flag decides which menu rows and quick links
 * appear and whether logout is offered. One animated scroll value drives the header's height, the
 * fading of picture and email, and the size of the name. Logout runs from the bottom sheet through
 * signOutKeepingPayments, which is handed the function that clears the session and returns to
 * login.
 */
import { useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import {
  Animated,
  Image,
  Pressable,
  StatusBar,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useStore } from 'zustand';

import { signOutKeepingPayments } from '../cart/keptOrders';
import { LoginScreen, PersonalInformationScreen, SignUpScreen } from '../account/screens';
import { Address } from '../cart/Address';
import { PromoCode } from '../cart/PromoCode';
import { openDraftList } from '../composition/drafts/openDraftList';
import { getAppConfig } from '../core/config';
import { push, replaceWithLogin } from '../core/nav/navigation';
import { getLinks } from '../core/platform/linksHolder';
import { useController } from '../core/registry/useController';
import { SessionStore } from '../core/session/SessionStore';
import { sharePreferenceController } from '../core/session/sharePreferenceController';
import {
  AppColors,
  AppText,
  BOTTOM_BAR_HEIGHT,
  CustomBottomSheet,
  DottedLine,
  sizedImageUrl,
  useInsets,
  WorkSans,
} from '../core/ui';
import { openMyOrders } from '../orders/myorders/openMyOrders';
import {
  AddressIcon,
  ContactIcon,
  DraftsIcon,
  FaqIcon,
  HeartIcon,
  LoginIcon,
  LogoutIcon,
  type MenuIconProps,
  OfferIcon,
  OrdersIcon,
  ReferralIcon,
  SignupIcon,
  ThinChevronRightIcon,
  UserIcon,
} from '../core/ui/icons';
import { ProfileTexts } from './profileTexts';
import { ContactUsPage, FAQPage, ReferralPage } from './pages';

/**
 * Height of the shrunken header without the top inset, which is added where the header sizes are
 * worked out.
 */
const COLLAPSED_BAR = 56;

const openSignUp = () => push(SignUpScreen, { openedInApp: true });
const openPersonalInformation = () => push(PersonalInformationScreen, {});

/**
 * What the menu needs to draw a row and react to a press. The label is also the React key and part
 * of the testID, so two visible rows must not share one.
 */
export interface MenuRow {
  label: string;
  Icon: ComponentType<MenuIconProps>;
  open: () => void;
}

/** The menu rows for a guest or a registered user, in their order. */
export function menuRows(isGuest: boolean): MenuRow[] {
  // The extra "for" tag says who may see a row. Guests and registered users share one list, so the
  // order of the rows is set in a single place.
  const rows: Array<MenuRow & { for: 'all' | 'guest' | 'registered' }> = [
    {
      label: ProfileTexts.profile,
      Icon: UserIcon,
      open: openPersonalInformation,
      for: 'registered',
    },
    {
      label: ProfileTexts.offers,
      Icon: OfferIcon,
      open: () => push(PromoCode, {}),
      for: 'all',
    },
    {
      label: ProfileTexts.addresses,
      Icon: AddressIcon,
      open: () => push(Address, {}),
      for: 'all',
    },
    {
      label: ProfileTexts.contactUs,
      Icon: ContactIcon,
      open: () => push(ContactUsPage, {}),
      for: 'all',
    },
    { label: ProfileTexts.faq, Icon: FaqIcon, open: () => push(FAQPage, {}), for: 'all' },
    {
      label: ProfileTexts.login,
      Icon: LoginIcon,
      open: () => push(LoginScreen, { openedInApp: true }),
      for: 'guest',
    },
    { label: ProfileTexts.signup, Icon: SignupIcon, open: openSignUp, for: 'guest' },
  ];
  // For a row not meant for all, the two booleans must agree. With isGuest true, a "guest" row
  // gives true === true and stays, while the "registered" row gives false === true and goes. A
  // guest thus gets six rows, ending in login and sign-up, and a registered user gets five,
  // starting with the profile.
  return rows.filter((row) => row.for === 'all' || (row.for === 'guest') === isGuest);
}

/** "Yes" on the logout sheet: the whole session goes, and only the login screen is left. */
export function logout(): void {
  // The session is cleared before the navigation, so the login screen does not start with the old
  // user's data still stored.
  SessionStore.clear();
  replaceWithLogin();
}

/**
 * Opens the question and returns at once; the choice is handled by the buttons, not by the sheet's
 * promise. "No" just closes the sheet and leaves the session untouched.
 */
function askLogout(): void {
  void CustomBottomSheet.bottomSheet(
    [
      <View key="logout" style={styles.sheet} testID="logout-sheet">
        <AppText style={styles.sheetQuestion}>{ProfileTexts.logoutQuestion}</AppText>
        <View style={styles.sheetButtons}>
          <Pressable
            accessibilityRole="button"
            style={[styles.sheetButton, styles.sheetNo]}
            onPress={() => CustomBottomSheet.close()}
          >
            <AppText style={[styles.sheetButtonText, { color: AppColors.white }]}>
              {ProfileTexts.no}
            </AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            style={[styles.sheetButton, styles.sheetYes]}
            onPress={() => {
              // The sheet closes first, so it is not left over the screens while the sign-out
              // runs. The logout function is passed on, not called here: calling it directly would
              // clear the session before the kept order could be sent.
              CustomBottomSheet.close();
              // A paid order kept on this device is sent before the session goes.
              void signOutKeepingPayments(logout);
            }}
          >
            <AppText style={[styles.sheetButtonText, { color: AppColors.brand }]}>
              {ProfileTexts.yes}
            </AppText>
          </Pressable>
        </View>
      </View>,
    ],
    { label: ProfileTexts.logoutQuestion },
  );
}

/** The profile tab: who is signed in, the quick links, the menu and logout. */
export function ProfileNav() {
  const prefs = useController(sharePreferenceController, () => new sharePreferenceController());
  // The state initialiser serves as a "run once" hook: getvalue is called during the first render,
  // before the store is read below. An effect would start it only after that render was committed.
  // The stored true has no use of its own.
  useState(() => {
    prefs.getvalue();
    return true;
  });
  const { fullName, email, guest, profileImage } = useStore(prefs.store, (s) => s);
  // The flag is text, and only '1' means guest; with any other value the page shows the rows of a
  // registered user.
  const isGuest = guest === '1';
  const { height, width } = useWindowDimensions();
  const insets = useInsets();
  // The ref keeps one Animated.Value for the life of the component. A new value on each render
  // would lose the scroll position and cut the link to the scroll handler.
  const scrollY = useRef(new Animated.Value(0)).current;

  // A fifth of the window, but at least 40 more than the collapsed header. With height 800 and a
  // top inset of 24 that is max(160, 120) = 160; with height 500 and inset 44 it is max(100, 140)
  // = 140.
  const expanded = Math.max(height * 0.2, insets.top + COLLAPSED_BAR + 40);
  const collapsed = insets.top + COLLAPSED_BAR;
  // The scroll distance over which the header shrinks, 160 - 80 = 80 in the first example. The
  // minimum above keeps it at 40 or more, so the input ranges below always rise.
  const travel = expanded - collapsed;

  // The header loses one unit of height per unit scrolled: at 40 of 80 it is 120 high. Clamping
  // holds it at its full size during a bounce past the top and at the collapsed size further down.
  const headerHeight = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [expanded, collapsed],
    extrapolate: 'clamp',
  });
  // Picture and email are gone after 70 % of the way, before the header is fully collapsed: with a
  // travel of 80 the opacity is 0.5 at 28 and 0 from 56 on.
  const fadeOut = scrollY.interpolate({
    inputRange: [0, travel * 0.7],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  // Shrinks the name to 72 %, so its font size of 24 looks like about 17. The scaling starts from
  // the left bottom corner, which keeps the text in place at the header's lower edge.
  const nameScale = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [1, 0.72],
    extrapolate: 'clamp',
  });

  // Writes the vertical scroll offset straight into scrollY without a React render. The native
  // driver must stay off because it cannot animate height, a layout property. The memo keeps one
  // handler across renders.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: false,
      }),
    [scrollY],
  );

  // The header comes after the scroll view and is positioned absolutely, so it lies over the list.
  // The list's top padding is the expanded height plus 20, which keeps the first row clear of it;
  // the bottom padding does the same for the tab bar.
  return (
    <View style={styles.page} testID="profile-nav">
      <StatusBar backgroundColor={AppColors.brand} barStyle="light-content" />
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        bounces
        contentContainerStyle={{
          paddingTop: expanded + 20,
          paddingBottom: BOTTOM_BAR_HEIGHT + insets.bottom + 24,
        }}
      >
        <QuickLinks isGuest={isGuest} />
        <View style={styles.menu} testID="profile-menu">
          {menuRows(isGuest).map((row, i) => (
            <View key={row.label}>
              {i > 0 ? <DottedLine margins={{ left: 16, right: 16 }} /> : null}
              <Pressable
                accessibilityRole="button"
                testID={`profile-row-${row.label}`}
                style={styles.row}
                onPress={row.open}
              >
                <View style={styles.rowIcon}>
                  <row.Icon size={20} />
                </View>
                <AppText style={styles.rowLabel}>{row.label}</AppText>
                <ThinChevronRightIcon />
              </Pressable>
            </View>
          ))}
        </View>
        {isGuest ? null : (
          <Pressable
            accessibilityRole="button"
            testID="profile-logout"
            style={[styles.menu, styles.row, styles.logout]}
            onPress={askLogout}
          >
            <View style={[styles.rowIcon, styles.logoutIcon]}>
              <LogoutIcon size={20} />
            </View>
            <AppText style={[styles.rowLabel, { color: AppColors.red }]}>
              {ProfileTexts.logout}
            </AppText>
          </Pressable>
        )}
        <AppText style={styles.version}>{ProfileTexts.version}</AppText>
        <Credit />
      </Animated.ScrollView>

      <Animated.View style={[styles.header, { height: headerHeight }]} testID="profile-header">
        {/* Fetched at the size the open header draws it, so it is neither stretched nor oversized. */}
        <HeaderPicture
          uri={sizedImageUrl(profileImage, Math.max(width, expanded))}
          opacity={fadeOut}
        />
        <Animated.View
          style={[
            styles.headerText,
            {
              transformOrigin: 'left bottom',
              transform: [{ scale: nameScale }],
            },
          ]}
        >
          <AppText style={styles.name} numberOfLines={1} role="heading" aria-level={1}>
            {fullName}
          </AppText>
          {email ? (
            <Animated.View style={{ opacity: fadeOut }}>
              <AppText style={styles.email} numberOfLines={1}>
                {email}
              </AppText>
            </Animated.View>
          ) : null}
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/** The profile picture at 70 % over the brand purple; nothing when it is missing or broken. */
function HeaderPicture({
  uri,
  opacity,
}: {
  uri: string;
  opacity: Animated.AnimatedInterpolation<number>;
}) {
  // Set when the image fails to load, which removes the picture and leaves the header's brand
  // colour.
  const [broken, setBroken] = useState(false);
  // A failure belongs to one address only. When uri changes the flag is cleared, so a newly chosen
  // picture gets its own try.
  useEffect(() => setBroken(false), [uri]);
  // Accepts web, file and blob addresses in any letter case, and data addresses only for images:
  // "data:image/png" passes, "data:text/plain" and a bare relative path do not.
  const usable = /^(https?:|file:|data:image\/|blob:)/i.test(uri) && !broken;
  // This return has to stay below the hooks, since React needs them to run in the same order on
  // every render.
  if (!usable) return null;
  return (
    <Animated.View style={[StyleSheet.absoluteFill, { opacity: Animated.multiply(opacity, 0.7) }]}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        onError={() => setBroken(true)}
        testID="profile-picture"
      />
    </Animated.View>
  );
}

/**
 * Draws the coloured strip of shortcuts above the menu. The cells share the width equally, so the
 * strip fills its line whether or not the referral link is there.
 */
function QuickLinks({ isGuest }: { isGuest: boolean }) {
  // Spreading an empty or a one-element array leaves the referral out for guests without a gap:
  // they get two cells, registered users three.
  const links = [
    {
      label: ProfileTexts.myOrders,
      Icon: OrdersIcon,
      open: () => openMyOrders({ afterCheckout: false }),
    },
    ...(isGuest
      ? []
      : [{ label: ProfileTexts.referral, Icon: ReferralIcon, open: () => push(ReferralPage, {}) }]),
    {
      label: ProfileTexts.drafts,
      Icon: DraftsIcon,
      open: openDraftList,
    },
  ];
  // Labels are shown as written but trimmed for the screen reader and the testID, so spaces used
  // for layout do not get into either. A divider is drawn before each cell except the first.
  return (
    <View style={styles.quick} testID="profile-quick-links">
      {links.map((link, i) => (
        <View key={link.label} style={styles.quickCell}>
          {i > 0 ? <View style={styles.quickDivider} /> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={link.label.trim()}
            testID={`profile-quick-${link.label.trim()}`}
            style={styles.quickButton}
            onPress={link.open}
          >
            <link.Icon size={24} />
            <AppText style={styles.quickLabel}>{link.label}</AppText>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * Draws the closing lines with the maker's name as a link. If the website cannot be opened, the
 * failure is logged and the page stays as it is.
 */
function Credit() {
  const { makerName, makerWebsite } = getAppConfig();
  return (
    <View style={styles.credit}>
      <View style={styles.creditLine}>
        <AppText style={styles.creditText}>{ProfileTexts.madeWith} </AppText>
        <HeartIcon size={14} />
      </View>
      <View style={styles.creditLine}>
        <AppText style={styles.creditText}>{ProfileTexts.by} </AppText>
        <Pressable
          accessibilityRole="link"
          onPress={() =>
            void getLinks()
              .openDefault(makerWebsite)
              .catch((error: unknown) =>
                console.log(`Could not open ${makerWebsite}: ${String(error)}`),
              )
          }
        >
          <AppText style={styles.makerLink}>{makerName}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The header hides what overflows and aligns its content to the bottom, so while it shrinks the
 * picture is cropped and the name stays visible. The round shapes use half their size as radius:
 * 17 for the 34 wide icon circle, 24 for the 48 high sheet buttons.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: AppColors.brand,
    overflow: 'hidden',
    justifyContent: 'flex-end',
  },
  headerText: { paddingHorizontal: 22, paddingBottom: 14 },
  name: { fontSize: 24, lineHeight: 30, fontFamily: WorkSans.bold, color: AppColors.white },
  email: { fontSize: 14, lineHeight: 20, color: AppColors.white, marginTop: 2 },
  quick: {
    flexDirection: 'row',
    marginHorizontal: 18,
    borderRadius: 14,
    backgroundColor: AppColors.brand,
    paddingVertical: 14,
  },
  quickCell: { flex: 1, flexDirection: 'row' },
  quickDivider: { width: 1, backgroundColor: AppColors.whiteA35, marginVertical: 4 },
  quickButton: { flex: 1, alignItems: 'center', gap: 6 },
  quickLabel: { fontSize: 13, fontFamily: WorkSans.semiBold, color: AppColors.white },
  menu: {
    marginHorizontal: 18,
    marginTop: 18,
    borderRadius: 14,
    backgroundColor: AppColors.panel,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  rowIcon: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  rowLabel: { flex: 1, fontSize: 15, fontFamily: WorkSans.bold, color: AppColors.grey },
  logout: {},
  logoutIcon: {},
  version: { textAlign: 'center', fontSize: 13, color: AppColors.greyLight, marginTop: 26 },
  credit: { alignItems: 'center', marginTop: 10, gap: 2 },
  creditLine: { flexDirection: 'row', alignItems: 'center' },
  creditText: { fontSize: 13, color: AppColors.greyStrong },
  makerLink: { fontSize: 13, color: AppColors.blue520, textDecorationLine: 'underline' },
  sheet: { paddingTop: 6 },
  sheetQuestion: {
    fontSize: 17,
    fontFamily: WorkSans.semiBold,
    color: AppColors.black,
    textAlign: 'center',
    marginBottom: 22,
  },
  sheetButtons: { flexDirection: 'row', gap: 14 },
  sheetButton: {
    flex: 1,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: AppColors.brand,
  },
  sheetNo: { backgroundColor: AppColors.brand },
  sheetYes: { backgroundColor: AppColors.white },
  sheetButtonText: { fontSize: 16, fontFamily: WorkSans.bold },
});
