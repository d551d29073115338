/*
 * Keeps a draft of an address in component state and hands it to saveAddress on "Save Address",
 * leaving the screen only when that call reports success. One function draws the text inputs from
 * two tables, set above and below the state row, so limits and input filtering live in one place.
 * The state comes from a picker laid over the page and the type from two buttons, and each of
 * these controls writes through the same setter. Whether editId is given decides between adding
 * and editing, which changes the length limits and the picker's back arrow.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';

import { useBackHandler } from '../../core/nav/backHandlers';
import { back } from '../../core/nav/navigation';
import {
  AppColors,
  AppText,
  AppTextInput,
  Button,
  useScale,
  useTopPadding,
  WorkSans,
} from '../../core/ui';
import { saveAddress, STATES, type AddressFormValues } from '../addressBook';
import { BusyOverlay } from './BusyOverlay';
import { ScreenHeader } from './common';
import { BackIcon, TickIcon } from '../../core/ui/icons';
import { fieldRing } from '../../core/ui/focusRing';
import { useScreenModal } from '../../core/ui/modalFocus';
import { pressedState } from '../../core/ui/pressedState';
import { useRadioGroup } from '../../core/ui/useRadioGroup';

/**
 * The state and the type are left out because they are picked, not typed. A key added to
 * AddressFormValues joins this type by itself, but gets no input until one of the tables below
 * lists it.
 */
type TextKey = Exclude<keyof AddressFormValues, 'state' | 'type'>;

/**
 * One row of the input tables, read by the field function. When both limits are given, limit wins;
 * with neither, the input has no maximum length.
 */
interface FieldSpec {
  /**
   * Also serves as the React key, the end of the testID and the focus marker, so a key may appear
   * only once across both tables.
   */
  key: TextKey;
  /**
   * Shown as the placeholder and also read out as the accessibility label.
   */
  hint: string;
  keyboard: KeyboardTypeOptions;
  /** Longest input when adding; editing lifts the name, house and city limits. */
  addLimit?: number;
  /** Limit in both forms. */
  limit?: number;
}

/**
 * The order of the rows is the order on screen. The state row is drawn between this table and
 * AFTER_STATE.
 */
const BEFORE_STATE: FieldSpec[] = [
  { key: 'first_name', hint: 'First Name*', keyboard: 'default', addLimit: 30 },
  { key: 'last_name', hint: 'Last Name*', keyboard: 'default', addLimit: 30 },
  { key: 'email', hint: 'Email*', keyboard: 'email-address' },
  { key: 'mobile', hint: 'Phone Number*', keyboard: 'number-pad', limit: 10 },
];
/**
 * The addLimit values hold only for a new address: the house line stops at 150 characters when
 * adding and has no maximum when editing, while the postal code stops at 6 in both forms.
 */
const AFTER_STATE: FieldSpec[] = [
  { key: 'postal_code', hint: 'Pincode*', keyboard: 'default', limit: 6 },
  { key: 'address', hint: 'House No, Building Name*', keyboard: 'default', addLimit: 150 },
  { key: 'city', hint: 'City*', keyboard: 'default', addLimit: 80 },
];

/** The address form of "Add New Address" and "Edit Address". */
export function AddressFormView({
  title,
  initial,
  editId,
}: {
  title: string;
  /**
   * Read on the first render only, as the starting value of the draft. Passing another object
   * later does not reset what is on screen.
   */
  initial: AddressFormValues;
  /**
   * Left out when adding. The test is against undefined, so even an empty string would count as
   * editing.
   */
  editId?: string;
}) {
  const s = useScale();
  const top = useTopPadding(0);
  const editing = editId !== undefined;
  const [values, setValues] = useState<AddressFormValues>(initial);
  // Neither type button starts highlighted; editing keeps the stored type until one is tapped.
  const [typeTapped, setTypeTapped] = useState(false);
  // The one input drawn in the brand colour. An input's blur clears this only while it still names
  // that input, so a blur arriving after the next input's focus does not wipe the new highlight.
  const [focused, setFocused] = useState<TextKey | null>(null);
  const [picker, setPicker] = useState(false);
  // A ref and not state, because a second tap can come before a redraw and must already see the
  // changed flag.
  const saving = useRef(false);

  // Builds on the latest draft instead of the rendered one, so several calls before a redraw do
  // not overwrite each other's keys.
  const set = (key: keyof AddressFormValues, value: string) =>
    setValues((v) => ({ ...v, [key]: value }));

  // Called as a plain function, not used as a component: a component defined here would be a new
  // type on each render, and its input would be remounted and lose focus while typing. For the
  // mobile number it drops non-digits before storing, so "98-76" becomes "9876".
  const field = (spec: FieldSpec) => {
    const isFocused = focused === spec.key;
    // For first_name this gives 30 when adding and undefined when editing; for mobile it gives 10
    // in both forms; for email, which sets neither limit, it gives undefined in both.
    const maxLength = spec.limit ?? (editing ? undefined : spec.addLimit);
    return (
      <AppTextInput
        key={spec.key}
        value={values[spec.key]}
        onChangeText={(text) =>
          set(spec.key, spec.key === 'mobile' ? text.replace(/\D/g, '') : text)
        }
        placeholder={spec.hint}
        placeholderTextColor={isFocused ? AppColors.brand : AppColors.grey}
        keyboardType={spec.keyboard}
        autoCapitalize={spec.key === 'email' ? 'none' : 'words'}
        maxLength={maxLength}
        accessibilityLabel={spec.hint}
        testID={`address-field-${spec.key}`}
        {...fieldRing('own')}
        onFocus={() => setFocused(spec.key)}
        onBlur={() => setFocused((f) => (f === spec.key ? null : f))}
        onSubmitEditing={() => setFocused(null)}
        style={[
          styles.input,
          {
            height: s(52),
            borderRadius: s(14),
            paddingHorizontal: s(16),
            fontSize: s(15),
            borderColor: isFocused ? AppColors.brand : AppColors.grey100,
          },
        ]}
      />
    );
  };

  // Ignores a press while an earlier save is still running, so a double tap sends the address
  // once.
  const save = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      // A falsy answer keeps the form open with the draft intact, so the user can correct it and
      // press again.
      if (await saveAddress(values, editId)) back();
    } finally {
      // Reset on success, refusal and exception alike. If it were skipped after an exception, the
      // button would do nothing until the screen was opened again.
      saving.current = false;
    }
  };

  return (
    <View style={[styles.page, { paddingTop: top }]} testID="address-form">
      <ScrollView
        contentContainerStyle={{ paddingBottom: s(120) }}
        keyboardShouldPersistTaps="handled"
      >
        <ScreenHeader title={title} onBack={() => back()} />
        <View style={{ paddingHorizontal: s(20), gap: s(12), marginTop: s(8) }}>
          {BEFORE_STATE.map(field)}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={values.state === '' ? 'State*' : `State ${values.state}`}
            onPress={() => setPicker(true)}
            testID="address-field-state"
            style={[
              styles.input,
              styles.row,
              {
                height: s(52),
                borderRadius: s(14),
                paddingHorizontal: s(16),
                borderColor: AppColors.grey100,
              },
            ]}
          >
            <AppText
              style={{
                flex: 1,
                fontSize: s(15),
                color: values.state === '' ? AppColors.grey : AppColors.black,
              }}
            >
              {values.state === '' ? 'State*' : values.state}
            </AppText>
            <View style={{ transform: [{ rotate: '-90deg' }] }}>
              <BackIcon size={s(14)} color={AppColors.grey} />
            </View>
          </Pressable>
          {AFTER_STATE.map(field)}
          <AppText style={{ marginTop: s(6), fontFamily: WorkSans.semiBold, fontSize: s(15) }}>
            Type of Address
          </AppText>
          <View style={[styles.row, { gap: s(12) }]}>
            {['Home', 'Office'].map((type) => {
              // Needs a tap as well as a match. With a stored type of "Home" and no tap, both
              // buttons stay plain, yet values.type is still "Home" and is what gets saved.
              const on = typeTapped && values.type === type;
              return (
                <Pressable
                  key={type}
                  accessibilityRole="button"
                  {...pressedState(on)}
                  onPress={() => {
                    // Set together with the type in one press, so the tapped button lights up in
                    // the same redraw that stores its value.
                    setTypeTapped(true);
                    set('type', type);
                  }}
                  testID={`address-type-${type}`}
                  style={{
                    paddingHorizontal: s(26),
                    height: s(42),
                    borderRadius: s(21),
                    justifyContent: 'center',
                    borderWidth: 1.5,
                    borderColor: on ? AppColors.brand : AppColors.grey150,
                    backgroundColor: on ? AppColors.brand : AppColors.white,
                  }}
                >
                  <AppText
                    style={{
                      color: on ? AppColors.white : AppColors.grey730,
                      fontFamily: WorkSans.semiBold,
                    }}
                  >
                    {type}
                  </AppText>
                </Pressable>
              );
            })}
          </View>
        </View>
      </ScrollView>
      <View style={[styles.footer, { padding: s(20) }]}>
        <Button label="Save Address" onPress={() => void save()} testID="save-address" />
      </View>
      {picker ? (
        <StatePicker
          current={values.state}
          withBack={!editing}
          onClose={() => setPicker(false)}
          onPick={(state) => {
            // The picker only reports the choice. Storing it and taking the picker off the screen
            // are both done here.
            set('state', state);
            setPicker(false);
          }}
        />
      ) : null}
      <BusyOverlay />
    </View>
  );
}

/**
 * Mounted only while open, so its back handling and modal behaviour begin and end with it. It
 * keeps no choice of its own: tapping a row reports the state at once, with no confirm step.
 */
function StatePicker({
  current,
  withBack,
  onPick,
  onClose,
}: {
  current: string;
  /**
   * Governs only the arrow in the title row. The back key closes the picker in both forms.
   */
  withBack: boolean;
  onPick: (state: string) => void;
  onClose: () => void;
}) {
  const s = useScale();
  // Returning true marks the press as dealt with, so Back closes the picker and does not leave the
  // form behind it.
  useBackHandler(true, () => {
    onClose();
    return true;
  });
  const dialog = useRef<View>(null);
  useScreenModal(dialog, true);
  // The cast lets any string be looked up in the list of fixed names. A current value that is not
  // in the list, such as the state of an untouched new address, gives -1, meaning no row is
  // chosen.
  const radio = useRadioGroup(STATES.length, (STATES as readonly string[]).indexOf(current));
  return (
    <View style={[StyleSheet.absoluteFill, styles.dim, { padding: s(24) }]} testID="state-picker">
      <View
        ref={dialog}
        role="dialog"
        aria-modal
        aria-label="Select State"
        style={[styles.dialog, { borderRadius: s(20), maxHeight: '90%' }]}
      >
        <View style={[styles.row, { padding: s(16), gap: s(10) }]}>
          {withBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={onClose}
              hitSlop={s(10)}
            >
              <BackIcon size={s(20)} color={AppColors.brand} />
            </Pressable>
          ) : null}
          <AppText style={{ fontFamily: WorkSans.bold, fontSize: s(18) }}>Select State</AppText>
        </View>
        <ScrollView accessibilityRole="radiogroup" style={{ flexGrow: 0 }}>
          {STATES.map((state, i) => {
            // An exact text comparison, so a stored state spelled differently from the list ticks
            // no row.
            const on = state === current;
            return (
              <Pressable
                key={state}
                {...radio(i)}
                accessibilityRole="radio"
                aria-checked={on}
                accessibilityLabel={state}
                onPress={() => onPick(state)}
                style={[
                  styles.row,
                  { paddingHorizontal: s(20), paddingVertical: s(12), gap: s(12) },
                ]}
              >
                <View
                  style={[
                    styles.radio,
                    {
                      width: s(20),
                      height: s(20),
                      borderColor: on ? AppColors.brand : AppColors.grey270,
                    },
                  ]}
                >
                  {on ? <TickIcon size={s(14)} color={AppColors.brand} /> : null}
                </View>
                <AppText style={{ fontSize: s(15), color: on ? AppColors.brand : AppColors.black }}>
                  {state}
                </AppText>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The footer is positioned absolutely and takes no room in the layout, which is why the scroll
 * content ends with s(120) of padding; without it the last controls would stay hidden behind the
 * save button. The picker's zIndex of 60 puts it over the page but under the busy overlay, which
 * uses 100.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  row: { flexDirection: 'row', alignItems: 'center' },
  input: {
    backgroundColor: AppColors.white,
    borderWidth: 1.5,
    color: AppColors.black,
    fontFamily: WorkSans.regular,
  },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: AppColors.white },
  dim: { backgroundColor: AppColors.blackA45, justifyContent: 'center', zIndex: 60 },
  dialog: { backgroundColor: AppColors.white, overflow: 'hidden', paddingBottom: 8 },
  radio: { borderRadius: 999, borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
});
