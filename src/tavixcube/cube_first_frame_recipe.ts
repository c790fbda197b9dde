/** The recipe of the cube in the page's first frame (see cube_first_frame.ts), worked out when
 *  the page is built. */
import { argbToCss } from '../toolkit/paint/color.ts';
import { multiply } from '../toolkit/paint/matrix4.ts';
import type { CubeFirstFrame } from './cube_first_frame.ts';
import { perspective } from './cube_placement.ts';
import {
  cubeFaceOrder,
  cubeGeometry,
  cubeGeometrySide,
  cubeViewMatrix,
  facePalette,
  startFacelets,
  startOrientation,
  type FaceletRect,
} from './cube_projection.ts';

/** The recipe, from the painter's geometry, projection, order and palette at start. */
export function cubeFirstFrameRecipe(): CubeFirstFrame {
  const { angleX, angleY, angleZ, zoom } = startOrientation;
  const geometry = cubeGeometry(cubeGeometrySide);
  const view = cubeViewMatrix(new Float64Array(16), 0, 0, zoom, angleX, angleY, angleZ);
  const facelets = startFacelets();
  const faceMatrix = new Float64Array(16);
  const faces = [...cubeFaceOrder(view, geometry)].map((f) => {
    multiply(faceMatrix, view, geometry.faceMatrices[f] as Float64Array);
    const m = [0, 1, 3, 4, 5, 7, 12, 13, 15].map((index) => faceMatrix[index] as number);
    const numbers = new Set(facelets.slice(9 * f, 9 * f + 9));
    const [n] = numbers;
    if (numbers.size !== 1 || n === undefined) throw new Error('a face at rest has two colours');
    return { m, color: argbToCss(facePalette[n - 1] as number) };
  });
  // The drawing leaves out the painter's case of points behind the eye, which no start holds.
  if (!(1 - perspective * geometry.reach * Math.abs(zoom) > 0)) {
    throw new Error('the cube at start reaches behind the eye');
  }
  return {
    faces,
    rects: geometry.faceletRects.flatMap((r: FaceletRect) => [r.left, r.top, r.right, r.bottom]),
    reach: geometry.reach,
    zoom,
  };
}
