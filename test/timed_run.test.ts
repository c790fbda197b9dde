import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnimationController,
  CurvedAnimation,
  type AnimationStatus,
} from '../src/toolkit/frame/animation.ts';
import { HandedRun, playRun } from '../src/toolkit/frame/browser_run.ts';
import { easeOut } from '../src/toolkit/frame/curves.ts';
import { FrameScheduler } from '../src/toolkit/frame/scheduler.ts';
import { ManualFrameClock } from './support/manual_frame_clock.ts';

const frameMs = 1000 / 60;

/** A controller on a hand-driven clock whose frames are stamped by a timeline as the
 *  browser's are (or, with `onTimeline` false, by a clock of the test's own). */
function setUp(onTimeline = true) {
  const clock = new ManualFrameClock();
  const timeline = { currentTime: 0 };
  const scheduler = new FrameScheduler(clock.request, onTimeline ? timeline : null);
  const controller = new AnimationController({ duration: 2, source: scheduler });
  const statuses: { status: AnimationStatus; at: number }[] = [];
  controller.addStatusListener((status) => statuses.push({ status, at: clock.now }));
  /** Runs the pending frame, if any, at `ms`; between frames the timeline keeps that time. */
  const frameAt = (ms: number): boolean => {
    timeline.currentTime = ms;
    return clock.pump(ms);
  };
  return { clock, timeline, controller, statuses, frameAt };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a timed run that its listeners leave to the browser', () => {
  it('asks for no frames in its middle, reads its value from the timeline, and ends on the frame a ticked run ends on', () => {
    const handed = setUp();
    const ticked = setUp();
    const heard: number[] = [];
    const follower = (): void => {
      heard.push(handed.controller.value);
      const run = handed.controller.timedRun;
      if (run !== null && handed.controller.value > 0) handed.controller.skipRun(follower);
    };
    handed.controller.addListener(follower);
    ticked.controller.addListener(() => undefined);
    handed.controller.forward();
    ticked.controller.forward();
    const start = 1000;
    handed.frameAt(start);
    handed.frameAt(start + frameMs);
    expect(handed.controller.timedRun).toEqual({
      startMs: start,
      durationMs: 2000,
      from: 0,
      to: 1,
      curve: null,
    });
    // Asleep: no frame is pending while the browser draws the run.
    expect(handed.clock.hasPendingFrame).toBe(false);
    expect(handed.controller.isAnimating).toBe(true);
    expect(handed.controller.status).toBe('forward');
    // Between frames the value is the one a tick at the timeline's time would have given.
    handed.timeline.currentTime = start + 700;
    expect(handed.controller.value).toBeCloseTo(0.35, 12);
    // Shortly before the end the frames come back; the end falls on the same frame as on a
    // controller ticked throughout, with the same status then.
    vi.advanceTimersByTime(2000);
    expect(handed.clock.hasPendingFrame).toBe(true);
    for (let ms = start; ms < start + 2100; ms += frameMs) {
      handed.frameAt(ms);
      ticked.frameAt(ms);
    }
    expect(handed.statuses).toEqual(ticked.statuses);
    expect(handed.statuses.map((s) => s.status)).toEqual(['forward', 'completed']);
    // The follower heard the first two ticks and the last one, nothing between.
    expect(heard.length).toBe(3);
    expect(heard[0]).toBe(0);
    expect(heard[1]).toBeCloseTo(1 / 120, 12);
    expect(heard[2]).toBe(1);
    expect(handed.clock.hasPendingFrame).toBe(false);
  });

  it.each([
    {
      change: 'a new listener, which needs every tick, while the follower stays out',
      act: (c: AnimationController) => c.addListener(() => undefined),
      frames: true,
      followerHears: false,
    },
    {
      change: 'a value set by hand, which the follower hears once',
      act: (c: AnimationController) => (c.value = 0.5),
      frames: false,
      followerHears: true,
    },
    {
      change: 'a stop, which leaves nothing to wake',
      act: (c: AnimationController) => {
        c.stop();
      },
      frames: false,
      followerHears: false,
    },
    {
      change: 'a new run, which the follower hears from its first tick',
      act: (c: AnimationController) => {
        c.reverse();
      },
      frames: true,
      followerHears: true,
    },
  ])('changes with $change', ({ act, frames, followerHears }) => {
    const { clock, controller, frameAt } = setUp();
    let calls = 0;
    const follower = (): void => {
      calls++;
      if (controller.value > 0.001 && controller.value < 0.2) controller.skipRun(follower);
    };
    controller.addListener(follower);
    controller.forward();
    frameAt(0);
    frameAt(frameMs);
    expect(clock.hasPendingFrame).toBe(false);
    const before = calls;
    act(controller);
    expect(clock.hasPendingFrame).toBe(frames);
    frameAt(2 * frameMs);
    // Nothing wakes a run that has ended.
    vi.advanceTimersByTime(5000);
    expect(clock.hasPendingFrame).toBe(frames);
    expect(calls > before).toBe(followerHears);
  });

  it('is never left to the browser on a clock that is not its timeline', () => {
    const { clock, controller, frameAt } = setUp(false);
    const follower = (): void => {
      controller.skipRun(follower);
    };
    controller.addListener(follower);
    controller.forward();
    frameAt(0);
    frameAt(frameMs);
    expect(controller.timedRun).toBeNull();
    expect(clock.hasPendingFrame).toBe(true);
  });

  it('is not left to the browser while another listener still needs its ticks', () => {
    const { clock, controller, frameAt } = setUp();
    const follower = (): void => {
      controller.skipRun(follower);
    };
    controller.addListener(follower);
    controller.addListener(() => undefined);
    controller.forward();
    frameAt(0);
    frameAt(frameMs);
    expect(clock.hasPendingFrame).toBe(true);
  });

  it('through a curve carries the curve, whose CSS form the browser plays', () => {
    const { controller, frameAt } = setUp();
    const curved = new CurvedAnimation(controller, easeOut);
    controller.forward();
    frameAt(0);
    expect(curved.timedRun?.curve).toBe(easeOut);
    expect(easeOut.css).toBe('cubic-bezier(0, 0, 0.58, 1)');
    expect(new CurvedAnimation(curved, easeOut).timedRun).toBeNull();
  });
});

/** A node that records the Web Animations it is asked for, and how often one is cancelled. */
function recordingNode() {
  const calls: { frames: Keyframe[]; options: KeyframeAnimationOptions }[] = [];
  const played = {
    startTime: null as number | null,
    cancelled: 0,
    cancel() {
      played.cancelled++;
    },
  };
  const node = {
    animate(frames: Keyframe[], options: KeyframeAnimationOptions) {
      calls.push({ frames, options });
      return played;
    },
  } as unknown as HTMLElement;
  return { node, calls, played };
}
const keyframe = (value: number): Keyframe => ({ opacity: String(value) });

describe('HandedRun', () => {
  it("taken back in the middle of a run cancels the browser's animation and gives its listener every tick again", () => {
    const { clock, controller, frameAt } = setUp();
    const { node, calls, played } = recordingNode();
    const handed = new HandedRun();
    let handOver = true;
    let heard = 0;
    const follower = (): void => {
      heard++;
      if (handOver && controller.value > 0) handed.take(node, controller, keyframe, follower);
    };
    controller.addListener(follower);
    controller.forward();
    frameAt(0);
    frameAt(frameMs);
    expect(calls.length).toBe(1);
    expect(clock.hasPendingFrame).toBe(false);
    handOver = false;
    handed.stop();
    expect(played.cancelled).toBe(1);
    expect(clock.hasPendingFrame).toBe(true);
    const before = heard;
    frameAt(2 * frameMs);
    frameAt(3 * frameMs);
    expect(heard).toBe(before + 2);
  });
});

describe('playRun', () => {
  const run = { startMs: 500, durationMs: 800 };

  it.each([
    {
      what: 'a linear run from the middle',
      from: 0.6,
      to: 1,
      curve: null,
      frames: ['0.6', '1'],
      easing: 'linear',
      direction: 'normal',
    },
    {
      what: 'a curved run forward',
      from: 0,
      to: 1,
      curve: easeOut,
      frames: ['0', '1'],
      easing: 'cubic-bezier(0, 0, 0.58, 1)',
      direction: 'normal',
    },
    {
      what: 'a curved run back, the curve played reversed',
      from: 1,
      to: 0,
      curve: easeOut,
      frames: ['0', '1'],
      easing: 'cubic-bezier(0, 0, 0.58, 1)',
      direction: 'reverse',
    },
  ])(
    'plays $what from its start on the timeline',
    ({ from, to, curve, frames, easing, direction }) => {
      const { node, calls, played } = recordingNode();
      expect(playRun(node, { ...run, from, to, curve }, keyframe)).toBe(played);
      expect(calls).toEqual([
        {
          frames: frames.map((opacity) => ({ opacity })),
          options: { duration: 800, easing, direction, fill: 'forwards' },
        },
      ]);
      expect(played.startTime).toBe(500);
    },
  );

  it.each([
    { what: 'a curved run over part of the curve', curve: easeOut },
    { what: 'a curve with no CSS form', curve: (t: number) => t * t },
  ])('declines $what', ({ curve }) => {
    const { node, calls } = recordingNode();
    const from = curve === easeOut ? 0.5 : 0;
    expect(playRun(node, { ...run, from, to: 1, curve }, keyframe)).toBeNull();
    expect(calls).toEqual([]);
  });
});
