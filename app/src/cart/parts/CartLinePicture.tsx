/**
 * The picture of a cart line: its first photo, or for a poster the collage's
 * photos in a small grid, read from the line's `/cart_detail`.
 *
 *   <CartLinePicture line={item} size={s(90)} radius={s(12)} />
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { getCartController, type CartLine } from '../CartController';
import { AppColors } from '../../core/ui';

// A line's pictures do not change once uploaded: each line is asked once per run.
const collageCache = new Map<string, Promise<string[]>>();

async function linePictures(cartId: string): Promise<string[]> {
  const result = await getCartController().linePictures(cartId);
  return result.ok && result.data ? result.data.filter((url) => url !== '') : [];
}

function collageOf(cartId: string): Promise<string[]> {
  let pending = collageCache.get(cartId);
  if (!pending) {
    pending = linePictures(cartId);
    // A failed look-up is tried again by the next drawing.
    void pending.then((urls) => urls.length === 0 && collageCache.delete(cartId));
    collageCache.set(cartId, pending);
  }
  return pending;
}

/** Columns of a collage of `count` photos: a square grid of at most 3 × 3. */
export function collageColumns(count: number): number {
  return Math.min(3, Math.ceil(Math.sqrt(Math.max(1, count))));
}

export function CartLinePicture({
  line,
  size,
  radius,
}: {
  line: CartLine;
  size: number;
  radius: number;
}) {
  const { id } = line;
  const poster = line.oldestParent === 'Poster';
  const [collage, setCollage] = useState<string[]>([]);
  useEffect(() => {
    if (!poster || !id) return undefined;
    let live = true;
    void collageOf(id).then((urls) => live && setCollage(urls));
    return () => {
      live = false;
    };
  }, [poster, id]);

  const frame = { width: size, height: size, borderRadius: radius };
  if (collage.length < 2) {
    return (
      <Image source={{ uri: line.firstImage }} style={[styles.back, frame]} resizeMode="cover" />
    );
  }
  const columns = collageColumns(collage.length);
  const cell = (size - (columns - 1)) / columns;
  return (
    <View style={[styles.back, styles.grid, frame]} testID={`cart-collage-${id}`}>
      {collage.slice(0, columns * columns).map((uri, i) => (
        <Image
          key={`${i}-${uri}`}
          source={{ uri, width: 100, height: 100 }}
          style={{ width: cell, height: cell }}
          resizeMode="cover"
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  back: { backgroundColor: AppColors.violet75 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 1, overflow: 'hidden' },
});
