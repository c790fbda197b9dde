import { describe, expect, it } from 'vitest';
import { AnimationController } from '../src/toolkit/frame/animation_controller.ts';
import { CurvedAnimation } from '../src/toolkit/frame/curved_animation.ts';
import type { Animation, AnimationStatus } from '../src/toolkit/frame/animation.ts';
import { BrowserRuns, drawsAlike, type Follower } from '../src/toolkit/frame/browser_run.ts';
import { easeInOutQuint, easeOut } from '../src/toolkit/frame/curves.ts';
import { FrameScheduler } from '../src/toolkit/frame/scheduler.ts';
import { ManualFrameClock } from './support/manual_frame_clock.ts';
import { BrowserLikeClock, TestTimeline } from './support/browser_timeline.ts';

const frameMs = 1000 / 60;
const start = 1000;

/** A 2 s controller at `value` on a frame clock whose frames a browser-like timeline stamps
 *  (or, with `browser` false, a plain manual clock: every run ticked). */
function setUp(value = 0, browser = true) {
  const timeline = new TestTimeline();
  const clock = browser ? new BrowserLikeClock(timeline) : new ManualFrameClock();
  const scheduler = new FrameScheduler(clock.request, browser ? new BrowserRuns(timeline) : null);
  const controller = new AnimationController({ duration: 2, source: scheduler, value });
  const statuses: string[] = [];
  controller.addStatusListener((status: AnimationStatus) => {
    statuses.push(`${status}@${clock.now < start ? '-' : String(Math.round(clock.now - start))}`);
  });
  let frames = 0;
  /** Frames at 60 Hz from the start until `untilMs` after it. */
  const framesUntil = (untilMs: number): void => {
    while (frames * frameMs <= untilMs + 1e-6) clock.pump(start + frameMs * frames++);
  };
  return { timeline, clock, scheduler, controller, statuses, framesUntil };
}

/** A follower that shows the value as a node's opacity, and what it heard. */
function opacityFollower(animation: Animation) {
  const node = document.createElement('div');
  const heard: number[] = [];
  const follower: Follower = {
    show: () => {
      heard.push(animation.value);
      node.style.opacity = String(animation.value);
    },
    drawing: { node, keyframeAt: (value) => ({ opacity: String(value) }) },
  };
  const remove = animation.addFollower(follower);
  return { node, heard, remove };
}

describe('a run handed to the browser', () => {
  it.each([
    { timer: 'on time', latenessMs: 0 },
    { timer: 'late, past the run’s end', latenessMs: 500 },
  ])(
    'is drawn by it from its first frame between the ends, asks for no frames in its middle, and ends on the frame a ticked run ends on (timer $timer)',
    ({ latenessMs }) => {
      const handed = setUp();
      const ticked = setUp(0, false);
      handed.timeline.timerLatenessMs = latenessMs;
      const follower = opacityFollower(handed.controller);
      const tickedFollower = opacityFollower(ticked.controller);
      handed.controller.forward();
      ticked.controller.forward();
      handed.framesUntil(frameMs);
      ticked.framesUntil(frameMs);
      // The first frame shows the start and the second the first move, both by the page.
      expect(follower.heard).toEqual([0, ticked.controller.value]);
      expect(handed.timeline.played).toHaveLength(1);
      expect(handed.timeline.played[0]).toMatchObject({
        node: follower.node,
        keyframes: [{ opacity: '0' }, { opacity: '1' }],
        timing: { startMs: start, durationMs: 2000, easing: 'linear', direction: 'normal' },
      });
      expect(handed.clock.hasPendingFrame).toBe(false);
      // Still running, for anyone who asks, and its value follows the timeline between frames;
      // its ticker waits, stopped, until shortly before the end.
      expect(handed.scheduler.activeTickerCount).toBe(0);
      expect(handed.controller.isAnimating).toBe(true);
      handed.framesUntil(700);
      expect(handed.controller.value).toBeCloseTo(0.35, 12);
      expect(handed.timeline.shown(follower.node, 'opacity')).toBe(String(handed.controller.value));
      const requestsMidRun = handed.clock.requests;
      handed.framesUntil(1850);
      expect(handed.clock.requests).toBe(requestsMidRun);
      handed.framesUntil(2100);
      ticked.framesUntil(2100);
      expect(handed.statuses).toEqual(ticked.statuses);
      expect(handed.statuses).toEqual(['forward@-', 'completed@2000']);
      // It heard nothing between the hand-over and the end; then the end, as its style.
      expect(follower.heard).toEqual([0, tickedFollower.heard[1], 1]);
      expect(tickedFollower.heard.at(-1)).toBe(1);
      expect(handed.timeline.playing).toEqual([]);
      expect(follower.node.style.opacity).toBe('1');
      expect(handed.clock.hasPendingFrame).toBe(false);
      expect(handed.scheduler.activeTickerCount).toBe(0);
    },
  );

  it('started part-way, plays from where it starts over the time left', () => {
    const { timeline, controller, statuses, framesUntil } = setUp(0.6);
    const follower = opacityFollower(controller);
    controller.forward();
    framesUntil(0);
    // Already between the ends: handed on its first frame.
    expect(timeline.played[0]).toMatchObject({
      keyframes: [{ opacity: '0.6' }, { opacity: '1' }],
      timing: { startMs: start, durationMs: 800 },
    });
    framesUntil(400);
    expect(Number(timeline.shown(follower.node, 'opacity'))).toBeCloseTo(0.8, 12);
    framesUntil(900);
    expect(statuses).toEqual(['forward@-', 'completed@800']);
  });

  it.each([
    {
      run: 'a curved run forward',
      value: 0,
      go: (c: AnimationController) => {
        c.forward();
      },
      timing: { easing: 'cubic-bezier(0, 0, 0.58, 1)', direction: 'normal' },
    },
    {
      run: 'a curved run back, the curve played reversed',
      value: 1,
      go: (c: AnimationController) => {
        c.reverse();
      },
      timing: { easing: 'cubic-bezier(0, 0, 0.58, 1)', direction: 'reverse' },
    },
  ])('plays $run through its CSS form', ({ value, go, timing }) => {
    const { timeline, controller, framesUntil } = setUp(value);
    const curved = new CurvedAnimation(controller, easeOut);
    const follower = opacityFollower(curved);
    go(controller);
    framesUntil(600);
    expect(timeline.played[0]).toMatchObject({
      keyframes: [{ opacity: '0' }, { opacity: '1' }],
      timing: { durationMs: 2000, ...timing },
    });
    expect(Number(timeline.shown(follower.node, 'opacity'))).toBeCloseTo(curved.value, 6);
  });

  it.each([
    {
      what: 'a curved run over part of the curve',
      value: 0.5,
      follow: (c: AnimationController) => opacityFollower(new CurvedAnimation(c, easeOut)),
    },
    {
      what: 'a curved run back over part of the curve',
      value: 0.5,
      follow: (c: AnimationController) => opacityFollower(new CurvedAnimation(c, easeOut)),
      back: true,
    },
    {
      what: 'a curve through a curve',
      value: 0,
      follow: (c: AnimationController) =>
        opacityFollower(new CurvedAnimation(new CurvedAnimation(c, easeOut), easeInOutQuint)),
    },
    {
      what: 'a run with a listener that needs every tick',
      value: 0,
      follow: (c: AnimationController) => {
        opacityFollower(c);
        c.addListener(() => undefined);
      },
    },
    {
      what: 'a run with nothing for the browser to draw',
      value: 0,
      follow: (c: AnimationController) => c.addFollower({ show: () => undefined, drawing: null }),
    },
  ])('leaves $what to the frame loop', ({ value, follow, back }) => {
    const { timeline, clock, controller, framesUntil } = setUp(value);
    follow(controller);
    if (back === true) controller.reverse();
    else controller.forward();
    framesUntil(500);
    expect(timeline.played).toEqual([]);
    expect(clock.hasPendingFrame).toBe(true);
  });

  it('is never handed over on frames that the timeline does not stamp', () => {
    const timeline = new TestTimeline();
    timeline.currentTime = 0;
    const clock = new ManualFrameClock();
    const scheduler = new FrameScheduler(clock.request, new BrowserRuns(timeline));
    const controller = new AnimationController({ duration: 2, source: scheduler });
    opacityFollower(controller);
    controller.forward();
    for (let k = 0; k < 10; k++) clock.pump(start + k * frameMs);
    expect(timeline.played).toEqual([]);
    expect(clock.hasPendingFrame).toBe(true);
  });
});

describe('taking a run back from the browser', () => {
  it.each([
    {
      change: 'a value set by hand (a drag)',
      act: (c: AnimationController) => (c.value = 0.25),
      shows: 0.25,
      running: false,
      handedAgain: false,
    },
    {
      change: 'a reversal, a new run that is offered again',
      act: (c: AnimationController) => {
        c.reverse();
      },
      shows: 0.5,
      running: true,
      handedAgain: true,
    },
    {
      change: 'a stop',
      act: (c: AnimationController) => {
        c.stop();
      },
      shows: 0.5,
      running: false,
      handedAgain: false,
    },
    {
      change: 'a listener that needs every tick',
      act: (c: AnimationController) => c.addListener(() => undefined),
      shows: 0.5,
      running: true,
      handedAgain: false,
    },
  ])(
    'on $change leaves nothing playing and shows the position reached at once',
    ({ act, shows, running, handedAgain }) => {
      const { timeline, clock, controller, framesUntil } = setUp();
      const follower = opacityFollower(controller);
      controller.forward();
      framesUntil(1000);
      expect(timeline.playing).toHaveLength(1);
      act(controller);
      expect(timeline.playing).toEqual([]);
      expect(Number(follower.node.style.opacity)).toBeCloseTo(shows, 12);
      expect(clock.hasPendingFrame).toBe(running);
      expect(controller.isAnimating).toBe(running);
      // A run taken back is ticked from then on: it is not handed over twice.
      const played = timeline.played.length;
      framesUntil(1100);
      expect(timeline.played.length).toBe(handedAgain ? played + 1 : played);
    },
  );

  it('when a follower leaves, and when the controller is released', () => {
    const { timeline, clock, controller, framesUntil } = setUp();
    const leaving = opacityFollower(controller);
    const staying = opacityFollower(controller);
    controller.forward();
    framesUntil(500);
    expect(timeline.playing).toHaveLength(2);
    leaving.remove();
    expect(timeline.playing).toEqual([]);
    expect(Number(staying.node.style.opacity)).toBeCloseTo(0.25, 12);
    framesUntil(600);
    expect(Number(staying.node.style.opacity)).toBeCloseTo(0.3, 12);
    controller.dispose();
    expect(clock.hasPendingFrame).toBe(true);
    framesUntil(700);
    expect(clock.hasPendingFrame).toBe(false);
    expect(timeline.playing).toEqual([]);
  });
});

describe('a run that turns back on arriving', () => {
  it.each([
    { follower: 'draws that end by its keyframe', drawsEnd: true },
    { follower: 'says nothing of its ends', drawsEnd: false },
  ])(
    'is handed over in the frame it starts in only when its follower $follower, with the events of a ticked run',
    ({ drawsEnd }) => {
      const runs = [setUp(), setUp(0, false)].map((run) => {
        const node = document.createElement('div');
        run.controller.addFollower({
          show: () => undefined,
          drawing: {
            node,
            keyframeAt: (value) => ({ opacity: String(value) }),
            drawnByKeyframeAt: (end) => drawsEnd && end === 1,
          },
        });
        run.controller.addStatusListener((status) => {
          if (status === 'completed') run.controller.reverse();
        });
        run.controller.forward();
        return run;
      });
      const [handed, ticked] = runs as [ReturnType<typeof setUp>, ReturnType<typeof setUp>];
      // The frame that reaches the end of the way up: the way back is drawn by the browser from
      // it, or from the next frame, which ticks it once first.
      handed.framesUntil(2000);
      expect(handed.timeline.played).toHaveLength(drawsEnd ? 2 : 1);
      expect(handed.clock.hasPendingFrame).toBe(!drawsEnd);
      handed.framesUntil(3900);
      expect(handed.timeline.played.map((played) => played.timing)).toEqual([
        { startMs: start, durationMs: 2000, easing: 'linear', direction: 'normal' },
        { startMs: start + 2000, durationMs: 2000, easing: 'linear', direction: 'normal' },
      ]);
      expect(handed.timeline.played[1]?.keyframes).toEqual([{ opacity: '1' }, { opacity: '0' }]);
      handed.framesUntil(4100);
      ticked.framesUntil(4100);
      expect(handed.statuses).toEqual(ticked.statuses);
      expect(handed.statuses).toEqual([
        'forward@-',
        'completed@2000',
        'reverse@2000',
        'dismissed@4000',
      ]);
      expect(handed.clock.hasPendingFrame).toBe(false);
    },
  );
});

describe('drawsAlike', () => {
  it.each([
    { b: (v: number) => ({ opacity: String(v) }), alike: true },
    { b: (v: number) => ({ opacity: String(v / 2) }), alike: false },
    { b: (v: number) => ({ opacity: String(v), transform: 'none' }), alike: false },
    {
      a: (v: number) => ({ opacity: String(v), transform: 'none' }),
      b: (v: number) => ({ opacity: String(v), transform: `scale(${String(v)})` }),
      alike: false,
    },
  ])('compares keyframes at both ends', ({ a, b, alike }) => {
    expect(drawsAlike(a ?? ((v) => ({ opacity: String(v) })), b)).toBe(alike);
  });
});
