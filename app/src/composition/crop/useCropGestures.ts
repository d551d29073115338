/*
 * Turns finger drags into new crop rectangles. A gesture remembers the rectangle it began with,
 * and each move passes that start and the total travel to moveRect or resizeRect. The result goes
 * to the caller's setter, and the caller's next render brings it back in through the refs.
 */
import { useMemo, useRef } from 'react';
import { PanResponder, type PanResponderInstance } from 'react-native';

import { moveRect, resizeRect, type Corner, type Rect, type Size } from './cropMath';

/**
 * Also the list CropFrame draws its handles from, so a corner left out would have neither handle
 * nor gesture.
 */
export const CORNERS: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/**
 * The drags of the crop rectangle: `mover` drags it inside the frame, `sizers`
 * size it by a corner (keeping the ratio when there is one). The gestures read
 * the latest rectangle, frame and ratio, so they are made once.
 */
export function useCropGestures(
  rect: Rect | null,
  frame: Size | null,
  ratio: number | null,
  setRect: (rect: Rect) => void,
): { mover: PanResponderInstance; sizers: Record<Corner, PanResponderInstance> } {
  const rectRef = useRef(rect);
  rectRef.current = rect;
  const frameRef = useRef(frame);
  frameRef.current = frame;
  const ratioRef = useRef(ratio);
  ratioRef.current = ratio;
  const setRectRef = useRef(setRect);
  setRectRef.current = setRect;

  const mover = useMemo(() => {
    let start: Rect | null = null;
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        // dx and dy count from the start of the drag, so moves are applied to this copy. From x
        // 10, travel of 5 and then 8 gives 15 and 18; adding to the current rectangle would give
        // 23.
        start = rectRef.current;
      },
      onPanResponderMove: (_e, g) => {
        if (start && frameRef.current) {
          setRectRef.current(moveRect(start, g.dx, g.dy, frameRef.current));
        }
      },
    });
  }, []);

  const sizers = useMemo(
    () =>
      Object.fromEntries(
        CORNERS.map((corner) => {
          let start: Rect | null = null;
          return [
            corner,
            PanResponder.create({
              onStartShouldSetPanResponder: () => true,
              onMoveShouldSetPanResponder: () => true,
              // Refuses when another responder, such as a surrounding scroll view, asks to take
              // over, so the resize continues.
              onPanResponderTerminationRequest: () => false,
              onPanResponderGrant: () => {
                start = rectRef.current;
              },
              onPanResponderMove: (_e, g) => {
                if (start && frameRef.current) {
                  setRectRef.current(
                    resizeRect(start, corner, g.dx, g.dy, frameRef.current, ratioRef.current),
                  );
                }
              },
            }),
          ];
        }),
      ) as Record<Corner, PanResponderInstance>,
    [],
  );

  return { mover, sizers };
}
