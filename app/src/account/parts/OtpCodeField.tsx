/*
 * Shows a six-digit code as separate boxes while a single, nearly invisible text input lies over
 * them and receives the keystrokes. The value comes from the caller and edits go out through
 * onChange, so the boxes are a pure drawing of value.
 */
import { useRef } from 'react';
import { Pressable, type TextInput, View } from 'react-native';

import { AppColors, AppText, AppTextInput, useScale, WorkSans } from '../../core/ui';
import { BRAND, PANEL } from './artwork';

/**
 * Sets the number of boxes and the input's maxLength together, so the input takes no more
 * characters than there are boxes to show them.
 */
const CELLS = 6;

/**
 * Six box cells over one real text field, so typing, deleting and pasting a
 * whole code all work the way the keyboard expects.
 */
export function OtpCodeField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  const s = useScale();
  // Lets a press on the row of boxes focus the input, which brings the cursor back after the
  // keyboard was closed.
  const input = useRef<TextInput>(null);
  const cell = s(48);
  return (
    <Pressable
      accessible={false}
      onPress={() => input.current?.focus()}
      style={{ alignSelf: 'center' }}
    >
      <View style={{ flexDirection: 'row', gap: s(10) }}>
        {Array.from({ length: CELLS }, (_, i) => {
          // Boxes beyond the end of the value get an empty string: with "12", boxes 0 and 1 show
          // digits and the other four stay blank.
          const digit = value[i] ?? '';
          // Marks the box that the next digit will fill. With three digits typed this is index 3;
          // with all six, Math.min(6, 5) keeps the mark on the last box instead of past the row.
          const current = i === Math.min(value.length, CELLS - 1);
          return (
            <View
              key={i}
              testID={`otp-cell-${i}`}
              style={{
                width: cell,
                height: cell * 1.12,
                borderRadius: s(12),
                borderWidth: 1.5,
                borderColor: digit || current ? BRAND : AppColors.violet80,
                backgroundColor: digit ? AppColors.white : PANEL,
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AppText style={{ fontFamily: WorkSans.semiBold, fontSize: s(22), color: BRAND }}>
                {digit}
              </AppText>
            </View>
          );
        })}
      </View>
      <AppTextInput
        ref={input}
        testID="otp-input"
        accessibilityLabel="One-time code"
        value={value}
        onChangeText={onChange}
        keyboardType="number-pad"
        maxLength={CELLS}
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        autoFocus
        caretHidden
        style={
          {
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            bottom: 0,
            opacity: 0.011,
            color: 'transparent',
            outlineStyle: 'none',
          } as object
        }
      />
    </Pressable>
  );
}
