/**
 * The geometry of the crop screen, in the coordinates of the picture as it
 * is drawn (`frame`: the drawn picture's size on screen).
 */

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The smallest side the crop rectangle may shrink to, in screen units. */
export const MIN_CROP_SIDE = 40;

/** The largest rectangle of `ratio` (width ÷ height; null: free) centred in the frame. */
export function initialRect(frame: Size, ratio: number | null): Rect {
  if (ratio === null) return { x: 0, y: 0, width: frame.width, height: frame.height };
  let width = frame.width;
  let height = width / ratio;
  if (height > frame.height) {
    height = frame.height;
    width = height * ratio;
  }
  return { x: (frame.width - width) / 2, y: (frame.height - height) / 2, width, height };
}

/** The rectangle moved by (dx, dy), kept inside the frame. */
export function moveRect(rect: Rect, dx: number, dy: number, frame: Size): Rect {
  return {
    ...rect,
    x: Math.min(frame.width - rect.width, Math.max(0, rect.x + dx)),
    y: Math.min(frame.height - rect.height, Math.max(0, rect.y + dy)),
  };
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/**
 * The rectangle after dragging one corner by (dx, dy): the opposite corner
 * stays put, the ratio holds when one is set, and it stays inside the frame.
 */
export function resizeRect(
  rect: Rect,
  corner: Corner,
  dx: number,
  dy: number,
  frame: Size,
  ratio: number | null,
): Rect {
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  // The fixed corner.
  const fx = left ? rect.x + rect.width : rect.x;
  const fy = top ? rect.y + rect.height : rect.y;
  // Room from the fixed corner to the frame's edge in the dragged direction.
  const roomX = left ? fx : frame.width - fx;
  const roomY = top ? fy : frame.height - fy;
  let width = Math.min(roomX, Math.max(MIN_CROP_SIDE, rect.width + (left ? -dx : dx)));
  let height = Math.min(roomY, Math.max(MIN_CROP_SIDE, rect.height + (top ? -dy : dy)));
  if (ratio !== null) {
    // Follow the side that changed more (in width units), then fit the room.
    const changeW = Math.abs(width - rect.width);
    const changeH = Math.abs(height - rect.height) * ratio;
    if (changeW >= changeH) height = width / ratio;
    else width = height * ratio;
    if (width < MIN_CROP_SIDE || height < MIN_CROP_SIDE) {
      const grow = Math.max(MIN_CROP_SIDE / width, MIN_CROP_SIDE / height);
      width *= grow;
      height *= grow;
    }
    if (width > roomX) {
      width = roomX;
      height = width / ratio;
    }
    if (height > roomY) {
      height = roomY;
      width = height * ratio;
    }
  }
  return {
    x: left ? fx - width : fx,
    y: top ? fy - height : fy,
    width,
    height,
  };
}

/** The rectangle in the picture's own pixels, whole and inside the picture. */
export function toPixels(rect: Rect, frame: Size, picture: Size): Rect {
  const sx = picture.width / frame.width;
  const sy = picture.height / frame.height;
  const x = Math.max(0, Math.round(rect.x * sx));
  const y = Math.max(0, Math.round(rect.y * sy));
  return {
    x,
    y,
    width: Math.max(1, Math.min(picture.width - x, Math.round(rect.width * sx))),
    height: Math.max(1, Math.min(picture.height - y, Math.round(rect.height * sy))),
  };
}

/** Where a picture of `picture` size sits when drawn contained in `area`. */
export function containedSize(picture: Size, area: Size): Size {
  const scale = Math.min(area.width / picture.width, area.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/** A rectangle as fractions (0–1) of a picture's width and height, whatever its resolution. */
export type FractionRect = Rect;

/**
 * A suggested frame given as fractions of the picture, placed in the drawn
 * frame: the largest rectangle of `ratio` (as `initialRect`) centred where the
 * suggestion is centred, kept inside the frame. A free ratio takes the
 * suggestion's own shape.
 */
export function rectFromFractions(
  frame: Size,
  fractions: FractionRect,
  ratio: number | null,
): Rect {
  const cx = (fractions.x + fractions.width / 2) * frame.width;
  const cy = (fractions.y + fractions.height / 2) * frame.height;
  const base =
    ratio === null
      ? {
          x: 0,
          y: 0,
          width: Math.min(frame.width, fractions.width * frame.width),
          height: Math.min(frame.height, fractions.height * frame.height),
        }
      : initialRect(frame, ratio);
  const x = Math.min(frame.width - base.width, Math.max(0, cx - base.width / 2));
  const y = Math.min(frame.height - base.height, Math.max(0, cy - base.height / 2));
  return { x, y, width: base.width, height: base.height };
}
