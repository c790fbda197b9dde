/**
 * The cube as a cube view paints it before any drag, reduced to a recipe that a few lines can
 * draw while the page is still parsed, before the app's script has arrived.
 *
 * At rest the view matrix depends on the area's size only through the move of the centre to
 * (w / 2, h / 3): after the composition, each face matrix has fixed columns 0 to 2, and its
 * column 3 is a fixed part plus that move, added once. The recipe keeps the fixed parts as the
 * painter's own projection works them out, in the painter's drawing order and colours, and the
 * drawing adds the move as the composition does; so every vertex is the painter's, to the bit.
 * The recipe itself is made at build time (cube_at_rest_recipe.ts); this file is what the page
 * carries.
 */
import { canvasPixels, placeCanvas, type PixelBox } from '../toolkit/paint/canvas_placement.ts';
import type { Size } from '../toolkit/widgets/paint_area.ts';

/** What the drawing needs, plain numbers and strings (it is written into the page). */
export interface CubeAtRest {
  /** Faces in drawing order: the face matrix entries 0, 1, 3, 4, 5, 7, 12, 13 and 15 for an
   *  area of size 0, and the CSS colour of the face (at the start every facelet of a face has
   *  its face's colour, so the painter fills each face as one path). */
  readonly faces: readonly { readonly m: readonly number[]; readonly color: string }[];
  /** The nine facelet rectangles, left, top, right, bottom each. */
  readonly rects: readonly number[];
  /** The zoomed reach of the cube. */
  readonly radius: number;
}

const pixels: PixelBox = { left: 0, top: 0, right: 0, bottom: 0 };

/** The farthest `edge` (centre ± radius) can land once divided by a w in [near, far]. */
function projectedEdge(edge: number, outward: number, near: number, far: number): number {
  return edge / (edge * outward > 0 ? near : far);
}

/**
 * Draws `cube` on the canvas of a paint area of `size` at `ratio` as the area would: the
 * canvas over the painter's bounds in whole device pixels, the same transform, and the same
 * paths, fills and colours in the same order.
 */
export function paintCubeAtRest(
  canvasNode: HTMLCanvasElement,
  cube: CubeAtRest,
  size: Size,
  ratio: number,
): void {
  const context = canvasNode.getContext('2d');
  if (context === null) return;
  const radius = cube.radius;
  // The w that depth gives at the cube's nearest and farthest, as the painter works it out.
  const near = 1 - 0.002 * radius;
  const far = 1 + 0.002 * radius;
  const x = size.width / 2;
  const y = size.height / 3;
  const left = projectedEdge(x - radius, -1, near, far);
  const top = projectedEdge(y - radius, -1, near, far);
  const bounds = {
    left: left - 1,
    top: top - 1,
    width: projectedEdge(x + radius, 1, near, far) - left + 2,
    height: projectedEdge(y + radius, 1, near, far) - top + 2,
  };
  canvasPixels(pixels, size.width, size.height, bounds, ratio);
  canvasNode.width = pixels.right - pixels.left;
  canvasNode.height = pixels.bottom - pixels.top;
  placeCanvas(canvasNode, pixels, ratio);
  context.setTransform(ratio, 0, 0, ratio, -pixels.left, -pixels.top);
  const rects = cube.rects;
  for (const { m, color } of cube.faces) {
    const [m0, m1, m3, m4, m5, m7, m12, m13, m15] = m as [number, ...number[]];
    const tx = (m12 as number) + x;
    const ty = (m13 as number) + y;
    context.beginPath();
    for (let j = 0; j < 36; j += 4) {
      for (let corner = 0; corner < 4; corner++) {
        const px = rects[j + (corner === 0 || corner === 3 ? 0 : 2)] as number;
        const py = rects[j + (corner < 2 ? 1 : 3)] as number;
        const w = (m3 as number) * px + (m7 as number) * py + (m15 as number);
        const sx = (m0 * px + (m4 as number) * py + tx) / w;
        const sy = ((m1 as number) * px + (m5 as number) * py + ty) / w;
        if (corner === 0) context.moveTo(sx, sy);
        else context.lineTo(sx, sy);
      }
    }
    context.fillStyle = color;
    context.fill();
  }
}
