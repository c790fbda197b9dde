/** Our 4×4 matrices against gl-matrix as an independent reference, entry by entry. */
import { mat4 } from 'gl-matrix';
import { describe, expect, it } from 'vitest';
import {
  identity,
  multiply,
  rotation,
  rotationX,
  rotationY,
  rotationZ,
  translation,
} from '../src/toolkit/paint/matrix4.ts';
import { cubeGeometry, cubeViewMatrix } from '../src/tavixcube/cube_projection.ts';

/** Entries that are not the same number, with -0 and 0 told apart (Object.is). */
function differences(ours: ArrayLike<number>, theirs: ArrayLike<number>): string[] {
  const found: string[] = [];
  for (let i = 0; i < 16; i++) {
    if (!Object.is(ours[i], theirs[i])) found.push(`[${i}] ${ours[i]} vs ${theirs[i]}`);
  }
  return found;
}

/** A matrix with no zero entry, so that no product of an entry and a zero can hide. */
function dense(seed: number): Float64Array {
  return Float64Array.from({ length: 16 }, (_, i) => Math.sin(seed + 1.7 * i) * (i + 3));
}

const degree = 0.017453292519943295;

/** The face placements of a 180 px cube (d = 48) by gl-matrix's own rotate and translate. */
function referenceFaces(): Float64Array[] {
  const turns = [
    (m: mat4) => m,
    (m: mat4) => mat4.rotateX(m, m, -Math.PI / 2),
    (m: mat4) => mat4.rotateY(m, m, -Math.PI / 2),
    (m: mat4) => mat4.rotateY(m, m, Math.PI / 2),
    (m: mat4) => mat4.rotateX(m, m, Math.PI / 2),
    (m: mat4) => mat4.rotateY(m, m, Math.PI),
  ];
  return turns.map((turn) => {
    const m = turn(mat4.identity(new Float64Array(16)));
    return mat4.translate(m, m, [0, 0, -48]) as Float64Array;
  });
}

describe('matrix4', () => {
  it('multiplies as gl-matrix does, also when out is either factor', () => {
    const a = dense(1);
    const b = dense(2);
    const expected = mat4.multiply(new Float64Array(16), a, b);
    expect(differences(multiply(new Float64Array(16), a, b), expected)).toEqual([]);
    expect(differences(multiply(a.slice(), a.slice(), b), expected)).toEqual([]);
    const intoB = b.slice();
    expect(differences(multiply(intoB, a, intoB), expected)).toEqual([]);
    const square = a.slice();
    expect(
      differences(multiply(square, square, square), mat4.multiply(new Float64Array(16), a, a)),
    ).toEqual([]);
  });

  // Each step times a dense matrix against gl-matrix's own operation. With no zero entry in
  // the matrix, the zeros of a step add only zeros to non-zero sums, so even gl-matrix's
  // specialised translate and rotate give exactly the same numbers as a general product.
  const steps: [string, () => Float64Array, (out: mat4, a: mat4) => mat4][] = [
    [
      'translation',
      () => translation(3.5, -7.25, 11),
      (o, a) => mat4.translate(o, a, [3.5, -7.25, 11]),
    ],
    [
      'rotation',
      () => rotation(Math.PI / 4, 0.5, 0.5, 0.5),
      (o, a) => mat4.rotate(o, a, Math.PI / 4, [0.5, 0.5, 0.5]),
    ],
    ['rotationX', () => rotationX(0.7), (o, a) => mat4.rotateX(o, a, 0.7)],
    ['rotationY', () => rotationY(-2.1), (o, a) => mat4.rotateY(o, a, -2.1)],
    ['rotationZ', () => rotationZ(Math.PI), (o, a) => mat4.rotateZ(o, a, Math.PI)],
  ];
  it.each(steps)('M · %s equals gl-matrix exactly', (_, step, reference) => {
    const m = dense(3);
    const expected = reference(new Float64Array(16), m);
    expect(differences(multiply(m, m, step()), expected)).toEqual([]);
  });

  it("gives the painter's view matrix and face matrices exactly as gl-matrix's steps do", () => {
    const { faceMatrices } = cubeGeometry(180);
    const references = referenceFaces();
    const turn = new Float64Array(16);
    for (const [angleX, angleY, angleZ] of [
      [0, 0, 0],
      [30, 30, 0],
      [90, 180, 270],
      [347.25, 12.5, 0],
    ] as const) {
      const view = cubeViewMatrix(new Float64Array(16), 390, 300, 1.5, angleX, angleY, angleZ);
      const expected = mat4.fromTranslation(new Float64Array(16), [195, 100, 0]);
      expected[11] = 0.002;
      mat4.multiply(expected, expected, mat4.fromRotation(turn, Math.PI / 4, [0.5, 0.5, 0.5]));
      mat4.multiply(expected, expected, mat4.fromScaling(turn, [1.5, -1.5, 1.5]));
      mat4.multiply(expected, expected, mat4.fromXRotation(turn, angleX * degree));
      mat4.multiply(expected, expected, mat4.fromYRotation(turn, angleY * degree));
      mat4.multiply(expected, expected, mat4.fromZRotation(turn, angleZ * degree));
      expect(differences(view, expected)).toEqual([]);
      faceMatrices.forEach((face, f) => {
        const product = mat4.multiply(new Float64Array(16), expected, references[f] ?? []);
        expect(differences(multiply(turn, view, face), product)).toEqual([]);
      });
    }
  });

  it('places the faces as gl-matrix does, up to the sign of a zero', () => {
    const ours = cubeGeometry(180).faceMatrices;
    referenceFaces().forEach((expected, f) => {
      // gl-matrix's rotateY by π turns the identity's zeros into 0 · −1 = −0 in two places;
      // a face matrix is only ever the right factor of a product, where a zero's sign is
      // lost in the sum (the test above compares those products exactly).
      const unsigned = (m: ArrayLike<number>): number[] => Array.from(m, (x) => x + 0);
      expect(unsigned(ours[f] ?? [])).toEqual(unsigned(expected));
    });
  });

  it('makes the identity', () => {
    expect(Array.from(identity(dense(4)))).toEqual(Array.from(mat4.create()));
  });
});
