/*
 * Draws the sign-in form and wires it to one LoginController, whose store holds the typed text,
 * the focus flags and the state of the recovery dialog. Small field components subscribe to that
 * store and write back through the controller's setters, while the buttons call the controller,
 * which validates, sends and navigates. With `openedInApp` false the screen adds guest access and
 * a sign-up link and passes no back action. The recovery dialog lies over the form and leads to
 * ForgotPassword once its address passes the check.
 */
import { useEffect, useState } from 'react';
import { Keyboard, Pressable, View } from 'react-native';
import { useStore } from 'zustand';

import { back, push } from '../core/nav/navigation';
import { AppColors, AppText, Button, useScale, WorkSans } from '../core/ui';
import { ForgotPassword } from './ForgotPassword';
import { LoginController } from './LoginController';
import { AccountLogo, AccountScreen, FieldLabel } from './parts/AccountScreen';
import { AccountTextField, type AccountTextFieldProps } from './parts/AccountTextField';
import { PasswordField } from './parts/PasswordField';
import { BRAND, GREY } from './parts/artwork';
import { Icon } from './parts/Artwork';
import { CenteredDialog } from './parts/CenteredDialog';
import { SignUp } from './SignUp';

interface LoginProps {
  /** false in entry mode (the whole stack replaced), true when opened from inside the app. */
  openedInApp: boolean;
}

/** An e-mail address field: the sign-in form's and the recovery dialog's. */
function EmailAddressField(
  props: Omit<AccountTextFieldProps, 'icon' | 'placeholder' | 'keyboardType' | 'autoComplete'>,
) {
  // `props` is spread last, so a value in it would win over the fixed ones above; the `Omit` in
  // the parameter type keeps callers from passing those four.
  return (
    <AccountTextField
      icon="email"
      placeholder="Email address"
      keyboardType="email-address"
      autoComplete="email"
      {...props}
    />
  );
}

/**
 * `submitRecovery` is an ordinary method that reads `this`, so it is wrapped in an arrow function;
 * `setRecoveryEmail` is an arrow-function field and can be handed over bare.
 */
function RecoveryEmailField({ controller }: { controller: LoginController }) {
  // Separate from the form's `email`: opening the dialog copies nothing into it, and closing only
  // flips `recoveryOpen`, so the text is still there at the next opening.
  const value = useStore(controller.store, (st) => st.recoveryEmail);
  return (
    <EmailAddressField
      testID="recovery-email"
      value={value}
      onChangeText={controller.setRecoveryEmail}
      onSubmitEditing={() => controller.submitRecovery()}
    />
  );
}

function EmailField({ controller }: { controller: LoginController }) {
  // Text and focus are selected one by one because each is a plain value that compares equal until
  // it really changes. A single selector building a new object would look changed on every store
  // update.
  const value = useStore(controller.store, (st) => st.email);
  // Focus makes a round trip: the field reports it through `setEmailFocused`, the store keeps it,
  // and it comes back here as a prop.
  const focused = useStore(controller.store, (st) => st.emailFocused);
  return (
    <EmailAddressField
      testID="login-email"
      value={value}
      onChangeText={controller.setEmail}
      focused={focused}
      onFocusChange={controller.setEmailFocused}
      returnKeyType="next"
    />
  );
}

function LoginPasswordField({
  controller,
  onSubmit,
}: {
  controller: LoginController;
  /**
   * Comes from the screen, so the keyboard's submit key and the "Continue" button run the same
   * steps, hiding the keyboard included.
   */
  onSubmit: () => void;
}) {
  const value = useStore(controller.store, (st) => st.password);
  const focused = useStore(controller.store, (st) => st.passwordFocused);
  return (
    <PasswordField
      testID="login-password"
      placeholder="Password"
      autoComplete="current-password"
      value={value}
      onChangeText={controller.setPassword}
      focused={focused}
      onFocusChange={controller.setPasswordFocused}
      onSubmitEditing={onSubmit}
    />
  );
}

/** Sign-in with e-mail and password, guest access, and the way to sign-up and password recovery. */
export function Login({ openedInApp }: LoginProps) {
  const s = useScale();
  // The initializer runs on the first render only, so typed text survives redraws. It also fixes
  // `openedInApp` inside the controller: a later change of the prop would alter the layout below
  // but not where a successful sign-in leads.
  const [controller] = useState(
    () =>
      new LoginController(openedInApp, {
        // Reached from `submitRecovery` after the address has passed its check and the dialog has
        // been closed, so `email` is not empty here and coming back shows the form without the
        // dialog.
        openForgotPassword: (email) => push(ForgotPassword, { email }),
      }),
  );
  // The effect does nothing on mount and only returns the cleanup. After `dispose` a late answer
  // shows no failure message, and an in-app sign-in skips its `back()`, which would otherwise
  // close the opener. A session that arrives late is still written.
  useEffect(() => () => controller.dispose(), [controller]);
  // Each field reads its own slice: a keystroke redraws that field, not the screen.
  const recoveryOpen = useStore(controller.store, (st) => st.recoveryOpen);

  const signIn = () => {
    // Must happen here, since the controller leaves hiding the keyboard to its caller.
    Keyboard.dismiss();
    // Not awaited, because the controller shows the outcome itself. For example, a valid address
    // with a five-character password ends in the short-password message before any request is
    // sent, as the minimum is six.
    void controller.signIn();
  };

  // Without `onBack` there is nothing to return to in entry mode, where this screen is the whole
  // stack. The part after "Continue" is drawn only in that mode, so the `openedInApp` handed on to
  // SignUp from there is false, and guest access can go straight to home.
  return (
    <AccountScreen
      testID="login-screen"
      onBack={openedInApp ? () => back() : undefined}
      overlay={
        <CenteredDialog
          visible={recoveryOpen}
          title="Forgot password"
          height={200}
          onDismiss={controller.closeRecovery}
          testID="recovery-dialog"
        >
          <RecoveryEmailField controller={controller} />
          <View style={{ height: s(16) }} />
          <Button
            shape="rounded"
            testID="recovery-continue"
            label="Continue  >"
            onPress={() => controller.submitRecovery()}
          />
        </CenteredDialog>
      }
    >
      <AccountLogo />
      <FieldLabel>Email</FieldLabel>
      <EmailField controller={controller} />
      <FieldLabel>Password</FieldLabel>
      <LoginPasswordField controller={controller} onSubmit={signIn} />
      <Pressable
        testID="login-forgot"
        accessibilityRole="link"
        onPress={controller.openRecovery}
        style={{ alignSelf: 'flex-end', paddingVertical: s(12) }}
      >
        <AppText style={{ fontFamily: WorkSans.semiBold, fontSize: s(14), color: BRAND }}>
          Forgot password?
        </AppText>
      </Pressable>
      <Button shape="rounded" testID="login-continue" label="Continue  >" onPress={signIn} />

      {openedInApp ? null : (
        <>
          <View style={{ flexDirection: 'row', alignItems: 'center', marginVertical: s(20) }}>
            <View style={{ flex: 1, height: 1, backgroundColor: AppColors.violet70 }} />
            <AppText
              style={{
                marginHorizontal: s(12),
                fontFamily: WorkSans.semiBold,
                fontSize: s(13),
                color: GREY,
              }}
            >
              OR
            </AppText>
            <View style={{ flex: 1, height: 1, backgroundColor: AppColors.violet70 }} />
          </View>
          <Pressable
            testID="login-guest"
            accessibilityRole="button"
            onPress={() => void controller.continueAsGuest()}
            style={({ pressed }) => ({
              height: s(52),
              borderRadius: s(14),
              borderWidth: 1.5,
              borderColor: BRAND,
              flexDirection: 'row',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: pressed ? AppColors.grey30 : AppColors.white,
            })}
          >
            <Icon name="guest" color={BRAND} size={s(22)} />
            <AppText
              style={{
                marginLeft: s(10),
                fontFamily: WorkSans.semiBold,
                fontSize: s(16),
                color: BRAND,
              }}
            >
              Continue As Guest
            </AppText>
          </Pressable>
          <View style={{ flexGrow: 1, minHeight: s(24) }} />
          <View
            style={{
              flexDirection: 'row',
              justifyContent: 'center',
              alignItems: 'center',
              paddingTop: s(12),
            }}
          >
            <AppText style={{ fontSize: s(14), color: GREY }}>New to Velmora? </AppText>
            <Pressable
              testID="login-signup"
              accessibilityRole="link"
              hitSlop={s(8)}
              onPress={() => push(SignUp, { openedInApp })}
            >
              <AppText
                style={{
                  fontFamily: WorkSans.semiBold,
                  fontSize: s(14),
                  color: BRAND,
                  textDecorationLine: 'underline',
                }}
              >
                SignUp now
              </AppText>
            </Pressable>
          </View>
        </>
      )}
    </AccountScreen>
  );
}

Login.displayName = 'Login';
