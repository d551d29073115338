/*
 * Supplies the layout and the input fields from which feedback forms are put together. The form
 * that uses them owns the texts: the fields get a value and report each edit through onChange, and
 * the page reports a press on "Submit" through onSubmit. Nothing is checked or kept here.
 */
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { back } from '../core/nav/navigation';
import { AppColors, AppText, AppTextInput, CustomToolbar, WorkSans } from '../core/ui';

/** The page both forms share: title bar, intro line, the fields, a "Submit" button. */
export function FeedbackPage({
  title,
  intro,
  testID,
  onSubmit,
  children,
}: {
  title: string;
  intro: string;
  testID: string;
  /**
   * Called without the field values, so the caller has to read them from its own state.
   */
  onSubmit: () => void;
  children: ReactNode;
}) {
  // On iOS the page pads itself by the keyboard's height; elsewhere no behavior is set. Taps are
  // persisted as "handled" so that a press on "Submit" works while the keyboard is open, instead
  // of just closing it.
  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={testID}
    >
      <CustomToolbar title={title} onBack={() => back()} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppText style={styles.intro}>{intro}</AppText>
        {children}
        <Pressable
          accessibilityRole="button"
          testID="feedback-submit"
          style={styles.submit}
          onPress={onSubmit}
        >
          <AppText style={styles.submitText}>Submit</AppText>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * A controlled field: if the caller does not store the text it gets from onChange, typing has no
 * lasting effect. Automatic capitals are off because they would alter the start of an address.
 */
export function EmailField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <AppTextInput
      testID="feedback-email"
      value={value}
      onChangeText={onChange}
      placeholder="Enter email..."
      placeholderTextColor={AppColors.grey}
      keyboardType="email-address"
      autoCapitalize="none"
      autoComplete="email"
      style={[styles.field, styles.email]}
    />
  );
}

/**
 * Its height is fixed at 300 by the style, and the text starts at the top, which Android would
 * otherwise centre vertically.
 */
export function LongField({
  value,
  onChange,
  placeholder,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
}) {
  return (
    <AppTextInput
      testID="feedback-text"
      value={value}
      onChangeText={onChange}
      placeholder={placeholder}
      placeholderTextColor={AppColors.grey}
      multiline
      numberOfLines={20}
      textAlignVertical="top"
      style={[styles.field, styles.long]}
    />
  );
}

/**
 * The field styles have no outer margin, so the space between two fields comes from this element.
 */
export function FieldGap() {
  return <View style={{ height: 14 }} />;
}

/**
 * The submit button's radius of 26 is half its height of 52, which gives fully round ends; the two
 * must change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  content: { paddingHorizontal: 20, paddingTop: 6, paddingBottom: 40 },
  intro: { fontSize: 14, lineHeight: 21, color: AppColors.greyStrong, marginBottom: 18 },
  field: {
    borderRadius: 12,
    backgroundColor: AppColors.panel,
    paddingHorizontal: 16,
    fontSize: 15,
    fontFamily: WorkSans.regular,
    color: AppColors.black,
  },
  email: { height: 52 },
  long: { height: 300, paddingTop: 14, paddingBottom: 14 },
  submit: {
    marginTop: 26,
    height: 52,
    borderRadius: 26,
    backgroundColor: AppColors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitText: { fontSize: 16, fontFamily: WorkSans.bold, color: AppColors.white },
});
