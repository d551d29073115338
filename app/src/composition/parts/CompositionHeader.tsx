/**
 * The pinned header of the composition screens: it blurs what scrolls under
 * it; expanded it shows the back arrow and "Select Images " on two lines,
 * collapsed one row, both with "Continue >". It grows with the phone's font
 * size; `onExpandedHeight` reports its expanded height for the content under it.
 *
 *   <CompositionHeader collapsed={y > 40} onBack={...} onContinue={...} />
 */
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { AppColors, AppText, CustomBlur, useTopPadding } from '../../core/ui';
import { BackIcon } from '../../core/ui/icons';

export const EXPANDED_HEADER_BODY = 96;
/** The big title is large already: it grows to 1.5 times, so "Continue >" keeps beside it. */
const BIG_TITLE_MAX_SCALE = 1.5;
export const COLLAPSED_HEADER_BODY = 56;

export function CompositionHeader({
  collapsed,
  onBack,
  onContinue,
  onExpandedHeight,
}: {
  collapsed: boolean;
  onBack(): void;
  onContinue(): void;
  onExpandedHeight?(height: number): void;
}) {
  const top = useTopPadding(6);
  const measured = (event: LayoutChangeEvent) => {
    if (!collapsed) onExpandedHeight?.(event.nativeEvent.layout.height);
  };
  return (
    <CustomBlur sigma={18} radius={0} style={styles.pinned} testID="composition-header">
      <View
        onLayout={measured}
        style={[
          styles.inner,
          {
            paddingTop: top,
            minHeight: top + (collapsed ? COLLAPSED_HEADER_BODY : EXPANDED_HEADER_BODY),
          },
        ]}
      >
        <View style={[collapsed ? styles.row : styles.column, styles.titleSide]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={onBack}
            hitSlop={10}
            style={styles.back}
          >
            <BackIcon size={22} color={AppColors.brand} />
          </Pressable>
          <AppText
            accessibilityRole="header"
            numberOfLines={collapsed ? 1 : 2}
            maxFontSizeMultiplier={collapsed ? undefined : BIG_TITLE_MAX_SCALE}
            style={collapsed ? styles.titleRow : styles.titleBig}
          >
            {collapsed ? 'Select Images' : 'Select\nImages '}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={onContinue}
          style={styles.continue}
          testID="composition-continue"
        >
          <AppText style={styles.continueText}>Continue &gt;</AppText>
        </Pressable>
      </View>
    </CustomBlur>
  );
}

const styles = StyleSheet.create({
  pinned: { position: 'absolute', left: 0, right: 0, top: 0, zIndex: 10 },
  inner: {
    backgroundColor: AppColors.whiteA72,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColors.brandA35,
  },
  column: { flexDirection: 'column', alignItems: 'flex-start' },
  // The title gives way (an ellipsis on one line) before "Continue >" does.
  titleSide: { flexShrink: 1, marginRight: 8, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  back: { width: 32, height: 32, justifyContent: 'center' },
  titleBig: { fontSize: 26, lineHeight: 28, fontWeight: '800', color: AppColors.violet850 },
  titleRow: { fontSize: 18, fontWeight: '700', color: AppColors.violet850 },
  continue: {
    flexShrink: 0,
    backgroundColor: AppColors.brand,
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    shadowColor: AppColors.brand,
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  continueText: { color: AppColors.white, fontSize: 15, fontWeight: '700' },
});
