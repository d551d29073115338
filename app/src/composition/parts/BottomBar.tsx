/**
 * The bottom bar of the composition screens: "Save as Draft" (or "Go to
 * Draft >" once saved; hidden for add-on offers) and "Add Images".
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppColors, AppText, useInsets } from '../../core/ui';

/**
 * Keeps no state of its own: the label and the number of buttons follow from the props at each
 * render, so a saved draft shows here only once the caller passes the new flag.
 */
export function BottomBar({
  showDraft,
  savedAsDraft,
  onDraft,
  onAddImages,
}: {
  showDraft: boolean;
  /**
   * Changes the label alone. Both labels call the same `onDraft`, so the caller has to tell saving
   * from opening the draft.
   */
  savedAsDraft: boolean;
  onDraft(): void;
  onAddImages(): void;
}) {
  // The bottom inset is added to the base padding of 12, so an inset of 34 gives 46 and none
  // leaves 12.
  const insets = useInsets();
  return (
    <View
      style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}
      testID="composition-bottom-bar"
    >
      {showDraft ? (
        <Pressable
          accessibilityRole="button"
          onPress={onDraft}
          style={[styles.button, styles.draft]}
        >
          <AppText style={styles.draftText}>
            {savedAsDraft ? 'Go to Draft >' : 'Save as Draft'}
          </AppText>
        </Pressable>
      ) : null}
      <Pressable
        accessibilityRole="button"
        onPress={onAddImages}
        style={[styles.button, styles.add]}
        testID="add-images"
      >
        <AppText style={styles.addText}>Add Images</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Both buttons have `flex: 1`: in a bar 360 wide they get (360 - 32 - 12) / 2 = 158 each, and "Add
 * Images" alone fills 328.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 12,
    backgroundColor: AppColors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColors.violet125,
  },
  button: {
    flex: 1,
    paddingVertical: 14,
    paddingHorizontal: 8,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  draft: { borderWidth: 1.5, borderColor: AppColors.brand, backgroundColor: AppColors.white },
  draftText: { color: AppColors.brand, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  add: { backgroundColor: AppColors.brand },
  addText: { color: AppColors.white, fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
