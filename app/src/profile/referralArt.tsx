/*
 * Draws the referral page's artwork as vector components with no state: coins, the gift emblem,
 * step icons and two backgrounds. The pictures use a fixed viewBox and scale with size, while
 * DashedBox and HeaderGradient have none and need the measured width and height of the area they
 * fill. Shapes are painted in the order they are written, so depth comes from that order. Colours
 * come from AppColors.
 */
import Svg, {
  Circle,
  Defs,
  G,
  LinearGradient,
  Path,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import { AppColors } from '../core/ui';

/** A gold coin with a rupee mark. */
export function Coin({ size = 56 }: { size?: number }) {
  // The darker disc sits 3 units lower than the face, and the part that shows below it reads as
  // the coin's edge. The face finds its gradient by id, so "coin" has to match in both places.
  return (
    <Svg width={size} height={size} viewBox="0 0 56 56">
      <Defs>
        <LinearGradient id="coin" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={AppColors.amber260} />
          <Stop offset="1" stopColor={AppColors.orange410} />
        </LinearGradient>
      </Defs>
      <Circle cx="28" cy="30" r="24" fill={AppColors.orange510} />
      <Circle cx="28" cy="27" r="24" fill="url(#coin)" />
      <Circle
        cx="28"
        cy="27"
        r="18"
        fill="none"
        stroke={AppColors.amber120}
        strokeWidth="2"
        opacity="0.8"
      />
      <Path
        d="M21 18h15M21 23.5h15M24 18c8 0 8 11 0 11h-3l12 10"
        stroke={AppColors.orange590}
        strokeWidth="3"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** The referral emblem: a gift with a ribbon and a percent badge. */
export function ReferralEmblem({ size = 120 }: { size?: number }) {
  // The ribbon spans x 54 to 66, centred on 60 like the two halos and the bow. SVG text is placed
  // by its baseline, so the percent sign's y is 5.5 below the badge centre at 34 to look centred;
  // textAnchor does the same sideways.
  return (
    <Svg width={size} height={size} viewBox="0 0 120 120">
      <Circle cx="60" cy="60" r="56" fill={AppColors.white} opacity="0.25" />
      <Circle cx="60" cy="60" r="44" fill={AppColors.white} opacity="0.35" />
      <G>
        <Rect x="30" y="52" width="60" height="42" rx="6" fill={AppColors.red} />
        <Rect x="26" y="40" width="68" height="16" rx="5" fill={AppColors.red235} />
        <Rect x="54" y="40" width="12" height="54" fill={AppColors.palePink} />
        <Path
          d="M60 40c-6-12-22-14-22-5 0 5 10 5 22 5zM60 40c6-12 22-14 22-5 0 5-10 5-22 5z"
          fill={AppColors.palePink}
          stroke={AppColors.purple160}
          strokeWidth="2"
        />
      </G>
      <Circle
        cx="88"
        cy="34"
        r="14"
        fill={AppColors.brand}
        stroke={AppColors.white}
        strokeWidth="3"
      />
      <SvgText
        x="88"
        y="39.5"
        fontSize="15"
        fontWeight="bold"
        fill={AppColors.white}
        textAnchor="middle"
      >
        %
      </SvgText>
    </Svg>
  );
}

/** A small stack of coins for the invitation card. */
export function CoinsStack({ size = 64 }: { size?: number }) {
  // The light face lies 2 units above the dark one, so for y 40 it covers 38 to 46 and leaves a
  // dark rim from 46 to 48.
  const coin = (y: number, key: number) => (
    <G key={key}>
      <Rect x="8" y={y} width="40" height="8" rx="4" fill={AppColors.orange470} />
      <Rect x="8" y={y - 2} width="40" height="8" rx="4" fill={AppColors.amber320} />
    </G>
  );
  // The coins are painted from the bottom up. In the reverse order the light face of the coin at
  // 48, which starts at 46, would cover the rim of the one at 40. The large coin comes last, in
  // front of the stack.
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64">
      {[48, 40, 32, 24].map((y, i) => coin(y, i))}
      <Circle cx="46" cy="24" r="14" fill={AppColors.orange410} />
      <Circle cx="46" cy="22" r="14" fill={AppColors.amber320} />
      <Circle cx="46" cy="22" r="9" fill="none" stroke={AppColors.amber120} strokeWidth="2" />
    </Svg>
  );
}

/**
 * Spread on a G, so the paths inside inherit the line style.
 */
const ring = {
  fill: 'none',
  stroke: AppColors.brand,
  strokeWidth: 2,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
};

/** The three steps' round icons: invite, friends shop, both rewarded. */
export function StepIcon({ step, size = 58 }: { step: 0 | 1 | 2; size?: number }) {
  // Steps count from 0, so a caller that shows 1 to 3 subtracts one.
  return (
    <Svg width={size} height={size} viewBox="0 0 58 58">
      <Circle cx="29" cy="29" r="28" fill={AppColors.violet50} />
      {step === 0 ? (
        <G {...ring}>
          <Path d="M16 22h26v16H16z" />
          <Path d="m16.5 22.5 12.5 9 12.5-9" />
          <Path d="M40 14v8M36 18h8" />
        </G>
      ) : null}
      {step === 1 ? (
        <G {...ring}>
          <Path d="M18 24h22l-2 16H20z" />
          <Path d="M24 24v-3a5 5 0 0 1 10 0v3" />
        </G>
      ) : null}
      {step === 2 ? (
        <G {...ring}>
          <Path d="m29 15 4 8 9 1.3-6.5 6.3 1.5 9-8-4.2-8 4.2 1.5-9-6.5-6.3 9-1.3z" />
        </G>
      ) : null}
    </Svg>
  );
}

/** The dashed box around the code: dash 3, gap 1, corner radius 7. */
export function DashedBox({ width, height }: { width: number; height: number }) {
  // The line is 1.5 wide and centred on the edge, so it reaches 0.75 outwards; the inset of 1
  // keeps it from being clipped. A width of 200 gives a box from 1 to 199. Math.max stops a width
  // of 0, as before layout, from becoming -2.
  return (
    <Svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0 }}>
      <Rect
        x="1"
        y="1"
        width={Math.max(width - 2, 0)}
        height={Math.max(height - 2, 0)}
        rx="7"
        ry="7"
        fill={AppColors.violet50}
        stroke={AppColors.brand}
        strokeWidth="1.5"
        strokeDasharray={[3, 1]}
      />
    </Svg>
  );
}

/** The header's gradient from the brand purple down to a light pink. */
export function HeaderGradient({ width, height }: { width: number; height: number }) {
  // Equal x values make the gradient vertical, and its 0 to 1 range is relative to the rectangle,
  // so it stretches with any height.
  return (
    <Svg width={width} height={height} style={{ position: 'absolute', left: 0, top: 0 }}>
      <Defs>
        <LinearGradient id="referralHeader" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={AppColors.brand} />
          <Stop offset="1" stopColor={AppColors.palePink} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width={width} height={height} fill="url(#referralHeader)" />
    </Svg>
  );
}
