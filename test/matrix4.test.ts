/** Our 4×4 matrices against gl-matrix as an independent reference, entry by entry. */
import { mat4 } from 'gl-matrix';
import { describe, expect, it } from 'vitest';
import {
  identity,
  multiply,
  rotate,
  rotateX,
  rotateY,
  rotateZ,
  scale,
  translate,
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

/** A matrix with zeros of both signs, where gl-matrix's order of terms decides their sign. */
function sparse(): Float64Array {
  return Float64Array.from([2, 0, -0, -0, -0, 1.5, -0, 0, -0, 0, -3, -0, 7, -0, 0, 1]);
}

const degree = 0.017453292519943295;

/** gl-matrix's own `create` makes single precision: references start from this instead. */
const reference = (): Float64Array => mat4.identity(new Float64Array(16)) as Float64Array;

type Operation = (out: Float64Array, a: Float64Array) => Float64Array;

// Each of our operations beside gl-matrix's own, on the same arguments.
const operations: [string, Operation, (out: mat4, a: mat4) => mat4][] = [
  ['multiply', (o, a) => multiply(o, a, dense(9)), (o, a) => mat4.multiply(o, a, dense(9))],
  [
    'translate',
    (o, a) => translate(o, a, 3.5, -7.25, 11),
    (o, a) => mat4.translate(o, a, [3.5, -7.25, 11]),
  ],
  ['scale', (o, a) => scale(o, a, 1.5, -1.5, 1.5), (o, a) => mat4.scale(o, a, [1.5, -1.5, 1.5])],
  [
    'rotate',
    (o, a) => rotate(o, a, Math.PI / 4, 0.5, 0.5, 0.5),
    (o, a) => mat4.rotate(o, a, Math.PI / 4, [0.5, 0.5, 0.5]),
  ],
  [
    'rotate, axis not of unit length',
    (o, a) => rotate(o, a, -2.5, 3, -1, 0.25),
    (o, a) => mat4.rotate(o, a, -2.5, [3, -1, 0.25]),
  ],
  ['rotateX', (o, a) => rotateX(o, a, 0.7), (o, a) => mat4.rotateX(o, a, 0.7)],
  ['rotateY', (o, a) => rotateY(o, a, -2.1), (o, a) => mat4.rotateY(o, a, -2.1)],
  ['rotateZ', (o, a) => rotateZ(o, a, Math.PI), (o, a) => mat4.rotateZ(o, a, Math.PI)],
];

describe('matrix4', () => {
  it.each(operations)("%s gives gl-matrix's numbers, into out or in place", (_, ours, theirs) => {
    for (const input of [dense(3), sparse(), reference()]) {
      const expected = theirs(new Float64Array(16), input);
      const out = new Float64Array(16);
      expect(ours(out, input)).toBe(out);
      expect(differences(out, expected)).toEqual([]);
      const inPlace = input.slice();
      expect(ours(inPlace, inPlace)).toBe(inPlace);
      expect(differences(inPlace, expected)).toEqual([]);
    }
  });

  it('multiplies into either factor, and squares in place', () => {
    const a = dense(1);
    const b = dense(2);
    const expected = mat4.multiply(new Float64Array(16), a, b);
    const intoB = b.slice();
    expect(differences(multiply(intoB, a, intoB), expected)).toEqual([]);
    const square = a.slice();
    expect(
      differences(multiply(square, square, square), mat4.multiply(new Float64Array(16), a, a)),
    ).toEqual([]);
  });

  it('keeps each result in its own matrix, so results compose', () => {
    const id = identity(new Float64Array(16));
    const turnX = rotateX(new Float64Array(16), id, 0.4);
    const turnY = rotateY(new Float64Array(16), id, 1.1);
    const expected = mat4.rotateY(reference(), mat4.rotateX(reference(), reference(), 0.4), 1.1);
    expect(differences(multiply(new Float64Array(16), turnX, turnY), expected)).toEqual([]);
  });

  it("gives the painter's view matrix and face products exactly as gl-matrix's steps do", () => {
    const { faceMatrices } = cubeGeometry(180);
    // The face placements of a 180 px cube (d = 48) by gl-matrix's own rotate and translate.
    const referenceFaces = [
      (m: mat4) => m,
      (m: mat4) => mat4.rotateX(m, m, -Math.PI / 2),
      (m: mat4) => mat4.rotateY(m, m, -Math.PI / 2),
      (m: mat4) => mat4.rotateY(m, m, Math.PI / 2),
      (m: mat4) => mat4.rotateX(m, m, Math.PI / 2),
      (m: mat4) => mat4.rotateY(m, m, Math.PI),
    ].map((turn) => {
      const m = turn(reference());
      return mat4.translate(m, m, [0, 0, -48]);
    });
    faceMatrices.forEach((face, f) => {
      expect(differences(face, referenceFaces[f] ?? [])).toEqual([]);
    });
    const product = new Float64Array(16);
    for (const [angleX, angleY, angleZ] of [
      [0, 0, 0],
      [30, 30, 0],
      [90, 180, 270],
      [347.25, 12.5, 0],
    ] as const) {
      const view = cubeViewMatrix(new Float64Array(16), 390, 300, 1.5, angleX, angleY, angleZ);
      const expected = mat4.fromTranslation(new Float64Array(16), [195, 100, 0]);
      expected[11] = 0.002;
      mat4.rotate(expected, expected, Math.PI / 4, [0.5, 0.5, 0.5]);
      mat4.scale(expected, expected, [1.5, -1.5, 1.5]);
      mat4.rotateX(expected, expected, angleX * degree);
      mat4.rotateY(expected, expected, angleY * degree);
      mat4.rotateZ(expected, expected, angleZ * degree);
      expect(differences(view, expected)).toEqual([]);
      faceMatrices.forEach((face, f) => {
        const expectedFace = mat4.multiply(reference(), expected, referenceFaces[f] ?? []);
        expect(differences(multiply(product, view, face), expectedFace)).toEqual([]);
      });
    }
  });

  it('makes the identity', () => {
    expect(
      differences(identity(dense(4)), [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]),
    ).toEqual([]);
  });
});
