/*
 * Draws a dashed separator as an SVG line that stretches to its parent's width.
 */
import { View } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { AppColors } from './colors';
import { h } from './sizes';

export interface Margins {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

/**
 * Dash and gap repeat every 8 px: a 100 px line starts dashes at 0, 8 and so on up to 96. These
 * sizes stay unscaled, unlike the margins.
 */
export const DOT_LENGTH_PX = 4;
export const DOT_GAP_PX = 4;
export const DOT_THICKNESS_PX = 1;

/** Full-width dotted line: 4 px dashes, 1 px thick, 4 px gaps. Margins are design units. */
export function DottedLine({ margins = {} }: { margins?: Margins }) {
  // A stroke is centred on its path, so y = 0.5 fills the 1 px height exactly; at y = 0 half of it
  // would fall outside.
  return (
    <View
      testID="dotted-line"
      style={{
        height: DOT_THICKNESS_PX,
        marginTop: h(margins.top ?? 0),
        marginBottom: h(margins.bottom ?? 0),
        marginLeft: h(margins.left ?? 0),
        marginRight: h(margins.right ?? 0),
        alignSelf: 'stretch',
      }}
    >
      <Svg width="100%" height={DOT_THICKNESS_PX}>
        <Line
          x1="0"
          y1={DOT_THICKNESS_PX / 2}
          x2="100%"
          y2={DOT_THICKNESS_PX / 2}
          stroke={AppColors.palePink}
          strokeWidth={DOT_THICKNESS_PX}
          strokeDasharray={[DOT_LENGTH_PX, DOT_GAP_PX]}
          strokeLinecap="butt"
        />
      </Svg>
    </View>
  );
}
