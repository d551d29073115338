/**
 * The crop screen's live print-quality line: the rating of the frame as it
 * is now, in the picture's own pixels, on the product's print.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors, AppText } from '../../core/ui';
import {
  LEVEL_MEANING,
  LEVEL_TEXT,
  rateForPrint,
  ratingPhrase,
  type PixelSize,
  type PrintSize,
} from './printQuality';
import { LEVEL_COLOUR } from './QualityBadge';

/**
 * Colours for the level word only; the dot takes its colour from LEVEL_COLOUR. The keys are plain
 * strings, so the type check will not notice a level without an entry here: its word would simply
 * get no colour of its own.
 */
const ON_DARK: Record<string, string> = {
  great: AppColors.green270,
  good: AppColors.green280,
  fair: AppColors.orange280,
  low: AppColors.red250,
};

/**
 * Keeps no state: the rating is worked out anew from the props on each render, so the line follows
 * the frame. The polite live region lets a screen reader announce a change without interrupting.
 */
export function CropQuality({ pixels, print }: { pixels: PixelSize; print: PrintSize }) {
  const rating = rateForPrint(pixels, print);
  // No line at all when a rating cannot be given, for instance for a side of 0.
  if (!rating) return null;
  return (
    <View
      style={styles.row}
      accessible
      role="status"
      accessibilityLiveRegion="polite"
      accessibilityLabel={`Crop, ${ratingPhrase(rating)}`}
      testID="crop-quality"
    >
      <View style={[styles.dot, { backgroundColor: LEVEL_COLOUR[rating.level] }]} />
      <AppText style={styles.text}>
        {'Print quality: '}
        <AppText style={[styles.level, { color: ON_DARK[rating.level] }]}>
          {LEVEL_TEXT[rating.level]}
        </AppText>
        {` · ${rating.ppi} PPI · ${LEVEL_MEANING[rating.level]}`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1, borderColor: AppColors.white },
  text: { color: AppColors.violet85, fontSize: 14 },
  level: { fontWeight: '700' },
});
