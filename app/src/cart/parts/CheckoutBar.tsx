/*
 * Shows the amount to pay beside the checkout button in a bar pinned over the page. The amount and
 * the action both come from the parent; nothing is worked out here except the rupee format.
 */
import { View } from 'react-native';

import { AppColors, AppText, Button, useScale, WorkSans } from '../../core/ui';
import { formatRupees } from '../money';
import { cartStyles as styles } from './cartStyles';

/** The bar over the bottom edge: what is to pay and "Checkout". */
export function CheckoutBar({
  bottomGap,
  toPay,
  onCheckout,
}: {
  /**
   * Replaces the footer style's bottom of 0, since the later style in the list wins.
   */
  bottomGap: number;
  toPay: number;
  onCheckout: () => void;
}) {
  const s = useScale();
  return (
    <View
      style={[
        styles.footer,
        { bottom: bottomGap, paddingHorizontal: s(20), paddingVertical: s(14) },
      ]}
    >
      <View style={{ flex: 1 }}>
        <AppText style={{ color: AppColors.grey, fontSize: s(12) }}>To Pay</AppText>
        <AppText style={{ fontFamily: WorkSans.bold, fontSize: s(20) }}>
          {`₹ ${formatRupees(toPay)}`}
        </AppText>
      </View>
      <Button label="Checkout" onPress={onCheckout} testID="checkout" style={{ flex: 1.3 }} />
    </View>
  );
}
