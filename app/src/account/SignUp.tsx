/*
 * Draws the registration form and keeps one SignUpController for as long as the screen is mounted.
 * Each field component subscribes to its own text and focus in the controller's zustand store and
 * sends edits back through it, while the form itself subscribes only to whether submitting is
 * allowed. Submitting, from the button or from the last field's keyboard, runs the controller's
 * checks and, once they pass, pushes OtpVerify with the typed texts. The openedInApp flag decides
 * whether the user leaves by a back action or by a login link in the footer.
 */
import { useState } from 'react';
import { Keyboard, Pressable, View } from 'react-native';
import { useStore } from 'zustand';

import { back, push, replaceWithLogin } from '../core/nav/navigation';
import { AppText, Button, useScale, WorkSans } from '../core/ui';
import { OtpVerify } from './OtpVerify';
import { AccountLogo, AccountScreen } from './parts/AccountScreen';
import { AccountTextField, type AccountTextFieldProps } from './parts/AccountTextField';
import { PasswordField } from './parts/PasswordField';
import { BRAND, GREY } from './parts/artwork';
import { MOBILE_LENGTH, SignUpController, type SignUpField } from './SignUpController';

/**
 * The fixed part of a text field. Value, focus and handlers are added from the store at render
 * time, so the table below can sit outside the component and be built once.
 */
type FieldSpec = Pick<
  AccountTextFieldProps,
  'icon' | 'placeholder' | 'keyboardType' | 'autoCapitalize' | 'autoComplete'
> & {
  field: SignUpField;
};

/**
 * Array order is screen order. The field name serves as store key, React key and test id suffix
 * ('mobile' gives signup-mobile), so renaming one touches all three. Referral is the one entry
 * that signUpValidationMessage does not check.
 */
const FIELDS: FieldSpec[] = [
  {
    field: 'firstName',
    icon: 'user',
    placeholder: 'First name',
    autoCapitalize: 'words',
    autoComplete: 'given-name',
  },
  {
    field: 'lastName',
    icon: 'user',
    placeholder: 'Last name',
    autoCapitalize: 'words',
    autoComplete: 'family-name',
  },
  {
    field: 'mobile',
    icon: 'phone',
    placeholder: 'Mobile',
    keyboardType: 'number-pad',
    autoComplete: 'tel',
  },
  {
    field: 'email',
    icon: 'email',
    placeholder: 'Email address',
    keyboardType: 'email-address',
    autoComplete: 'email',
  },
  {
    field: 'referral',
    icon: 'referral',
    placeholder: 'Referral Code (Optional)',
    autoCapitalize: 'characters',
  },
];

/** What a field of the form reads and sends: its own text and focus only. */
function useFieldSlice(controller: SignUpController, field: SignUpField) {
  // Both selectors return primitives, so zustand's equality check skips the redraw when another
  // field changes. One selector returning a fresh object would compare as different on every store
  // update.
  const value = useStore(controller.store, (st) => st[field]);
  const focused = useStore(controller.store, (st) => st.focused === field);
  return {
    value,
    focused,
    onChangeText: (text: string) => controller.setField(field, text),
    // Blur and focus may arrive in either order. A late blur from email, after mobile has taken
    // the focus, leaves 'mobile' in place because setFocused clears only the field that still
    // holds it.
    onFocusChange: (on: boolean) => controller.setFocused(field, on),
  };
}

function SignUpTextField({ controller, spec }: { controller: SignUpController; spec: FieldSpec }) {
  const slice = useFieldSlice(controller, spec.field);
  return (
    <AccountTextField
      testID={`signup-${spec.field}`}
      icon={spec.icon}
      placeholder={spec.placeholder}
      keyboardType={spec.keyboardType}
      autoCapitalize={spec.autoCapitalize}
      autoComplete={spec.autoComplete}
      maxLength={spec.field === 'mobile' ? MOBILE_LENGTH : undefined}
      {...slice}
      returnKeyType="next"
    />
  );
}

/**
 * Only the confirm field is given onSubmit, so the first password field's return key submits
 * nothing.
 */
function SignUpPasswordField({
  controller,
  field,
  testID,
  placeholder,
  onSubmit,
}: {
  controller: SignUpController;
  field: 'password' | 'confirmPassword';
  testID: string;
  placeholder: string;
  onSubmit?: () => void;
}) {
  const slice = useFieldSlice(controller, field);
  return (
    <PasswordField
      testID={testID}
      placeholder={placeholder}
      autoComplete="new-password"
      {...slice}
      onSubmitEditing={onSubmit}
    />
  );
}

/** The sign-up form; "Continue  >" hands the texts to the code screen. */
export function SignUp({ openedInApp }: { openedInApp: boolean }) {
  const s = useScale();
  // The initializer runs once per mount, so typed texts survive redraws. It also fixes the
  // controller's openedInApp at its first value: a later change of the prop would alter the footer
  // but not the arguments passed to OtpVerify.
  const [controller] = useState(
    () => new SignUpController(openedInApp, (args) => push(OtpVerify, args)),
  );
  // The fields read their own slices: a keystroke redraws its field, not the form.
  const canContinue = useStore(controller.store, (st) => controller.canContinue(st));

  // The confirm field's keyboard reaches this without passing the disabled button, which is why
  // the controller repeats the canContinue check. With a five-character password the keyboard
  // closes and nothing else happens.
  const submit = () => {
    Keyboard.dismiss();
    controller.submit();
  };

  return (
    <AccountScreen
      testID="signup-screen"
      onBack={openedInApp ? () => back() : undefined}
      footer={
        openedInApp ? undefined : (
          <View style={{ flexDirection: 'row', justifyContent: 'center', alignItems: 'center' }}>
            <AppText style={{ fontSize: s(14), color: GREY }}>Already a User? </AppText>
            <Pressable
              testID="signup-login"
              accessibilityRole="link"
              hitSlop={s(8)}
              onPress={() => replaceWithLogin()}
            >
              <AppText
                style={{
                  fontFamily: WorkSans.semiBold,
                  fontSize: s(14),
                  color: BRAND,
                  textDecorationLine: 'underline',
                }}
              >
                Login now
              </AppText>
            </Pressable>
          </View>
        )
      }
    >
      <AccountLogo size={64} />
      <View style={{ gap: s(12) }}>
        {FIELDS.map((f) => (
          <SignUpTextField key={f.field} controller={controller} spec={f} />
        ))}
        <SignUpPasswordField
          controller={controller}
          field="password"
          testID="signup-password"
          placeholder="Password"
        />
        <SignUpPasswordField
          controller={controller}
          field="confirmPassword"
          testID="signup-confirmPassword"
          placeholder="Confirm password"
          onSubmit={submit}
        />
      </View>
      <View style={{ height: s(22) }} />
      <Button
        shape="rounded"
        testID="signup-continue"
        label="Continue  >"
        onPress={submit}
        disabled={!canContinue}
      />
    </AccountScreen>
  );
}

SignUp.displayName = 'SignUp';
