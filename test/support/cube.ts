/** The cube as the product defines it, written out independently of the painter. */
import { _Cube3DState } from '../../src/tavixcube/Cube3D.ts';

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

/** Puts the shared cube state back to its start: no rotation, zoom 1.5, solved facelets. */
export function resetCubeState(): void {
  _Cube3DState.angleX = 0;
  _Cube3DState.angleY = 0;
  _Cube3DState.angleZ = 0;
  _Cube3DState.zoom = 1.5;
  _Cube3DState.state = solvedFacelets();
}
