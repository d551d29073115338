/*
 * Lists what makes up the bill, using figures worked out elsewhere. Nothing is added up here: each
 * line's total, the tax and the amount to pay are printed as given, so the parent must keep them
 * in step. An applied promo adds a discount row and also changes where the GST figure comes from.
 */
import { View } from 'react-native';

import { textOrEmpty } from '../../core/api';
import { AppColors, AppText, useScale, WorkSans } from '../../core/ui';
import type { AppliedPromo, CartLine } from '../CartController';
import { formatRupees } from '../money';
import { cartStyles as styles } from './cartStyles';
import { TickIcon, TruckIcon } from '../../core/ui/icons';

/** "Product Total": each line's price, free delivery, the discount, GST and what is to pay. */
export function PriceBreakdown({
  cartList,
  promoApplied,
  promoData,
  gstAmount,
  toPay,
}: {
  cartList: readonly CartLine[];
  promoApplied: boolean;
  /**
   * Read when promoApplied is true. The optional reads keep a missing promo from throwing; its
   * amounts then go through textOrEmpty.
   */
  promoData: AppliedPromo | undefined;
  /**
   * Shown when no promo is applied, with two decimals: 45.5 becomes "₹ 45.50". With a promo, the
   * promo's own gst_amount is shown as it came and this value is ignored.
   */
  gstAmount: number;
  toPay: number;
}) {
  const s = useScale();
  return (
    <View
      style={[styles.card, { marginHorizontal: s(20), marginTop: s(14), padding: s(16) }]}
      testID="price-breakdown"
    >
      <AppText style={{ fontFamily: WorkSans.semiBold, fontSize: s(16), marginBottom: s(8) }}>
        Product Total
      </AppText>
      {cartList.map((item) => (
        <PriceRow key={`p${item.id}`} label={item.oldestParent} value={`₹ ${item.totalAmount}`} />
      ))}
      <View
        style={[
          styles.row,
          styles.freeBadge,
          {
            gap: s(6),
            paddingHorizontal: s(10),
            paddingVertical: s(5),
            marginVertical: s(6),
          },
        ]}
      >
        <TruckIcon size={s(16)} color={AppColors.green640} />
        <AppText
          style={{ color: AppColors.green640, fontFamily: WorkSans.semiBold, fontSize: s(12) }}
        >
          Free delivery
        </AppText>
        <TickIcon size={s(14)} color={AppColors.green640} />
      </View>
      {promoApplied ? (
        <PriceRow label="Discount" value={`- ₹ ${textOrEmpty(promoData?.discount_amount)}`} />
      ) : null}
      <PriceRow
        label="@GST 18%"
        value={
          promoApplied ? `₹ ${textOrEmpty(promoData?.gst_amount)}` : `₹ ${gstAmount.toFixed(2)}`
        }
      />
      <View style={[styles.divider, { marginVertical: s(8) }]} />
      <PriceRow label="To Pay" value={`₹ ${formatRupees(toPay)}`} strong testID="to-pay" />
    </View>
  );
}

/**
 * Lays out one label and amount. The label takes the free width, which pushes the amount to the
 * right edge and lines the figures up from row to row.
 */
function PriceRow({
  label,
  value,
  strong,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Left out, it counts as false: regular face at size 14. "To Pay" sets it for bold at 16.
   */
  strong?: boolean;
  testID?: string;
}) {
  const s = useScale();
  const face = strong ? WorkSans.bold : WorkSans.regular;
  return (
    <View style={[styles.row, { paddingVertical: s(4) }]} testID={testID}>
      <AppText
        style={{
          flex: 1,
          fontFamily: face,
          fontSize: s(strong ? 16 : 14),
          color: AppColors.grey730,
        }}
      >
        {label}
      </AppText>
      <AppText style={{ fontFamily: face, fontSize: s(strong ? 16 : 14) }}>{value}</AppText>
    </View>
  );
}
