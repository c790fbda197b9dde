/** The animation controller at and beyond its ends: the status a value set by hand reports
 *  (a faded layer hides only once dismissed), the clamping of that value, runs and flings asked
 *  for toward the end it rests at, the shape of a fling's motion, and listeners that leave. */
import { describe, expect, it } from 'vitest';
import { AnimationController } from '../src/toolkit/frame/animation_controller.ts';
import type { AnimationStatus } from '../src/toolkit/frame/animation.ts';
import { FrameScheduler } from '../src/toolkit/frame/scheduler.ts';
import { ManualFrameClock } from './support/manual_frame_clock.ts';

const frameMs = 1000 / 60;

function setUp(value: number, duration = 2) {
  const clock = new ManualFrameClock();
  const scheduler = new FrameScheduler(clock.request);
  const controller = new AnimationController({ duration, source: scheduler, value });
  const statuses: AnimationStatus[] = [];
  controller.addStatusListener((status) => statuses.push(status));
  return { clock, scheduler, controller, statuses };
}

describe('a value set by hand', () => {
  it.each([
    { set: 0, after: 'forward', value: 0, status: 'dismissed' },
    { set: 1, after: 'reverse', value: 1, status: 'completed' },
    { set: 0.4, after: 'forward', value: 0.4, status: 'forward' },
    { set: 0.4, after: 'reverse', value: 0.4, status: 'reverse' },
    { set: -0.5, after: 'forward', value: 0, status: 'dismissed' },
    { set: 1.5, after: 'reverse', value: 1, status: 'completed' },
    { set: Number.NaN, after: 'forward', value: 0, status: 'dismissed' },
  ] as const)(
    'of $set during a run $after reads $value and reports $status, stopping the run',
    ({ set, after, value, status }) => {
      const { clock, controller, statuses } = setUp(0.5);
      if (after === 'forward') controller.forward();
      else controller.reverse();
      clock.pump(0);
      clock.pump(100);
      controller.value = set;
      expect(controller.value).toBe(value);
      expect(controller.status).toBe(status);
      expect(statuses.at(-1)).toBe(status);
      expect(controller.isAnimating).toBe(false);
      clock.pump(200);
      expect(clock.hasPendingFrame).toBe(false);
    },
  );
});

describe('a run or fling toward the end it rests at', () => {
  it.each([
    {
      name: 'reverse at 0',
      value: 0,
      go: (c: AnimationController) => {
        c.reverse();
      },
    },
    {
      name: 'forward at 1',
      value: 1,
      go: (c: AnimationController) => {
        c.forward();
      },
    },
    {
      name: 'a fling back at 0',
      value: 0,
      go: (c: AnimationController) => {
        c.fling(-4);
      },
    },
    {
      name: 'a fling on at 1',
      value: 1,
      go: (c: AnimationController) => {
        c.fling(4);
      },
    },
  ])('($name) reports nothing, keeps its status and asks for no frame', ({ value, go }) => {
    const { clock, controller, statuses } = setUp(value);
    const before = controller.status;
    go(controller);
    expect(statuses).toEqual([]);
    expect(controller.status).toBe(before);
    expect(controller.value).toBe(value);
    expect(clock.hasPendingFrame).toBe(false);
  });

  it('a fling at the end it was running to ends the run there at once', () => {
    const { clock, controller, statuses } = setUp(0, 0.3);
    controller.forward();
    clock.pumpUntil(1000);
    controller.reverse();
    controller.fling(3);
    expect(controller.value).toBe(1);
    expect(statuses).toEqual(['forward', 'completed', 'reverse', 'completed']);
    // The frame the reversal asked for still comes, and asks for no other.
    clock.pump(2000);
    expect(clock.hasPendingFrame).toBe(false);
    expect(controller.value).toBe(1);
  });
});

describe('a fling', () => {
  it.each([
    { start: 0.5, velocity: 3 },
    { start: 0.5, velocity: -2 },
    { start: 0.1, velocity: 0.5 },
  ])('from $start at $velocity leaves at that velocity', ({ start, velocity }) => {
    const { clock, controller } = setUp(start);
    controller.fling(velocity);
    clock.pump(1000);
    clock.pump(1000.1);
    // A tenth of a millisecond in, the spring has barely begun to pull: it moves at the
    // throw's speed.
    expect((controller.value - start) / 0.0001).toBeCloseTo(velocity, 1);
  });

  it.each([
    { start: 0.2, velocity: 1e-9, end: 1 },
    { start: 0.9, velocity: -1e-9, end: 0 },
    { start: 0.5, velocity: 3, end: 1 },
  ])(
    'from $start at $velocity moves over several frames, each nearer $end',
    ({ start, velocity, end }) => {
      const { clock, controller } = setUp(start);
      controller.fling(velocity);
      clock.pump(0);
      const seen: number[] = [];
      for (let frame = 1; frame < 200 && clock.hasPendingFrame; frame++) {
        clock.pump(frame * frameMs);
        seen.push(controller.value);
      }
      expect(seen.at(-1)).toBe(end);
      expect(seen.filter((value) => value !== end).length).toBeGreaterThanOrEqual(4);
      for (let index = 1; index < seen.length; index++) {
        const gap = Math.abs(end - (seen[index] as number));
        expect(gap).toBeLessThanOrEqual(Math.abs(end - (seen[index - 1] as number)));
      }
    },
  );
});

describe('a listener that leaves', () => {
  it.each(['listener', 'follower'] as const)(
    'as a %s hears nothing more, and the others go on hearing',
    (kind) => {
      const { clock, controller } = setUp(0);
      const heard: string[] = [];
      const add = (name: string): (() => void) =>
        kind === 'listener'
          ? controller.addListener(() => heard.push(name))
          : controller.addFollower({ show: () => heard.push(name), drawing: null });
      const removeA = add('a');
      add('b');
      controller.forward();
      clock.pump(0);
      removeA();
      heard.length = 0;
      clock.pump(100);
      expect(heard).toEqual(['b']);
    },
  );
});
