/*
 * Draws a button that scales with the screen and comes in a filled and a light look.
 */
import { Pressable } from 'react-native';

import { AppText, useScale } from '../../core/ui';
import { WorkSans } from '../../core/ui/fonts';
import { BRAND } from './artwork';

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /**
   * Blocks presses and dims the button to 0.45. This is tested before the pressed state, so a
   * disabled button does not take the 0.85 of a press.
   */
  disabled?: boolean;
  /** White with brand text (the second choice of a pair). */
  light?: boolean;
  testID?: string;
  /**
   * In design units, scaled when drawn; left out, it is 52.
   */
  height?: number;
}

/** The full-width brand button of the account screens. */
export function PrimaryButton({
  label,
  onPress,
  disabled,
  light,
  testID,
  height = 52,
}: PrimaryButtonProps) {
  // Scales height, corner radius and font size by the same function, so the proportions hold
  // across screen sizes.
  const s = useScale();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => ({
        height: s(height),
        borderRadius: s(14),
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: light ? '#FFFFFF' : BRAND,
        borderWidth: light ? 1.5 : 0,
        borderColor: BRAND,
        opacity: disabled ? 0.45 : pressed ? 0.85 : 1,
      })}
    >
      <AppText
        style={{ color: light ? BRAND : '#FFFFFF', fontFamily: WorkSans.semiBold, fontSize: s(16) }}
      >
        {label}
      </AppText>
    </Pressable>
  );
}
