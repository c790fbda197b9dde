import { describe, expect, it } from 'vitest';
import { AnimationController } from '../src/toolkit/frame/animation_controller.ts';
import { DrawerController } from '../src/toolkit/drawer/drawer_controller.ts';
import {
  mainPageTransform,
  pageTransform,
  sidePageTransform,
} from '../src/toolkit/drawer/drawer_pose.ts';
import { FrameScheduler, Ticker } from '../src/toolkit/frame/scheduler.ts';
import { ManualFrameClock } from './support/manual_frame_clock.ts';
import { project } from './support/matrix.ts';

/** A drawer controller linked to a 2 s animation at `value` on a manual clock. */
function linked(value: number, reduceMotion = false) {
  const clock = new ManualFrameClock();
  const scheduler = new FrameScheduler(clock.request);
  const animation = new AnimationController({
    duration: 2,
    value,
    source: { createTicker: (onTick) => new Ticker(scheduler, onTick) },
  });
  const controller = new DrawerController();
  controller.link(animation, () => reduceMotion);
  return { clock, scheduler, animation, controller };
}

describe('drawer controller', () => {
  it.each([
    { value: 0, open: 'forward', close: null },
    { value: 1e-9, open: null, close: null },
    { value: 0.5, open: null, close: null },
    { value: 1 - 1e-9, open: null, close: null },
    { value: 1, open: null, close: 'reverse' },
  ] as const)('at $value, open runs only from exactly 0 and close only from exactly 1', (row) => {
    for (const action of ['open', 'close'] as const) {
      const { animation, controller, clock } = linked(row.value);
      const before = animation.status;
      controller[action]();
      const expected = row[action];
      // null: nothing happens; otherwise the status the call leaves.
      expect(animation.status).toBe(expected ?? before);
      expect(animation.isAnimating).toBe(expected === 'forward' || expected === 'reverse');
      expect(animation.value).toBe(row.value);
      expect(clock.hasPendingFrame).toBe(animation.isAnimating);
    }
  });

  it.each([
    { value: 0, open: 1, close: 0 },
    { value: 0.5, open: 0.5, close: 0.5 },
    { value: 1, open: 1, close: 0 },
  ])('with reduced motion, from $value open goes straight to $open and close to $close', (row) => {
    for (const action of ['open', 'close'] as const) {
      const { animation, controller, clock } = linked(row.value, true);
      const statuses: string[] = [];
      controller.addStatusListener((status) => statuses.push(status));
      controller[action]();
      expect(animation.value).toBe(row[action]);
      expect(animation.isAnimating).toBe(false);
      expect(clock.hasPendingFrame).toBe(false);
      // The status listeners hear the new rest state at once, and nothing part-way.
      const rest = row[action] === row.value ? [] : [row[action] === 1 ? 'completed' : 'dismissed'];
      expect(statuses).toEqual(rest);
    }
  });

  it('does nothing before it is linked', () => {
    const controller = new DrawerController();
    controller.open();
    controller.close();
    controller.release();
    expect(controller.isLinked).toBe(false);
    expect(controller.position).toBe(0);
  });

  it('runs from 0 to 1 over 2 s, and after release never ticks again', () => {
    const { clock, scheduler, controller } = linked(0);
    controller.open();
    clock.pump(1000);
    clock.pump(2000);
    expect(controller.position).toBeCloseTo(0.5, 9);
    controller.release();
    expect(scheduler.activeTickerCount).toBe(0);
    clock.pump(2500);
    expect(clock.hasPendingFrame).toBe(false);
    controller.close();
    controller.open();
    expect(clock.hasPendingFrame).toBe(false);
    expect(controller.position).toBeCloseTo(0.5, 9);

    const { clock: idle, controller: atRest } = linked(0);
    atRest.release();
    atRest.open();
    expect(idle.hasPendingFrame).toBe(false);
    expect(atRest.position).toBe(0);
  });
});

/** The drawer's point mapping, written out: pivot (px, py), turn angle a, shift s. */
function screenPoint(
  x: number,
  y: number,
  px: number,
  py: number,
  a: number,
  s: number,
): [number, number] {
  const dx = x - px;
  const dy = y - py;
  const X = dx * Math.cos(a);
  const Z = -dx * Math.sin(a);
  const W = 1 + 0.001 * Z;
  return [px + X / W + s, py + dy / W];
}

const height = 844;
const offset = 250;
const positions = [0, 0.25, 0.5, 1];
const widths = [390, 200, 1200];
const cases = widths.flatMap((w) => positions.map((t) => ({ w, t })));
/** Page points: corners, edge midpoints, the centre and an off-grid point. */
const pagePoints = (w: number): [number, number][] => [
  [0, 0],
  [w, 0],
  [0, height],
  [w, height],
  [w / 2, height / 2],
  [0, height / 2],
  [w, height / 2],
  [w * 0.3, height * 0.8],
];
const m = new Float64Array(16);

describe('drawer page transforms', () => {
  it.each([
    { px: 0, py: 0, a: 0, s: 0 },
    { px: 30, py: 40, a: 0.7, s: -15 },
    { px: 390, py: 422, a: -1.2, s: 125 },
    { px: -20, py: 100, a: Math.PI / 2, s: 7 },
  ])('maps a page point through pivot, turn and shift (pivot $px,$py, a $a, s $s)', (p) => {
    const out = new Float64Array(16);
    expect(pageTransform(out, p.px, p.py, p.a, p.s)).toBe(out);
    for (const [x, y] of [
      [0, 0],
      [p.px, p.py],
      [123, -45],
      [400, 900],
    ] as const) {
      const expected = screenPoint(x, y, p.px, p.py, p.a, p.s);
      const actual = project(out, x, y, 0);
      expect(actual[0]).toBeCloseTo(expected[0], 6);
      expect(actual[1]).toBeCloseTo(expected[1], 6);
    }
  });

  it.each(cases)('map page points as the turned pages do (w $w, t $t)', ({ w, t }) => {
    const side = sidePageTransform(m, t, w, height, offset);
    for (const [x, y] of pagePoints(w)) {
      const expected = screenPoint(x, y, w, height / 2, (Math.PI / 2) * (1 - t), offset * t - w);
      const actual = project(side, x, y, 0);
      expect(actual[0]).toBeCloseTo(expected[0], 6);
      expect(actual[1]).toBeCloseTo(expected[1], 6);
    }
    const main = mainPageTransform(m, t, height, offset);
    for (const [x, y] of pagePoints(w)) {
      const expected = screenPoint(x, y, 0, height / 2, (-Math.PI / 2) * t, offset * t);
      const actual = project(main, x, y, 0);
      expect(actual[0]).toBeCloseTo(expected[0], 6);
      expect(actual[1]).toBeCloseTo(expected[1], 6);
    }
  });

  it.each(cases)('meet at the hinge x = 250 t (w $w, t $t)', ({ w, t }) => {
    for (const y of [0, height / 2, height]) {
      const side = project(sidePageTransform(m, t, w, height, offset), w, y, 0);
      expect(side[0]).toBeCloseTo(offset * t, 9);
      expect(side[1]).toBeCloseTo(y, 9);
      const main = project(mainPageTransform(m, t, height, offset), 0, y, 0);
      expect(main[0]).toBeCloseTo(offset * t, 9);
      expect(main[1]).toBeCloseTo(y, 9);
    }
  });

  it('lays a page narrower than the offset flat from x = 50 to 250 when open', () => {
    const side = sidePageTransform(m, 1, 200, height, offset);
    for (const [x, y, screenX] of [
      [0, 0, 50],
      [100, 300, 150],
      [200, height, 250],
    ] as const) {
      const [sx, sy] = project(side, x, y, 0);
      expect(sx).toBeCloseTo(screenX, 9);
      expect(sy).toBeCloseTo(y, 9);
    }
  });
});
