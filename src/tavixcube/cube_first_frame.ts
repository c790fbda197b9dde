/**
 * The cube in the page's first frame: as a cube view paints it before any drag, reduced to a
 * recipe that a few lines can draw while the page is still parsed, before the app's script has
 * run.
 *
 * At rest the view matrix depends on the area's size only through the move of the centre
 * (cube_placement.ts): after the composition, each face matrix has fixed columns 0 to 2, and its
 * column 3 is a fixed part plus that move, added once. The recipe keeps the fixed parts as the
 * painter's own projection works them out, in the painter's drawing order and colours, and the
 * drawing adds the move as the composition does; so every vertex is the painter's, to the bit.
 * The recipe itself is made when the page is built (cube_first_frame_recipe.ts); this file is
 * what the page carries.
 */
import { canvasPixels, placeCanvas, type PixelBox } from '../toolkit/paint/canvas_placement.ts';
import type { Size } from '../toolkit/widgets/paint_area.ts';
import { cubeCentreX, cubeCentreY, cubePaintBounds } from './cube_placement.ts';

/** What the drawing needs, plain numbers and strings (it is written into the page). */
export interface CubeFirstFrame {
  /** Faces in drawing order: the face matrix entries 0, 1, 3, 4, 5, 7, 12, 13 and 15 for an
   *  area of size 0, and the CSS colour of the face (at the start every facelet of a face has
   *  its face's colour, so the painter fills each face as one path). */
  readonly faces: readonly { readonly m: readonly number[]; readonly color: string }[];
  /** The nine facelet rectangles, left, top, right, bottom each. */
  readonly rects: readonly number[];
  /** How far the cube's farthest point lies from its centre, before the zoom (px). */
  readonly reach: number;
  /** The zoom at start. */
  readonly zoom: number;
}

const bounds = { left: 0, top: 0, width: 0, height: 0 };
const pixels: PixelBox = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * Draws `cube` on the canvas of a paint area of `size` at `ratio` as the area would: the
 * canvas over the painter's bounds in whole device pixels, the same transform, and the same
 * paths, fills and colours in the same order.
 */
export function paintCubeFirstFrame(
  canvasNode: HTMLCanvasElement,
  cube: CubeFirstFrame,
  size: Size,
  ratio: number,
): void {
  const context = canvasNode.getContext('2d');
  if (context === null) return;
  cubePaintBounds(bounds, cube, cube.zoom, size.width, size.height);
  canvasPixels(pixels, size.width, size.height, bounds, ratio);
  canvasNode.width = pixels.right - pixels.left;
  canvasNode.height = pixels.bottom - pixels.top;
  placeCanvas(canvasNode, pixels, ratio);
  context.setTransform(ratio, 0, 0, ratio, -pixels.left, -pixels.top);
  const x = cubeCentreX(size.width);
  const y = cubeCentreY(size.height);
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
