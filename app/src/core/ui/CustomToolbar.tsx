/*
 * Lays out a back button and a title in a tinted row over a blurred panel. The row's padding and
 * content give the bar its height, and the blur stretches to fill it. Nothing here sets a
 * position, so a screen that wants the bar over its content has to place it. Going back is left
 * entirely to `onBack`.
 */
import { Pressable, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppText } from './AppText';
import { AppColors } from './colors';
import { CustomBlur } from './CustomBlur';
import { WorkSans } from './fonts';
import { useTopPadding } from './topPadding';
import { useScale } from './sizes';

/** The iOS-style back chevron, drawn so it is identical on every platform. */
function BackArrow({ size, color }: { size: number; color: string }) {
  // The path is drawn in a 24 by 24 box, which the viewBox stretches to `size`.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M16.6 3.4 14.8 1.6 4.4 12l10.4 10.4 1.8-1.8L8 12z" fill={color} />
    </Svg>
  );
}

export interface CustomToolbarProps {
  title: string;
  onBack: () => void;
}

/** The title bar laid over the top of a screen: back arrow and a one-line title. */
export function CustomToolbar({ title, onBack }: CustomToolbarProps) {
  // In design units, the title starts at 30 + 24 + 10 = 64 from the left and takes the width that
  // remains. The 10-unit hit slop on each side makes the 24-unit arrow a 44-unit touch target.
  const s = useScale();
  const top = useTopPadding(15);
  return (
    <CustomBlur sigma={40} radius={0} testID="custom-toolbar">
      <View
        style={{
          backgroundColor: AppColors.toolbarTint,
          flexDirection: 'row',
          alignItems: 'center',
          paddingTop: top,
          paddingLeft: s(30),
          paddingRight: s(20),
          paddingBottom: s(20),
        }}
      >
        <Pressable
          testID="custom-toolbar-back"
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={s(10)}
        >
          <BackArrow size={s(24)} color={AppColors.brand} />
        </Pressable>
        <View style={{ width: s(10) }} />
        <AppText
          variant="bodyRegular"
          numberOfLines={1}
          ellipsizeMode="tail"
          // The screen's title: its one level-1 heading.
          role="heading"
          aria-level={1}
          style={{
            flex: 1,
            color: AppColors.black,
            fontFamily: WorkSans.semiBold,
            fontSize: s(16),
          }}
        >
          {title}
        </AppText>
      </View>
    </CustomBlur>
  );
}
