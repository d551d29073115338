/*
 * Draws a spinner in a small box centred on a barrier that fills its parent. Taps on the barrier
 * are passed to the overlay store under the entry's `id`, and nothing here closes the dialog.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppColors } from './colors';
import { handleBarrierTap } from './overlayStore';

/**
 * The spinner is this less 32, so 60 gives 28. The 32 matches the box's padding of 16 on both
 * sides; change them together.
 */
export const LOADING_BOX_PX = 60;

/** The modal spinner box; a tap outside is swallowed. */
export function LoadingDialog({ id }: { id: number }) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.barrier]} testID="loading-dialog">
      <Pressable
        testID="overlay-barrier"
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={() => handleBarrierTap(id)}
      />
      <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="Loading">
        <ActivityIndicator color={AppColors.brand} size={LOADING_BOX_PX - 32} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    backgroundColor: AppColors.dialogBarrier,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: LOADING_BOX_PX,
    height: LOADING_BOX_PX,
    borderRadius: 12,
    padding: 16,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
