/**
 * 4×4 matrices as 16 numbers in column-major order: row r, column c at index 4c + r, so a
 * point (x, y, z) maps as the column vector (x, y, z, 1).
 *
 * Every function takes the matrix to write first and returns it: `rotateX(out, a, angle)`
 * makes out ← a · Rx(angle), multiplying on the right. `out` may be `a` (or either factor of
 * `multiply`): each function reads what it needs before it writes. The arithmetic is
 * gl-matrix's `mat4`, term for term and in its order, so the numbers are its numbers.
 */

/** Makes `out` the identity. */
export function identity(out: Float64Array): Float64Array {
  out.fill(0);
  out[0] = 1;
  out[5] = 1;
  out[10] = 1;
  out[15] = 1;
  return out;
}

/** out ← a · b. */
export function multiply(
  out: Float64Array,
  a: ArrayLike<number>,
  b: ArrayLike<number>,
): Float64Array {
  const a00 = a[0] as number;
  const a01 = a[1] as number;
  const a02 = a[2] as number;
  const a03 = a[3] as number;
  const a10 = a[4] as number;
  const a11 = a[5] as number;
  const a12 = a[6] as number;
  const a13 = a[7] as number;
  const a20 = a[8] as number;
  const a21 = a[9] as number;
  const a22 = a[10] as number;
  const a23 = a[11] as number;
  const a30 = a[12] as number;
  const a31 = a[13] as number;
  const a32 = a[14] as number;
  const a33 = a[15] as number;
  // One column of b at a time, read before its column of out is written (out may be b).
  for (let c = 0; c < 16; c += 4) {
    const b0 = b[c] as number;
    const b1 = b[c + 1] as number;
    const b2 = b[c + 2] as number;
    const b3 = b[c + 3] as number;
    out[c] = b0 * a00 + b1 * a10 + b2 * a20 + b3 * a30;
    out[c + 1] = b0 * a01 + b1 * a11 + b2 * a21 + b3 * a31;
    out[c + 2] = b0 * a02 + b1 * a12 + b2 * a22 + b3 * a32;
    out[c + 3] = b0 * a03 + b1 * a13 + b2 * a23 + b3 * a33;
  }
  return out;
}

/** out ← a · T, T the translation by (x, y, z): column 3 becomes a · (x, y, z, 1). */
export function translate(
  out: Float64Array,
  a: ArrayLike<number>,
  x: number,
  y: number,
  z: number,
): Float64Array {
  if (out !== a) for (let i = 0; i < 12; i++) out[i] = a[i] as number;
  for (let r = 0; r < 4; r++) {
    out[12 + r] =
      (a[r] as number) * x +
      (a[4 + r] as number) * y +
      (a[8 + r] as number) * z +
      (a[12 + r] as number);
  }
  return out;
}

/** out ← a · S, S the scaling by (x, y, z): columns 0, 1 and 2 times x, y and z. */
export function scale(
  out: Float64Array,
  a: ArrayLike<number>,
  x: number,
  y: number,
  z: number,
): Float64Array {
  for (let r = 0; r < 4; r++) {
    out[r] = (a[r] as number) * x;
    out[4 + r] = (a[4 + r] as number) * y;
    out[8 + r] = (a[8 + r] as number) * z;
    out[12 + r] = a[12 + r] as number;
  }
  return out;
}

/**
 * out ← a · R, R the right-handed turn by `angle` (radians) about the axis (x, y, z), which
 * is divided by its length first (a zero axis gives NaN entries).
 */
export function rotate(
  out: Float64Array,
  a: ArrayLike<number>,
  angle: number,
  x: number,
  y: number,
  z: number,
): Float64Array {
  const inverseLength = 1 / Math.sqrt(x * x + y * y + z * z);
  x *= inverseLength;
  y *= inverseLength;
  z *= inverseLength;
  const s = Math.sin(angle);
  const c = Math.cos(angle);
  const t = 1 - c;
  // Columns 0, 1 and 2 of R's upper-left 3×3 block.
  const b00 = x * x * t + c;
  const b01 = y * x * t + z * s;
  const b02 = z * x * t - y * s;
  const b10 = x * y * t - z * s;
  const b11 = y * y * t + c;
  const b12 = z * y * t + x * s;
  const b20 = x * z * t + y * s;
  const b21 = y * z * t - x * s;
  const b22 = z * z * t + c;
  for (let r = 0; r < 4; r++) {
    const a0 = a[r] as number;
    const a1 = a[4 + r] as number;
    const a2 = a[8 + r] as number;
    out[r] = a0 * b00 + a1 * b01 + a2 * b02;
    out[4 + r] = a0 * b10 + a1 * b11 + a2 * b12;
    out[8 + r] = a0 * b20 + a1 * b21 + a2 * b22;
    out[12 + r] = a[12 + r] as number;
  }
  return out;
}

/** out ← a · Rx, the right-handed turn by `angle` (radians) about the x axis. */
export function rotateX(out: Float64Array, a: ArrayLike<number>, angle: number): Float64Array {
  const s = Math.sin(angle);
  const c = Math.cos(angle);
  for (let r = 0; r < 4; r++) {
    const a1 = a[4 + r] as number;
    const a2 = a[8 + r] as number;
    out[r] = a[r] as number;
    out[4 + r] = a1 * c + a2 * s;
    out[8 + r] = a2 * c - a1 * s;
    out[12 + r] = a[12 + r] as number;
  }
  return out;
}

/** out ← a · Ry, the right-handed turn by `angle` (radians) about the y axis. */
export function rotateY(out: Float64Array, a: ArrayLike<number>, angle: number): Float64Array {
  const s = Math.sin(angle);
  const c = Math.cos(angle);
  for (let r = 0; r < 4; r++) {
    const a0 = a[r] as number;
    const a2 = a[8 + r] as number;
    out[r] = a0 * c - a2 * s;
    out[4 + r] = a[4 + r] as number;
    out[8 + r] = a0 * s + a2 * c;
    out[12 + r] = a[12 + r] as number;
  }
  return out;
}

/** out ← a · Rz, the right-handed turn by `angle` (radians) about the z axis. */
export function rotateZ(out: Float64Array, a: ArrayLike<number>, angle: number): Float64Array {
  const s = Math.sin(angle);
  const c = Math.cos(angle);
  for (let r = 0; r < 4; r++) {
    const a0 = a[r] as number;
    const a1 = a[4 + r] as number;
    out[r] = a0 * c + a1 * s;
    out[4 + r] = a1 * c - a0 * s;
    out[8 + r] = a[8 + r] as number;
    out[12 + r] = a[12 + r] as number;
  }
  return out;
}
