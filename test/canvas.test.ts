import { mat4 } from 'gl-matrix';
import { describe, expect, it } from 'vitest';
import { Canvas, Paint } from '../src/toolkit/paint/canvas.ts';
import { project } from './support/matrix.ts';
import { argbChannels, parseCssColor, RecordingTarget } from './support/recording_target.ts';

function setUp() {
  const target = new RecordingTarget();
  const canvas = new Canvas(target);
  const paint = new Paint();
  /** Draws the rectangle and returns its recorded corners. */
  const draw = (left: number, top: number, right: number, bottom: number) => {
    canvas.drawRect(left, top, right, bottom, paint);
    const fill = target.fills[target.fills.length - 1];
    if (fill === undefined) throw new Error('nothing was filled');
    return fill.points;
  };
  return { target, canvas, paint, draw };
}

/** The corners (l,t), (r,t), (r,b), (l,b) as `m` maps them, divided by w. */
function corners(m: ArrayLike<number>, l: number, t: number, r: number, b: number) {
  return [project(m, l, t, 0), project(m, r, t, 0), project(m, r, b, 0), project(m, l, b, 0)];
}

function expectPoints(
  actual: readonly (readonly [number, number])[],
  expected: readonly (readonly [number, number])[],
): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach(([x, y], i) => {
    expect(x).toBeCloseTo(expected[i]?.[0] ?? NaN, 9);
    expect(y).toBeCloseTo(expected[i]?.[1] ?? NaN, 9);
  });
}

const translate = (x: number, y: number): Float64Array => {
  const m = new Float64Array(16);
  mat4.fromTranslation(m, [x, y, 0]);
  return m;
};
const scale = (x: number, y: number): Float64Array => {
  const m = new Float64Array(16);
  mat4.fromScaling(m, [x, y, 1]);
  return m;
};

describe('canvas', () => {
  it('maps each corner by the current matrix and divides by its fourth component', () => {
    const { canvas, draw } = setUp();
    const m = new Float64Array(16);
    mat4.identity(m);
    mat4.translate(m, m, [200, 100, 0]);
    m[3] = 0.001; // w grows with x
    m[7] = -0.002; // and shrinks with y
    mat4.rotateZ(m, m, 0.3);
    canvas.transform(m);
    expectPoints(draw(-20, -10, 30, 40), corners(m, -20, -10, 30, 40));
  });

  it('divides by w: with w = 1 + x/100 + y/50, corner (100, 50) lands at a third', () => {
    const { canvas, draw } = setUp();
    const m = translate(10, 0);
    m[3] = 0.01;
    m[7] = 0.02;
    canvas.transform(m);
    expectPoints(draw(100, 50, 100, 50).slice(0, 1), [[110 / 3, 50 / 3]]);
  });

  it('transform multiplies on the right: current ← current · m', () => {
    const { canvas, draw } = setUp();
    canvas.transform(translate(100, 50));
    canvas.transform(scale(2, 3));
    // Scale first, then translate: (1, 1) → (102, 53).
    expectPoints(draw(0, 0, 1, 1), [
      [100, 50],
      [102, 50],
      [102, 53],
      [100, 53],
    ]);
  });

  it('save and restore nest, and extra restores keep the base transform', () => {
    const { canvas, draw } = setUp();
    canvas.transform(translate(10, 0));
    canvas.save();
    canvas.transform(translate(0, 20));
    canvas.save();
    canvas.transform(scale(5, 5));
    expectPoints(draw(1, 1, 1, 1).slice(0, 1), [[15, 25]]);
    canvas.restore();
    expectPoints(draw(1, 1, 1, 1).slice(0, 1), [[11, 21]]);
    canvas.save();
    canvas.transform(translate(100, 100));
    canvas.restore();
    expectPoints(draw(1, 1, 1, 1).slice(0, 1), [[11, 21]]);
    canvas.restore();
    expectPoints(draw(1, 1, 1, 1).slice(0, 1), [[11, 1]]);
    canvas.restore();
    canvas.restore();
    expectPoints(draw(1, 1, 1, 1).slice(0, 1), [[11, 1]]);
    canvas.reset();
    expectPoints(draw(1, 1, 1, 1).slice(0, 1), [[1, 1]]);
  });

  it.each([
    ['78FF0000', 0x78ff0000],
    ['FF00FF00', 0xff00ff00],
    ['00123456', 0x00123456],
    ['80FFA500', 0x80ffa500],
  ])('fills 0x%s in its colour with its alpha', (_hex, argb) => {
    const { target, paint, draw } = setUp();
    paint.color = argb;
    draw(0, 0, 1, 1);
    const fill = target.fills[0];
    if (fill === undefined) throw new Error('nothing was filled');
    const { r, g, b, a } = parseCssColor(fill.style);
    const want = argbChannels(argb);
    expect({ r, g, b }).toEqual({ r: want.r, g: want.g, b: want.b });
    expect(a).toBeCloseTo(want.a, 6);
  });

  it('a fill after a colour change and back uses each colour in turn', () => {
    const { target, paint, draw } = setUp();
    for (const argb of [0x78ff0000, 0x780000ff, 0x78ff0000]) {
      paint.color = argb;
      draw(0, 0, 1, 1);
    }
    expect(target.fills.map((fill) => parseCssColor(fill.style).b)).toEqual([0, 255, 0]);
    expect(parseCssColor(target.fills[0]?.style ?? '').a).toBeCloseTo(120 / 255, 6);
  });
});
