/**
 * The cube's projection, apart from any view or state: the facelet geometry and face
 * placements of a geometry size, the view matrix, the face order and the filling of the faces
 * (where the cube sits and can land: cube_placement.ts). The cube painter draws through these,
 * and so does the page's first frame, drawn before the app has started: both then give the
 * same numbers.
 *
 * Matrices are 16 numbers, column-major, each operation multiplying on the right (matrix4.ts).
 */
import type { Canvas, Paint } from '../toolkit/paint/canvas.ts';
import type { Edges } from '../toolkit/paint/geometry.ts';
import {
  identity,
  multiply,
  rotate,
  rotateX,
  rotateY,
  rotateZ,
  scale,
  translate,
} from '../toolkit/paint/matrix4.ts';
import { cubeCentreX, cubeCentreY, perspective } from './cube_placement.ts';
import { Utils } from './utils3d.ts';

/** The face palette: face number n is drawn in entry n − 1; alpha 0x78 on every face. */
export const facePalette: readonly number[] = Object.freeze([
  0x7800ff00, // green
  0x78ffff00, // yellow
  0x78ffa500, // orange
  0x78ff0000, // red
  0x78ffffff, // white
  0x780000ff, // blue
]);

/** The shared angles (degrees) and zoom when the app starts. */
export const startOrientation: {
  readonly angleX: number;
  readonly angleY: number;
  readonly angleZ: number;
  readonly zoom: number;
} = Object.freeze({ angleX: 0.0, angleY: 0.0, angleZ: 0.0, zoom: 1.5 });

/** The side of the square geometry a cube view hands its painter (px). */
export const cubeGeometrySide = 180;

/** The facelet list at start: face index f holds face number f + 1 on all nine facelets. */
export function startFacelets(): number[] {
  const facelets = new Array<number>(54);
  for (let f = 0; f < 6; f++) for (let j = 0; j < 9; j++) facelets[9 * f + j] = f + 1;
  return facelets;
}

/** A facelet rectangle in face-local coordinates. */
export type FaceletRect = Edges;

/** Gap between neighbouring facelets (px). */
const faceletGap = 4;
/** Taken off half a third of the cube's side to give a facelet's side (px). */
const faceletInset = 2;
/** How far each face lies beyond the outer edge of its facelets, so that neighbouring faces
 *  do not touch (px). */
const faceClearance = 2;
/** The fixed tilt of the cube's axes about (1, 1, 1) (radians: 45°). */
const tilt = Math.PI / 4;

// Scratch storage, reused by every call (painting runs one painter at a time): the face
// matrix and the face keys and order.
const drawOrder = new Array<number>(6).fill(0);
const faceMatrix = new Float64Array(16);
const faceKeys = new Float64Array(6);

/** What a painter works out from its geometry size alone: the same for every painter of a size. */
export interface CubeGeometry {
  readonly side: number;
  readonly faceletRects: readonly FaceletRect[];
  readonly faceMatrices: readonly Float64Array[];
  /** How far the cube's farthest point lies from its centre, before the zoom (px). */
  readonly reach: number;
}

/** The last geometry made: a view builds a new painter of one size on every drag update. */
let lastGeometry: CubeGeometry | null = null;

/** The facelets and face placements of a geometry whose smaller side is `side`. */
export function cubeGeometry(side: number): CubeGeometry {
  if (lastGeometry !== null && lastGeometry.side === side) return lastGeometry;
  const a = (side / 3) * 0.5 - faceletInset;
  const bands: readonly (readonly [number, number])[] = [
    [-(1.5 * a + faceletGap), -(0.5 * a + faceletGap)],
    [-0.5 * a, 0.5 * a],
    [0.5 * a + faceletGap, 1.5 * a + faceletGap],
  ];
  const rects: FaceletRect[] = [];
  for (let j = 0; j < 9; j++) {
    const [top, bottom] = bands[Math.floor(j / 3)] as readonly [number, number];
    const [left, right] = bands[j % 3] as readonly [number, number];
    rects.push(Object.freeze({ left, top, right, bottom }));
  }
  const d = 1.5 * a + (faceletGap + faceClearance);
  const turns: readonly ((m: Float64Array) => Float64Array)[] = [
    (m) => m,
    (m) => rotateX(m, m, -Math.PI / 2),
    (m) => rotateY(m, m, -Math.PI / 2),
    (m) => rotateY(m, m, Math.PI / 2),
    (m) => rotateX(m, m, Math.PI / 2),
    (m) => rotateY(m, m, Math.PI),
  ];
  const faceMatrices = turns.map((turn) => {
    const m = turn(identity(new Float64Array(16)));
    return translate(m, m, 0, 0, -d);
  });
  // Every facelet corner lies in its face's plane, d from the centre.
  let reach = 0;
  for (const rect of rects) {
    for (const x of [rect.left, rect.right]) {
      for (const y of [rect.top, rect.bottom]) reach = Math.max(reach, Math.hypot(x, y, d));
    }
  }
  lastGeometry = Object.freeze({
    side,
    faceletRects: Object.freeze(rects),
    faceMatrices: Object.freeze(faceMatrices),
    reach,
  });
  return lastGeometry;
}

/**
 * The view matrix of an area of `width` × `height`: the centre moved to (w / 2, h / 3), the
 * perspective, the fixed 45° tilt about (1, 1, 1), the zoom (y flipped) and the three turns.
 */
export function cubeViewMatrix(
  m: Float64Array,
  width: number,
  height: number,
  zoom: number,
  angleX: number,
  angleY: number,
  angleZ: number,
): Float64Array {
  translate(m, identity(m), cubeCentreX(width), cubeCentreY(height), 0);
  // Set after the translation, so the perspective converges on the area's top-left corner.
  m[11] = perspective;
  rotate(m, m, tilt, 0.5, 0.5, 0.5);
  scale(m, m, zoom, -zoom, zoom);
  rotateX(m, m, Utils.degreeToRadian(angleX));
  rotateY(m, m, Utils.degreeToRadian(angleY));
  rotateZ(m, m, Utils.degreeToRadian(angleZ));
  return m;
}

/**
 * The six face indices in drawing order: farthest first by the depth of each face's farthest
 * facelet centre (never less than 0); equal keys keep ascending face index. The returned
 * list is shared and refilled by the next call.
 */
export function cubeFaceOrder(m: ArrayLike<number>, geometry: CubeGeometry): readonly number[] {
  const keys = faceKeys;
  for (let f = 0; f < 6; f++) {
    keys[f] = 0.0;
    multiply(faceMatrix, m, geometry.faceMatrices[f] as Float64Array);
    const row0 = faceMatrix[2] as number;
    const row1 = faceMatrix[6] as number;
    const row3 = faceMatrix[14] as number;
    for (let j = 0; j < 9; j++) {
      const rect = geometry.faceletRects[j] as FaceletRect;
      const cx = rect.left + (rect.right - rect.left) / 2;
      const cy = rect.top + (rect.bottom - rect.top) / 2;
      const depth = row0 * cx + row1 * cy + row3;
      // Strict, and NaN never compares greater: a depth that is not a number is skipped.
      if (depth > (keys[f] as number)) keys[f] = depth;
    }
  }
  // Stable insertion sort, greater keys first: an item moves left only past smaller keys.
  const order = drawOrder;
  for (let i = 0; i < 6; i++) {
    let k = i;
    while (k > 0 && (keys[order[k - 1] as number] as number) < (keys[i] as number)) {
      order[k] = order[k - 1] as number;
      k--;
    }
    order[k] = i;
  }
  return order;
}

/** Fills the faces in `order` under the view matrix `m`, each facelet in the palette entry of
 *  its face number, blended over what is drawn before it. */
export function paintCubeFaces(
  canvas: Canvas,
  m: Float64Array,
  order: readonly number[],
  geometry: CubeGeometry,
  facelets: readonly number[],
  palette: readonly number[],
  paint: Paint,
): void {
  // Index loops: painting must not allocate, not even an iterator.
  for (let k = 0; k < 6; k++) {
    const f = order[k] as number;
    multiply(faceMatrix, m, geometry.faceMatrices[f] as Float64Array);
    canvas.save();
    canvas.transform(faceMatrix);
    // The facelets of one face never overlap, so a run of them in one colour is filled as
    // one path, at a fraction of the cost of a fill per facelet. Its edges are antialiased
    // a little otherwise than single fills would be; the first frame fills the same paths in
    // the same order, so the two pictures match.
    for (let j = 0; j < 9; j++) {
      const n = facelets[9 * f + j] as number;
      const color = palette[n - 1] as number;
      if (j > 0 && color !== paint.color) canvas.fillPath(paint);
      paint.color = color;
      const rect = geometry.faceletRects[j] as FaceletRect;
      canvas.addRect(rect.left, rect.top, rect.right, rect.bottom);
    }
    canvas.fillPath(paint);
    canvas.restore();
  }
}
