import { Text, type TextProps } from 'react-native';

import { AppTextThemes, type AppTextStyleName } from './textTheme';

export interface AppTextProps extends Omit<TextProps, 'allowFontScaling'> {
  /** One of the shared styles; the regular body style when not given. */
  variant?: AppTextStyleName;
}

/**
 * The app's text. It always ignores the system font-size setting: the layouts are
 * drawn for fixed text sizes and break when the text grows.
 */
export function AppText({ variant = 'bodyRegular', style, ...rest }: AppTextProps) {
  return (
    <Text
      {...rest}
      // Spread first and set last, so no caller can turn font scaling back on.
      allowFontScaling={false}
      maxFontSizeMultiplier={1}
      style={[{ color: '#000000' }, AppTextThemes[variant], style]}
    />
  );
}
