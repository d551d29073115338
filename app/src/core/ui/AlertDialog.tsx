/*
 * Draws one alert entry of the overlay store: a barrier that fills its parent, with the box
 * centred on it. The component keeps no open or closed state of its own. A tap on the barrier and
 * a press on a button both go back to the store under the entry's `id`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { AppColors } from './colors';
import { WorkSans } from './fonts';
import { closeEntry, handleBarrierTap, type DialogOptions } from './overlayStore';
import { appTheme } from './theme';

/**
 * Read once when the module loads, like the styles built from it below.
 */
const scheme = appTheme.colorScheme;

/** A Material 3 alert dialog: title, message, and text buttons at the end. */
export function AlertDialog({ id, options }: { id: number; options: DialogOptions }) {
  // A string message gets the dialog's text style, while any other node is drawn as given and
  // brings its own. Labels serve as React keys, so they must differ within one dialog.
  const { title, message, actions } = options;
  return (
    <View style={[StyleSheet.absoluteFill, styles.barrier]}>
      <Pressable
        testID="overlay-barrier"
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={() => handleBarrierTap(id)}
      />
      <View style={styles.dialog} accessibilityRole="alert" testID="alert-dialog">
        {title ? <AppText style={styles.title}>{title}</AppText> : null}
        {typeof message === 'string' ? (
          <AppText style={styles.message}>{message}</AppText>
        ) : (
          message
        )}
        <View style={styles.actions}>
          {actions.map((action) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              style={styles.button}
              onPress={() => {
                // Only an explicit `false` keeps the dialog open; `{ label: 'Ok' }` alone closes
                // it. Closing by `id` comes before the handler, so a dialog the handler opens is
                // not the one closed here.
                if (action.dismissOnPress !== false) closeEntry(id);
                action.onPress?.();
              }}
            >
              <AppText style={styles.buttonText}>{action.label}</AppText>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * On a 360-wide screen the two 40 margins leave 280, exactly the minimum width.
 */
const styles = StyleSheet.create({
  barrier: {
    backgroundColor: AppColors.dialogBarrier,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    minWidth: 280,
    maxWidth: 560,
    marginHorizontal: 40,
    borderRadius: 28,
    padding: 24,
    backgroundColor: scheme.surfaceContainerHigh,
  },
  title: { fontSize: 24, color: scheme.onSurface, marginBottom: 16 },
  message: { fontSize: 14, lineHeight: 20, color: scheme.onSurfaceVariant },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  button: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 20 },
  buttonText: { fontSize: 14, fontFamily: WorkSans.semiBold, color: scheme.primary },
});
