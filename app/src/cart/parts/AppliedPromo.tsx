/*
 * Shows the promo code in use with the amount it takes off, and passes a tap on "Remove" to the
 * caller. It holds no record of whether a promo applies, so the card stays until the parent stops
 * drawing it. The tick beside the amount has its own small component, whose animation plays once
 * per mount.
 */
import { useEffect, useRef } from 'react';
import { Animated, Pressable, View } from 'react-native';

import { textOrEmpty } from '../../core/api';
import { AppColors, AppText, useScale, WorkSans } from '../../core/ui';
import { USE_NATIVE_DRIVER } from '../../core/ui/animation';
import type { AppliedPromo as AppliedPromoAnswer } from '../CartController';
import { cartStyles as styles } from './cartStyles';
import { TickIcon } from '../../core/ui/icons';

/** The applied code, its discount and "Remove". */
export function AppliedPromo({
  promo,
  onRemove,
}: {
  /**
   * With undefined the card is still drawn: optional chaining passes undefined on to textOrEmpty
   * instead of throwing.
   */
  promo: AppliedPromoAnswer | undefined;
  /**
   * The press handler does not wait for the promise, so dealing with a failure is up to the
   * function passed in.
   */
  onRemove: () => Promise<void>;
}) {
  const s = useScale();
  return (
    <View
      style={[styles.card, { marginHorizontal: s(20), marginTop: s(14), padding: s(16) }]}
      testID="promo-applied"
    >
      <View style={[styles.row, { gap: s(8) }]}>
        <AppText style={{ fontFamily: WorkSans.semiBold, fontSize: s(15) }}>Applied </AppText>
        <View style={[styles.chip, { paddingHorizontal: s(10), paddingVertical: s(4) }]}>
          <AppText style={{ color: AppColors.brand, fontFamily: WorkSans.bold }}>
            {textOrEmpty(promo?.promocode)}
          </AppText>
        </View>
        <View style={{ flex: 1 }} />
        <Pressable accessibilityRole="button" onPress={() => void onRemove()} testID="remove-promo">
          <AppText style={{ color: AppColors.red, fontFamily: WorkSans.semiBold }}>Remove</AppText>
        </Pressable>
      </View>
      <View style={[styles.row, { marginTop: s(10), gap: s(8) }]}>
        <AppText
          style={{ color: AppColors.green640, fontFamily: WorkSans.semiBold, fontSize: s(15) }}
        >
          {`₹ ${textOrEmpty(promo?.discount_amount)} off`}
        </AppText>
        <AppliedTick size={s(30)} />
      </View>
    </View>
  );
}

/** The tick that pops in next to an applied discount. */
function AppliedTick({ size }: { size: number }) {
  // Drives opacity and scale together, so at 0 the tick is both invisible and without size.
  const pop = useRef(new Animated.Value(0)).current;
  // The ref never changes, so this runs on mount only. A different promo shown by the same mounted
  // card does not replay it.
  useEffect(() => {
    // Friction this low for the tension lets the scale overshoot 1 before it settles, which gives
    // the pop.
    Animated.spring(pop, {
      toValue: 1,
      friction: 4,
      tension: 120,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [pop]);
  // Everything follows from size: at 30 the circle has a radius of 15 and the icon measures 21.
  return (
    <Animated.View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: AppColors.green640,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: pop,
        transform: [{ scale: pop }],
      }}
      accessibilityLabel="Promo applied"
    >
      <TickIcon size={size * 0.7} color={AppColors.white} />
    </Animated.View>
  );
}
