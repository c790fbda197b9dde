/** Matrix helpers for tests: column-major 4×4 (row r, column c at index 4c + r). */
import { mat4 } from 'gl-matrix';

export type Vec4 = readonly [number, number, number, number];

/** m · (x, y, z, 1), computed by hand from the column-major layout. */
export function apply(m: ArrayLike<number>, x: number, y: number, z: number): Vec4 {
  const row = (r: number): number =>
    (m[r] ?? NaN) * x + (m[4 + r] ?? NaN) * y + (m[8 + r] ?? NaN) * z + (m[12 + r] ?? NaN);
  return [row(0), row(1), row(2), row(3)];
}

/** The screen point of (x, y, z): the first two components divided by the fourth. */
export function project(m: ArrayLike<number>, x: number, y: number, z: number): [number, number] {
  const [px, py, , w] = apply(m, x, y, z);
  return [px / w, py / w];
}

const degree = Math.PI / 180;

/**
 * The cube's view matrix as the painter is meant to build it: identity, translate to
 * (w/2, h/3, 0), projection element 11 = 0.002, a π/4 tilt about (0.5, 0.5, 0.5), scale
 * (zoom, −zoom, zoom), then rotations about X, Y and Z by the angles in degrees.
 */
export function cubeViewMatrix(
  width: number,
  height: number,
  zoom: number,
  angleX: number,
  angleY: number,
  angleZ: number,
): Float64Array {
  const m = new Float64Array(16);
  mat4.identity(m);
  mat4.translate(m, m, [width / 2, height / 3, 0]);
  m[11] = 0.002;
  mat4.rotate(m, m, Math.PI / 4, [0.5, 0.5, 0.5]);
  mat4.scale(m, m, [zoom, -zoom, zoom]);
  mat4.rotateX(m, m, angleX * degree);
  mat4.rotateY(m, m, angleY * degree);
  mat4.rotateZ(m, m, angleZ * degree);
  return m;
}

/**
 * The matrix of a CSS transform as browsers compose it, left to right: `none`, `matrix3d`, or a
 * function list of translate3d (px), scaleZ, perspective (px) and rotateY (rad).
 */
export function cssTransformMatrix(css: string): Float64Array {
  const m = mat4.identity(new Float64Array(16)) as Float64Array;
  if (css === 'none') return m;
  const step = new Float64Array(16);
  for (const [, name = '', args = ''] of css.matchAll(/(\w+)\(([^)]*)\)/g)) {
    const values = args.split(',').map((arg) => parseFloat(arg));
    const [a = NaN, b = NaN, c = NaN] = values;
    mat4.identity(step);
    if (name === 'matrix3d') step.set(values);
    else if (name === 'translate3d') mat4.fromTranslation(step, [a, b, c]);
    else if (name === 'scaleZ') mat4.fromScaling(step, [1, 1, a]);
    else if (name === 'perspective') step[11] = -1 / a;
    else if (name === 'rotateY') mat4.fromYRotation(step, a);
    else throw new Error(`unexpected transform function ${name} in ${css}`);
    mat4.multiply(m, m, step);
  }
  return m;
}
