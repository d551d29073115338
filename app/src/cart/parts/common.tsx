/*
 * Holds pieces that screens share: a heading, a yes/no question and a page spinner. The question
 * works as a promise: confirmInSheet opens the sheet and waits, a button in ConfirmSheet closes it
 * with true or false, and that value comes back to the caller.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppColors, AppText, Button, CustomBottomSheet, useScale, WorkSans } from '../../core/ui';
import { BackIcon } from '../../core/ui/icons';

/** The heading block of the list screens: back arrow, title and the shop's line under it. */
export function ScreenHeader({
  title,
  subtitle,
  onBack,
  right,
}: {
  title: string;
  /**
   * Left out or empty, its line isn't drawn and takes no space.
   */
  subtitle?: string;
  /**
   * Without it there is no back arrow, and the title starts at the left padding.
   */
  onBack?: () => void;
  /**
   * Placed after the title, whose flex: 1 pushes it to the right edge.
   */
  right?: ReactNode;
}) {
  const s = useScale();
  return (
    <View style={{ paddingHorizontal: s(20), paddingTop: s(16), paddingBottom: s(8) }}>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        {onBack ? (
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={s(10)}
            testID="screen-back"
            style={{
              width: s(40),
              height: s(40),
              borderRadius: s(20),
              backgroundColor: AppColors.panel,
              alignItems: 'center',
              justifyContent: 'center',
              marginRight: s(12),
            }}
          >
            <BackIcon size={s(20)} color={AppColors.brand} />
          </Pressable>
        ) : null}
        <AppText
          accessibilityRole="header"
          style={{
            flex: 1,
            fontFamily: WorkSans.bold,
            fontSize: s(22),
            color: AppColors.black,
          }}
        >
          {title}
        </AppText>
        {right}
      </View>
      {subtitle ? (
        <AppText
          style={{ marginTop: s(8), color: AppColors.grey490, fontSize: s(13), lineHeight: s(18) }}
        >
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
}

export const SHOP_LINE =
  'Create your own poster sized photo collages! Pick from a wide variety of sizes and grids.';

/** A yes/no question in the blurred bottom sheet; resolves true for "Yes". */
export async function confirmInSheet(question: string, testID: string): Promise<boolean> {
  // The sheet takes a list of elements, hence the key. The wait lasts until the sheet is closed.
  const answer = await CustomBottomSheet.bottomSheet<boolean>([
    <ConfirmSheet key={testID} question={question} testID={testID} />,
  ]);
  // Compares with true exactly, so a sheet that ends without a boolean, with undefined for
  // example, counts as "No". Callers can go ahead on true without looking at other cases.
  return answer === true;
}

/**
 * Keeps no answer itself. Each button closes the sheet with its value, which is how the waiting
 * confirmInSheet gets its result.
 */
function ConfirmSheet({ question, testID }: { question: string; testID: string }) {
  const s = useScale();
  return (
    <View style={{ padding: s(20), gap: s(20) }} testID={testID}>
      <AppText style={{ fontFamily: WorkSans.semiBold, fontSize: s(17), textAlign: 'center' }}>
        {question}
      </AppText>
      <View style={{ flexDirection: 'row', gap: s(12) }}>
        <Button
          label="No"
          outline
          style={{ flex: 1 }}
          onPress={() => CustomBottomSheet.close(false)}
        />
        <Button label="Yes" style={{ flex: 1 }} onPress={() => CustomBottomSheet.close(true)} />
      </View>
    </View>
  );
}

/** A whole-page spinner, for screens whose content has not arrived yet. */
export function PageSpinner() {
  // Fills its parent through flex: 1, so the parent needs a height of its own for the spinner to
  // sit in the middle.
  return (
    <View style={styles.center} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator color={AppColors.brand} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
