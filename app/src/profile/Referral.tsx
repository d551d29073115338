/*
 * Shows the stored referral code and lets the user copy or share an invitation built around it.
 * The code is read from the session when the page mounts, and both buttons build the same message
 * from it at the moment of the press. Copying always ends in a snack bar, for success or failure,
 * while sharing shows one only when the text landed on the clipboard instead. The dashed frame
 * around the code depends on a layout pass, because its size follows the length of the code.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { getAppConfig } from '../core/config';
import { back } from '../core/nav/navigation';
import { getClipboard } from '../core/platform/clipboardHolder';
import { getShare } from '../core/platform/shareHolder';
import { SessionKeys, SessionStore } from '../core/session/SessionStore';
import { AppColors, AppText, showSnackBar, useTopPadding, WorkSans } from '../core/ui';
import { BackIcon, ShareIcon, ThinChevronRightIcon } from '../core/ui/icons';
import {
  Coin,
  CoinsStack,
  DashedBox,
  HeaderGradient,
  ReferralEmblem,
  StepIcon,
} from './referralArt';
import { REFERRAL_SUBJECT, referralMessage } from './referralMessage';

/**
 * The captions in steps double as React keys, so they must differ from one another. The page casts
 * their index to 0, 1 or 2 for the icon and draws an arrow after the first two, so a fourth
 * caption would need changes there too.
 */
export const ReferralTexts = {
  titleLine1: 'Invite Your Friends',
  titleLine2: 'And Get Discount',
  card: 'Share your referral code and invite your friends via SMS/Email/Whatsapp.',
  steps: [
    'Invite your friend to signup',
    'Your friends get product from us',
    'You and your friends get rewarded',
  ],
  heading: 'YOUR REFERRAL CODE',
  tapToCopy: 'TAP TO COPY',
  referNow: 'REFER NOW',
  copied: 'Copied to clipboard',
  copyFailed: 'Could not copy, please try again',
} as const;

/**
 * Used for both the header view and the gradient behind it, so the two stay equally tall.
 */
const HEADER_HEIGHT = 350;

/** The user's referral code with the invitation to copy or share. */
export function Referral() {
  // The initializer runs once per mount, so a code stored later appears only when the page is
  // opened again. With nothing stored, the text "null" is shown and also goes into the message.
  const [code] = useState(() => SessionStore.readText(SessionKeys.referralcode));
  const { width } = useWindowDimensions();
  const top = useTopPadding(10);
  // Starts at zero and is filled by onLayout of the code box. DashedBox needs real numbers for its
  // width and height, so it is left out until the first measurement arrives, and a new layout of
  // the box resizes it.
  const [box, setBox] = useState({ width: 0, height: 0 });
  // A function rather than a value, so the website comes from the configuration in force when the
  // user presses, not from the one at render time.
  const message = () => referralMessage(code, getAppConfig().website);

  // Building the message and getting the clipboard both happen inside the try, so a throw from
  // either ends in the same failure text as a rejected write. The button discards the returned
  // promise, so errors have to be dealt with here.
  const copy = async () => {
    try {
      await getClipboard().setText(message());
      showSnackBar(ReferralTexts.copied);
    } catch {
      showSnackBar(ReferralTexts.copyFailed);
    }
  };

  // Waits for the share adapter to say how the text was handed over. Any result other than
  // 'copied' stays silent on this page.
  const share = async () => {
    try {
      // Where there is no share sheet the text went to the clipboard instead; say so.
      if ((await getShare().shareText(message(), REFERRAL_SUBJECT)) === 'copied') {
        showSnackBar(ReferralTexts.copied);
      }
    } catch (error) {
      // A failed share is only logged, and the user sees no message. Catching it here also keeps
      // the discarded promise from ending as an unhandled rejection.
      console.log(`share failed -- ${String(error)}`);
    }
  };

  return (
    <View style={styles.page} testID="referral">
      <ScrollView bounces contentContainerStyle={{ paddingBottom: 40 }}>
        <View style={[styles.header, { height: HEADER_HEIGHT }]}>
          <HeaderGradient width={width} height={HEADER_HEIGHT} />
          <View style={{ height: top + 40 }} />
          <View role="heading" aria-level={1}>
            <AppText style={styles.title}>{ReferralTexts.titleLine1}</AppText>
            <AppText style={styles.title}>{ReferralTexts.titleLine2}</AppText>
          </View>
          <View style={styles.pictures}>
            <Coin size={46} />
            <ReferralEmblem size={130} />
            <Coin size={46} />
          </View>
        </View>

        <View style={styles.card}>
          <CoinsStack size={52} />
          <AppText style={styles.cardText}>{ReferralTexts.card}</AppText>
        </View>

        <View style={styles.steps}>
          {ReferralTexts.steps.map((caption, i) => (
            <View key={caption} style={styles.stepCell}>
              <View style={styles.step}>
                <StepIcon step={i as 0 | 1 | 2} size={54} />
                <AppText style={styles.stepText}>{caption}</AppText>
              </View>
              {i < 2 ? (
                <View style={styles.stepArrow}>
                  <ThinChevronRightIcon size={16} color={AppColors.brand} />
                </View>
              ) : null}
            </View>
          ))}
        </View>

        <AppText style={styles.codeHeading}>{ReferralTexts.heading}</AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityHint={ReferralTexts.tapToCopy}
          testID="referral-code"
          onPress={() => void copy()}
          style={styles.codeBox}
          onLayout={(e) =>
            setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
          }
        >
          {box.width > 0 ? <DashedBox width={box.width} height={box.height} /> : null}
          <AppText style={styles.code} numberOfLines={1}>
            {code}
          </AppText>
        </Pressable>
        <AppText style={styles.tapToCopy}>{ReferralTexts.tapToCopy}</AppText>

        <Pressable
          accessibilityRole="button"
          testID="referral-share"
          style={styles.referNow}
          onPress={() => void share()}
        >
          <AppText style={styles.referNowText}>{ReferralTexts.referNow}</AppText>
          <ShareIcon size={18} />
        </Pressable>
      </ScrollView>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="referral-back"
        hitSlop={12}
        onPress={() => back()}
        style={[styles.back, { top }]}
      >
        <BackIcon size={24} color={AppColors.white} />
      </Pressable>
    </View>
  );
}

/**
 * Several numbers depend on sizes set in the markup. The card's margin of -52 pulls it up over the
 * lower part of the header. The arrow's top margin of 19 centres a 16 high chevron on a 54 high
 * step icon, since (54 - 16) / 2 = 19. The share button's radius of 26 is half its height of 52,
 * which gives round ends. The back button is positioned absolutely outside the scroll view, so it
 * stays in place while the page scrolls, and its top offset is added inline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  header: { alignItems: 'center', overflow: 'hidden' },
  title: {
    fontSize: 26,
    lineHeight: 33,
    fontFamily: WorkSans.bold,
    color: AppColors.white,
    textAlign: 'center',
  },
  pictures: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 14 },
  card: {
    marginTop: -52,
    marginHorizontal: 22,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    paddingVertical: 18,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    shadowColor: AppColors.violet550,
    shadowOpacity: 0.16,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 5,
  },
  cardText: { flex: 1, fontSize: 14, lineHeight: 20, color: AppColors.violet710 },
  steps: { flexDirection: 'row', marginTop: 26, marginHorizontal: 14 },
  stepCell: { flex: 1, flexDirection: 'row', alignItems: 'flex-start' },
  step: { flex: 1, alignItems: 'center', gap: 8 },
  stepText: { fontSize: 12, lineHeight: 16, color: AppColors.greyStrong, textAlign: 'center' },
  stepArrow: { marginTop: 19, width: 16 },
  codeHeading: {
    marginTop: 30,
    textAlign: 'center',
    fontSize: 14,
    letterSpacing: 1,
    fontFamily: WorkSans.bold,
    color: AppColors.violet710,
  },
  codeBox: {
    alignSelf: 'center',
    marginTop: 12,
    minWidth: 200,
    paddingHorizontal: 26,
    paddingVertical: 14,
    alignItems: 'center',
  },
  code: { fontSize: 22, letterSpacing: 2, fontFamily: WorkSans.bold, color: AppColors.brand },
  tapToCopy: {
    marginTop: 8,
    textAlign: 'center',
    fontSize: 12,
    letterSpacing: 1,
    color: AppColors.greyStrong,
  },
  referNow: {
    marginTop: 26,
    marginHorizontal: 40,
    height: 52,
    borderRadius: 26,
    backgroundColor: AppColors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  referNowText: {
    fontSize: 16,
    letterSpacing: 1,
    fontFamily: WorkSans.bold,
    color: AppColors.white,
  },
  back: { position: 'absolute', left: 20 },
});

Referral.displayName = 'Referral';
