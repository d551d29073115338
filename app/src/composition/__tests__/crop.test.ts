/*
 * Checks the geometry of the crop rectangle without drawing a screen. Rectangles are in screen
 * units relative to the displayed picture, and a ratio is width divided by height, with null for a
 * free shape. The same 300×200 frame serves the cases for placing, moving, resizing and keyboard
 * steps, while conversion to real pixels is a separate last step.
 */
import {
  initialRect,
  MIN_CROP_SIDE,
  moveRect,
  rectFromFractions,
  resizeRect,
  toPixels,
} from '../crop/cropMath';
import { cropKeyAction, cropKeyStep, cropShare } from '../crop/useCropKeyboard';

const frame = { width: 300, height: 200 };

describe('crop rectangle', () => {
  it.each([
    ['free', null, { x: 0, y: 0, width: 300, height: 200 }],
    ['square', 1, { x: 50, y: 0, width: 200, height: 200 }],
    ['wide 3:1', 3, { x: 0, y: 50, width: 300, height: 100 }],
  ])('starts as the largest %s rectangle', (_case, ratio, expected) => {
    // Ratio 1 is limited by the height: 200 wide, with (300 − 200) / 2 = 50 left on each side.
    // Ratio 3 is limited by the width: 300 / 3 = 100 high, with 50 above and below.
    expect(initialRect(frame, ratio)).toEqual(expected);
  });

  it('moves within the picture', () => {
    const rect = { x: 50, y: 0, width: 200, height: 200 };
    // The size is kept and only the position is limited: x stops at 300 − 200 = 100 and y at 0.
    expect(moveRect(rect, 500, -40, frame)).toEqual({ ...rect, x: 100, y: 0 });
  });

  it('keeps the ratio and the picture bounds while a corner is dragged', () => {
    const start = { x: 100, y: 50, width: 100, height: 100 };
    // The top left corner stays at (100, 50), which leaves 200 across but only 150 down, so the
    // square stops at 150.
    const grown = resizeRect(start, 'bottomRight', 400, 10, frame, 1);
    expect(grown).toEqual({ x: 100, y: 50, width: 150, height: 150 });
    // The opposite corner (200, 150) is the fixed point. Width falls to 70, height follows the
    // ratio, and so y becomes 150 − 70 = 80 although the drag had no vertical part.
    const shrunk = resizeRect(start, 'topLeft', 30, 0, frame, 1);
    expect(shrunk).toEqual({ x: 130, y: 80, width: 70, height: 70 });
    // Without a ratio each side is limited alone: the width grows by 20, while the height stops at
    // 150, where the top edge meets the picture's.
    const free = resizeRect(start, 'topRight', 20, -100, frame, null);
    expect(free).toEqual({ x: 100, y: 0, width: 120, height: 150 });
  });

  it('turns screen units into whole picture pixels inside the picture', () => {
    // The picture is ten times the frame, so each value is multiplied by 10.
    expect(
      toPixels({ x: 50, y: 0, width: 200, height: 200 }, frame, { width: 3000, height: 2000 }),
    ).toEqual({ x: 500, y: 0, width: 2000, height: 2000 });
  });
});

describe('a suggested frame placed on the crop screen', () => {
  it.each([
    // suggestion (fractions), ratio, expected rect
    [
      'centred on a subject at the right edge',
      { x: 0.6, y: 0, width: 0.4, height: 1 },
      1,
      { x: 100, y: 0, width: 200, height: 200 },
    ],
    [
      'at the left edge',
      { x: 0, y: 0, width: 0.2, height: 1 },
      1,
      { x: 0, y: 0, width: 200, height: 200 },
    ],
    [
      'in the middle',
      { x: 0.4, y: 0.2, width: 0.2, height: 0.6 },
      1,
      { x: 50, y: 0, width: 200, height: 200 },
    ],
    [
      'free ratio keeps its own shape',
      { x: 0.5, y: 0.5, width: 0.5, height: 0.5 },
      null,
      { x: 150, y: 100, width: 150, height: 100 },
    ],
  ])('%s', (_label, fractions, ratio, expected) => {
    // With a ratio, the suggestion gives only the centre, and the largest rectangle of that ratio
    // is placed there. In the first case the centre is 0.8 × 300 = 240, so x would be 140 and is
    // pulled back to 100.
    const rect = rectFromFractions(frame, fractions, ratio);
    // Multiplied fractions carry rounding noise, so the sides are compared to six decimals instead
    // of exactly.
    for (const k of ['x', 'y', 'width', 'height'] as const)
      expect(rect[k]).toBeCloseTo(expected[k], 6);
  });
});

describe('the crop frame from the keyboard', () => {
  // Steps are 2 % of the picture's side: 6 across, 4 down on this frame.
  const square = { x: 100, y: 50, width: 100, height: 100 };

  it.each([
    ['ArrowLeft', false, { ...square, x: 94 }],
    ['ArrowRight', false, { ...square, x: 106 }],
    ['ArrowUp', false, { ...square, y: 46 }],
    ['ArrowDown', false, { ...square, y: 54 }],
    ['ArrowRight', true, { x: 97, y: 47, width: 106, height: 106 }],
    ['ArrowLeft', true, { x: 103, y: 53, width: 94, height: 94 }],
  ])('%s (shift %s) moves or resizes a square frame about its centre', (key, shift, expected) => {
    const action = cropKeyAction(key, shift);
    expect(action).toBeDefined();
    // With shift, the size changes around the centre (150, 100): a width of 106 puts x at 150 − 53
    // = 97, and the ratio gives the height the same change.
    expect(cropKeyStep(square, action!, frame, 1)).toEqual(expected);
  });

  it('ignores other keys', () => {
    expect(cropKeyAction('Enter', false)).toBeUndefined();
    expect(cropKeyAction('a', true)).toBeUndefined();
  });

  it('stays inside the picture and keeps the ratio at the largest size', () => {
    const full = { x: 50, y: 0, width: 200, height: 200 };
    expect(cropKeyStep(full, 'wider', frame, 1)).toEqual(full);
    expect(cropKeyStep(full, 'moveUp', frame, 1)).toEqual(full);
    const corner = { x: 0, y: 0, width: 100, height: 100 };
    // Growing at the edge pushes the frame back inside instead of past it.
    expect(cropKeyStep(corner, 'wider', frame, 1)).toEqual({ x: 0, y: 0, width: 106, height: 106 });
    const wide = { x: 0, y: 50, width: 150, height: 50 };
    const grown = cropKeyStep(wide, 'taller', frame, 3);
    expect(grown.width / grown.height).toBeCloseTo(3);
  });

  it('does not shrink below the smallest side', () => {
    let rect = { x: 100, y: 50, width: 60, height: 60 };
    // Twenty steps of 6 would take off 120, twice the starting side, so the loop runs well past
    // the point where the limit must hold.
    for (let i = 0; i < 20; i++) rect = cropKeyStep(rect, 'narrower', frame, 1);
    expect(rect.width).toBe(MIN_CROP_SIDE);
    expect(rect.height).toBe(MIN_CROP_SIDE);
  });

  it('resizes one side of a free frame', () => {
    const rect = { x: 100, y: 50, width: 100, height: 100 };
    // The height step of 4 is split evenly, moving y up by 2, and the width is left alone because
    // no ratio ties it.
    expect(cropKeyStep(rect, 'taller', frame, null)).toEqual({
      x: 100,
      y: 48,
      width: 100,
      height: 104,
    });
    expect(cropKeyStep(rect, 'narrower', frame, null)).toEqual({
      x: 103,
      y: 50,
      width: 94,
      height: 100,
    });
  });

  it('names the share of the photo it keeps', () => {
    expect(cropShare({ x: 0, y: 0, width: 150, height: 100 }, frame)).toBe(25);
    // 40000 of 60000 square units is 66.7 %, rounded to a whole 67.
    expect(cropShare({ x: 50, y: 0, width: 200, height: 200 }, frame)).toBe(67);
  });
});
