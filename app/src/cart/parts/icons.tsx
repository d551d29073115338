/*
 * Draws small vector icons and one larger picture. The icons share a 24 by 24 grid and take size
 * and colour from the caller, so they scale without new paths: at size 48 each grid unit covers 2
 * points, line widths included. The cart picture has its own 200 by 200 grid and fixed colours.
 */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

/**
 * Size is both width and height, as the icons are square. Color fills solid shapes and strokes
 * outlined ones.
 */
export interface IconProps {
  size: number;
  color: string;
}

/**
 * A filled outline, not a stroked line, so its thickness is part of the path.
 */
export function BackIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M16.6 3.4 14.8 1.6 4.4 12l10.4 10.4 1.8-1.8L8 12z" fill={color} />
    </Svg>
  );
}

/**
 * Both arms run from 5 to 19, which centres the cross on 12.
 */
export function PlusIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill={color} />
    </Svg>
  );
}

/**
 * Covers the same 5 to 19 span as PlusIcon and is also 2 thick, so the two match side by side.
 */
export function MinusIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={5} y={11} width={14} height={2} rx={1} fill={color} />
    </Svg>
  );
}

export function CloseIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6l5.6-5.6L5 6.4z"
        fill={color}
      />
    </Svg>
  );
}

/**
 * The handle starts at 15, just past the ring's edge, so the two strokes meet.
 */
export function SearchIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10.5} cy={10.5} r={6} stroke={color} strokeWidth={2} fill="none" />
      <Path d="m15 15 5 5" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * An open path with three points; without fill="none" the corner would be filled in as a triangle.
 */
export function TickIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="m5 12.5 4.5 4.5L19 7.5"
        stroke={color}
        strokeWidth={2.6}
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function DotsIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={5} r={2} fill={color} />
      <Circle cx={12} cy={12} r={2} fill={color} />
      <Circle cx={12} cy={19} r={2} fill={color} />
    </Svg>
  );
}

/**
 * The rear sheet's outline is left open where the front one covers it, so no line shows through
 * the unfilled front.
 */
export function CopyIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={8} y={8} width={12} height={12} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Path
        d="M16 5V4a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h1"
        stroke={color}
        strokeWidth={2}
        fill="none"
      />
    </Svg>
  );
}

/**
 * BackIcon's path mirrored about x = 12: its tip at 4.4 becomes 19.6 here. Change both to keep
 * them a pair.
 */
export function ArrowRightIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M7.4 3.4 9.2 1.6 19.6 12 9.2 22.4l-1.8-1.8L16 12z" fill={color} />
    </Svg>
  );
}

/**
 * One path holds two closed shapes, the load box from 2 to 13 and the cab from 13 to 20, which
 * share the edge at 13.
 */
export function TruckIcon({ size, color }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M2 6h11v9H2zM13 9h4l3 3v3h-7z"
        stroke={color}
        strokeWidth={1.8}
        fill="none"
        strokeLinejoin="round"
      />
      <Circle cx={6} cy={17.5} r={1.8} fill={color} />
      <Circle cx={16.5} cy={17.5} r={1.8} fill={color} />
    </Svg>
  );
}

/** The empty-cart picture: a shopping bag with a photo print peeking out. */
export function EmptyCartArt({ size }: { size: number }) {
  // Paint order matters: the print comes before the bag, so the bag hides its lower edge. The
  // print's three shapes turn by the same -8 degrees around the same point (100, 64); a different
  // value on one would pull the print apart. The handle's ends run down to y = 96, and the two
  // dots at x = 78 and 122 cap them.
  return (
    <Svg width={size} height={size} viewBox="0 0 200 200">
      <Circle cx={100} cy={104} r={88} fill="#F4F1FB" />
      <Rect
        x={70}
        y={38}
        width={62}
        height={52}
        rx={6}
        fill="#FFFFFF"
        stroke="#D9D2F2"
        strokeWidth={3}
        transform="rotate(-8 100 64)"
      />
      <Path d="M80 78l14-16 10 11 8-8 14 13z" fill="#C7BCEB" transform="rotate(-8 100 64)" />
      <Circle cx={112} cy={52} r={5} fill="#FFD7FC" transform="rotate(-8 100 64)" />
      <Path d="M48 80h104l-10 88a8 8 0 0 1-8 7H66a8 8 0 0 1-8-7z" fill="#9384D1" />
      <Path
        d="M78 96v-8a22 22 0 0 1 44 0v8"
        stroke="#FFFFFF"
        strokeWidth={6}
        fill="none"
        strokeLinecap="round"
      />
      <Circle cx={78} cy={98} r={5} fill="#FFFFFF" />
      <Circle cx={122} cy={98} r={5} fill="#FFFFFF" />
    </Svg>
  );
}
