/**
 * The cube picture worked out in Node from the cube's own definition (the shared test model,
 * not the app's painter): the 54 facelet quadrilaterals in drawing order with their colours;
 * compositing the quads that cover a point gives the colour the page's canvas must hold there.
 */
import { expectedFills, faceKeys, orderByKeys, solvedFacelets } from '../../test/support/cube.ts';
import { cubeViewMatrix } from '../../test/support/matrix.ts';

export type Point = readonly [number, number];

/** One filled facelet: its four corners on the canvas (logical px) and its colour. */
export interface Quad {
  readonly corners: readonly Point[];
  /** Straight (not premultiplied) RGBA, each 0..255. */
  readonly rgba: readonly [number, number, number, number];
}

/** Cube angles in degrees; the zoom stays at its start value. */
export interface Angles {
  readonly x: number;
  readonly y: number;
}

/** The face indices in the order the cube turned by `angles` must be drawn, farthest first
 *  (the order does not depend on the area's size). */
export function cubeFaceOrder(angles: Angles): number[] {
  return orderByKeys(faceKeys(cubeViewMatrix(400, 400, 1.5, angles.x, angles.y, 0)));
}

/** The quads the cube is drawn as in an area of `size`, turned by `angles`, with its start
 *  facelets and zoom. */
export function cubeQuads(size: { width: number; height: number }, angles: Angles): Quad[] {
  const view = cubeViewMatrix(size.width, size.height, 1.5, angles.x, angles.y, 0);
  return expectedFills(view, orderByKeys(faceKeys(view)), solvedFacelets()).map(
    ({ colour, points }) => ({
      corners: points,
      rgba: [(colour >>> 16) & 0xff, (colour >>> 8) & 0xff, colour & 0xff, colour >>> 24],
    }),
  );
}

function cross(o: Point, a: Point, b: Point): number {
  return (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
}

/** Whether `p` lies inside the convex quad (either winding). */
export function quadContains(quad: Quad, p: Point): boolean {
  let sign = 0;
  const c = quad.corners;
  for (let i = 0; i < c.length; i++) {
    const side = cross(c[i] as Point, c[(i + 1) % c.length] as Point, p);
    if (side === 0) return false;
    if (sign === 0) sign = Math.sign(side);
    else if (Math.sign(side) !== sign) return false;
  }
  return true;
}

function distanceToSegment(p: Point, a: Point, b: Point): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const length2 = dx * dx + dy * dy;
  const t =
    length2 === 0
      ? 0
      : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / length2));
  return Math.hypot(p[0] - (a[0] + t * dx), p[1] - (a[1] + t * dy));
}

/** Points of a `step` px grid over the cube's bounding box that lie at least `margin` px from
 *  every edge of every quad, where antialiasing cannot touch them: facelet interiors, where
 *  front and back faces overlap, and the gaps between facelets. */
export function samplePoints(quads: readonly Quad[], step = 4, margin = 3): Point[] {
  const xs = quads.flatMap((q) => q.corners.map((c) => c[0]));
  const ys = quads.flatMap((q) => q.corners.map((c) => c[1]));
  const points: Point[] = [];
  for (let y = Math.floor(Math.min(...ys)); y <= Math.max(...ys); y += step) {
    for (let x = Math.floor(Math.min(...xs)); x <= Math.max(...xs); x += step) {
      const p: Point = [x + 0.5, y + 0.5];
      const clear = quads.every((quad) =>
        quad.corners.every(
          (corner, i) =>
            distanceToSegment(p, corner, quad.corners[(i + 1) % quad.corners.length] as Point) >=
            margin,
        ),
      );
      if (clear) points.push(p);
    }
  }
  return points;
}

/** Straight RGBA at `p`: every quad that covers it, source-over in drawing order, over
 *  transparent, computed on premultiplied values. */
export function compositeAt(quads: readonly Quad[], p: Point): [number, number, number, number] {
  let r = 0;
  let g = 0;
  let b = 0;
  let a = 0;
  for (const quad of quads) {
    if (!quadContains(quad, p)) continue;
    const sa = quad.rgba[3] / 255;
    r = (quad.rgba[0] / 255) * sa + r * (1 - sa);
    g = (quad.rgba[1] / 255) * sa + g * (1 - sa);
    b = (quad.rgba[2] / 255) * sa + b * (1 - sa);
    a = sa + a * (1 - sa);
  }
  if (a === 0) return [0, 0, 0, 0];
  return [(r / a) * 255, (g / a) * 255, (b / a) * 255, a * 255];
}
