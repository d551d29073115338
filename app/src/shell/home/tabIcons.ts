import type { FC } from 'react';
import type { SvgProps } from 'react-native-svg';

import CartAfter from '../../../assets/images/cartafter.svg';
import CartBefore from '../../../assets/images/cartbefore.svg';
import HomeAfter from '../../../assets/images/homeafter.svg';
import HomeBefore from '../../../assets/images/homebefore.svg';
import ProfileAfter from '../../../assets/images/profileafter.svg';
import ProfileBefore from '../../../assets/images/profilebefore.svg';

/**
 * The bottom bar's icons, drawn from their files under assets/images: the
 * outline ("before") ones take the `color` they are given, the filled
 * ("after") ones show the selected tab.
 */
export const tabIcons = {
  cartbefore: CartBefore,
  cartafter: CartAfter,
  homebefore: HomeBefore,
  homeafter: HomeAfter,
  profilebefore: ProfileBefore,
  profileafter: ProfileAfter,
} satisfies Record<string, FC<SvgProps>>;

export type TabIconName = keyof typeof tabIcons;
