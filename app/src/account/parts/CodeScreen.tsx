/*
 * Draws the one-time-code step around a controller that owns its state. The typed code, the resend
 * permission and the seconds left are read from the controller's store, and each edit or resend
 * press goes back to the controller, so the component holds no state itself. Mounting starts the
 * controller and unmounting disposes of it. The caller supplies the title, the line of text and an
 * optional overlay.
 */
import { useEffect, type ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { useStore } from 'zustand';

import { back } from '../../core/nav/navigation';
import { AppColors, AppText, useScale, WorkSans } from '../../core/ui';
import { AccountTexts } from '../accountTexts';
import { countdownText, type OtpFlowController, type OtpState } from '../OtpFlowController';
import { AccountLogo, AccountScreen } from './AccountScreen';
import { BRAND, GREY } from './artwork';
import { OtpCodeField } from './OtpCodeField';

/**
 * The layout shared by the sign-up and the reset code screens. The back arrow
 * returns to the form, as the back key does, also after the server refused the
 * number or the address.
 */
export function CodeScreen<S extends OtpState>({
  controller,
  title,
  line,
  overlay,
  testID,
}: {
  /**
   * Generic so that a flow whose state has more fields than OtpState fits too; the layout reads
   * three fields of OtpState.
   */
  controller: OtpFlowController<S>;
  title: string;
  line: string;
  overlay?: ReactNode;
  testID: string;
}) {
  const s = useScale();
  // Only what this layout draws: the screens' own fields redraw on their own.
  const code = useStore(controller.store, (st) => st.controllerOtp);
  const resendAllowed = useStore(controller.store, (st) => st.resendAllowed);
  // Drawn only while resending is not allowed, in place of the resend link.
  const secondsLeft = useStore(controller.store, (st) => st.secondsLeft);

  // The effect is tied to the identity of the controller: passing another instance disposes of the
  // old one and starts the new one. The caller therefore has to keep one instance across renders,
  // or each render would begin the flow again.
  useEffect(() => {
    // The first code is asked for right after the first frame.
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  return (
    <AccountScreen testID={testID} overlay={overlay} onBack={() => back()}>
      <AccountLogo />
      <AppText
        style={{
          textAlign: 'center',
          fontFamily: WorkSans.bold,
          fontSize: s(24),
          color: AppColors.violet860,
        }}
      >
        {title}
      </AppText>
      <AppText
        style={{
          textAlign: 'center',
          fontSize: s(15),
          color: GREY,
          marginTop: s(8),
          marginBottom: s(28),
          lineHeight: s(21),
        }}
      >
        {line}
      </AppText>
      <OtpCodeField value={code} onChange={(text) => void controller.setCode(text)} />
      <View
        style={{
          flexDirection: 'row',
          justifyContent: 'center',
          alignItems: 'center',
          marginTop: s(28),
          flexWrap: 'wrap',
        }}
      >
        <AppText style={{ fontSize: s(14), color: GREY }}>{"Didn't receive OTP?"}</AppText>
        {resendAllowed ? (
          <Pressable
            testID="otp-resend"
            accessibilityRole="link"
            hitSlop={s(8)}
            onPress={() => void controller.resend()}
          >
            <AppText style={{ fontFamily: WorkSans.semiBold, fontSize: s(14), color: BRAND }}>
              {AccountTexts.resendOtp}
            </AppText>
          </Pressable>
        ) : (
          <>
            <AppText style={{ fontSize: s(14), color: GREY }}> wait for </AppText>
            <AppText
              testID="otp-countdown"
              style={{ fontFamily: WorkSans.semiBold, fontSize: s(14), color: BRAND }}
            >
              {countdownText(secondsLeft)}
            </AppText>
          </>
        )}
      </View>
    </AccountScreen>
  );
}
