import { useState } from 'react';
import { View } from 'react-native';
import { useStore } from 'zustand';

import { useScale } from '../core/ui';
import { ForgotPasswordController } from './ForgotPasswordController';
import { PasswordField } from './parts/PasswordField';
import { CenteredDialog } from './parts/CenteredDialog';
import { CodeScreen } from './parts/CodeScreen';
import { PrimaryButton } from './parts/PrimaryButton';
import { useBackKey } from './parts/useBackKey';

/** Password reset: the e-mailed code, then the new password. */
export function ForgotPassword({ email }: { email: string }) {
  const s = useScale();
  const [controller] = useState(() => new ForgotPasswordController(email));
  const state = useStore(controller.store);
  // The back key does nothing while the new-password dialog is shown.
  useBackKey(state.newPasswordOpen, () => controller.handleBack());

  return (
    <CodeScreen
      testID="forgot-screen"
      controller={controller}
      title="Verify Your Email"
      line="Kindly input the code that we mailed to you"
      overlay={
        <CenteredDialog
          visible={state.newPasswordOpen}
          title="New password?"
          height={280}
          testID="new-password-dialog"
        >
          <PasswordField
            testID="new-password"
            placeholder="Password"
            autoComplete="new-password"
            focused
            value={state.newPassword}
            onChangeText={controller.setNewPassword}
          />
          <View style={{ height: s(12) }} />
          <PasswordField
            testID="confirm-password"
            placeholder="Confirm password"
            autoComplete="new-password"
            focused
            value={state.confirmPassword}
            onChangeText={controller.setConfirmPassword}
            onSubmitEditing={() => void controller.submitNewPassword()}
          />
          <View style={{ height: s(18) }} />
          <PrimaryButton
            testID="new-password-continue"
            label="Continue  >"
            onPress={() => void controller.submitNewPassword()}
          />
        </CenteredDialog>
      }
    />
  );
}

ForgotPassword.displayName = 'ForgotPassword';
