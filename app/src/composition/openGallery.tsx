import { StyleSheet, View } from 'react-native';

import { push } from '../core/nav/navigation';
import { AppColors, AppText } from '../core/ui';
import type { GalleryOpening } from './CompositionSpec';

/**
 * Opens the gallery picker for a product. Until the picker is in this build,
 * an honest page shows what it was handed.
 */
export function openGallery(opening: GalleryOpening): void {
  push(GalleryHandOver, opening);
}

function GalleryHandOver({ spec, isPoster }: GalleryOpening) {
  return (
    <View style={styles.page} accessibilityRole="summary">
      <AppText style={styles.title}>{isPoster ? 'Poster photos' : 'Print photos'}</AppText>
      {Object.entries(spec).map(([key, value]) => (
        <AppText key={key} style={styles.row}>{`${key}: ${String(value)}`}</AppText>
      ))}
    </View>
  );
}
GalleryHandOver.displayName = 'MyImageGallery';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', padding: 24, justifyContent: 'center' },
  title: { fontSize: 20, color: AppColors.brand, marginBottom: 12 },
  row: { fontSize: 14, color: '#333333', marginBottom: 4 },
});
