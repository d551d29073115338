import { useState } from 'react';
import { Pressable, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { AppColors, AppTextInput, useScale } from '../../core/ui';
import { fieldRing } from '../../core/ui/focusRing';
import { WorkSans } from '../../core/ui/fonts';
import { BRAND, GREY, PANEL, type IconName } from './artwork';
import { Icon } from './Artwork';

export interface AccountTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The field's accessible name where the hint is not one ("First Last*"); the hint otherwise. */
  label?: string;
  icon: IconName;
  keyboardType?: KeyboardTypeOptions;
  /** Hidden text with an eye button at the end. */
  secure?: boolean;
  hidden?: boolean;
  onToggleHidden?: () => void;
  /** Focus drawn by the owner's state (the field reports it through onFocusChange). */
  focused?: boolean;
  onFocusChange?: (focused: boolean) => void;
  /** A 2-point brand border while focused. */
  outlineWhenFocused?: boolean;
  maxLength?: number;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  testID?: string;
}

/** Typed text while the field is not focused: dark, so a filled form never reads as empty hints. */
const TYPED_TEXT = AppColors.grey800;

/**
 * The rounded light field of the account forms: icon, text, optional eye
 * button. A focused field shows its icon and its text in the brand purple;
 * the hint stays grey.
 */
export function AccountTextField(props: AccountTextFieldProps) {
  const s = useScale();
  const [ownFocus, setOwnFocus] = useState(false);
  const focused = props.focused ?? ownFocus;
  const color = focused ? BRAND : GREY;
  const textColor = focused ? BRAND : TYPED_TEXT;
  const setFocus = (value: boolean) => {
    setOwnFocus(value);
    props.onFocusChange?.(value);
  };
  return (
    <View
      {...fieldRing(props.outlineWhenFocused ? 'own' : 'ring')}
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: PANEL,
        borderRadius: s(12),
        height: s(52),
        paddingHorizontal: s(14),
        borderWidth: 2,
        // On the web the kit's focus ring marks the focused field as well.
        borderColor: props.outlineWhenFocused && focused ? BRAND : PANEL,
      }}
    >
      <Icon name={props.icon} color={color} size={s(20)} />
      <AppTextInput
        testID={props.testID}
        accessibilityLabel={props.label ?? props.placeholder}
        value={props.value}
        onChangeText={props.onChangeText}
        placeholder={props.placeholder}
        placeholderTextColor={GREY}
        keyboardType={props.keyboardType}
        secureTextEntry={props.secure ? (props.hidden ?? true) : false}
        maxLength={props.maxLength}
        autoCapitalize={props.autoCapitalize ?? 'none'}
        autoComplete={props.autoComplete}
        autoCorrect={false}
        returnKeyType={props.returnKeyType ?? 'done'}
        onSubmitEditing={props.onSubmitEditing}
        onFocus={() => setFocus(true)}
        onBlur={() => setFocus(false)}
        style={
          {
            flex: 1,
            marginLeft: s(12),
            height: '100%',
            color: textColor,
            fontFamily: WorkSans.regular,
            fontSize: s(15),
            // The browser's own focus ring would clash with the field's colours.
            outlineStyle: 'none',
          } as object
        }
      />
      {props.secure ? (
        <Pressable
          testID={props.testID ? `${props.testID}-eye` : undefined}
          accessibilityRole="button"
          accessibilityLabel={props.hidden ? 'Show password' : 'Hide password'}
          hitSlop={s(6)}
          onPress={props.onToggleHidden}
          style={{ padding: s(4) }}
        >
          <Icon name={props.hidden ? 'eye' : 'eyeoff'} color={GREY} size={s(20)} />
        </Pressable>
      ) : null}
    </View>
  );
}
