import { Text, type TextProps } from 'react-native';

import { AppTextThemes, type AppTextStyleName } from './textTheme';
import { MAX_TEXT_SCALE, scaledTextStyle, useTextScale } from './textScale';

export interface AppTextProps extends Omit<TextProps, 'allowFontScaling'> {
  /** One of the shared styles; the regular body style when not given. */
  variant?: AppTextStyleName;
  /** A lower cap than `MAX_TEXT_SCALE` for text that is large already. */
  maxFontSizeMultiplier?: number;
}

/**
 * The app's text. It follows the phone's font size up to `MAX_TEXT_SCALE`, the
 * largest size the layouts are drawn to hold.
 */
export function AppText({
  variant = 'bodyRegular',
  style,
  maxFontSizeMultiplier,
  ...rest
}: AppTextProps) {
  const cap = Math.min(maxFontSizeMultiplier ?? MAX_TEXT_SCALE, MAX_TEXT_SCALE);
  const scale = Math.min(useTextScale(), cap);
  return (
    <Text
      {...rest}
      allowFontScaling
      maxFontSizeMultiplier={cap}
      style={scaledTextStyle([{ color: '#000000' }, AppTextThemes[variant], style], scale)}
    />
  );
}
