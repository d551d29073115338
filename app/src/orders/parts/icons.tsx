/*
 * Draws small vector icons as stateless components that take a size and a colour. They share a 24
 * by 24 grid, so one set of coordinates serves every size and line widths scale along: at size 48
 * a stroke of 2 is drawn 4 wide. Apart from the question badge, they set `fill="none"` on the Svg,
 * so shapes stay outlines unless they set a fill themselves.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

interface IconProps {
  /**
   * Used for both width and height, so the icons are square.
   */
  size: number;
  color: string;
}

/** Two overlapping sheets: copy to the clipboard. */
export function CopyIcon({ size, color }: IconProps) {
  // Neither sheet is filled, so the back one is an open line that stops at x 5.5, short of the
  // front sheet's left edge at 8; a closed outline would show through.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={8} y={8} width={13} height={13} rx={2.5} stroke={color} strokeWidth={2} />
      <Path
        d="M16 4.5V4a2 2 0 0 0-2-2H5a2 2 0 0 0-2 2v9a2 2 0 0 0 2 2h.5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** A speech bubble with three dots. */
export function ChatIcon({ size, color }: IconProps) {
  // The dots sit 3.5 apart around the centre, x 12, and need their own fill.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 5.5A2.5 2.5 0 0 1 6.5 3h11A2.5 2.5 0 0 1 20 5.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 4v-4h0A2.5 2.5 0 0 1 4 13.5z"
        stroke={color}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
      <Circle cx={8.5} cy={9.5} r={1.2} fill={color} />
      <Circle cx={12} cy={9.5} r={1.2} fill={color} />
      <Circle cx={15.5} cy={9.5} r={1.2} fill={color} />
    </Svg>
  );
}

/** A question mark in a circle. */
export function HelpIcon({ size, color }: IconProps) {
  // The hook ends at y 13.9 and the dot is centred at 17.2, which leaves the gap of a question
  // mark.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Circle cx={12} cy={12} r={9.5} stroke={color} strokeWidth={1.8} />
      <Path
        d="M9.4 9.3a2.7 2.7 0 0 1 5.3.6c0 1.8-2.7 2.3-2.7 4"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <Circle cx={12} cy={17.2} r={1.1} fill={color} />
    </Svg>
  );
}

/** A filled question-mark badge (the help sheet's heading). */
export function QuestionBadge({ size, color }: IconProps) {
  // Here the colour fills the disc and the mark is fixed white, so a white `color` would hide it.
  // The hook sets `fill="none"` itself because this Svg does not; SVG would otherwise fill the
  // curve black.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill={color} />
      <Path
        d="M9.2 9.2a2.9 2.9 0 0 1 5.7.7c0 2-2.9 2.4-2.9 4.3"
        stroke="#FFFFFF"
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
      <Circle cx={12} cy={17.6} r={1.2} fill="#FFFFFF" />
    </Svg>
  );
}

export function ArrowRightIcon({ size, color }: IconProps) {
  // The shaft ends at x 18, just inside the head's tip at 19.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M5 12h13M13 6l6 6-6 6"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function ChevronRightIcon({ size, color }: IconProps) {
  // The tip is at (16, 12), level with the grid's vertical middle.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M9 5l7 7-7 7"
        stroke={color}
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function ChevronDownIcon({ size, color }: IconProps) {
  // The same 7-unit arms as the right chevron, turned to point down, with a slightly thinner line.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M5 9l7 7 7-7"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function CheckIcon({ size, color }: IconProps) {
  // The short arm drops from (6, 12.5) to (10, 16.5), then the long one rises to (18, 7.5).
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M6 12.5l4 4 8-9"
        stroke={color}
        strokeWidth={2.6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function CrossIcon({ size, color }: IconProps) {
  // Spans 7 to 17 with a 2.6 stroke, smaller and heavier than CloseIcon.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M7 7l10 10M17 7L7 17" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}

/** A paper plane. */
export function SendIcon({ size, color }: IconProps) {
  // The first segment is the fold; it ends at (10.5, 13.5), a corner the outline also passes
  // through.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M21 3 10.5 13.5M21 3l-6.5 18-4-7.5L3 9.5z"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

/** A picture frame with a mountain and a sun. */
export function PictureIcon({ size, color }: IconProps) {
  // The ridge runs from x 4 to 20, inside the frame's 3 to 21, and is left open at the bottom.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Rect x={3} y={4} width={18} height={16} rx={3} stroke={color} strokeWidth={1.9} />
      <Circle cx={9} cy={9.5} r={1.7} fill={color} />
      <Path
        d="M4 17.5l5-5 3.5 3.5 2.5-2.5 5 5"
        stroke={color}
        strokeWidth={1.9}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function CameraIcon({ size, color }: IconProps) {
  // The raised top runs from x 9.5 to 14.5, centred over the lens at x 12.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path
        d="M4 8.5A2.5 2.5 0 0 1 6.5 6H8l1.5-2h5L16 6h1.5A2.5 2.5 0 0 1 20 8.5v8a2.5 2.5 0 0 1-2.5 2.5h-11A2.5 2.5 0 0 1 4 16.5z"
        stroke={color}
        strokeWidth={1.9}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12.5} r={3.5} stroke={color} strokeWidth={1.9} />
    </Svg>
  );
}

export function CloseIcon({ size, color }: IconProps) {
  // Spans 6 to 18 with a 2.2 stroke.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M6 6l12 12M18 6 6 18" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/** A warning triangle, for a message that cannot be read. */
export function WarningIcon({ size, color }: IconProps) {
  // Stem and dot are separate shapes because the stem is stroked and the dot filled.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M12 3.5 2.8 19.5h18.4z" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Path d="M12 9.5v5" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Circle cx={12} cy={17} r={1} fill={color} />
    </Svg>
  );
}
