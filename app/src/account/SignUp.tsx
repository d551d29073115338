import { useState } from 'react';
import { Keyboard, Pressable, View } from 'react-native';
import { useStore } from 'zustand';

import { back, push, replaceWithLogin } from '../core/nav/navigation';
import { AppText, useScale, WorkSans } from '../core/ui';
import { OtpVerify } from './OtpVerify';
import { AccountLogo, AccountScreen } from './parts/AccountScreen';
import { AccountTextField, type AccountTextFieldProps } from './parts/AccountTextField';
import { PasswordField } from './parts/PasswordField';
import { BRAND, GREY } from './parts/artwork';
import { PrimaryButton } from './parts/PrimaryButton';
import { MOBILE_LENGTH, SignUpController, type SignUpField } from './SignUpController';

type FieldSpec = Pick<
  AccountTextFieldProps,
  'icon' | 'placeholder' | 'keyboardType' | 'autoCapitalize' | 'autoComplete'
> & {
  field: SignUpField;
};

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

/** The sign-up form; "Continue  >" hands the texts to the code screen. */
export function SignUp({ openedInApp }: { openedInApp: boolean }) {
  const s = useScale();
  const [controller] = useState(
    () => new SignUpController(openedInApp, (args) => push(OtpVerify, args)),
  );
  const state = useStore(controller.store);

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
          <AccountTextField
            key={f.field}
            testID={`signup-${f.field}`}
            icon={f.icon}
            placeholder={f.placeholder}
            keyboardType={f.keyboardType}
            autoCapitalize={f.autoCapitalize}
            autoComplete={f.autoComplete}
            maxLength={f.field === 'mobile' ? MOBILE_LENGTH : undefined}
            value={state[f.field]}
            onChangeText={(text) => controller.setField(f.field, text)}
            focused={state.focused === f.field}
            onFocusChange={(focused) => controller.setFocused(f.field, focused)}
            returnKeyType="next"
          />
        ))}
        <PasswordField
          testID="signup-password"
          placeholder="Password"
          autoComplete="new-password"
          value={state.password}
          onChangeText={(text) => controller.setField('password', text)}
          focused={state.focused === 'password'}
          onFocusChange={(focused) => controller.setFocused('password', focused)}
        />
        <PasswordField
          testID="signup-confirmPassword"
          placeholder="Confirm password"
          autoComplete="new-password"
          value={state.confirmPassword}
          onChangeText={(text) => controller.setField('confirmPassword', text)}
          focused={state.focused === 'confirmPassword'}
          onFocusChange={(focused) => controller.setFocused('confirmPassword', focused)}
          onSubmitEditing={submit}
        />
      </View>
      <View style={{ height: s(22) }} />
      <PrimaryButton
        testID="signup-continue"
        label="Continue  >"
        onPress={submit}
        disabled={!controller.canContinue(state)}
      />
    </AccountScreen>
  );
}

SignUp.displayName = 'SignUp';
