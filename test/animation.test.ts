import { describe, expect, it } from 'vitest';
import { AnimationController } from '../src/toolkit/frame/animation_controller.ts';
import { CurvedAnimation } from '../src/toolkit/frame/curved_animation.ts';
import type { AnimationStatus } from '../src/toolkit/frame/animation.ts';
import { easeInOutQuint, easeOut, type Curve } from '../src/toolkit/frame/curves.ts';
import { FrameScheduler } from '../src/toolkit/frame/scheduler.ts';
import { ManualFrameClock } from './support/manual_frame_clock.ts';

/** A controller on a hand-driven clock, with every value and status change it reports. */
function setUp(duration: number, value?: number) {
  const clock = new ManualFrameClock();
  const scheduler = new FrameScheduler(clock.request);
  const controller = new AnimationController(
    value === undefined ? { duration, source: scheduler } : { duration, source: scheduler, value },
  );
  const statuses: AnimationStatus[] = [];
  const values: number[] = [];
  controller.addStatusListener((status) => statuses.push(status));
  controller.addListener(() => values.push(controller.value));
  return { clock, controller, statuses, values };
}

describe('animation controller', () => {
  it('runs forward from 0 to exactly 1 over its duration, reporting forward then completed', () => {
    const { clock, controller, statuses, values } = setUp(0.3);
    controller.forward();
    expect(statuses).toEqual(['forward']);
    // The run counts from the first frame after it starts.
    clock.pump(1000);
    clock.pump(1150);
    expect(controller.value).toBeCloseTo(0.5, 9);
    clock.pump(1299);
    expect(controller.status).toBe('forward');
    expect(controller.value).toBeLessThan(1);
    clock.pump(1300);
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed']);
    expect(values.every((v, i) => i === 0 || v >= (values[i - 1] ?? 0))).toBe(true);
    expect(clock.hasPendingFrame).toBe(false);
  });

  it('reports status changes only: forward while completed is silent and keeps 1', () => {
    const { clock, controller, statuses } = setUp(0.3);
    controller.forward();
    clock.pumpUntil(2000);
    statuses.length = 0;
    controller.forward();
    expect(statuses).toEqual([]);
    expect(controller.value).toBe(1);
    expect(controller.status).toBe('completed');
    expect(clock.hasPendingFrame).toBe(false);
  });

  it('reverses from 1 over the full duration', () => {
    const { clock, controller, statuses } = setUp(0.5, 1);
    expect(controller.status).toBe('completed');
    controller.reverse();
    clock.pump(0);
    clock.pump(250);
    expect(controller.value).toBeCloseTo(0.5, 9);
    clock.pump(499);
    expect(controller.value).toBeGreaterThan(0);
    clock.pump(500);
    expect(controller.value).toBe(0);
    expect(statuses).toEqual(['reverse', 'dismissed']);
  });

  it.each([0.25, 0.6])('forward from %d takes duration × (1 − value)', (start) => {
    const duration = 2;
    const { clock, controller } = setUp(duration, start);
    const runMs = duration * (1 - start) * 1000;
    controller.forward();
    clock.pump(0);
    clock.pump(runMs / 2);
    expect(controller.value).toBeCloseTo(start + (1 - start) / 2, 9);
    clock.pump(runMs - 1);
    expect(controller.status).toBe('forward');
    clock.pump(runMs);
    expect(controller.status).toBe('completed');
    expect(controller.value).toBe(1);
  });

  it.each([70.7, 1016.7, 4321.1])(
    'ends on the frame that lands on its end by the clock, though the difference of the frame times rounds short (start %s ms)',
    (startMs) => {
      const { clock, controller, statuses } = setUp(2);
      controller.forward();
      clock.pump(startMs);
      clock.pump(startMs + 2000);
      expect(controller.value).toBe(1);
      expect(statuses).toEqual(['forward', 'completed']);
    },
  );

  it('after dispose no listener is called and no frame is requested', () => {
    const { clock, controller, statuses, values } = setUp(1);
    controller.forward();
    clock.pump(0);
    clock.pump(100);
    const heard = [values.length, statuses.length];
    controller.dispose();
    // A frame asked for before dispose may still come; it must change nothing.
    clock.pump(200);
    expect(clock.hasPendingFrame).toBe(false);
    const requests = clock.requests;
    controller.forward();
    controller.reverse();
    controller.fling(-3);
    controller.value = 0.5;
    clock.pump(300);
    expect(clock.requests).toBe(requests);
    expect([values.length, statuses.length]).toEqual(heard);
  });

  it.each([
    { start: 0.5, velocity: 3, end: 1 },
    { start: 0.5, velocity: -3, end: 0 },
    { start: 0, velocity: 40, end: 1 },
    { start: 1, velocity: -0.01, end: 0 },
    { start: 0.2, velocity: 1e-9, end: 1 },
  ])('a fling at $velocity from $start comes to rest at $end', ({ start, velocity, end }) => {
    const { clock, controller, values } = setUp(0.3, start);
    controller.fling(velocity);
    clock.pumpUntil(10_000);
    expect(clock.hasPendingFrame).toBe(false);
    expect(controller.value).toBe(end);
    expect(controller.status).toBe(end === 1 ? 'completed' : 'dismissed');
    for (const v of values) {
      expect(Number.isFinite(v)).toBe(true);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThanOrEqual(1);
    }
  });
});

describe('curved animation', () => {
  it('is the curve of its parent’s value going forward and in reverse', () => {
    const { clock, controller } = setUp(1);
    const curved = new CurvedAnimation(controller, easeOut);
    const seen: [number, number][] = [];
    controller.addListener(() => seen.push([controller.value, curved.value]));
    controller.forward();
    clock.pump(0);
    clock.pump(300);
    controller.reverse();
    clock.pump(400);
    clock.pump(500);
    // Reverse from 0.3 takes 0.3 s; 0.1 s in, the parent is at 0.2.
    expect(controller.value).toBeCloseTo(0.2, 9);
    expect(controller.status).toBe('reverse');
    expect(seen.length).toBeGreaterThan(2);
    for (const [parent, value] of seen) expect(value).toBe(easeOut(parent));
    expect(curved.value).toBeCloseTo(easeOut(0.2), 12);
  });
});

/** The CSS cubic Bézier timing function, solved by bisection on x. */
function referenceBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const along = (p1: number, p2: number, u: number): number =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  return (x) => {
    let low = 0;
    let high = 1;
    for (let step = 0; step < 60; step++) {
      const mid = (low + high) / 2;
      if (along(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return along(y1, y2, (low + high) / 2);
  };
}

describe.each([
  ['easeOut', easeOut, referenceBezier(0, 0, 0.58, 1)],
  ['easeInOutQuint', easeInOutQuint, referenceBezier(0.86, 0, 0.07, 1)],
])('%s', (_name, curve, reference) => {
  it('is exactly 0 at 0 and 1 at 1', () => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('stays within [0, 1] on a dense grid', () => {
    for (let i = 0; i <= 1000; i++) {
      const y = curve(i / 1000);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThanOrEqual(1);
    }
  });

  it.each([0.05, 0.25, 0.5, 0.75, 0.95])('matches the cubic Bézier at %d', (x) => {
    expect(Math.abs(curve(x) - reference(x))).toBeLessThan(1e-4);
  });
});
