/**
 * The line icons of the composition screens, drawn with react-native-svg so
 * they look the same on every platform.
 *
 *   <Icon name="check" size={24} color="#fff" />
 */
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * A new name also needs an entry in PATHS, or its own branch in Icon if it has more than one shape
 * or colour.
 */
export type IconName =
  | 'back'
  | 'check'
  | 'folder'
  | 'warning'
  | 'tick'
  | 'close'
  | 'delete'
  | 'caution'
  | 'zoomIn'
  | 'zoomOut'
  | 'rotate'
  | 'photos';

/**
 * The Record type makes the compiler ask for a path for each name except the two that Icon draws
 * itself. Coordinates are on a 24 × 24 grid to match the viewBox there; a path drawn for another
 * grid would come out cropped or too small. Shapes are filled, not stroked.
 */
const PATHS: Record<Exclude<IconName, 'tick' | 'caution'>, string> = {
  back: 'M16.6 3.4 14.8 1.6 4.4 12l10.4 10.4 1.8-1.8L8 12z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
  folder: 'M10 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-8z',
  warning: 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z',
  close:
    'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
  delete: 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  zoomIn: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z',
  zoomOut: 'M19 13H5v-2h14v2z',
  rotate:
    'M7.11 8.53 5.7 7.11C4.8 8.27 4.24 9.61 4.07 11h2.02c.14-.87.49-1.72 1.02-2.47zM6.09 13H4.07c.17 1.39.72 2.73 1.62 3.89l1.41-1.42c-.52-.75-.87-1.59-1.01-2.47zm1.01 5.32c1.16.9 2.51 1.44 3.9 1.61V17.9c-.87-.15-1.71-.49-2.46-1.03L7.1 18.32zM13 4.07V1L8.45 5.55 13 10V6.09c2.84.48 5 2.94 5 5.91s-2.16 5.43-5 5.91v2.02c3.95-.49 7-3.85 7-7.93s-3.05-7.44-7-7.93z',
  photos:
    'M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6H2z',
};

/**
 * The viewBox is fixed and `size` only scales it: 48 draws the 24 unit grid at double size.
 */
export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  // `color` fills the disc only; the check mark on it is white whatever is passed.
  if (name === 'tick') {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Circle cx={12} cy={12} r={11} fill={color} />
        <Path d="M10 15.6 6.7 12.3l-1.2 1.2 4.5 4.5 8.5-8.5-1.2-1.2z" fill="#FFFFFF" />
      </Svg>
    );
  }
  // Has fixed colours and ignores `color`, though the prop is still required.
  if (name === 'caution') {
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d="M1 21h22L12 2 1 21z" fill="#FFC107" />
        <Path d="M13 18h-2v-2h2v2zm0-4h-2v-4h2v4z" fill="#3A2A00" />
      </Svg>
    );
  }
  // The two returns above narrow `name` to the keys of PATHS. Moved before them, this lookup would
  // no longer pass the type check.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={PATHS[name]} fill={color} />
    </Svg>
  );
}
