/**
 * 4×4 matrices as 16 numbers in column-major order: row r, column c at index 4c + r, so a
 * point (x, y, z) maps as the column vector (x, y, z, 1).
 *
 * A transform is composed as M ← M · S, one step S at a time: `multiply(m, m, rotationX(a))`.
 * The step functions write one shared scratch matrix and return it, so composing allocates
 * nothing; a step is good until the next one is written.
 */

/** The step matrix that the step functions write and return. */
const step = new Float64Array(16);
/** A product is worked out here and then copied, so `out` may be either factor. */
const product = new Float64Array(16);

/** Makes `out` the identity. */
export function identity(out: Float64Array): Float64Array {
  // The diagonal holds indices 0, 5, 10 and 15.
  for (let i = 0; i < 16; i++) out[i] = i % 5 === 0 ? 1 : 0;
  return out;
}

/**
 * out ← a · b. Entry (r, c) sums a(r, k) · b(k, c) for k from 0 to 3, in that order. The rows
 * are written out in a loop over the columns, and each turn below writes its own entries:
 * docs/performance.md, "A paint's matrix steps", says why.
 */
export function multiply(
  out: Float64Array,
  a: ArrayLike<number>,
  b: ArrayLike<number>,
): Float64Array {
  const p = product;
  for (let c = 0; c < 16; c += 4) {
    p[c] =
      (b[c] as number) * (a[0] as number) +
      (b[c + 1] as number) * (a[4] as number) +
      (b[c + 2] as number) * (a[8] as number) +
      (b[c + 3] as number) * (a[12] as number);
    p[c + 1] =
      (b[c] as number) * (a[1] as number) +
      (b[c + 1] as number) * (a[5] as number) +
      (b[c + 2] as number) * (a[9] as number) +
      (b[c + 3] as number) * (a[13] as number);
    p[c + 2] =
      (b[c] as number) * (a[2] as number) +
      (b[c + 1] as number) * (a[6] as number) +
      (b[c + 2] as number) * (a[10] as number) +
      (b[c + 3] as number) * (a[14] as number);
    p[c + 3] =
      (b[c] as number) * (a[3] as number) +
      (b[c + 1] as number) * (a[7] as number) +
      (b[c + 2] as number) * (a[11] as number) +
      (b[c + 3] as number) * (a[15] as number);
  }
  out.set(p);
  return out;
}

/** The step that translates by (x, y, z). */
export function translation(x: number, y: number, z: number): Float64Array {
  identity(step);
  step[12] = x;
  step[13] = y;
  step[14] = z;
  return step;
}

/** The step that turns right-handedly by `angle` (radians) about the axis (x, y, z), which is
 *  divided by its length first. */
export function rotation(angle: number, x: number, y: number, z: number): Float64Array {
  const inverseLength = 1 / Math.sqrt(x * x + y * y + z * z);
  x *= inverseLength;
  y *= inverseLength;
  z *= inverseLength;
  const s = Math.sin(angle);
  const c = Math.cos(angle);
  const t = 1 - c;
  identity(step);
  step[0] = x * x * t + c;
  step[1] = y * x * t + z * s;
  step[2] = z * x * t - y * s;
  step[4] = x * y * t - z * s;
  step[5] = y * y * t + c;
  step[6] = z * y * t + x * s;
  step[8] = x * z * t + y * s;
  step[9] = y * z * t - x * s;
  step[10] = z * z * t + c;
  return step;
}

/** The step that turns right-handedly by `angle` (radians) about the x axis. */
export function rotationX(angle: number): Float64Array {
  const s = Math.sin(angle);
  const c = Math.cos(angle);
  identity(step);
  step[5] = c;
  step[10] = c;
  step[6] = s;
  step[9] = -s;
  return step;
}

/** The step that turns right-handedly by `angle` (radians) about the y axis. */
export function rotationY(angle: number): Float64Array {
  const s = Math.sin(angle);
  const c = Math.cos(angle);
  identity(step);
  step[10] = c;
  step[0] = c;
  step[8] = s;
  step[2] = -s;
  return step;
}

/** The step that turns right-handedly by `angle` (radians) about the z axis. */
export function rotationZ(angle: number): Float64Array {
  const s = Math.sin(angle);
  const c = Math.cos(angle);
  identity(step);
  step[0] = c;
  step[5] = c;
  step[1] = s;
  step[4] = -s;
  return step;
}
