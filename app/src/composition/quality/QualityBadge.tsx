/**
 * The print-quality rating drawn on a photo: a small pill with a coloured dot
 * and the level, named in full for screen readers.
 *
 *   <QualityBadge rating={r} label={`Photo ${i + 1}`} testID={`quality-${i}`} />
 */
import { StyleSheet, View } from 'react-native';

import { AppColors, AppText } from '../../core/ui';
import { LEVEL_TEXT, ratingPhrase, type PrintRating, type QualityLevel } from './printQuality';

export const LEVEL_COLOUR: Record<QualityLevel, string> = {
  great: AppColors.green660,
  good: AppColors.green690,
  fair: AppColors.orange700,
  low: AppColors.red530,
};

export function QualityBadge({
  rating,
  label,
  compact = false,
  decorative = false,
  testID,
}: {
  rating: PrintRating;
  /** What the photo is called ("Photo 3"); the rating is said after it. */
  label: string;
  /** Only the dot and the first letter, for small cells. */
  compact?: boolean;
  /** Inside a control that says the rating in its own name: not read out again. */
  decorative?: boolean;
  testID?: string;
}) {
  const colour = LEVEL_COLOUR[rating.level];
  const low = rating.level === 'low';
  return (
    <View
      style={[styles.pill, low && styles.pillLow, compact && styles.pillCompact]}
      accessible={!decorative}
      role={decorative ? undefined : 'img'}
      accessibilityLabel={decorative ? undefined : `${label}, ${ratingPhrase(rating)}`}
      aria-hidden={decorative || undefined}
      pointerEvents="none"
      testID={testID}
    >
      <View style={[styles.dot, { backgroundColor: colour }]} />
      {/* With a large font size the words go on two lines rather than past the cell. */}
      <AppText style={[styles.text, { color: colour }]} numberOfLines={2}>
        {compact ? LEVEL_TEXT[rating.level] : `${LEVEL_TEXT[rating.level]} · ${rating.ppi} PPI`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    maxWidth: '100%',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 11,
    backgroundColor: AppColors.whiteA94,
    gap: 5,
  },
  pillLow: { backgroundColor: AppColors.red30, borderWidth: 1, borderColor: AppColors.red230 },
  pillCompact: { paddingHorizontal: 5, paddingVertical: 2, gap: 3 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  text: { flexShrink: 1, fontSize: 11, fontWeight: '700' },
});
