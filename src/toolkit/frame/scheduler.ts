/**
 * The frame loop: one frame runs a list of named phases in order, the animation step
 * (tickers) first, then those the app's set-up gives it (the build, commit and paint passes).
 * A frame is requested only while one of them has work, so an idle app requests no animation
 * frames.
 */
import { CountedQueue } from '../core/counted_queue.ts';

/** Asks the display for one callback at its next frame, with that frame's timestamp in ms. */
export type RequestFrame = (callback: (timestampMs: number) => void) => void;

/** The browser's frame clock. */
export const animationFrameClock: RequestFrame = (callback) => {
  requestAnimationFrame(callback);
};

/** One named phase of a frame. */
export interface FramePhase {
  readonly name: string;
  /** Does the phase's work for the frame that runs now. */
  run(): void;
  /** Whether work is left for it, so that another frame is needed. */
  hasPendingWork(): boolean;
}

/** The browser's animation timeline: the clock that the browser's own animations run on. */
export interface AnimationTimeline {
  readonly currentTime: CSSNumberish | null;
}

/** How long before the end of a sleeping ticker's run its frames start again (ms): the frame
 *  that reaches the end must be one the ticker sees, even when the timer that wakes it is late. */
const wakeMarginMs = 100;

/** Runs the frame phases on a clock and requests frames only while there is work. */
export class FrameScheduler implements TickerSource {
  private readonly tickers = new Set<Ticker>();
  /** The tickers the running animation step advances (docs/performance.md, "Queues that keep
   *  their storage"). */
  private readonly tickerSnapshot = new CountedQueue<Ticker>();
  private frameRequested = false;
  private inFrame = false;
  private timestamp = 0;
  private timelineAgrees = false;
  private readonly onFrame = (timestampMs: number): void => {
    this.runFrame(timestampMs);
  };
  private readonly collectTicker = (ticker: Ticker): void => {
    this.tickerSnapshot.push(ticker);
  };

  /** The animation step: every running ticker advances to the frame's timestamp. */
  readonly animationStep: FramePhase = {
    name: 'animation step',
    run: () => {
      this.stepTickers();
    },
    hasPendingWork: () => this.tickers.size > 0,
  };
  private phases: readonly FramePhase[] = [this.animationStep];

  /** With `timeline`, the frame clock is checked against the browser's animation timeline
   *  on every frame, so that tickers can hand runs to the browser while the two agree. */
  constructor(
    private readonly requestFrame: RequestFrame = animationFrameClock,
    private readonly timeline: AnimationTimeline | null = null,
  ) {}

  /** Whether the frame that runs now, or ran last, is stamped with the time of the browser's
   *  animation timeline: only then does an animation the browser plays keep in step with the
   *  tickers. Never with a clock of a test's making. */
  get onBrowserTimeline(): boolean {
    return this.timelineAgrees;
  }

  /** The frame clock's time now (ms): the running frame's timestamp, or between frames the
   *  timeline's time, which is the last frame's. */
  get now(): number {
    if (this.inFrame || !this.timelineAgrees) return this.timestamp;
    const time = this.timeline?.currentTime;
    return typeof time === 'number' ? time : this.timestamp;
  }

  /** True while a frame's phases run. */
  get isInFrame(): boolean {
    return this.inFrame;
  }

  /** The timestamp of the frame that runs now, or of the last one that ran (ms). */
  get frameTimestamp(): number {
    return this.timestamp;
  }

  /** Sets the phases that a frame runs, in order; the animation step alone until then. */
  setPhases(phases: readonly FramePhase[]): void {
    this.phases = phases;
  }

  /** Requests a frame unless one is already pending. During a frame this is deferred: the
   *  frame's own later phases take the work, and what is left asks for the next frame. */
  scheduleFrame(): void {
    if (this.frameRequested || this.inFrame) return;
    this.frameRequested = true;
    this.requestFrame(this.onFrame);
  }

  createTicker(onTick: TickCallback): Ticker {
    return new Ticker(this, onTick);
  }

  /** Number of running tickers, for tests and diagnostics. */
  get activeTickerCount(): number {
    return this.tickers.size;
  }

  /** @internal Called by a ticker that starts. */
  addTicker(ticker: Ticker): void {
    this.tickers.add(ticker);
    this.scheduleFrame();
  }

  /** @internal Called by a ticker that stops. */
  removeTicker(ticker: Ticker): void {
    this.tickers.delete(ticker);
  }

  private runFrame(timestampMs: number): void {
    this.frameRequested = false;
    this.inFrame = true;
    this.timestamp = timestampMs;
    this.timelineAgrees = this.timeline !== null && this.timeline.currentTime === timestampMs;
    const phases = this.phases;
    try {
      for (let index = 0; index < phases.length; index++) (phases[index] as FramePhase).run();
    } finally {
      this.inFrame = false;
      for (let index = 0; index < phases.length; index++) {
        if ((phases[index] as FramePhase).hasPendingWork()) {
          this.scheduleFrame();
          break;
        }
      }
    }
  }

  private stepTickers(): void {
    // Tickers started during this frame's step count from this frame but first advance in
    // the next one, so only those running when the step began are ticked.
    const snapshot = this.tickerSnapshot;
    // forEach (docs/performance.md, "Loops in per-frame code").
    this.tickers.forEach(this.collectTicker);
    try {
      for (let index = 0; index < snapshot.length; index++) snapshot.at(index).tick(this.timestamp);
    } finally {
      snapshot.clear();
    }
  }
}

/** Called on every frame while a ticker runs, with the time since it started (ms). */
export type TickCallback = (elapsedMs: number) => void;

/**
 * Drives one animation from the frame clock. A ticker started during a frame counts from
 * that frame's timestamp; one started between frames counts from the next frame.
 */
export class Ticker {
  private startTime: number | null = null;
  private running = false;
  private disposed = false;
  private wakeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly wake = (): void => {
    this.wakeTimer = null;
    if (this.running) this.scheduler.addTicker(this);
  };

  constructor(
    private readonly scheduler: FrameScheduler,
    private readonly onTick: TickCallback,
  ) {}

  /** Running: ticking on every frame, or asleep until near the end of its run. */
  get isActive(): boolean {
    return this.running;
  }

  /** Whether it runs but asks for no frames until its run is about to end. */
  get isAsleep(): boolean {
    return this.wakeTimer !== null;
  }

  /** Whether its frames are stamped by the browser's animation timeline. */
  get onBrowserTimeline(): boolean {
    return this.scheduler.onBrowserTimeline;
  }

  /** The frame timestamp it counts from (ms), null before its first frame. */
  get startedAt(): number | null {
    return this.startTime;
  }

  /** Time since the start by the frame clock now (ms); 0 before the first frame. */
  get elapsedNow(): number {
    return this.startTime === null ? 0 : this.scheduler.now - this.startTime;
  }

  /**
   * Stops asking for frames while the browser draws what this ticker drives, until shortly
   * before `endMs` after the start: then it ticks on every frame again, so the frame that
   * reaches the end is ticked as it would have been. Only on the browser's timeline.
   */
  sleepUntil(endMs: number): void {
    if (!this.running || this.startTime === null || this.wakeTimer !== null) return;
    if (!this.scheduler.onBrowserTimeline) return;
    const delay = this.startTime + endMs - wakeMarginMs - this.scheduler.now;
    if (delay <= 0) return;
    this.scheduler.removeTicker(this);
    this.wakeTimer = setTimeout(this.wake, delay);
  }

  /** Ticks on every frame again at once. */
  wakeUp(): void {
    if (this.wakeTimer === null) return;
    clearTimeout(this.wakeTimer);
    this.wake();
  }

  start(): void {
    if (this.disposed) return;
    if (this.wakeTimer !== null) clearTimeout(this.wakeTimer);
    this.wakeTimer = null;
    this.running = true;
    this.startTime = this.scheduler.isInFrame ? this.scheduler.frameTimestamp : null;
    this.scheduler.addTicker(this);
  }

  stop(): void {
    this.running = false;
    this.startTime = null;
    if (this.wakeTimer !== null) clearTimeout(this.wakeTimer);
    this.wakeTimer = null;
    this.scheduler.removeTicker(this);
  }

  /** Stops for good; a disposed ticker never ticks again. */
  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  /** @internal Advances to the frame's timestamp. */
  tick(timestampMs: number): void {
    if (!this.running) return;
    this.startTime ??= timestampMs;
    this.onTick(timestampMs - this.startTime);
  }
}

/** Hands out tickers on a scheduler; a state object that owns animations holds one. */
export interface TickerSource {
  createTicker(onTick: TickCallback): Ticker;
}
