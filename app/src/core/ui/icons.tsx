/**
 * The app's line and filled icons, drawn with react-native-svg so they look
 * the same on every platform. Each takes its size in logical pixels and its
 * colour; a control that shows only an icon names its action in its own
 * accessibility label.
 *
 *   <BackIcon size={22} color={AppColors.brand} />
 */
import type { ReactNode } from 'react';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { AppColors } from './colors';

/**
 * Both fields are required here, so an icon typed with this interface has no fallback size or
 * colour. The profile icons loosen it through `MenuIconProps` and supply their own defaults.
 */
export interface IconProps {
  /**
   * Used for both width and height, so an icon is square and its line weight scales with it: on
   * the 24-unit grid a 2-unit stroke is 2 pixels wide at size 24 and 4 at size 48.
   */
  size: number;
  color: string;
}

/** An icon drawn as one path filled with its colour, on the 24-unit grid. */
function filledPath(d: string) {
  // The component keeps `d` by closure. `filledPath` has to be called at module level, as it is
  // below: called during a render it would give a new component type each time, and React would
  // unmount and remount the drawing.
  return function FilledPathIcon({ size, color }: IconProps) {
    // No fill rule is set, so SVG's nonzero rule applies and a hole needs a subpath wound against
    // its outline. In `WarningFilledIcon` the triangle runs anticlockwise and the two parts of the
    // mark clockwise, which cuts them out and lets the background show.
    return (
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={d} fill={color} />
      </Svg>
    );
  };
}

/** The profile's icons draw in their own size and colour unless told otherwise. */
export type MenuIconProps = Partial<IconProps>;

// Arrows and moves

/** A filled chevron to the left: back. */
export const BackIcon = filledPath('M16.6 3.4 14.8 1.6 4.4 12l10.4 10.4 1.8-1.8L8 12z');

/** Its mirror: forward, on to the next thing. */
export const ForwardIcon = filledPath('M7.4 3.4 9.2 1.6 19.6 12 9.2 22.4l-1.8-1.8L16 12z');

/** A line arrow to the right. */
export function ArrowRightIcon({ size, color }: IconProps) {
  // The shaft ends at x 18 and its round cap adds half the stroke, 1 unit, so it reaches the
  // head's tip at 19 without sticking out past it.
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

/**
 * Runs through (9,5), (16,12) and (9,19). Its 2.4 stroke is heavier than that of
 * `ThinChevronRightIcon`, and size and colour must be given.
 */
export function ChevronRightIcon({ size, color }: IconProps) {
  // `fill="none"` on the Svg is inherited by the path. Without it SVG fills even an open path, in
  // black by default, and the chevron would become a solid triangle.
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

/**
 * The same points as `ChevronRightIcon` with x and y swapped, so (9,5) becomes (5,9); a change of
 * shape in one has to be swapped into the other. The stroke is slightly lighter, 2.2 against 2.4.
 */
export function ChevronDownIcon({ size, color }: IconProps) {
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

// Actions

export const PlusIcon = filledPath('M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z');

/**
 * The bar covers x 5 to 19 and y 11 to 13, exactly the horizontal arm of `PlusIcon`, so the two
 * line up when drawn at the same size.
 */
export function MinusIcon({ size, color }: IconProps) {
  // `rx` is half the bar's height, which makes the ends fully round; those of `PlusIcon` are
  // square.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={5} y={11} width={14} height={2} rx={1} fill={color} />
    </Svg>
  );
}

/** A filled cross: close. */
export const CloseIcon = filledPath(
  'M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6l5.6-5.6L5 6.4z',
);

/** A line cross: close (the chat picture). */
export function CloseLineIcon({ size, color }: IconProps) {
  // With round caps of radius 1.1 the 6 to 18 diagonals cover 4.9 to 19.1 of the grid.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M6 6l12 12M18 6 6 18" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/** A bold line cross: a tracking step that did not happen. */
export function CrossIcon({ size, color }: IconProps) {
  // Shorter and thicker than `CloseLineIcon`: 7 to 17 plus caps of 1.3 covers 5.7 to 18.3.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M7 7l10 10M17 7L7 17" stroke={color} strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The ring's stroke lies between 5 and 7 units from its centre. The handle starts at (15,15),
 * about 6.4 units away, so it begins inside the stroke and leaves no gap.
 */
export function SearchIcon({ size, color }: IconProps) {
  // This Svg sets no fill, so the circle has to say `none` itself or the lens would be a black
  // disc.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10.5} cy={10.5} r={6} stroke={color} strokeWidth={2} fill="none" />
      <Path d="m15 15 5 5" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** Three dots in a column: more actions. */
export function DotsIcon({ size, color }: IconProps) {
  // The centres are 7 units apart and each dot is 4 across, which leaves 3 units between them and
  // centres the column on y 12.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={5} r={2} fill={color} />
      <Circle cx={12} cy={12} r={2} fill={color} />
      <Circle cx={12} cy={19} r={2} fill={color} />
    </Svg>
  );
}

/** Two squares: copy (the promo codes). */
export function CopyIcon({ size, color }: IconProps) {
  // The front square has no fill and would not hide anything behind it. The back sheet is
  // therefore an open path that stops at (16,5) and (6,15), short of the front square's outer edge
  // at 7.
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

/** Two overlapping sheets: copy to the clipboard. */
export function CopySheetsIcon({ size, color }: IconProps) {
  // Drawn like `CopyIcon`, with an open back sheet, but larger and with round caps. The lower end
  // stops at x 5.5 because its cap adds 1 unit, reaching 6.5 while the front sheet's stroke begins
  // at 7.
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

/** A paper plane. */
export function SendIcon({ size, color }: IconProps) {
  // The fold line and the outline both start at the nose (21,3) and share the inner corner
  // (10.5,13.5). Moving either point means changing it in both subpaths.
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

/** A bin: delete. */
export const DeleteIcon = filledPath(
  'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
);

/** A plus: zoom in. */
export const ZoomInIcon = filledPath('M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z');

/** A minus: zoom out. */
export const ZoomOutIcon = filledPath('M19 13H5v-2h14v2z');

/** Rotate a quarter turn to the left. */
export const RotateIcon = filledPath(
  'M7.11 8.53 5.7 7.11C4.8 8.27 4.24 9.61 4.07 11h2.02c.14-.87.49-1.72 1.02-2.47zM6.09 13H4.07c.17 1.39.72 2.73 1.62 3.89l1.41-1.42c-.52-.75-.87-1.59-1.01-2.47zm1.01 5.32c1.16.9 2.51 1.44 3.9 1.61V17.9c-.87-.15-1.71-.49-2.46-1.03L7.1 18.32zM13 4.07V1L8.45 5.55 13 10V6.09c2.84.48 5 2.94 5 5.91s-2.16 5.43-5 5.91v2.02c3.95-.49 7-3.85 7-7.93s-3.05-7.44-7-7.93z',
);

// Ticks and states

/** A line tick. */
export function TickIcon({ size, color }: IconProps) {
  // Runs (5,12.5), (9.5,17), (19,7.5), so it is 14 units wide where `CheckIcon` is 12.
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

/** A shorter line tick: a tracking step done. */
export function CheckIcon({ size, color }: IconProps) {
  // Runs (6,12.5), (10,16.5), (18,7.5), with the same 2.6 stroke as `CrossIcon`, so done and not
  // done carry equal weight.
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

/** A filled tick: done, confirm. */
export const DoneIcon = filledPath('M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z');

/** A tick in a filled circle: chosen. The tick is white, the circle `color`. */
export function TickCircleIcon({ size, color }: IconProps) {
  // Later shapes paint over earlier ones, so the circle must come before the tick. As the tick is
  // fixed white, a very light `color` would make it disappear.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill={color} />
      <Path d="M10 15.6 6.7 12.3l-1.2 1.2 4.5 4.5 8.5-8.5-1.2-1.2z" fill="#FFFFFF" />
    </Svg>
  );
}

/** A filled warning triangle. */
export const WarningFilledIcon = filledPath('M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z');

/** A warning triangle, for a message that cannot be read. */
export function WarningIcon({ size, color }: IconProps) {
  // The dot sets its own fill because it would otherwise inherit `none` from the Svg and, having
  // no stroke either, not be drawn at all.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none">
      <Path d="M12 3.5 2.8 19.5h18.4z" stroke={color} strokeWidth={1.8} strokeLinejoin="round" />
      <Path d="M12 9.5v5" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      <Circle cx={12} cy={17} r={1} fill={color} />
    </Svg>
  );
}

/** A yellow warning triangle in its own colours: a picture too small to print well. */
export function CautionIcon({ size }: Pick<IconProps, 'size'>) {
  // Takes no colour, and the type refuses one. The triangle matches that of `WarningFilledIcon`,
  // but the mark is painted on top instead of cut out, so it stays dark on any background.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M1 21h22L12 2 1 21z" fill="#FFC107" />
      <Path d="M13 18h-2v-2h2v2zm0-4h-2v-4h2v4z" fill="#3A2A00" />
    </Svg>
  );
}

/** A question mark in a circle. */
export function HelpIcon({ size, color }: IconProps) {
  // The ring reaches 10.4 units from the centre, 9.5 plus half its stroke, and so stays inside the
  // 24-unit grid, where it would otherwise be clipped.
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
  // Here `color` is the disc and the question mark stays white, the reverse of `HelpIcon`, where
  // `color` draws the ring and the mark. Choose a colour that white can be read on.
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

// Things

/** A speech bubble with three dots. */
export function ChatIcon({ size, color }: IconProps) {
  // The body spans x 4 to 20, and the dots sit at 8.5, 12 and 15.5, evenly around its middle. They
  // carry their own fill since the Svg's is `none`.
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

/** A picture frame with a mountain and a sun. */
export function PictureIcon({ size, color }: IconProps) {
  // The mountain line runs from x 4 to x 20, where it meets the inner edges of the frame's stroke.
  // A narrower frame or a thinner stroke needs the line's ends moved too.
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

/** A camera. */
export function CameraIcon({ size, color }: IconProps) {
  // The body runs from y 6 to 19, and the lens is centred halfway, at 12.5; the hump rising to y 4
  // is not counted.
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

/** A stack of photos: the gallery. */
export const PhotosIcon = filledPath(
  'M22 16V4a2 2 0 0 0-2-2H8a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2zm-11-4 2.03 2.71L16 11l4 5H8l3-4zM2 6v14a2 2 0 0 0 2 2h14v-2H4V6H2z',
);

/** A folder: an album. */
export const FolderIcon = filledPath(
  'M10 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2h-8z',
);

/** A delivery truck. */
export function TruckIcon({ size, color }: IconProps) {
  // The load box and the cab share the edge at x 13. The wheels' tops are at 15.7 and the body's
  // stroke ends at 15.9, so they just overlap; moved down by more than that, they would float
  // free.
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
  // This one uses a 200-unit grid and fixed colours. The order matters: the print is painted first
  // and the bag, from y 80 down, covers its lower part. The print's three shapes carry the same
  // `rotate(-8 100 64)`, a turn about one shared point; change it in all three or the photo slides
  // out of its frame.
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

// The profile menu and its pages: 1.8 line strokes, each with its default size and colour

const stroke = (color: string) => ({
  stroke: color,
  strokeWidth: 1.8,
  strokeLinecap: 'round' as const,
  strokeLinejoin: 'round' as const,
  fill: 'none',
});

/**
 * The default applies when `size` is undefined, so an icon that passes on an omitted size gets 24.
 * Colour is not handled here; each icon gives its own to its shapes.
 */
function Frame({ size = 24, children }: { size?: number; children: ReactNode }) {
  // No fill is set, so each child needs one of its own, from `stroke()` or directly, or it is
  // filled black.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {children}
    </Svg>
  );
}

/**
 * The white default is meant for a coloured background and vanishes on a white one. `size` has no
 * default here and falls through to the 24 in `Frame`.
 */
export const OrdersIcon = ({ size, color = AppColors.white }: MenuIconProps) => (
  <Frame size={size}>
    <Path d="M5 3.5h14v17l-2.3-1.5-2.4 1.5-2.3-1.5-2.3 1.5-2.4-1.5L5 20.5z" {...stroke(color)} />
    <Path d="M8.5 8h7M8.5 11.5h7M8.5 15h4" {...stroke(color)} />
  </Frame>
);

/**
 * The lid is a unit wider than the box on each side, 2.5 to 21.5 against 3.5 to 20.5. Both loops
 * of the bow meet at (12,6), where the ribbon starts.
 */
export const ReferralIcon = ({ size, color = AppColors.white }: MenuIconProps) => (
  <Frame size={size}>
    <Rect x="3.5" y="9" width="17" height="11.5" rx="1.5" {...stroke(color)} />
    <Path d="M2.5 9h19v-3h-19zM12 6v14.5" {...stroke(color)} />
    <Path
      d="M12 6c-1.5-3-5-3.5-5-1.2C7 6 9.5 6 12 6c2.5 0 5 0 5-1.2C17 2.5 13.5 3 12 6z"
      {...stroke(color)}
    />
  </Frame>
);

/**
 * Shares its page outline with `DocumentIcon` and adds the folded corner; a change to the outline
 * belongs in both.
 */
export const DraftsIcon = ({ size, color = AppColors.white }: MenuIconProps) => (
  <Frame size={size}>
    <Path d="M6 3.5h8l4.5 4.5v12.5H6z" {...stroke(color)} />
    <Path d="M13.5 3.5V8.5h5M9 13h6M9 16.5h4" {...stroke(color)} />
  </Frame>
);

/**
 * From here the default colour is the brand's instead of white.
 */
export const UserIcon = ({ size, color = AppColors.brand }: MenuIconProps) => (
  <Frame size={size}>
    <Circle cx="12" cy="8" r="4" {...stroke(color)} />
    <Path d="M4.5 20.5c.8-3.8 3.8-5.8 7.5-5.8s6.7 2 7.5 5.8" {...stroke(color)} />
  </Frame>
);

export const OfferIcon = ({ size, color = AppColors.brand }: MenuIconProps) => (
  <Frame size={size}>
    <Path
      d="M3.5 12.6V4.5a1 1 0 0 1 1-1h8.1l8 8a1.5 1.5 0 0 1 0 2.1l-6.9 6.9a1.5 1.5 0 0 1-2.1 0z"
      {...stroke(color)}
    />
    <Circle cx="8.3" cy="8.3" r="1.6" {...stroke(color)} />
  </Frame>
);

/**
 * The pin's round top is an arc of radius 6.5 around (12,10), the same centre as the small circle,
 * which keeps the two concentric.
 */
export const AddressIcon = ({ size, color = AppColors.brand }: MenuIconProps) => (
  <Frame size={size}>
    <Path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" {...stroke(color)} />
    <Circle cx="12" cy="10" r="2.4" {...stroke(color)} />
  </Frame>
);

/**
 * One path draws the band with the right cup, then the left cup. The cups mirror each other about
 * x 12: 4 to 7.5 and 16.5 to 20.
 */
export const ContactIcon = ({ size, color = AppColors.brand }: MenuIconProps) => (
  <Frame size={size}>
    <Path
      d="M4 12a8 8 0 0 1 16 0v4.5a2 2 0 0 1-2 2h-1.5v-6H20M4 12.5h3.5v6H6a2 2 0 0 1-2-2z"
      {...stroke(color)}
    />
  </Frame>
);

/**
 * The dot does not use `stroke()`, whose `fill: 'none'` would leave it hollow. Filled and outlined
 * it has a radius of 1 unit: 0.6 plus half of 0.8.
 */
export const FaqIcon = ({ size, color = AppColors.brand }: MenuIconProps) => (
  <Frame size={size}>
    <Circle cx="12" cy="12" r="8.5" {...stroke(color)} />
    <Path d="M9.6 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1.1.9-1.1 1.6v.6" {...stroke(color)} />
    <Circle cx="12" cy="16.9" r="0.6" fill={color} stroke={color} strokeWidth={0.8} />
  </Frame>
);

/**
 * The arrow ends at x 14, at the opening of the door frame; in `LogoutIcon` it starts at the
 * opening and points away.
 */
export const LoginIcon = ({ size, color = AppColors.brand }: MenuIconProps) => (
  <Frame size={size}>
    <Path d="M14 4h4.5a1.5 1.5 0 0 1 1.5 1.5v13a1.5 1.5 0 0 1-1.5 1.5H14" {...stroke(color)} />
    <Path d="M3.5 12H14M10.5 8.5 14 12l-3.5 3.5" {...stroke(color)} />
  </Frame>
);

/**
 * The figure is centred on x 10, not 12, and its right shoulder stops at 13.8 to leave room for
 * the plus, which spans 15 to 21.
 */
export const SignupIcon = ({ size, color = AppColors.brand }: MenuIconProps) => (
  <Frame size={size}>
    <Circle cx="10" cy="8" r="3.8" {...stroke(color)} />
    <Path d="M3 20c.7-3.6 3.5-5.5 7-5.5 1.4 0 2.7.3 3.8.9M18 14v6M15 17h6" {...stroke(color)} />
  </Frame>
);

export const LogoutIcon = ({ size, color = AppColors.red }: MenuIconProps) => (
  <Frame size={size}>
    <Path d="M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10" {...stroke(color)} />
    <Path d="M9.5 12H20.5M17 8.5l3.5 3.5-3.5 3.5" {...stroke(color)} />
  </Frame>
);

/**
 * `strokeWidth` has to come after the spread, since the later prop wins; placed before it, the 1.8
 * from `stroke()` would replace the 2. At the default size of 18 the line is 1.5 pixels wide.
 */
export const ThinChevronRightIcon = ({ size = 18, color = AppColors.grey }: MenuIconProps) => (
  <Frame size={size}>
    <Path d="M9 5.5 15.5 12 9 18.5" {...stroke(color)} strokeWidth={2} />
  </Frame>
);

/**
 * `ThinChevronRightIcon` with x and y swapped, and the same stroke override after the spread.
 */
export const ThinChevronDownIcon = ({ size = 18, color = AppColors.grey }: MenuIconProps) => (
  <Frame size={size}>
    <Path d="M5.5 9 12 15.5 18.5 9" {...stroke(color)} strokeWidth={2} />
  </Frame>
);

/**
 * A solid shape, so it sets only a fill. Spreading `stroke()` after that fill would turn it into
 * an outline.
 */
export const HeartIcon = ({ size = 16, color = AppColors.red }: MenuIconProps) => (
  <Frame size={size}>
    <Path
      d="M12 20.5S3 15 3 8.8A4.6 4.6 0 0 1 12 7a4.6 4.6 0 0 1 9 1.8C21 15 12 20.5 12 20.5z"
      fill={color}
    />
  </Frame>
);

/**
 * The connecting lines start and end about 2.5 units from the circles' centres, which is their
 * radius: (8.2,10.8) is 2.2 across and 1.2 up from (6,12). The circles are unfilled, so longer
 * lines would show inside them.
 */
export const ShareIcon = ({ size = 20, color = AppColors.white }: MenuIconProps) => (
  <Frame size={size}>
    <Circle cx="18" cy="5.5" r="2.5" {...stroke(color)} />
    <Circle cx="6" cy="12" r="2.5" {...stroke(color)} />
    <Circle cx="18" cy="18.5" r="2.5" {...stroke(color)} />
    <Path d="m8.2 10.8 7.6-4.1M8.2 13.2l7.6 4.1" {...stroke(color)} />
  </Frame>
);

export const EnvelopeIcon = ({ size = 22, color = AppColors.brand }: MenuIconProps) => (
  <Frame size={size}>
    <Rect x="3" y="5.5" width="18" height="13" rx="2" {...stroke(color)} />
    <Path d="m3.8 6.8 8.2 6.2 8.2-6.2" {...stroke(color)} />
  </Frame>
);

/**
 * After the starting point every step is relative, so changing the first pair of numbers moves the
 * whole star.
 */
export const ReviewIcon = ({ size = 22, color = AppColors.brand }: MenuIconProps) => (
  <Frame size={size}>
    <Path d="m12 3.8 2.5 5.1 5.6.8-4 4 .9 5.6-5-2.6-5 2.6.9-5.6-4-4 5.6-.8z" {...stroke(color)} />
  </Frame>
);

/**
 * The dot gives no stroke width and gets SVG's default of 1, so its radius is 0.5 plus 0.5, one
 * unit.
 */
export const ComplaintIcon = ({ size = 22, color = AppColors.brand }: MenuIconProps) => (
  <Frame size={size}>
    <Path
      d="M4 5.5A1.5 1.5 0 0 1 5.5 4h13A1.5 1.5 0 0 1 20 5.5v9a1.5 1.5 0 0 1-1.5 1.5H9l-5 4z"
      {...stroke(color)}
    />
    <Path d="M12 7.5v4" {...stroke(color)} />
    <Circle cx="12" cy="13.6" r="0.5" fill={color} stroke={color} />
  </Frame>
);

export const DocumentIcon = ({ size = 22, color = AppColors.brand }: MenuIconProps) => (
  <Frame size={size}>
    <Path d="M6 3.5h8l4.5 4.5v12.5H6z" {...stroke(color)} />
    <Path d="M9 12h6M9 15.5h6" {...stroke(color)} />
  </Frame>
);

/**
 * The tick runs (9,12), (11,14), (15,10), centred on x 12 like the shield, and stays an open line
 * because `stroke()` sets no fill.
 */
export const ShieldIcon = ({ size = 22, color = AppColors.brand }: MenuIconProps) => (
  <Frame size={size}>
    <Path d="M12 3.5 19 6v5.5c0 4.4-3 7.7-7 9-4-1.3-7-4.6-7-9V6z" {...stroke(color)} />
    <Path d="m9 12 2 2 4-4" {...stroke(color)} />
  </Frame>
);

/** The four networks, each in its own colour on a round badge. */
export function SocialIcon({
  network,
  size = 44,
}: {
  /**
   * Each name needs both an entry in the colour table and a drawing branch below; with a colour
   * but no branch, the badge would be a plain disc.
   */
  network: 'facebook' | 'instagram' | 'twitter' | 'youtube';
  /**
   * The default equals the 44-unit grid, so one unit is one pixel unless another size is given.
   */
  size?: number;
}) {
  const background = {
    facebook: '#1877F2',
    instagram: '#E1306C',
    twitter: '#1D9BF0',
    youtube: '#FF0000',
  }[network];
  // The disc is painted first and the one branch that matches goes over it; the others give null
  // and draw nothing. The play triangle repeats the disc's red so that it looks cut out of the
  // white plate, so both values must change together. In the `G` the dot overrides the group's
  // `fill="none"`.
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
