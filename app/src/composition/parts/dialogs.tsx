/**
 * The dialogs of composition: the note after the fit check
 * (`showsizeAlertDialog`) and the network error dialog (`errorDialog`).
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, AppText, showDialog, type DialogAction } from '../../core/ui';
import type { LeaveChoice } from './CompositionController';
import { WarningFilledIcon } from '../../core/ui/icons';

export const NOTE_TITLE = 'Please Note:';
export const NOTE_TEXT =
  'Please crop the highlighted images in the right format. If you would like to proceed anyways, click on continue';
export const NETWORK_TEXT =
  'Your network connection appears to be unstable. To ensure smoother upload processes, we recommend switching to a more reliable network or utilizing a Wi-Fi connection for improved stability';

/**
 * The note after the fit check. `extra` is drawn under the note's text (the
 * print-quality summary) and `more` are actions before "OK" ("Crop all to fit").
 */
export function showsizeAlertDialog(
  options: { extra?: ReactNode; more?: DialogAction[] } = {},
): Promise<void> {
  return showDialog({
    message: (
      <View testID="note-dialog">
        <AppText style={styles.noteTitle}>{NOTE_TITLE}</AppText>
        <AppText style={styles.noteText}>{NOTE_TEXT}</AppText>
        {options.extra}
      </View>
    ),
    actions: [...(options.more ?? []), { label: 'OK' }],
  });
}

export const SAVE_AS_DRAFT_TITLE = 'Save as draft?';
export const SAVE_AS_DRAFT_TEXT =
  'Your photos are kept in Drafts, where you can finish and order them later.';

/** Asked when leaving a composition whose picks are not in a draft; null when the user stays. */
export async function askSaveAsDraft(): Promise<LeaveChoice | null> {
  let choice: LeaveChoice | null = null;
  await showDialog({
    title: SAVE_AS_DRAFT_TITLE,
    message: SAVE_AS_DRAFT_TEXT,
    actions: [
      { label: 'Discard', onPress: () => (choice = 'discard') },
      { label: 'Save', onPress: () => (choice = 'save') },
    ],
  });
  return choice;
}

/**
 * The network error dialog of a failed upload. "OK" only closes it: the
 * composition and its picks stay, so "Continue >" can try again.
 */
export function errorDialog(): Promise<void> {
  return showDialog({
    dismissible: false,
    message: (
      <View style={styles.error} testID="network-error-dialog">
        <View style={styles.errorArt}>
          <WarningFilledIcon size={44} color={AppColors.red} />
        </View>
        <AppText style={styles.errorText}>{NETWORK_TEXT}</AppText>
      </View>
    ),
    actions: [{ label: 'OK' }],
  });
}

const styles = StyleSheet.create({
  noteTitle: { color: AppColors.red530, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  noteText: { color: AppColors.violet800, fontSize: 15, lineHeight: 21 },
  error: { alignItems: 'center' },
  errorArt: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: AppColors.red40,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  errorText: { color: AppColors.violet800, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
