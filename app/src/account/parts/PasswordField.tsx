import { useState } from 'react';

import { AccountTextField, type AccountTextFieldProps } from './AccountTextField';

export type PasswordFieldProps = Omit<
  AccountTextFieldProps,
  'icon' | 'secure' | 'hidden' | 'onToggleHidden' | 'keyboardType' | 'autoComplete'
> & {
  /** "current-password" where an existing password is asked for, "new-password" where one is chosen. */
  autoComplete: 'current-password' | 'new-password';
};

/**
 * A password field with its lock icon and its own eye button: the text starts
 * hidden and the eye shows or hides it again.
 */
export function PasswordField(props: PasswordFieldProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <AccountTextField
      {...props}
      icon="lock"
      secure
      hidden={hidden}
      onToggleHidden={() => setHidden((h) => !h)}
    />
  );
}
