/*
 * Lets the customer type a coupon code and apply it, or open the page of codes. The text lives in
 * the parent, which gets each edit through onChange and is told to apply through onApply. No code
 * is passed to onApply, so the parent must use the value it already holds.
 */
import { Pressable, View } from 'react-native';

import { push } from '../../core/nav/navigation';
import { AppColors, AppText, AppTextInput, useScale, WorkSans } from '../../core/ui';
import { PromoCode } from '../PromoCode';
import { cartStyles as styles } from './cartStyles';
import { SearchIcon } from '../../core/ui/icons';

/** "Coupon Code": the field, "Apply Code" and the way to the codes on offer. */
export function CouponEntry({
  value,
  onChange,
  onApply,
}: {
  /**
   * The field is controlled: if the parent doesn't store what onChange reports, typing has no
   * lasting effect.
   */
  value: string;
  /**
   * Gets the text as typed. The capitals setting is a hint to the on-screen keyboard, so lower
   * case can still arrive.
   */
  onChange: (text: string) => void;
  /**
   * Also called when the field is empty, since the button has no check of its own. The promise
   * isn't awaited, so repeated taps can start it again before the first call has ended.
   */
  onApply: () => Promise<void>;
}) {
  // The field's flexBasis overrides the zero basis that flex: 1 brings. Without it the row would
  // see a field of no width and would shrink it instead of wrapping the button.
  const s = useScale();
  return (
    <View style={[styles.card, { marginHorizontal: s(20), marginTop: s(14), padding: s(16) }]}>
      <View style={styles.row}>
        <AppText style={{ flex: 1, fontFamily: WorkSans.semiBold, fontSize: s(16) }}>
          Coupon Code
        </AppText>
        <Pressable
          accessibilityRole="link"
          onPress={() => push(PromoCode, {})}
          style={[styles.row, { gap: s(4) }]}
          testID="find-code"
        >
          <SearchIcon size={s(16)} color={AppColors.brand} />
          <AppText style={{ color: AppColors.brand, fontFamily: WorkSans.semiBold }}>
            Find Code
          </AppText>
        </Pressable>
      </View>
      {/* With a large font size Apply Code goes under the field rather than squeeze it. */}
      <View style={[styles.row, { marginTop: s(12), gap: s(10), flexWrap: 'wrap' }]}>
        <AppTextInput
          value={value}
          onChangeText={onChange}
          placeholder="Enter Coupon Code"
          placeholderTextColor={AppColors.grey}
          autoCapitalize="characters"
          accessibilityLabel="Enter Coupon Code"
          testID="coupon-input"
          style={[
            styles.input,
            {
              flexBasis: s(150),
              height: s(46),
              borderRadius: s(12),
              paddingHorizontal: s(14),
              fontSize: s(15),
            },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          onPress={() => void onApply()}
          testID="apply-code"
          style={{
            marginLeft: 'auto',
            height: s(46),
            paddingHorizontal: s(16),
            borderRadius: s(12),
            backgroundColor: AppColors.brand,
            justifyContent: 'center',
          }}
        >
          <AppText style={{ color: AppColors.white, fontFamily: WorkSans.semiBold }}>
            Apply Code
          </AppText>
        </Pressable>
      </View>
    </View>
  );
}
