/*
 * Draws the profile icons as inline vector shapes, so they take any size and colour without image
 * files. The single-colour icons share a 24 by 24 grid: Icon scales that grid to the requested
 * size, and stroke supplies the common line style that their paths spread in. Shapes that need a
 * solid area set fill themselves instead. SocialIcon stands apart, with its own 44 by 44 grid and
 * fixed colours.
 */
import Svg, { Circle, Path, Rect, G } from 'react-native-svg';

import { AppColors } from '../core/ui';

export interface IconProps {
  /**
   * Left out, it falls to the icon's own default or, where the icon has none, to the 24 in Icon.
   * Passing undefined on has the same effect as leaving it out.
   */
  size?: number;
  color?: string;
}

/**
 * The width is in grid units and grows with the icon: 1.8 at size 24, 3.6 at size 48. Without "as
 * const" the caps and joins would widen to string, which the SVG prop types reject. Spread it
 * before any prop that should differ, since the later prop wins.
 */
const stroke = (color: string) => ({
  stroke: color,
  strokeWidth: 1.8,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
});

/**
 * The fixed viewBox is what lets every path here keep its 24-unit coordinates at any size. Content
 * outside 0 to 24 may be cut off.
 */
function Icon({ size = 24, children }: { size?: number; children: React.ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}

/**
 * The torn lower edge is drawn with relative steps and ends with an absolute L5 20.5, which brings
 * it back under the left corner before the path closes.
 */
export const OrdersIcon = ({ size, color = AppColors.white }: IconProps) => (
  <Icon size={size}>
    <Path d="M5 3.5h14v17l-2.3-1.5-2.4 1.5-2.3-1.5-2.3 1.5-2.4-1.5L5 20.5z" {...stroke(color)} />
    <Path d="M8.5 8h7M8.5 11.5h7M8.5 15h4" {...stroke(color)} />
  </Icon>
);

/**
 * The lid line, the ribbon and both loops of the bow meet at 12,6. The ribbon runs 14.5 down from
 * there to 20.5, the bottom of the box (9 + 11.5), so these numbers move together.
 */
export const ReferralIcon = ({ size, color = AppColors.white }: IconProps) => (
  <Icon size={size}>
    <Rect x="3.5" y="9" width="17" height="11.5" rx="1.5" {...stroke(color)} />
    <Path d="M2.5 9h19v-3h-19zM12 6v14.5" {...stroke(color)} />
    <Path
      d="M12 6c-1.5-3-5-3.5-5-1.2C7 6 9.5 6 12 6c2.5 0 5 0 5-1.2C17 2.5 13.5 3 12 6z"
      {...stroke(color)}
    />
  </Icon>
);

/**
 * Uses the same page outline as DocumentIcon and adds the folded corner; a change to the outline
 * belongs in both.
 */
export const DraftsIcon = ({ size, color = AppColors.white }: IconProps) => (
  <Icon size={size}>
    <Path d="M6 3.5h8l4.5 4.5v12.5H6z" {...stroke(color)} />
    <Path d="M13.5 3.5V8.5h5M9 13h6M9 16.5h4" {...stroke(color)} />
  </Icon>
);

export const UserIcon = ({ size, color = AppColors.brand }: IconProps) => (
  <Icon size={size}>
    <Circle cx="12" cy="8" r="4" {...stroke(color)} />
    <Path d="M4.5 20.5c.8-3.8 3.8-5.8 7.5-5.8s6.7 2 7.5 5.8" {...stroke(color)} />
  </Icon>
);

export const OfferIcon = ({ size, color = AppColors.brand }: IconProps) => (
  <Icon size={size}>
    <Path
      d="M3.5 12.6V4.5a1 1 0 0 1 1-1h8.1l8 8a1.5 1.5 0 0 1 0 2.1l-6.9 6.9a1.5 1.5 0 0 1-2.1 0z"
      {...stroke(color)}
    />
    <Circle cx="8.3" cy="8.3" r="1.6" {...stroke(color)} />
  </Icon>
);

/**
 * The arc spans x 5.5 to 18.5 with radius 6.5, so its centre is 12,10, where the inner circle sits
 * too.
 */
export const AddressIcon = ({ size, color = AppColors.brand }: IconProps) => (
  <Icon size={size}>
    <Path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" {...stroke(color)} />
    <Circle cx="12" cy="10" r="2.4" {...stroke(color)} />
  </Icon>
);

export const ContactIcon = ({ size, color = AppColors.brand }: IconProps) => (
  <Icon size={size}>
    <Path
      d="M4 12a8 8 0 0 1 16 0v4.5a2 2 0 0 1-2 2h-1.5v-6H20M4 12.5h3.5v6H6a2 2 0 0 1-2-2z"
      {...stroke(color)}
    />
  </Icon>
);

/**
 * The dot sets its own fill because stroke would leave it hollow. Radius 0.6 plus half of the 0.8
 * line gives a dot of radius 1.
 */
export const FaqIcon = ({ size, color = AppColors.brand }: IconProps) => (
  <Icon size={size}>
    <Circle cx="12" cy="12" r="8.5" {...stroke(color)} />
    <Path d="M9.6 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1.1.9-1.1 1.6v.6" {...stroke(color)} />
    <Circle cx="12" cy="16.9" r="0.6" fill={color} stroke={color} strokeWidth={0.8} />
  </Icon>
);

export const LoginIcon = ({ size, color = AppColors.brand }: IconProps) => (
  <Icon size={size}>
    <Path d="M14 4h4.5a1.5 1.5 0 0 1 1.5 1.5v13a1.5 1.5 0 0 1-1.5 1.5H14" {...stroke(color)} />
    <Path d="M3.5 12H14M10.5 8.5 14 12l-3.5 3.5" {...stroke(color)} />
  </Icon>
);

/**
 * The right shoulder ends early, at x 13.8, to leave room for the plus sign around 18,17.
 */
export const SignupIcon = ({ size, color = AppColors.brand }: IconProps) => (
  <Icon size={size}>
    <Circle cx="10" cy="8" r="3.8" {...stroke(color)} />
    <Path d="M3 20c.7-3.6 3.5-5.5 7-5.5 1.4 0 2.7.3 3.8.9M18 14v6M15 17h6" {...stroke(color)} />
  </Icon>
);

export const LogoutIcon = ({ size, color = AppColors.red }: IconProps) => (
  <Icon size={size}>
    <Path d="M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10" {...stroke(color)} />
    <Path d="M9.5 12H20.5M17 8.5l3.5 3.5-3.5 3.5" {...stroke(color)} />
  </Icon>
);

/**
 * strokeWidth comes after the spread, so 2 replaces 1.8. At the default size 18 the line is 2 × 18
 * / 24 = 1.5 wide.
 */
export const ArrowRightIcon = ({ size = 18, color = AppColors.grey }: IconProps) => (
  <Icon size={size}>
    <Path d="M9 5.5 15.5 12 9 18.5" {...stroke(color)} strokeWidth={2} />
  </Icon>
);

/**
 * The same chevron as ArrowRightIcon with x and y swapped, so the two match when a row switches
 * between them.
 */
export const ArrowDownIcon = ({ size = 18, color = AppColors.grey }: IconProps) => (
  <Icon size={size}>
    <Path d="M5.5 9 12 15.5 18.5 9" {...stroke(color)} strokeWidth={2} />
  </Icon>
);

/**
 * A closed, filled outline rather than a line: its thickness is part of the path, and a
 * strokeWidth would not set it.
 */
export const BackArrowIcon = ({ size = 24, color = AppColors.white }: IconProps) => (
  <Icon size={size}>
    <Path d="M16.6 3.4 14.8 1.6 4.4 12l10.4 10.4 1.8-1.8L8 12z" fill={color} />
  </Icon>
);

export const HeartIcon = ({ size = 16, color = AppColors.red }: IconProps) => (
  <Icon size={size}>
    <Path
      d="M12 20.5S3 15 3 8.8A4.6 4.6 0 0 1 12 7a4.6 4.6 0 0 1 9 1.8C21 15 12 20.5 12 20.5z"
      fill={color}
    />
  </Icon>
);

/**
 * The links start and end on the rims, 2.5 from the centres. The circles are unfilled, so lines
 * drawn to the centres would show inside them.
 */
export const ShareIcon = ({ size = 20, color = AppColors.white }: IconProps) => (
  <Icon size={size}>
    <Circle cx="18" cy="5.5" r="2.5" {...stroke(color)} />
    <Circle cx="6" cy="12" r="2.5" {...stroke(color)} />
    <Circle cx="18" cy="18.5" r="2.5" {...stroke(color)} />
    <Path d="m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1" {...stroke(color)} />
  </Icon>
);

export const EnvelopeIcon = ({ size = 22, color = AppColors.brand }: IconProps) => (
  <Icon size={size}>
    <Rect x="3" y="5.5" width="18" height="13" rx="2" {...stroke(color)} />
    <Path d="m3.8 6.8 8.2 6.2 8.2-6.2" {...stroke(color)} />
  </Icon>
);

export const ReviewIcon = ({ size = 22, color = AppColors.brand }: IconProps) => (
  <Icon size={size}>
    <Path d="m12 3.8 2.5 5.1 5.6.8-4 4 .9 5.6-5-2.6-5 2.6.9-5.6-4-4 5.6-.8z" {...stroke(color)} />
  </Icon>
);

/**
 * The dot has no strokeWidth and gets the SVG default of 1, so its radius is 0.5 + 0.5 = 1.
 */
export const ComplaintIcon = ({ size = 22, color = AppColors.brand }: IconProps) => (
  <Icon size={size}>
    <Path
      d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H9l-5 4z"
      {...stroke(color)}
    />
    <Path d="M12 7.5v4" {...stroke(color)} />
    <Circle cx="12" cy="13.6" r="0.5" fill={color} stroke={color} />
  </Icon>
);

export const DocumentIcon = ({ size = 22, color = AppColors.brand }: IconProps) => (
  <Icon size={size}>
    <Path d="M6 3.5h8l4.5 4.5v12.5H6z" {...stroke(color)} />
    <Path d="M9 12h6M9 15.5h6" {...stroke(color)} />
  </Icon>
);

export const ShieldIcon = ({ size = 22, color = AppColors.brand }: IconProps) => (
  <Icon size={size}>
    <Path d="M12 3.5 19 6v5.5c0 4.4-3 7.7-7 9-4-1.3-7-4.6-7-9V6z" {...stroke(color)} />
    <Path d="m9 12 2 2 4-4" {...stroke(color)} />
  </Icon>
);

/** The four networks, each in its own colour on a round badge. */
export function SocialIcon({
  network,
  size = 44,
}: {
  /**
   * A new name needs a colour in the table below and a drawing branch of its own; without the
   * branch only the coloured disc appears.
   */
  network: 'facebook' | 'instagram' | 'twitter' | 'youtube';
  size?: number;
}) {
  const background = {
    facebook: '#1877F2',
    instagram: '#E1306C',
    twitter: '#1D9BF0',
    youtube: '#FF0000',
  }[network];
  // The disc comes first because later shapes are painted over it. The play triangle repeats the
  // YouTube background red to look cut out, so both values must change together. The Instagram dot
  // inherits the group's 2.4 line, which makes its radius 0.6 + 1.2 = 1.8.
  return (
    <Svg width={size} height={size} viewBox="0 0 44 44">
      <Circle cx="22" cy="22" r="22" fill={background} />
      {network === 'facebook' ? (
        <Path
          d="M24.2 34V23.3h3.6l.5-4.2h-4.1v-2.7c0-1.2.3-2 2-2h2.2v-3.7a29 29 0 0 0-3.2-.2c-3.2 0-5.3 1.9-5.3 5.5v3.1h-3.6v4.2h3.6V34z"
          fill="#FFFFFF"
        />
      ) : null}
      {network === 'instagram' ? (
        <G fill="none" stroke="#FFFFFF" strokeWidth={2.4}>
          <Rect x="12" y="12" width="20" height="20" rx="6" />
          <Circle cx="22" cy="22" r="4.8" />
          <Circle cx="28" cy="16" r="0.6" fill="#FFFFFF" />
        </G>
      ) : null}
      {network === 'twitter' ? (
        <Path
          d="M33 15.2c-.8.4-1.7.6-2.6.7a4.5 4.5 0 0 0 2-2.5c-.9.5-1.9.9-2.9 1.1a4.5 4.5 0 0 0-7.7 4.1A12.8 12.8 0 0 1 12.5 14a4.5 4.5 0 0 0 1.4 6 4.5 4.5 0 0 1-2-.6v.1a4.5 4.5 0 0 0 3.6 4.4 4.5 4.5 0 0 1-2 .1 4.5 4.5 0 0 0 4.2 3.1A9 9 0 0 1 11 29a12.8 12.8 0 0 0 19.7-11.4V17c.9-.6 1.7-1.4 2.3-2.3z"
          fill="#FFFFFF"
        />
      ) : null}
      {network === 'youtube' ? (
        <G>
          <Rect x="10.5" y="14.5" width="23" height="15" rx="4.5" fill="#FFFFFF" />
          <Path d="m19.5 18.3 6 3.7-6 3.7z" fill="#FF0000" />
        </G>
      ) : null}
    </Svg>
  );
}
