import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { _Cube3DState, _CubePainter } from '../src/tavixcube/Cube3D.ts';
import { Canvas } from '../src/toolkit/paint/canvas.ts';
import {
  expectedFills,
  faceKeys,
  faceletRects,
  orderByKeys,
  palette,
  placements,
  type ExpectedFill,
  type Point3,
} from './support/cube.ts';
import { resetCubeState } from './support/cube_state.ts';
import { apply, cubeViewMatrix, project } from './support/matrix.ts';
import { argbChannels, parseCssColor, RecordingTarget } from './support/recording_target.ts';

const epsilon = 1e-9;

function placement(face: number): (x: number, y: number) => Point3 {
  const place = placements[face];
  if (place === undefined) throw new Error(`no face ${face}`);
  return place;
}

beforeEach(resetCubeState);

describe('cube geometry', () => {
  it.each([
    [180, 180],
    [240, 180],
    [180, 240],
  ])('a %i×%i geometry has 28 px facelets in bands ±46/±18, ±14', (width, height) => {
    const painter = new _CubePainter(width, height, palette);
    expect(painter.faceletRects).toHaveLength(9);
    painter.faceletRects.forEach((rect, j) => {
      const expected = faceletRects[j];
      expect(rect.left).toBeCloseTo(expected?.left ?? NaN, 9);
      expect(rect.top).toBeCloseTo(expected?.top ?? NaN, 9);
      expect(rect.right).toBeCloseTo(expected?.right ?? NaN, 9);
      expect(rect.bottom).toBeCloseTo(expected?.bottom ?? NaN, 9);
    });
  });

  it.each([0, 1, 2, 3, 4, 5])('face %i places face-local points at distance 48', (face) => {
    const matrix = new _CubePainter(180, 180, palette).faceMatrices[face];
    if (matrix === undefined) throw new Error('missing face matrix');
    for (const [x, y] of [
      [0, 0],
      [10, -20],
      [-46, 46],
    ] as const) {
      const [ex, ey, ez] = placement(face)(x, y);
      const [px, py, pz, pw] = apply(matrix, x, y, 0);
      expect(Math.abs(px - ex)).toBeLessThan(epsilon);
      expect(Math.abs(py - ey)).toBeLessThan(epsilon);
      expect(Math.abs(pz - ez)).toBeLessThan(epsilon);
      expect(pw).toBeCloseTo(1, 12);
    }
  });
});

describe('drawing order', () => {
  it('with no rotation at zoom 1.5 the keys and order follow the facelet depths', () => {
    const view = cubeViewMatrix(400, 400, 1.5, 0, 0, 0);
    const keys = faceKeys(view);
    [0, 89.96, 40.545, 85.274, 17.114, 97.133].forEach((expected, face) => {
      expect(keys[face]).toBeCloseTo(expected, 2);
    });
    expect([...new _CubePainter(180, 180, palette).createZOrder(view)]).toEqual([5, 1, 3, 2, 4, 0]);
  });

  it.each([
    { angles: [0, 0, 0], order: [5, 1, 3, 2, 4, 0] },
    { angles: [30, 30, 0], order: [3, 5, 1, 4, 0, 2] },
    { angles: [0, 180, 0], order: [0, 1, 2, 3, 4, 5] },
  ] as const)('angles $angles draw faces $order', ({ angles, order }) => {
    const painter = new _CubePainter(180, 180, palette);
    for (const [width, height] of [
      [400, 400],
      [1, 1],
      [1200, 300],
    ] as const) {
      const view = cubeViewMatrix(width, height, 1.5, angles[0], angles[1], angles[2]);
      expect([...painter.createZOrder(view)]).toEqual(order);
    }
  });

  it('orders faces by their deepest facelet centre, ties by index, for any orientation', () => {
    const painter = new _CubePainter(180, 180, palette);
    // Evenly over a full turn either way, to a thousandth of a degree: a plain double draw
    // mostly yields angles within a hair of 0, where nearly every ordering rule agrees.
    const angle = fc.noBias(fc.integer({ min: -360_000, max: 360_000 })).map((n) => n / 1000);
    fc.assert(
      fc.property(
        angle,
        angle,
        angle,
        fc.noBias(fc.integer({ min: 500, max: 3000 })).map((n) => n / 1000),
        (x, y, z, zoom) => {
          const view = cubeViewMatrix(400, 400, zoom, x, y, z);
          const keys = faceKeys(view);
          // Two positive keys this close could swap on rounding alone.
          const sorted = keys.filter((k) => k > 0).sort((a, b) => a - b);
          fc.pre(sorted.every((k, i) => i === 0 || k - (sorted[i - 1] ?? 0) > 1e-6));
          expect([...painter.createZOrder(view)]).toEqual(orderByKeys(keys));
        },
      ),
      // A rule that differs from this one in a few per cent of orientations must not slip by.
      { numRuns: 500 },
    );
  });

  it.each([
    ['every entry NaN', new Float64Array(16).fill(NaN)],
    [
      'the depth row poisoned',
      (() => {
        const view = cubeViewMatrix(400, 400, 1.5, 30, 30, 0);
        view[14] = NaN;
        return view;
      })(),
    ],
  ])('a NaN depth never replaces a key (%s)', (_name, view) => {
    expect([...new _CubePainter(180, 180, palette).createZOrder(view)]).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('a facelet whose depth overflows to NaN is skipped, not taken as its face’s key', () => {
    // Depth row (L, 0, L, 0) with L = 1e308: depth = L·x + L·z, which is +∞ or −∞ where x and
    // z share a sign and NaN (∞ − ∞) where they differ. Faces 1, 2, 4 and 5 reach +∞; faces 0
    // (z = −48) and 3 (x = −48) reach only −∞ or NaN, so their keys stay 0 and they go last.
    const view = new Float64Array(16);
    view[2] = 1e308;
    view[10] = 1e308;
    expect([...new _CubePainter(180, 180, palette).createZOrder(view)]).toEqual([1, 2, 4, 5, 0, 3]);
  });
});

describe('painting', () => {
  function paint(painter: _CubePainter, width: number, height: number): RecordingTarget {
    const target = new RecordingTarget();
    painter.paint(new Canvas(target), { width, height });
    return target;
  }

  function expectFills(target: RecordingTarget, expected: readonly ExpectedFill[]): void {
    expect(target.fills).toHaveLength(expected.length);
    target.fills.forEach((fill, k) => {
      const want = expected[k];
      if (want === undefined) throw new Error('unexpected fill');
      const got = parseCssColor(fill.style);
      const colour = argbChannels(want.colour);
      expect({ r: got.r, g: got.g, b: got.b }).toEqual({ r: colour.r, g: colour.g, b: colour.b });
      expect(got.a).toBeCloseTo(colour.a, 6);
      expect(fill.points).toHaveLength(4);
      fill.points.forEach(([x, y], corner) => {
        const [ex, ey] = want.points[corner] ?? [NaN, NaN];
        expect(x).toBeCloseTo(ex, 6);
        expect(y).toBeCloseTo(ey, 6);
      });
    });
  }

  it('the projected cube centre of a 400×400 area is at (200, 133.33)', () => {
    const [x, y] = project(cubeViewMatrix(400, 400, 1.5, 0, 0, 0), 0, 0, 0);
    expect(x).toBeCloseTo(200, 9);
    expect(y).toBeCloseTo(400 / 3, 9);
  });

  it.each([
    { angles: [0, 0, 0], order: [5, 1, 3, 2, 4, 0] },
    { angles: [30, 30, 0], order: [3, 5, 1, 4, 0, 2] },
  ] as const)(
    'at angles $angles fills 54 facelets, face by face in drawing order, in face colours',
    ({ angles, order }) => {
      [_Cube3DState.angleX, _Cube3DState.angleY, _Cube3DState.angleZ] = angles;
      const view = cubeViewMatrix(400, 400, 1.5, angles[0], angles[1], angles[2]);
      const target = paint(new _CubePainter(180, 180, palette), 400, 400);
      expectFills(target, expectedFills(view, order, _Cube3DState.state));
    },
  );

  it('draws a zero-size area like any other, the cube centred on its corner', () => {
    const view = cubeViewMatrix(0, 0, 1.5, 0, 0, 0);
    expect(project(view, 0, 0, 0)).toEqual([0, 0]);
    const target = paint(new _CubePainter(180, 180, palette), 0, 0);
    expect(target.fills.flatMap((fill) => fill.points.flat()).every(Number.isFinite)).toBe(true);
    expectFills(target, expectedFills(view, [5, 1, 3, 2, 4, 0], _Cube3DState.state));
  });

  it('reads zoom from the shared state when it paints', () => {
    const painter = new _CubePainter(180, 180, palette);
    _Cube3DState.zoom = 2.5;
    const view = cubeViewMatrix(300, 500, 2.5, 0, 0, 0);
    expectFills(
      paint(painter, 300, 500),
      expectedFills(view, orderByKeys(faceKeys(view)), _Cube3DState.state),
    );
  });

  it('changing one entry of the shared facelet list recolours that facelet only', () => {
    const painter = new _CubePainter(180, 180, palette);
    const before = paint(painter, 400, 400).fills;
    // Face index 2 is fourth in the order at rest; its centre facelet is j = 4.
    _Cube3DState.state[9 * 2 + 4] = 6;
    const after = paint(painter, 400, 400).fills;
    const changed = 9 * 3 + 4;
    expect(after).toHaveLength(54);
    after.forEach((fill, k) => {
      if (k === changed) {
        expect(parseCssColor(fill.style)).toMatchObject({ r: 0, g: 0, b: 0xff });
        expect(fill.points).toEqual(before[k]?.points);
      } else {
        expect(fill).toEqual(before[k]);
      }
    });
  });
});

describe('paint bounds', () => {
  it('hold every point the cube paints at any angles, zoom, area and geometry size', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 360, noNaN: true }),
        fc.double({ min: 0, max: 360, noNaN: true }),
        fc.double({ min: 0, max: 360, noNaN: true }),
        fc.double({ min: 0.5, max: 3, noNaN: true }),
        fc.integer({ min: 0, max: 900 }),
        fc.integer({ min: 0, max: 900 }),
        fc.integer({ min: 60, max: 300 }),
        (x, y, z, zoom, width, height, side) => {
          Object.assign(_Cube3DState, { angleX: x, angleY: y, angleZ: z, zoom });
          const painter = new _CubePainter(side, side, palette);
          const size = { width, height };
          const { left, top, width: w, height: h } = painter.paintBounds(size);
          const target = new RecordingTarget();
          painter.paint(new Canvas(target), size);
          const xs = target.fills.flatMap((fill) => fill.points.map((point) => point[0]));
          const ys = target.fills.flatMap((fill) => fill.points.map((point) => point[1]));
          // A pixel's margin is kept for antialiased edges.
          expect(Math.min(...xs)).toBeGreaterThanOrEqual(left + 1);
          expect(Math.max(...xs)).toBeLessThanOrEqual(left + w - 1);
          expect(Math.min(...ys)).toBeGreaterThanOrEqual(top + 1);
          expect(Math.max(...ys)).toBeLessThanOrEqual(top + h - 1);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('keep the pixel beside a corner turned straight at an edge the cube’s reach just meets', () => {
    // The cube's farthest points, its eight corners, in cube space.
    const corners = placements.flatMap((place) =>
      faceletRects.flatMap((r) => [place(r.left, r.top), place(r.right, r.bottom)]),
    );
    const reach = Math.max(...corners.map(([x, y, z]) => Math.hypot(x, y, z)));
    const outermost = corners.filter(([x, y, z]) => Math.hypot(x, y, z) > reach - epsilon);
    const zoom = 1.5;
    // The centre (w / 2, h / 3) one zoomed reach from the left and the top edge.
    const size = { width: 2 * reach * zoom, height: 3 * reach * zoom };
    /** The angles, to a twentieth of a degree, that bring a corner nearest the edge along
     *  `axis` (0 left, 1 top), searched by two degrees first. */
    const nearestTurn = (axis: 0 | 1): [number, number] => {
      let best: [number, number, number] = [Infinity, 0, 0];
      const search = (from: [number, number], span: number, step: number) => {
        for (let ax = from[0] - span; ax <= from[0] + span; ax += step) {
          for (let ay = from[1] - span; ay <= from[1] + span; ay += step) {
            const m = cubeViewMatrix(size.width, size.height, zoom, ax, ay, 0);
            for (const [x, y, z] of outermost) {
              const edge = project(m, x, y, z)[axis];
              if (edge < best[0]) best = [edge, ax, ay];
            }
          }
        }
      };
      search([180, 180], 180, 2);
      search([best[1], best[2]], 2, 0.05);
      return [best[1], best[2]];
    };
    for (const axis of [0, 1] as const) {
      const [angleX, angleY] = nearestTurn(axis);
      Object.assign(_Cube3DState, { angleX, angleY, angleZ: 0, zoom });
      const painter = new _CubePainter(180, 180, palette);
      const bounds = painter.paintBounds(size);
      const target = new RecordingTarget();
      painter.paint(new Canvas(target), size);
      const nearest = Math.min(...target.fills.flatMap((f) => f.points.map((p) => p[axis])));
      const edge = axis === 0 ? bounds.left : bounds.top;
      // Within a tenth of a pixel of where the cube can reach, and a pixel inside the bounds.
      expect(nearest - (edge + 1)).toBeGreaterThanOrEqual(0);
      expect(nearest - (edge + 1)).toBeLessThan(0.1);
    }
  });

  it('leave out most of a phone-sized area at the start zoom', () => {
    const { width, height } = new _CubePainter(180, 180, palette).paintBounds({
      width: 390,
      height: 747,
    });
    expect(width * height).toBeLessThan(0.5 * 390 * 747);
  });
});
