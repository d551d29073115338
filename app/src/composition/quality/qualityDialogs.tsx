/**
 * What composition says about print quality: a line in the fit-check note,
 * and the question before an upload with photos rated low.
 */
import { StyleSheet, View } from 'react-native';

import { AppColors, AppText, showDialog } from '../../core/ui';
import type { FitNoteSummary } from '../parts/CompositionController';
import { showsizeAlertDialog } from '../parts/dialogs';
import { LEVEL_COLOUR } from './QualityBadge';

/** "photo 3", "photos 2 and 5", "photos 1, 4 and 6". */
export function photoList(numbers: readonly number[]): string {
  if (numbers.length === 1) return `photo ${numbers[0]}`;
  const head = numbers.slice(0, -1).join(', ');
  return `photos ${head} and ${numbers[numbers.length - 1]}`;
}

function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function lowQualityTitle(count: number): string {
  return count === 1 ? 'A photo may print blurry' : 'Some photos may print blurry';
}

export function lowQualityText(numbers: readonly number[]): string {
  const one = numbers.length === 1;
  return `${capital(photoList(numbers))} ${one ? 'has' : 'have'} too few pixels for this print size and may print blurry. Review ${one ? 'it' : 'them'} (a smaller print or another photo prints sharper), or upload anyway.`;
}

/** The question before the upload; a tap outside or back counts as review. */
export function askLowQuality(numbers: number[]): Promise<'review' | 'upload'> {
  return new Promise((resolve) => {
    let answer: 'review' | 'upload' = 'review';
    void showDialog({
      title: lowQualityTitle(numbers.length),
      message: (
        <View testID="low-quality-dialog">
          <AppText style={styles.text}>{lowQualityText(numbers)}</AppText>
        </View>
      ),
      actions: [
        { label: 'Review photos' },
        { label: 'Upload anyway', onPress: () => (answer = 'upload') },
      ],
    }).then(() => resolve(answer));
  });
}

/** The print-quality line of the fit-check note. */
export function QualityNote({ low, total }: { low: readonly number[]; total: number }) {
  const blurry = low.length > 0;
  return (
    <View style={styles.note} testID="quality-note">
      <View style={[styles.dot, { backgroundColor: LEVEL_COLOUR[blurry ? 'low' : 'great'] }]} />
      <AppText style={styles.noteText}>
        {blurry
          ? `Print quality: ${capital(photoList(low))} of ${total} may print blurry at this size.`
          : 'Print quality: every photo has enough pixels for this print size.'}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { color: AppColors.violet800, fontSize: 15, lineHeight: 21 },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    marginTop: 12,
    padding: 10,
    borderRadius: 10,
    backgroundColor: AppColors.grey35,
  },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 5 },
  noteText: { color: AppColors.violet800, fontSize: 14, lineHeight: 20, flex: 1 },
});

export const CROP_ALL_TEXT = 'Crop all to fit';

/**
 * The note after the fit check, with the print-quality line when the product
 * has a print size and "Crop all to fit" when some photos do not fit.
 */
export function showFitNote(
  summary: FitNoteSummary,
  total: number,
  cropAll?: () => void,
): Promise<void> {
  return showsizeAlertDialog({
    extra: summary.low ? <QualityNote low={summary.low} total={total} /> : undefined,
    more: summary.misfits > 0 && cropAll ? [{ label: CROP_ALL_TEXT, onPress: cropAll }] : [],
  });
}
