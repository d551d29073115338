/*
 * Draws the cart's offer in one of two shapes, or nothing, depending on what offerKind returns for
 * it. The banner swells and shrinks in a loop and hands its tap to the caller through onBanner.
 * The product card handles its own tap: addOnSpec turns the offer into the argument for
 * openGallery. All hooks run before the branch on kind, so their order stays the same when the
 * offer changes, and the effect itself decides whether an animation starts.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Image, Pressable, View } from 'react-native';

import { openGallery } from '../../composition/openGallery';
import { textOrEmpty } from '../../core/api';
import { AppColors, AppText, useScale, WorkSans } from '../../core/ui';
import { USE_NATIVE_DRIVER } from '../../core/ui/animation';
import { loopIterations, useReducedMotion } from '../../core/ui/reducedMotion';
import { addOnSpec, offerKind } from '../addOn';
import type { AddOnOffer } from '../CartController';
import { cartStyles as styles } from './cartStyles';
import { ForwardIcon, PlusIcon } from '../../core/ui/icons';

/** The add-on of the cart: a pulsing banner that leads home, or a product to add. */
export function AddOnOfferCard({ addOn, onBanner }: { addOn: AddOnOffer; onBanner: () => void }) {
  const s = useScale();
  // Kept in a ref so redraws go on using the same animated value. It starts at 0.9, the size each
  // pass also ends on, so the first pass and the repeats join without a jump.
  const pulse = useRef(new Animated.Value(0.9)).current;
  const kind = offerKind(addOn);
  const reduced = useReducedMotion();
  useEffect(() => {
    // Only the banner reads pulse, so for the other kinds no loop is started and there is nothing
    // to clean up.
    if (kind !== 'banner') return undefined;
    // One pass takes 600 ms up and 600 ms down, 1.2 s in all. The number of passes depends on the
    // reduced-motion setting, which is why reduced is among the effect's dependencies: a change of
    // setting builds a new loop.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: 600,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(pulse, {
          toValue: 0.9,
          duration: 600,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
      { iterations: loopIterations(reduced) },
    );
    loop.start();
    // Runs on unmount and before the effect restarts. Without it an old loop would go on driving
    // the same value as its successor.
    return () => loop.stop();
  }, [kind, pulse, reduced]);

  if (kind === 'banner') {
    return (
      <Animated.View
        style={{ transform: [{ scale: pulse }], marginHorizontal: s(20), marginTop: s(14) }}
      >
        <Pressable
          accessibilityRole="button"
          // Named by what it shows: the offer's title and description.
          onPress={onBanner}
          testID="addon-banner"
          style={[styles.row, styles.banner, { padding: s(12), gap: s(12), borderRadius: s(16) }]}
        >
          <Image
            source={{ uri: textOrEmpty(addOn.image_url) }}
            style={{
              width: s(60),
              height: s(60),
              borderRadius: s(10),
              backgroundColor: AppColors.whiteA33,
            }}
          />
          <View style={{ flex: 1 }}>
            <AppText style={{ color: AppColors.white, fontFamily: WorkSans.bold, fontSize: s(15) }}>
              {textOrEmpty(addOn.title)}
            </AppText>
            <AppText numberOfLines={2} style={{ color: AppColors.white, fontSize: s(12) }}>
              {textOrEmpty(addOn.decription)}
            </AppText>
          </View>
          <ForwardIcon size={s(18)} color={AppColors.white} />
        </Pressable>
      </Animated.View>
    );
  }
  if (kind === 'product') {
    // Worked out while drawing, so a tap opens the gallery for the offer that is on screen.
    const opening = addOnSpec(addOn);
    return (
      <View
        style={[
          styles.card,
          styles.row,
          { marginHorizontal: s(20), marginTop: s(14), padding: s(14), gap: s(12) },
        ]}
        testID="addon-product"
      >
        <View style={{ flex: 1 }}>
          <AppText style={{ fontFamily: WorkSans.bold, fontSize: s(16) }}>
            {textOrEmpty(addOn.title)}
          </AppText>
          <AppText style={{ color: AppColors.grey, fontSize: s(12), marginTop: s(4) }}>
            {textOrEmpty(addOn.decription)}
          </AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add ${textOrEmpty(addOn.title)}`}
          onPress={() => openGallery(opening)}
          testID="addon-add"
        >
          <Image
            source={{ uri: textOrEmpty(addOn.image_url) }}
            style={{
              width: s(100),
              height: s(100),
              borderRadius: s(12),
              backgroundColor: AppColors.violet75,
            }}
          />
          <View
            style={[
              styles.round,
              styles.plus,
              { width: s(30), height: s(30), right: -s(6), bottom: -s(6) },
            ]}
          >
            <PlusIcon size={s(18)} color={AppColors.white} />
          </View>
        </Pressable>
      </View>
    );
  }
  // Any kind other than the two above takes no space in the cart.
  return null;
}
