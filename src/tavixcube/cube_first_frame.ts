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

/** Where a path of the cube's faces goes: a canvas context, or the path data of an image. */
interface FacePath {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
}

/** Where a paint area of `size` at `ratio` puts its canvas for the cube (device px, shared and
 *  refilled by each call). */
function cubePixels(cube: CubeFirstFrame, size: Size, ratio: number): PixelBox {
  cubePaintBounds(bounds, cube, cube.zoom, size.width, size.height);
  return canvasPixels(pixels, size.width, size.height, bounds, ratio);
}

/** Traces the nine facelets of `face` in an area whose cube centre is at (`x`, `y`), in the
 *  painter's order of corners, each facelet a subpath. */
function traceFace(
  path: FacePath,
  face: CubeFirstFrame['faces'][number],
  rects: readonly number[],
  x: number,
  y: number,
): void {
  const [m0, m1, m3, m4, m5, m7, m12, m13, m15] = face.m as [number, ...number[]];
  const tx = (m12 as number) + x;
  const ty = (m13 as number) + y;
  for (let j = 0; j < 36; j += 4) {
    for (let corner = 0; corner < 4; corner++) {
      const px = rects[j + (corner === 0 || corner === 3 ? 0 : 2)] as number;
      const py = rects[j + (corner < 2 ? 1 : 3)] as number;
      const w = (m3 as number) * px + (m7 as number) * py + (m15 as number);
      const sx = (m0 * px + (m4 as number) * py + tx) / w;
      const sy = ((m1 as number) * px + (m5 as number) * py + ty) / w;
      if (corner === 0) path.moveTo(sx, sy);
      else path.lineTo(sx, sy);
    }
  }
}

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
  const box = cubePixels(cube, size, ratio);
  canvasNode.width = box.right - box.left;
  canvasNode.height = box.bottom - box.top;
  placeCanvas(canvasNode, box, ratio);
  context.setTransform(ratio, 0, 0, ratio, -box.left, -box.top);
  const x = cubeCentreX(size.width);
  const y = cubeCentreY(size.height);
  for (const face of cube.faces) {
    context.beginPath();
    traceFace(context, face, cube.rects, x, y);
    context.fillStyle = face.color;
    context.fill();
  }
}

/** Device pixels written to a thousandth: a shift that moves no edge's coverage by a level. */
function devicePixel(value: number): string {
  return String(Math.round(value * 1000) / 1000);
}

/** Path data of device pixels over `box`, from points in the area's px at `ratio`. */
class PathData implements FacePath {
  text = '';
  constructor(
    private readonly ratio: number,
    private readonly box: PixelBox,
  ) {}

  moveTo(x: number, y: number): void {
    this.text += `M${this.point(x, y)}`;
  }

  lineTo(x: number, y: number): void {
    this.text += `L${this.point(x, y)}`;
  }

  private point(x: number, y: number): string {
    const r = this.ratio;
    return `${devicePixel(x * r - this.box.left)},${devicePixel(y * r - this.box.top)}`;
  }
}

/** The name of the picture the cube at start makes in an area of `size` at `ratio`: the
 *  recipe is fixed when the page is built, so equal names are equal pictures. */
export function cubeFirstPictureKey(size: Size, ratio: number): string {
  return `cube ${String(size.width)}x${String(size.height)}@${String(ratio)}`;
}

/** The cube of the page's first frame as an image: where it lies, what it shows and its name. */
export interface CubeFirstPicture {
  /** An SVG image, as a data: URL. */
  readonly src: string;
  /** Where it lies in its area: the canvas's place (device px). */
  readonly pixels: PixelBox;
  readonly key: string;
}

/**
 * `cube` in a paint area of `size` at `ratio` as an SVG image over the place the area would
 * give its canvas, one device pixel a unit, with the same paths and colours in the same order:
 * an image is what the browser counts as content seen, and a canvas never is.
 */
export function cubeFirstPicture(
  cube: CubeFirstFrame,
  size: Size,
  ratio: number,
): CubeFirstPicture {
  const box = { ...cubePixels(cube, size, ratio) };
  const width = box.right - box.left;
  const height = box.bottom - box.top;
  const x = cubeCentreX(size.width);
  const y = cubeCentreY(size.height);
  let paths = '';
  for (const face of cube.faces) {
    const data = new PathData(ratio, box);
    traceFace(data, face, cube.rects, x, y);
    paths += `<path fill="${face.color}" d="${data.text}"/>`;
  }
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${String(width / ratio)}" ` +
    `height="${String(height / ratio)}" viewBox="0 0 ${String(width)} ${String(height)}">` +
    `${paths}</svg>`;
  return {
    src: `data:image/svg+xml,${svg.replace(/[%#]/g, encodeURIComponent)}`,
    pixels: box,
    key: cubeFirstPictureKey(size, ratio),
  };
}
