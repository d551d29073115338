/*
 * Draws a fixed vector picture of a parcel, with no props or state; its colours come from the
 * shared palette.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Ellipse, Path, Rect } from 'react-native-svg';

import { AppColors } from '../../core/ui';

/** A soft drawing of an open, empty parcel shown under the title bar of an empty list. */
export function EmptyOrdersArt() {
  // Shapes paint in order, so the shadow comes first and the flaps cover the box. The view box
  // equals the drawn size, making one unit one layout point. The box spans x 40 to 140, and the
  // darker right side starts at its middle, x 90. `accessible={false}` keeps the wrapper from
  // being a single screen reader element.
  return (
    <View style={styles.wrap} testID="orders-empty" accessible={false}>
      <Svg width={180} height={160} viewBox="0 0 180 160">
        <Ellipse cx={90} cy={140} rx={62} ry={9} fill={AppColors.violet50} />
        <Path d="M40 62 90 44l50 18v58l-50 18-50-18z" fill={AppColors.violet135} />
        <Path d="M90 80v58l50-18V62z" fill={AppColors.violet140} />
        <Path d="M40 62l50 18 50-18" stroke={AppColors.brand} strokeWidth={2} fill="none" />
        <Path
          d="M40 62 22 82l50 18 18-20z"
          fill={AppColors.violet40}
          stroke={AppColors.violet210}
          strokeWidth={1.5}
        />
        <Path
          d="M140 62l18 20-50 18-18-20z"
          fill={AppColors.violet40}
          stroke={AppColors.violet210}
          strokeWidth={1.5}
        />
        <Rect x={104} y={98} width={22} height={6} rx={3} fill={AppColors.brand} opacity={0.5} />
        <Path d="M62 30c6-10 18-12 24-4" stroke={AppColors.violet210} strokeWidth={2} fill="none" />
        <Path d="M112 24c4 2 7 6 7 11" stroke={AppColors.violet210} strokeWidth={2} fill="none" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center', paddingTop: 80, opacity: 0.95, backgroundColor: AppColors.white },
});
