/** The seam to the browser's own animations from the page's side: the document's timeline as
 *  the frame loop uses it (faked here, as a browser gives it), a browser that tells of a run's
 *  finish late or never, and a layer that follows the same animation again. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationController } from '../src/toolkit/frame/animation_controller.ts';
import {
  BrowserRuns,
  documentTimeline,
  type Follower,
  type PlayTiming,
} from '../src/toolkit/frame/browser_run.ts';
import { Following } from '../src/toolkit/frame/following.ts';
import { FrameScheduler } from '../src/toolkit/frame/scheduler.ts';
import { ManualFrameClock } from './support/manual_frame_clock.ts';
import { BrowserLikeClock, TestTimeline } from './support/browser_timeline.ts';

afterEach(() => {
  vi.useRealTimers();
});

/** A document as far as `documentTimeline` reads it. */
function fakeDocument(timeline: unknown, animate: unknown): Document {
  return { timeline, documentElement: { animate } } as unknown as Document;
}

describe('the document’s timeline', () => {
  it.each([
    { has: 'no timeline', document: fakeDocument(undefined, () => undefined) },
    { has: 'no Web Animations', document: fakeDocument({ currentTime: 0 }, undefined) },
  ])('is none where the browser has $has', ({ document }) => {
    expect(documentTimeline(document)).toBeNull();
  });

  it('reads the timeline’s time now and plays keyframes from a start, holding the last', () => {
    const clock = { currentTime: 10 };
    const timeline = documentTimeline(fakeDocument(clock, () => undefined));
    if (timeline === null) throw new Error('no timeline');
    expect(timeline.currentTime).toBe(10);
    clock.currentTime = 26;
    expect(timeline.currentTime).toBe(26);

    const played = { startTime: null as number | null, onfinish: null as unknown, cancel() {} };
    const calls: [Keyframe[], KeyframeAnimationOptions][] = [];
    const node = {
      animate: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => {
        calls.push([keyframes, options]);
        return played;
      },
    } as unknown as HTMLElement;
    const keyframes = [{ opacity: '0' }, { opacity: '1' }];
    const timing: PlayTiming = {
      startMs: 1000,
      durationMs: 500,
      easing: 'cubic-bezier(0, 0, 0.58, 1)',
      direction: 'reverse',
    };
    const onFinish = (): void => undefined;
    expect(timeline.play(node, keyframes, timing, onFinish)).toBe(played);
    expect(calls).toEqual([
      [
        keyframes,
        {
          duration: 500,
          easing: 'cubic-bezier(0, 0, 0.58, 1)',
          direction: 'reverse',
          fill: 'forwards',
        },
      ],
    ]);
    expect(played.startTime).toBe(1000);
    expect(played.onfinish).toBe(onFinish);
  });

  it('wakes the page after a time, unless cancelled first', () => {
    vi.useFakeTimers();
    const timeline = documentTimeline(fakeDocument({ currentTime: 0 }, () => undefined));
    if (timeline === null) throw new Error('no timeline');
    const woken: string[] = [];
    timeline.wakeAfter(50, () => woken.push('kept'));
    const cancel = timeline.wakeAfter(50, () => woken.push('cancelled'));
    vi.advanceTimersByTime(49);
    expect(woken).toEqual([]);
    cancel();
    vi.advanceTimersByTime(1);
    expect(woken).toEqual(['kept']);
  });
});

/** A timeline whose browser never tells the page that a played animation finished. */
class SilentTimeline extends TestTimeline {
  override play(node: HTMLElement, keyframes: Keyframe[], timing: PlayTiming) {
    return super.play(node, keyframes, timing, () => undefined);
  }
}

const frameMs = 1000 / 60;
const start = 1000;

function opacityFollower(controller: AnimationController): Follower {
  const node = document.createElement('div');
  return {
    show: () => {
      node.style.opacity = String(controller.value);
    },
    drawing: { node, keyframeAt: (value) => ({ opacity: String(value) }) },
  };
}

/** A 2 s run forward on `timeline`, with the frame (ms after the start) of each status. */
function runOn(timeline: TestTimeline | null) {
  const clock = timeline === null ? new ManualFrameClock() : new BrowserLikeClock(timeline);
  const scheduler = new FrameScheduler(
    clock.request,
    timeline === null ? null : new BrowserRuns(timeline),
  );
  const controller = new AnimationController({ duration: 2, source: scheduler });
  const statuses: string[] = [];
  controller.addStatusListener((status) => {
    statuses.push(`${status}@${String(Math.round(clock.now - start))}`);
  });
  controller.addFollower(opacityFollower(controller));
  controller.forward();
  for (let frame = 0; frame * frameMs <= 2200; frame++) clock.pump(start + frame * frameMs);
  return { statuses, played: timeline?.played.length ?? 0 };
}

describe('a browser that never tells of the finish', () => {
  it('still sees the run end on the frame a ticked run ends on, woken by the timer', () => {
    const handed = runOn(new SilentTimeline());
    expect(handed.played).toBe(1);
    expect(handed.statuses).toEqual(runOn(null).statuses);
    expect(handed.statuses.at(-1)).toBe('completed@2000');
  });
});

describe('a layer’s hold on its animation', () => {
  function setUp() {
    const timeline = new TestTimeline();
    const clock = new BrowserLikeClock(timeline);
    const scheduler = new FrameScheduler(clock.request, new BrowserRuns(timeline));
    const make = () => new AnimationController({ duration: 2, source: scheduler });
    return { timeline, clock, make };
  }

  it('following the same animation again keeps the run the browser draws', () => {
    const { timeline, clock, make } = setUp();
    const controller = make();
    const following = new Following();
    following.follow(controller, () => opacityFollower(controller));
    controller.forward();
    for (let frame = 0; frame < 30; frame++) clock.pump(start + frame * frameMs);
    expect(timeline.playing).toHaveLength(1);
    const requests = clock.requests;
    following.follow(controller, () => opacityFollower(controller));
    clock.pump(start + 30 * frameMs);
    expect(timeline.played).toHaveLength(1);
    expect(timeline.playing).toHaveLength(1);
    expect(clock.requests).toBe(requests);
  });

  it('following another animation takes back the run drawn for the first and stops hearing it', () => {
    const { timeline, clock, make } = setUp();
    const first = make();
    const second = make();
    const following = new Following();
    const heard: string[] = [];
    const recording = (name: string, controller: AnimationController) => (): Follower => {
      const follower = opacityFollower(controller);
      return { ...follower, show: () => heard.push(name) };
    };
    following.follow(first, recording('first', first));
    first.forward();
    for (let frame = 0; frame < 30; frame++) clock.pump(start + frame * frameMs);
    expect(timeline.playing).toHaveLength(1);
    following.follow(second, recording('second', second));
    expect(timeline.playing).toEqual([]);
    heard.length = 0;
    clock.pump(start + 30 * frameMs);
    second.value = 0.5;
    following.stop();
    second.value = 0.25;
    expect(heard).toEqual(['second']);
  });
});
