/*
 * Wraps the platform text field so that its style passes through the app's text scaling.
 */
import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { MAX_TEXT_SCALE, scaledTextStyle, useTextScale } from './textScale';

export interface AppTextInputProps extends Omit<
  TextInputProps,
  'allowFontScaling' | 'maxFontSizeMultiplier'
> {
  ref?: Ref<TextInput>;
}

/** A text field whose text follows the phone's font size like `AppText`'s. */
export function AppTextInput({ style, ref, ...rest }: AppTextInputProps) {
  const scale = useTextScale();
  // The caller's props are spread first, so the scaling settings and the scaled style below them
  // win.
  return (
    <TextInput
      {...rest}
      ref={ref}
      allowFontScaling
      maxFontSizeMultiplier={MAX_TEXT_SCALE}
      style={scaledTextStyle(style, scale)}
    />
  );
}
