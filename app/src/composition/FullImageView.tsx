/**
 * The full-screen viewer of one picture.
 *
 *   push(FullImageView, { location })   // a web address or a local file path
 *
 * A location containing "https:" is loaded from the network, anything else is
 * read from the local file at that path. Pinch (or the zoom buttons) zooms up
 * to 4.5 times.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { back } from '../core/nav/navigation';
import { AppColors, useTopPadding } from '../core/ui';
import { CloseIcon } from '../core/ui/icons';
import { useFileUri } from './parts/useFileUri';
import { ZoomableImage } from './parts/ZoomableImage';

export const FULL_IMAGE_MAX_ZOOM = 4.5;

export function FullImageView({ location }: { location: string }) {
  const fromNetwork = location.includes('https:') || location.includes('http:');
  const local = useFileUri(fromNetwork ? undefined : location);
  const uri = fromNetwork ? location : local;
  const top = useTopPadding(12);
  return (
    <View style={styles.page} testID="full-image-view">
      <ZoomableImage uri={uri} maxScale={FULL_IMAGE_MAX_ZOOM} testID="full-image" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={() => back()}
        style={[styles.close, { top }]}
        hitSlop={10}
      >
        <CloseIcon size={24} color={AppColors.white} />
      </Pressable>
    </View>
  );
}
FullImageView.displayName = 'FullImageView';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  close: {
    position: 'absolute',
    left: 16,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.whiteA18,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
