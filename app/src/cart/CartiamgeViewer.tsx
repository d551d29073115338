/*
 * Shows the pictures uploaded for one cart line as a two-column grid. On mount, and again when the
 * cart id changes, an effect asks the shared cart controller for the picture addresses and wraps
 * each one in the object the list renders. The spinner stands in while the state holds no picture,
 * and a press on a photo pushes the full-size view with that photo's address.
 */
import { useEffect, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { failureText, FailureTexts } from '../core/api';
import { back, push } from '../core/nav/navigation';
import {
  AppColors,
  showSnackBar,
  SNACK_BAR_365_DAYS_MS,
  useScale,
  useTopPadding,
} from '../core/ui';
import { FullImageView } from '../composition/FullImageView';
import { getCartController } from './CartController';
import { PageSpinner, ScreenHeader } from './parts/common';

/** The uploaded photos of one cart line, two to a row. */
export function CartiamgeViewer({ cartId }: { cartId: string }) {
  const s = useScale();
  const top = useTopPadding(0);
  // The width sizes the square cells below: where s(n) equals n, a window 400 wide gives
  // floor((400 - 40 - 8) / 2) = 176, the 40 being both side paddings and the 8 the gap. Windows
  // wider than 600 count as 600.
  const { width } = useWindowDimensions();
  const [images, setImages] = useState<Array<{ image_url: string }>>([]);

  useEffect(() => {
    // Lowered by the cleanup, so an answer that arrives after leaving, or for an earlier cart id,
    // neither sets the state nor shows a message.
    let open = true;
    void (async () => {
      const result = await getCartController().linePictures(cartId);
      if (!open) return;
      if (!result.ok) {
        const text = failureText(result.kind, FailureTexts.somethingWentWrongShort);
        showSnackBar(text, {
          durationMs: SNACK_BAR_365_DAYS_MS,
          action: { label: 'Ok', onPress: () => back() },
        });
        return;
      }
      if (result.data) setImages(result.data.map((url) => ({ image_url: url })));
    })();
    return () => {
      open = false;
    };
  }, [cartId]);

  if (images.length === 0) {
    return (
      <View style={[styles.page, { paddingTop: top }]} testID="cart-images">
        <PageSpinner />
      </View>
    );
  }
  // Two square cells a row, filling the width (never smaller than 80 units).
  const cell = Math.max(s(80), Math.floor((Math.min(width, 600) - s(40) - 8) / 2));
  return (
    <View style={[styles.page, { paddingTop: top }]} testID="cart-images">
      <ScreenHeader title="Cart Images" subtitle={`${images.length} Items`} onBack={() => back()} />
      <FlatList
        data={images}
        numColumns={2}
        keyExtractor={(item, index) => `${index}:${item.image_url}`}
        contentContainerStyle={{ padding: s(20), gap: 8 }}
        columnWrapperStyle={{ gap: 8 }}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Photo ${index + 1}`}
            onPress={() => push(FullImageView, { location: item.image_url })}
          >
            <Image
              source={{ uri: item.image_url, width: 100, height: 100 }}
              style={{
                width: cell,
                height: cell,
                borderRadius: s(10),
                backgroundColor: AppColors.violet75,
              }}
              resizeMode="cover"
            />
          </Pressable>
        )}
      />
    </View>
  );
}
CartiamgeViewer.displayName = 'CartiamgeViewer';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
});
