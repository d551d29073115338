import { ColorMatrix, Image, type SkImage } from '@shopify/react-native-skia';
import { useMemo } from 'react';

import type { ColorMatrix as Matrix } from './matrices';
import { drawingMatrix } from './skiaPicture';

interface PreviewDrawingProps {
  /** The picture scaled to the pixels it covers on screen. */
  copy: SkImage;
  width: number;
  height: number;
  /** None draws the picture as it is. */
  matrix?: Matrix;
}

/**
 * What the preview's canvas draws: the screen copy stretched over its box,
 * through the colour matrix. Kept apart from the views around it so that it
 * can be drawn off screen too, the way the editor bench measures it.
 */
export function PreviewDrawing({ copy, width, height, matrix }: PreviewDrawingProps) {
  const unitMatrix = useMemo(() => (matrix ? drawingMatrix(matrix) : null), [matrix]);
  return (
    <Image image={copy} x={0} y={0} width={width} height={height} fit="fill">
      {unitMatrix ? <ColorMatrix matrix={unitMatrix} /> : null}
    </Image>
  );
}
