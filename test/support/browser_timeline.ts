/**
 * A browser-like timeline for Node tests: the time that stamps the frames, keyframes played on
 * it as a browser plays Web Animations (interpolated number by number, through the timing's
 * easing), the page's timers (which may be made late), and a frame clock whose frames come
 * whether or not the app asked for one, as a browser's do while anything is drawn.
 */
import bezierEasing from 'bezier-easing';
import type {
  BrowserTimeline,
  PlayedAnimation,
  PlayTiming,
} from '../../src/toolkit/frame/browser_run.ts';
import { ManualFrameClock } from './manual_frame_clock.ts';

/** One animation played on the timeline. */
export interface Played extends PlayedAnimation {
  readonly node: HTMLElement;
  readonly keyframes: readonly Keyframe[];
  readonly timing: PlayTiming;
  readonly cancelled: boolean;
  readonly finished: boolean;
}

interface Timer {
  readonly dueMs: number;
  readonly callback: () => void;
  cancelled: boolean;
}

export class TestTimeline implements BrowserTimeline {
  currentTime: number | null = null;
  /** Every animation played so far, cancelled ones too, in the order they were played. */
  readonly played: Played[] = [];
  /** How late the page's timers fire (ms). */
  timerLatenessMs = 0;
  private timers: Timer[] = [];
  private readonly finishes = new Map<Played, () => void>();

  play(
    node: HTMLElement,
    keyframes: Keyframe[],
    timing: PlayTiming,
    onFinish: () => void,
  ): PlayedAnimation {
    const played = {
      node,
      keyframes,
      timing,
      cancelled: false,
      finished: false,
      cancel() {
        played.cancelled = true;
      },
    };
    this.played.push(played);
    this.finishes.set(played, onFinish);
    return played;
  }

  wakeAfter(ms: number, callback: () => void): () => void {
    const timer: Timer = {
      dueMs: (this.currentTime ?? 0) + ms + this.timerLatenessMs,
      callback,
      cancelled: false,
    };
    this.timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  }

  /** The animations still playing. */
  get playing(): Played[] {
    return this.played.filter((played) => !played.cancelled);
  }

  /**
   * What a browser does at a frame at `ms` before the page's frame callback: timers that came
   * due since the last frame run (at the last frame's time, as tasks between frames do), then
   * the timeline moves to `ms` and the animations that reach their end there finish.
   */
  beginFrame(ms: number): void {
    const due = this.timers.filter((timer) => timer.dueMs <= ms);
    this.timers = this.timers.filter((timer) => timer.dueMs > ms && !timer.cancelled);
    for (const timer of due) if (!timer.cancelled) timer.callback();
    this.currentTime = ms;
    for (const played of this.played) {
      const { startMs, durationMs } = played.timing;
      if (played.cancelled || played.finished || ms < startMs + durationMs) continue;
      (played as { finished: boolean }).finished = true;
      this.finishes.get(played)?.();
    }
  }

  /** What `node` shows for `property` now: the last animation playing on it that sets the
   *  property, at the timeline's time, or else its own style. */
  shown(node: HTMLElement, property: 'transform' | 'opacity'): string {
    const time = this.currentTime ?? 0;
    const playing = this.playing.filter(
      (played) =>
        played.node === node &&
        played.keyframes[0]?.[property] !== undefined &&
        time >= played.timing.startMs,
    );
    const last = playing[playing.length - 1];
    if (last === undefined) return node.style[property];
    const { startMs, durationMs, easing, direction } = last.timing;
    const linear = Math.min(1, (time - startMs) / durationMs);
    const directed = direction === 'reverse' ? 1 - linear : linear;
    return interpolate(
      String(last.keyframes[0]?.[property]),
      String(last.keyframes[1]?.[property]),
      easingOf(easing)(directed),
    );
  }
}

const numberPattern = /-?\d*\.?\d+(?:e[-+]?\d+)?/gi;

/** `from` and `to` with every number interpolated at `progress`; both must be of one shape. */
export function interpolate(from: string, to: string, progress: number): string {
  const toNumbers = to.match(numberPattern) ?? [];
  if (from.replace(numberPattern, '#') !== to.replace(numberPattern, '#')) {
    throw new Error(`keyframes of different shapes: ${from} / ${to}`);
  }
  let index = 0;
  return from.replace(numberPattern, (text) => {
    const a = Number(text);
    const b = Number(toNumbers[index++]);
    return String(a + (b - a) * progress);
  });
}

function easingOf(easing: string): (t: number) => number {
  if (easing === 'linear') return (t) => t;
  const match = /^cubic-bezier\((.*)\)$/.exec(easing);
  const [x1 = 0, y1 = 0, x2 = 1, y2 = 1] = (match?.[1] ?? '').split(',').map(Number);
  if (match === null) throw new Error(`unknown easing ${easing}`);
  const curve = bezierEasing(x1, y1, x2, y2);
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : curve(t));
}

/**
 * A manual frame clock on a browser-like timeline: every frame pumped is a frame of the
 * browser's, which begins on the timeline (timers, finished animations) whether or not the
 * app asked for it, and then runs the app's frame if one is pending.
 */
export class BrowserLikeClock extends ManualFrameClock {
  constructor(readonly timeline: TestTimeline) {
    super();
  }

  override pump(timestampMs: number): boolean {
    this.timeline.beginFrame(timestampMs);
    return super.pump(timestampMs);
  }

  /** Whether the app has work under way: a frame asked for, or a run the browser draws. */
  get busy(): boolean {
    return this.hasPendingFrame || this.timeline.playing.some((played) => !played.finished);
  }

  /** Pumps frames every `stepMs` from `now` until `untilMs`, or until the app is idle. */
  override pumpUntil(untilMs: number, stepMs = 1000 / 60): void {
    while (this.busy && this.now + stepMs <= untilMs + 1e-9) this.pump(this.now + stepMs);
    if (this.now < untilMs) this.now = untilMs;
  }
}
