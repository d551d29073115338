/*
 * Renders the body that runUpdatePrompt passes to showDialog as the dialog's message. The caller
 * builds the version sentence, while the heading and the question come from UpdateTexts, so the
 * component keeps no state and decides nothing beyond leaving out empty notes.
 */
import { StyleSheet, View } from 'react-native';

import { AppText, appTheme, WorkSans } from '../../core/ui';
import { UpdateTexts } from './updateTexts';

const scheme = appTheme.colorScheme;

/** The body of the update dialog: the message, the release notes when any, the question. */
export function UpdatePromptMessage({
  message,
  releaseNotes,
}: {
  message: string;
  /**
   * An empty string drops the whole notes block, heading and margin included.
   */
  releaseNotes: string;
}) {
  return (
    <View testID="update-prompt">
      <AppText style={styles.text}>{message}</AppText>
      {releaseNotes ? (
        <View style={styles.notes}>
          <AppText style={styles.notesTitle}>{UpdateTexts.releaseNotes}</AppText>
          <AppText style={styles.text}>{releaseNotes}</AppText>
        </View>
      ) : null}
      <AppText style={[styles.text, styles.question]}>{UpdateTexts.prompt}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: 14, lineHeight: 20, color: scheme.onSurfaceVariant },
  notes: { marginTop: 12 },
  notesTitle: {
    fontSize: 14,
    lineHeight: 20,
    fontFamily: WorkSans.bold,
    color: scheme.onSurface,
    marginBottom: 4,
  },
  question: { marginTop: 12 },
});
