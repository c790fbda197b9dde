/**
 * The one seam between the frame loop and the browser's own animations. A controller offers
 * its fixed linear run here once, through its hand-over (frame/hand_over.ts), on the run's
 * first frame strictly between 0 and 1; if every one of its followers can be drawn by the
 * browser, each follower's node plays the run as a Web Animation started at the run's own
 * start on the browser's timeline, and the controller asks for no frames until shortly before
 * the run's end. From then it ticks on every frame again, so the frame that reaches the end,
 * and the events it brings, are the ones a ticked run would give; that frame, or any other
 * change, takes the run back.
 *
 * The run is offered once the value has left its ends: a layer at an end may be hidden, or
 * built otherwise, and what it does as the value leaves an end is the page's to do. A run that
 * starts within a frame from an end that every follower draws by its keyframe is offered in that
 * frame instead (an ornament that turns back on arriving): it needs no frame of its own to leave.
 */
import type { Curve } from './curves.ts';

/** A node's style at a value, as keyframe properties that the browser interpolates linearly
 *  in the value (lengths, angles, opacity, transform function lists of one shape). */
export type KeyframeAt = (value: number) => Keyframe;

/** What a follower shows: `node`'s style is `keyframeAt` the value. */
export interface Drawing {
  readonly node: HTMLElement;
  readonly keyframeAt: KeyframeAt;
  /** Whether the node at `end` shows just what `keyframeAt(end)` says, as it does between the
   *  ends, so that a run leaving that end may be handed over in the frame it starts in; left
   *  out, it may not (a node at an end may be hidden, or built otherwise). */
  readonly drawnByKeyframeAt?: (end: 0 | 1) => boolean;
}

/**
 * Something that shows an animation's value and lets the browser draw a fixed run of it.
 * `show` hears every tick the frame loop gives and every other change of the value; while
 * the browser draws a run, it hears nothing from the run's hand-over until the run's last
 * frame, or until the run is taken back (then at once, at the position reached).
 */
export interface Follower {
  readonly show: () => void;
  /** What the browser draws for it; null when nothing it shows moves strictly between the
   *  ends (it changes only as the value leaves or reaches an end). */
  readonly drawing: Drawing | null;
  /** The curve from the controller's value to the value it shows; none: the value itself. */
  readonly curve?: Curve;
}

/** A controller's run: from the frame at `startMs` its value moves linearly from `from` to
 *  `to` over `durationMs`. */
export interface TimedRun {
  readonly startMs: number;
  readonly durationMs: number;
  readonly from: number;
  readonly to: number;
}

/** How keyframes are played on the browser's timeline. */
export interface PlayTiming {
  readonly startMs: number;
  readonly durationMs: number;
  readonly easing: string;
  readonly direction: PlaybackDirection;
}

/** A played animation, until it is cancelled. */
export interface PlayedAnimation {
  cancel(): void;
}

/**
 * The browser's animations as the seam uses them: the time of the timeline they run on, and
 * keyframes played on a node from a start on that timeline, holding their last frame until
 * cancelled. `onFinish` is called when the browser finishes the animation: in the frame that
 * reaches its end, before that frame's animation frame callbacks. `wakeAfter` is the page's
 * timer: it calls back after about `ms`, or later on a busy page, until cancelled.
 */
export interface BrowserTimeline {
  readonly currentTime: CSSNumberish | null;
  play(
    node: HTMLElement,
    keyframes: Keyframe[],
    timing: PlayTiming,
    onFinish: () => void,
  ): PlayedAnimation;
  wakeAfter(ms: number, callback: () => void): () => void;
}

/** The document's timeline and Web Animations; null where the browser has none. */
export function documentTimeline(document: Document): BrowserTimeline | null {
  if (typeof document.timeline === 'undefined') return null;
  if (typeof document.documentElement.animate !== 'function') return null;
  return {
    get currentTime() {
      return document.timeline.currentTime;
    },
    play(node, keyframes, timing, onFinish) {
      const animation = node.animate(keyframes, {
        duration: timing.durationMs,
        easing: timing.easing,
        direction: timing.direction,
        fill: 'forwards',
      });
      animation.startTime = timing.startMs;
      animation.onfinish = onFinish;
      return animation;
    },
    wakeAfter(ms, callback) {
      const timer = setTimeout(callback, ms);
      return () => {
        clearTimeout(timer);
      };
    },
  };
}

/**
 * How long before a handed run's end its controller ticks again (ms), woken by a timer: a few
 * milliseconds, what a timer on an idle page may fire late. The browser finishing the run wakes
 * it too, within the frame that reaches the end, before the page's frame callback runs, so a
 * late timer cannot move the end to a later frame; the timer is there for a browser that tells
 * of the finish later than that. Each frame ticked before the end is a whole main-thread frame
 * while the browser animates (style, commit), which the browser alone would not have: this
 * margin leaves next to none.
 */
const wakeMarginMs = 4;

/** A run with less than this left (ms) stays on the frame loop: handing it over and taking it
 *  back costs more than the few frames it would spare. */
const shortestHandedMs = 100;

/** Hands runs to the browser: one per app, on the timeline that stamps its frames. */
export class BrowserRuns {
  constructor(private readonly timeline: BrowserTimeline) {}

  /**
   * Hands `run` to the browser in the frame at `frameMs`, for `followers` to be drawn by it, or
   * returns null where it cannot be: the frame is not stamped by the timeline, a follower's
   * curve has no CSS form over the run's range, nothing would be drawn, or the run ends too
   * soon to be worth it. `nearEnd` is called once, shortly before the run's end.
   */
  hand(
    run: TimedRun,
    followers: readonly Follower[],
    frameMs: number,
    nearEnd: () => void,
  ): HandedRun | null {
    if (this.timeline.currentTime !== frameMs) return null;
    const endMs = run.startMs + run.durationMs;
    if (endMs - shortestHandedMs <= frameMs) return null;
    const plays: { drawing: Drawing; keyframes: Keyframe[]; timing: PlayTiming }[] = [];
    for (const follower of followers) {
      const drawing = follower.drawing;
      if (drawing === null) continue;
      const timing = timingOf(run, follower.curve);
      if (timing === null) return null;
      plays.push({ drawing, keyframes: keyframesOf(run, follower.curve, drawing), timing });
    }
    if (plays.length === 0) return null;
    return new HandedRun(
      this.timeline,
      run.startMs,
      endMs - wakeMarginMs - frameMs,
      nearEnd,
      plays,
    );
  }
}

/** How a run through `curve` plays, or null where the curve has no CSS form over its range. */
function timingOf(run: TimedRun, curve: Curve | undefined): PlayTiming | null {
  const { startMs, durationMs, from, to } = run;
  if (curve === undefined) return { startMs, durationMs, easing: 'linear', direction: 'normal' };
  // A curve's CSS form covers it from 0 to 1; a run through it backwards plays it reversed.
  const whole = (from === 0 && to === 1) || (from === 1 && to === 0);
  if (curve.css === undefined || !whole) return null;
  return { startMs, durationMs, easing: curve.css, direction: from === 1 ? 'reverse' : 'normal' };
}

function keyframesOf(run: TimedRun, curve: Curve | undefined, drawing: Drawing): Keyframe[] {
  return curve === undefined
    ? [drawing.keyframeAt(run.from), drawing.keyframeAt(run.to)]
    : [drawing.keyframeAt(0), drawing.keyframeAt(1)];
}

/** A run the browser draws, until its controller takes it back. */
export class HandedRun {
  private readonly played: PlayedAnimation[];
  private cancelTimer: (() => void) | null;
  private woken = false;
  private readonly wake = (): void => {
    if (this.woken) return;
    this.woken = true;
    this.clearTimer();
    this.nearEnd();
  };

  constructor(
    private readonly timeline: BrowserTimeline,
    private readonly startMs: number,
    wakeInMs: number,
    private readonly nearEnd: () => void,
    plays: readonly { drawing: Drawing; keyframes: Keyframe[]; timing: PlayTiming }[],
  ) {
    this.played = plays.map(({ drawing, keyframes, timing }) =>
      timeline.play(drawing.node, keyframes, timing, this.wake),
    );
    this.cancelTimer = timeline.wakeAfter(wakeInMs, this.wake);
  }

  /** Time since the run's start by the timeline now (ms): between frames, the last frame's. */
  get elapsedMs(): number {
    const time = this.timeline.currentTime;
    return (typeof time === 'number' ? time : this.startMs) - this.startMs;
  }

  /** Cancels what the browser plays; the nodes show their own style again. */
  takeBack(): void {
    this.clearTimer();
    this.woken = true;
    for (const animation of this.played) animation.cancel();
    this.played.length = 0;
  }

  private clearTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}

/** Whether two drawings' keyframes agree at both ends, so that, interpolated linearly, they
 *  draw the same at every value: a layer built again with an equal style keeps its run. */
export function drawsAlike(a: KeyframeAt, b: KeyframeAt): boolean {
  return sameKeyframe(a(0), b(0)) && sameKeyframe(a(1), b(1));
}

function sameKeyframe(a: Keyframe, b: Keyframe): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => a[key] === b[key]);
}
