/*
 * Draws the cart's title row and, when there are no lines, a picture with a hint below it. The
 * count alone decides between the filled and the empty form, while standalone only adds the arrow.
 * It keeps no state, so the caller must pass a fresh count whenever the cart changes.
 */
import { Pressable, View } from 'react-native';

import { goHome } from '../../core/nav/navigation';
import { AppColors, AppText, useScale, WorkSans } from '../../core/ui';
import { cartStyles as styles } from './cartStyles';
import { BackIcon, EmptyCartArt } from '../../core/ui/icons';

/** "MyCart" and the number of lines, or "Cart is Empty" with its picture; a back arrow on its own screen. */
export function CartHeader({ standalone, count }: { standalone: boolean; count: number }) {
  const s = useScale();
  // One flag drives both the title and the block below, so they cannot disagree: 3 gives "MyCart"
  // with "3 Items", while 0 gives "Cart is Empty" with the picture.
  const hasLines = count > 0;
  // A fragment, so the row and the empty block are laid out directly by the parent. The arrow
  // calls goHome, so it leads to the home screen and not one step back.
  return (
    <>
      <View style={[styles.header, { paddingHorizontal: s(20), paddingBottom: s(10) }]}>
        {standalone ? (
          <Pressable
            onPress={goHome}
            accessibilityRole="button"
            accessibilityLabel="Back"
            hitSlop={s(10)}
            testID="cart-back"
            style={[styles.round, { width: s(40), height: s(40), marginRight: s(12) }]}
          >
            <BackIcon size={s(20)} color={AppColors.brand} />
          </Pressable>
        ) : null}
        {hasLines ? (
          <View style={{ flex: 1 }}>
            <AppText
              accessibilityRole="header"
              style={{ fontFamily: WorkSans.bold, fontSize: s(24) }}
            >
              MyCart
            </AppText>
            <AppText style={{ color: AppColors.grey, fontSize: s(13) }}>{`${count} Items`}</AppText>
          </View>
        ) : (
          <AppText
            accessibilityRole="header"
            style={{ flex: 1, fontFamily: WorkSans.bold, fontSize: s(24) }}
          >
            Cart is Empty
          </AppText>
        )}
      </View>

      {!hasLines ? (
        <View style={{ alignItems: 'center', paddingVertical: s(20) }} testID="cart-empty">
          <EmptyCartArt size={s(200)} />
          <AppText
            style={{
              marginTop: s(12),
              color: AppColors.grey,
              fontSize: s(14),
              textAlign: 'center',
              paddingHorizontal: s(40),
            }}
          >
            Your prints will wait here once you add photos to a product.
          </AppText>
        </View>
      ) : null}
    </>
  );
}
