/*
 * Draws the shared pieces of the draft composition screens: the top row, the bottom bar and the
 * mark over a missing picture. They hold no state of their own; counts and indexes come in as
 * props, and taps go out through the callbacks. The two bars scale their sizes to the screen with
 * `useScale`, while the missing mark uses fixed sizes.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { AppColors, AppText, CustomOntap, useScale, useTopPadding, WorkSans } from '../../core/ui';
import { BackIcon, WarningFilledIcon } from '../../core/ui/icons';

/** The small draft glyph beside the title. */
function DraftGlyph({ size }: { size: number }) {
  // The shapes are drawn in a 24 by 24 box, so their coordinates stay the same whatever `size` is;
  // only the outer width and height change.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect
        x={4}
        y={3}
        width={13}
        height={17}
        rx={2}
        fill={AppColors.palePink}
        stroke={AppColors.brand}
        strokeWidth={1.6}
      />
      <Path
        d="M7 8h7M7 11.5h7M7 15h4"
        stroke={AppColors.brand}
        strokeWidth={1.6}
        strokeLinecap="round"
      />
      <Path d="M14.5 19.5l6-6 1.8 1.8-6 6H14.5z" fill={AppColors.brand} />
    </Svg>
  );
}

/** The top row of a draft composition screen: back, "Draft", the glyph and the picture count. */
export function DraftTopRow({
  count,
  maximum,
  onBack,
}: {
  /**
   * Printed as given, without clamping: 3 with a maximum of 10 reads "3/10", and a count above the
   * maximum would show as such.
   */
  count: number;
  maximum: number;
  onBack: () => void;
}) {
  // Scaled sizes are only known while rendering, which is why they sit in inline styles next to
  // the fixed ones from `styles`.
  const s = useScale();
  const top = useTopPadding(10);
  return (
    <View style={[styles.top, { paddingTop: top, paddingHorizontal: s(18), paddingBottom: s(12) }]}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={s(10)}
      >
        <BackIcon size={s(24)} color={AppColors.brand} />
      </Pressable>
      <AppText
        accessibilityRole="header"
        style={{
          marginLeft: s(12),
          fontFamily: WorkSans.bold,
          fontSize: s(22),
          color: AppColors.violet850,
        }}
      >
        Draft
      </AppText>
      <View style={{ marginLeft: s(8) }}>
        <DraftGlyph size={s(24)} />
      </View>
      <View style={{ flex: 1 }} />
      <View
        style={[
          styles.count,
          { paddingHorizontal: s(12), paddingVertical: s(5), borderRadius: s(14) },
        ]}
      >
        <AppText
          testID="draft-count"
          style={{ fontFamily: WorkSans.semiBold, fontSize: s(14), color: AppColors.brand }}
        >
          {`${count}/${maximum}`}
        </AppText>
      </View>
    </View>
  );
}

/** "Add Images" and "Continue". */
export function DraftBottomBar({
  onAddImages,
  onContinue,
}: {
  /**
   * Both buttons can be tapped at any time, because the bar knows nothing of the count or its
   * limits. Checks such as a full draft or too few pictures belong in these callbacks.
   */
  onAddImages: () => void;
  onContinue: () => void;
}) {
  // The two buttons sit in wrappers with `flex: 1`, so they share the width equally whatever the
  // length of their labels.
  const s = useScale();
  return (
    <View
      style={[
        styles.bar,
        { paddingHorizontal: s(16), paddingTop: s(12), paddingBottom: s(22), gap: s(12) },
      ]}
    >
      <View style={{ flex: 1 }}>
        <CustomOntap onTap={onAddImages} accessibilityLabel="Add Images">
          <View
            style={[styles.button, styles.add, { paddingVertical: s(14), borderRadius: s(26) }]}
          >
            <AppText style={{ color: AppColors.brand, fontFamily: WorkSans.bold, fontSize: s(15) }}>
              Add Images
            </AppText>
          </View>
        </CustomOntap>
      </View>
      <View style={{ flex: 1 }}>
        <CustomOntap onTap={onContinue} accessibilityLabel="Continue">
          <View style={[styles.button, styles.go, { paddingVertical: s(14), borderRadius: s(26) }]}>
            <AppText style={{ color: AppColors.white, fontFamily: WorkSans.bold, fontSize: s(15) }}>
              Continue
            </AppText>
          </View>
        </CustomOntap>
      </View>
    </View>
  );
}

/** A stripe over a picture whose file is no longer on the device. */
export function MissingMark({ index, compact }: { index: number; compact?: boolean }) {
  // `pointerEvents="none"` lets touches through to whatever lies beneath, so a marked picture can
  // still be tapped. `index` counts from zero: index 0 is announced as "Photo 1", while its test
  // id stays `missing-0`. The compact form shrinks the icon from 26 to 18 and drops the text, but
  // the accessibility label still says that the picture is missing.
  return (
    <View
      style={styles.missing}
      pointerEvents="none"
      accessible
      accessibilityLabel={`Photo ${index + 1} is missing from this device`}
      testID={`missing-${index}`}
    >
      <WarningFilledIcon size={compact ? 18 : 26} color={AppColors.white} />
      {compact ? null : (
        <AppText
          style={{
            color: AppColors.white,
            fontSize: 12,
            fontFamily: WorkSans.semiBold,
            marginTop: 4,
          }}
        >
          Picture missing
        </AppText>
      )}
    </View>
  );
}

/**
 * Holds what does not depend on the screen's size: colours, borders and layout. `missing` is
 * pinned to all four edges, so it covers exactly the view it is placed in; that view must
 * therefore be the picture's own frame and not the whole row or grid.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white },
  count: { backgroundColor: AppColors.panel },
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.violet100,
  },
  button: { alignItems: 'center' },
  add: { borderWidth: 1.5, borderColor: AppColors.brand, backgroundColor: AppColors.white },
  go: { backgroundColor: AppColors.brand },
  upload: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.white,
  },
  progress: { backgroundColor: AppColors.violet65, overflow: 'hidden' },
  missing: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    backgroundColor: AppColors.red550A72,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
