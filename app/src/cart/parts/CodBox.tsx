/*
 * Draws the cash-on-delivery choice as one large checkbox. The parent owns the tick: a press just
 * calls onPress, and the box changes when the parent passes a new cod value. The charge in the
 * text comes from COD_CHARGE, so it follows that constant, but adding it to the total isn't done
 * here.
 */
import { Pressable, View } from 'react-native';

import { AppColors, AppText, useScale, WorkSans } from '../../core/ui';
import { COD_CHARGE } from '../money';
import { cartStyles as styles } from './cartStyles';
import { TickIcon } from '../../core/ui/icons';

/** The cash-on-delivery tick box and its extra charge. */
export function CodBox({ cod, onPress }: { cod: boolean; onPress: () => void }) {
  // The whole card is the press target, not just the square. The cod flag drives the border, fill,
  // tick and text colours as well as aria-checked, so what is seen and what a screen reader is
  // told change together. The border keeps its width in both states, so ticking doesn't shift the
  // layout.
  const s = useScale();
  return (
    <Pressable
      accessibilityRole="checkbox"
      aria-checked={cod}
      accessibilityLabel="COD (Cash on delivery)"
      onPress={onPress}
      testID="cod-box"
      style={[
        styles.card,
        styles.row,
        {
          marginHorizontal: s(20),
          marginTop: s(14),
          padding: s(16),
          gap: s(12),
          borderWidth: 1.5,
          borderColor: cod ? AppColors.brand : AppColors.grey105,
        },
      ]}
    >
      <View
        style={{
          width: s(24),
          height: s(24),
          borderRadius: s(6),
          borderWidth: 2,
          borderColor: cod ? AppColors.brand : AppColors.grey270,
          backgroundColor: cod ? AppColors.brand : AppColors.white,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {cod ? <TickIcon size={s(18)} color={AppColors.white} /> : null}
      </View>
      <View style={{ flex: 1 }}>
        <AppText
          style={{
            fontFamily: WorkSans.semiBold,
            color: cod ? AppColors.brand : AppColors.grey550,
            fontSize: s(15),
          }}
        >
          COD (Cash on delivery)
        </AppText>
        <AppText style={{ color: cod ? AppColors.brand : AppColors.grey, fontSize: s(12) }}>
          Click here to apply Cash on delivery
        </AppText>
        <AppText style={{ color: cod ? AppColors.brand : AppColors.grey, fontSize: s(12) }}>
          {`₹${COD_CHARGE} Rupees extra charge for COD`}
        </AppText>
      </View>
    </Pressable>
  );
}
