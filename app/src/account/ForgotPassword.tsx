/*
 * Runs the password reset on one screen: the code entry stays mounted, and the new-password dialog
 * is laid over it once the controller's store says so. One controller is shared by the code
 * screen, both password fields, the Continue button and the back key, so the state of the whole
 * flow sits in its store and the components only read from it and call it.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { useStore } from 'zustand';

import { Button, useScale } from '../core/ui';
import { ForgotPasswordController } from './ForgotPasswordController';
import { PasswordField } from './parts/PasswordField';
import { CenteredDialog } from './parts/CenteredDialog';
import { CodeScreen } from './parts/CodeScreen';
import { useBackKey } from './parts/useBackKey';

/** A field of the new-password dialog (its text in the brand purple), reading its own text. */
function NewPasswordField({
  controller,
  field,
}: {
  controller: ForgotPasswordController;
  field: 'newPassword' | 'confirmPassword';
}) {
  // Selecting a single string means typing in one field does not re-render the other, nor the
  // screen, which selects only the open flag.
  const value = useStore(controller.store, (st) => st[field]);
  // Only the confirm field submits from the keyboard, through the same controller call as the
  // Continue button.
  const confirm = field === 'confirmPassword';
  return (
    <PasswordField
      testID={confirm ? 'confirm-password' : 'new-password'}
      placeholder={confirm ? 'Confirm password' : 'Password'}
      autoComplete="new-password"
      focused
      value={value}
      onChangeText={confirm ? controller.setConfirmPassword : controller.setNewPassword}
      onSubmitEditing={confirm ? () => void controller.submitNewPassword() : undefined}
    />
  );
}

/** Password reset: the e-mailed code, then the new password. */
export function ForgotPassword({ email }: { email: string }) {
  const s = useScale();
  // The initializer form keeps one controller across renders, and with it the text typed so far. A
  // changed email prop does not reach it; a different address needs a fresh mount.
  const [controller] = useState(() => new ForgotPasswordController(email));
  const newPasswordOpen = useStore(controller.store, (st) => st.newPasswordOpen);
  // The back key does nothing while the new-password dialog is shown.
  useBackKey(newPasswordOpen, () => controller.handleBack());

  return (
    <CodeScreen
      testID="forgot-screen"
      controller={controller}
      title="Verify Your Email"
      line="Kindly input the code that we mailed to you"
      overlay={
        <CenteredDialog
          visible={newPasswordOpen}
          title="New password?"
          height={280}
          testID="new-password-dialog"
        >
          <NewPasswordField controller={controller} field="newPassword" />
          <View style={{ height: s(12) }} />
          <NewPasswordField controller={controller} field="confirmPassword" />
          <View style={{ height: s(18) }} />
          <Button
            shape="rounded"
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
