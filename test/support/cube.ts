/**
 * The cube as the product defines it, written out independently of the painter: facelet
 * geometry, face placements, the drawing order and the projected facelets of a view.
 */
import { apply, project } from './matrix.ts';

/** Face number n is drawn in entry n − 1. */
export const palette: readonly number[] = [
  0x7800ff00, 0x78ffff00, 0x78ffa500, 0x78ff0000, 0x78ffffff, 0x780000ff,
];

/** Facelet bands for a 180 px geometry: a = 28, gap 4. */
export const bands: readonly (readonly [number, number])[] = [
  [-46, -18],
  [-14, 14],
  [18, 46],
];

/** Distance of each face from the centre. */
export const faceDistance = 48;

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Facelet j: row j div 3 picks the top/bottom band, column j mod 3 the left/right band. */
export const faceletRects: readonly Rect[] = Array.from({ length: 9 }, (_, j) => {
  const [top, bottom] = bands[Math.floor(j / 3)] ?? [NaN, NaN];
  const [left, right] = bands[j % 3] ?? [NaN, NaN];
  return { left, top, right, bottom };
});

export type Point3 = readonly [number, number, number];

const d = faceDistance;
/** Where face-local (x, y, 0) lands in cube space, per face index. */
export const placements: readonly ((x: number, y: number) => Point3)[] = [
  (x, y) => [x, y, -d],
  (x, y) => [x, -d, -y],
  (x, y) => [d, y, x],
  (x, y) => [-d, y, -x],
  (x, y) => [x, d, y],
  (x, y) => [-x, y, d],
];

/** The facelet list a cube view starts with: entry 9f + j holds f + 1. */
export function solvedFacelets(): number[] {
  return Array.from({ length: 54 }, (_, i) => Math.floor(i / 9) + 1);
}

/** Per-face key: the deepest facelet centre (the third component of the view), never
 *  below 0; a depth that is not a number never becomes a key. */
export function faceKeys(view: ArrayLike<number>): number[] {
  return placements.map((place) => {
    let key = 0;
    for (const rect of faceletRects) {
      const [x, y, z] = place((rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2);
      const depth = apply(view, x, y, z)[2];
      if (depth > key) key = depth;
    }
    return key;
  });
}

/** Face indices by descending key; equal keys keep ascending index. */
export function orderByKeys(keys: readonly number[]): number[] {
  return [0, 1, 2, 3, 4, 5].sort((a, b) => (keys[b] ?? 0) - (keys[a] ?? 0) || a - b);
}

/** One facelet as it should be filled: its face, colour and projected corners. */
export interface ExpectedFill {
  readonly face: number;
  /** 0xAARRGGBB */
  readonly colour: number;
  /** The corners (left, top), (right, top), (right, bottom), (left, bottom), projected. */
  readonly points: readonly (readonly [number, number])[];
}

/** The 54 facelet fills of the cube under `view`, face by face in `order`, each facelet
 *  coloured by its entry in `facelets`. */
export function expectedFills(
  view: ArrayLike<number>,
  order: readonly number[],
  facelets: readonly number[],
): ExpectedFill[] {
  return order.flatMap((face) => {
    const place = placements[face];
    if (place === undefined) throw new Error(`no face ${String(face)}`);
    return faceletRects.map((rect, j) => {
      const corners = [
        [rect.left, rect.top],
        [rect.right, rect.top],
        [rect.right, rect.bottom],
        [rect.left, rect.bottom],
      ] as const;
      return {
        face,
        colour: palette[(facelets[9 * face + j] ?? 0) - 1] ?? NaN,
        points: corners.map(([x, y]) => project(view, ...place(x, y))),
      };
    });
  });
}
