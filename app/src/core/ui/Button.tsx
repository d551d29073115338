import { Pressable, type ViewStyle } from 'react-native';

import { AppText } from './AppText';
import { AppColors } from './colors';
import { WorkSans } from './fontFaces';
import { useScale } from './sizes';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** White with brand text and a brand edge: the second choice of a pair. */
  outline?: boolean;
  /** `pill` (the shop's screens) rounds the ends; `rounded` (the account screens) has soft corners. */
  shape?: 'pill' | 'rounded';
  /** Design units; 50 for a pill and 52 for a rounded button unless given. */
  height?: number;
  testID?: string;
  style?: ViewStyle;
}

const DEFAULT_HEIGHT = { pill: 50, rounded: 52 } as const;

/** The app's brand button, named by its label. */
export function Button({
  label,
  onPress,
  disabled,
  outline,
  shape = 'pill',
  height = DEFAULT_HEIGHT[shape],
  testID,
  style,
}: ButtonProps) {
  const s = useScale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        {
          height: s(height),
          borderRadius: shape === 'pill' ? s(height / 2) : s(14),
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: outline ? AppColors.white : AppColors.brand,
          borderWidth: outline ? 1.5 : 0,
          borderColor: AppColors.brand,
          opacity: disabled ? 0.5 : pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      <AppText
        style={{
          color: outline ? AppColors.brand : AppColors.white,
          fontFamily: WorkSans.semiBold,
          fontSize: s(16),
        }}
      >
        {label}
      </AppText>
    </Pressable>
  );
}
