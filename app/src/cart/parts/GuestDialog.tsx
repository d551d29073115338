/*
 * Asks a customer to sign up, log in or go on as a guest, in a modal over the whole screen.
 * Choosing guest doesn't go on at once: it sets the warning flag, which lays a second card over
 * the page, and the parent's onContinue runs from that card. Back steps through the same two
 * levels, first dropping the warning and then closing the dialog. Sign up and login close the
 * dialog before they open their page.
 */
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { Login } from '../../account/Login';
import { SignUp } from '../../account/SignUp';
import { useBackHandler } from '../../core/nav/backHandlers';
import { push } from '../../core/nav/navigation';
import { AppColors, AppText, Button, useScale, useTopPadding, WorkSans } from '../../core/ui';
import { useModalName } from '../../core/ui/dialogName';

import { BackIcon } from '../../core/ui/icons';

/**
 * Shapes are painted in order on a 200 by 200 grid, so the disc must come first and the figure
 * after the white panel. Size scales the whole drawing, strokes included.
 */
function LoginArt({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Circle cx={100} cy={100} r={90} fill={AppColors.grey40} />
      <Rect
        x={58}
        y={40}
        width={84}
        height={130}
        rx={14}
        fill={AppColors.white}
        stroke={AppColors.brand}
        strokeWidth={4}
      />
      <Circle cx={100} cy={88} r={20} fill={AppColors.palePink} />
      <Path d="M70 138c6-16 18-24 30-24s24 8 30 24" fill={AppColors.violet170} />
      <Rect x={86} y={48} width={28} height={5} rx={2.5} fill={AppColors.violet90} />
    </Svg>
  );
}

/**
 * The bar and dot share the centre line x = 60 with the triangle's tip: the bar starts at 56 and
 * is 8 wide. Move one and the others must follow.
 */
function CautionArt({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 120 120">
      <Path
        d="M60 12 112 104H8z"
        fill={AppColors.amber170}
        stroke={AppColors.orange410}
        strokeWidth={5}
        strokeLinejoin="round"
      />
      <Rect x={56} y={44} width={8} height={32} rx={4} fill={AppColors.orange600} />
      <Circle cx={60} cy={88} r={5} fill={AppColors.orange600} />
    </Svg>
  );
}

/** Sign in, sign up, or carry on as a guest after a warning. */
export function GuestDialog({
  onClose,
  onContinue,
}: {
  /**
   * Called by the round button, by Back when no warning is up, and before login or sign up opens.
   * The parent has to stop rendering the dialog, as the modal's visible flag is fixed to true.
   */
  onClose: () => void;
  /**
   * Reached from "Continue anyways" alone. The dialog doesn't call onClose here, so taking it off
   * the screen is up to the parent.
   */
  onContinue: () => void;
}) {
  const s = useScale();
  const top = useTopPadding(10);
  // Starts false on each mount, so a dialog opened anew begins at the login choice.
  const [warning, setWarning] = useState(false);
  const page = useRef<View>(null);
  // The name repeats the line shown under the greeting; change both together.
  useModalName(page, 'Please login to continue');
  // Shared by the modal's onRequestClose and the back handler, so both kinds of Back behave alike.
  // The round button skips it and calls onClose directly.
  const onBack = () => {
    // With the warning up, the first Back returns to the login choice and a second one closes the
    // dialog.
    if (warning) setWarning(false);
    else onClose();
  };
  // The browser's Back closes it too.
  useBackHandler(true, () => {
    onBack();
    // Marks the Back as handled, so it doesn't also leave the page behind the dialog.
    return true;
  });
  return (
    // A modal, so the dialog covers the whole screen, the home shell's tab bar too.
    <Modal visible transparent animationType="fade" onRequestClose={onBack}>
      <View
        ref={page}
        style={[StyleSheet.absoluteFill, styles.page, { paddingTop: top }]}
        testID="guest-dialog"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={[styles.round, { width: s(40), height: s(40), marginLeft: s(20) }]}
        >
          <BackIcon size={s(20)} color={AppColors.brand} />
        </Pressable>
        <View style={{ flex: 1, paddingHorizontal: s(28), justifyContent: 'center' }}>
          <AppText style={{ fontFamily: WorkSans.bold, fontSize: s(28) }}>Hey there...</AppText>
          <AppText style={{ color: AppColors.grey, fontSize: s(16), marginTop: s(6) }}>
            Please login to continue
          </AppText>
          <View style={{ alignItems: 'center', marginVertical: s(24) }}>
            <LoginArt size={s(200)} />
          </View>
          <View style={{ flexDirection: 'row', gap: s(12) }}>
            <Button
              label="SignUp"
              outline
              style={{ flex: 1 }}
              onPress={() => {
                // Close first: the modal covers the whole screen and would hide the page pushed
                // under it.
                onClose();
                push(SignUp, { openedInApp: true });
              }}
            />
            <Button
              label="Login"
              style={{ flex: 1 }}
              onPress={() => {
                // Same order as for sign up, for the same reason.
                onClose();
                push(Login, { openedInApp: true });
              }}
            />
          </View>
          <AppText style={{ textAlign: 'center', color: AppColors.grey, marginVertical: s(16) }}>
            OR
          </AppText>
          <Pressable
            accessibilityRole="link"
            onPress={() => setWarning(true)}
            testID="continue-as-guest"
          >
            <AppText
              style={{
                textAlign: 'center',
                color: AppColors.brand,
                fontFamily: WorkSans.semiBold,
                fontSize: s(16),
              }}
            >
              {'Continue as Guest >'}
            </AppText>
          </Pressable>
        </View>
        {warning ? (
          <View
            style={[StyleSheet.absoluteFill, styles.dim, { padding: s(24) }]}
            testID="guest-warning"
          >
            <View style={[styles.card, { padding: s(22), borderRadius: s(20), gap: s(14) }]}>
              <View style={{ alignItems: 'center' }}>
                <CautionArt size={s(90)} />
              </View>
              <AppText style={{ textAlign: 'center', fontSize: s(15), lineHeight: s(22) }}>
                Are you sure you really want to continue with guest account after continue some
                features not be available in guest account we suggest you to Login/SignUp.
              </AppText>
              <Button label="Go back to Login/SignUp" outline onPress={() => setWarning(false)} />
              <Button label="Continue anyways" onPress={onContinue} testID="continue-anyways" />
            </View>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The page is opaque white while dim is see-through, so the login choice stays faintly visible
 * behind the warning. Sizes that depend on the screen are added inline through s().
 */
const styles = StyleSheet.create({
  page: { backgroundColor: AppColors.white, zIndex: 50 },
  round: {
    borderRadius: 999,
    backgroundColor: AppColors.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { backgroundColor: AppColors.blackA45, justifyContent: 'center' },
  card: { backgroundColor: AppColors.white },
});
