/**
 * The frame loop: one frame runs a list of named phases in order, the animation step
 * (tickers) first, then those the app's set-up gives it (the build, commit and paint passes).
 * A frame is requested only while one of them has work, so an idle app requests no animation
 * frames.
 */
import { CountedQueue } from '../core/counted_queue.ts';
import type { BrowserRuns } from './browser_run.ts';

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

/** Runs the frame phases on a clock and requests frames only while there is work. */
export class FrameScheduler implements TickerSource {
  private readonly tickers = new Set<Ticker>();
  /** The tickers the running animation step advances (docs/performance.md, "Queues that keep
   *  their storage"). */
  private readonly tickerSnapshot = new CountedQueue<Ticker>();
  private frameRequested = false;
  private inFrame = false;
  private timestamp = 0;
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

  /** With `browserRuns`, controllers may hand fixed runs to the browser (frame/browser_run.ts). */
  constructor(
    private readonly requestFrame: RequestFrame = animationFrameClock,
    readonly browserRuns: BrowserRuns | null = null,
  ) {}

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

  constructor(
    private readonly scheduler: FrameScheduler,
    private readonly onTick: TickCallback,
  ) {}

  /** Running: ticking on every frame. */
  get isActive(): boolean {
    return this.running;
  }

  /** Where the runs of what it drives may be handed to the browser; null: nowhere. */
  get browserRuns(): BrowserRuns | null {
    return this.scheduler.browserRuns;
  }

  /** The frame timestamp it counts from (ms), null before its first frame. */
  get startedAt(): number | null {
    return this.startTime;
  }

  /** The timestamp of the frame that runs now, or of the last one that ran (ms). */
  get frameTimestamp(): number {
    return this.scheduler.frameTimestamp;
  }

  start(): void {
    if (this.disposed) return;
    this.running = true;
    this.startTime = this.scheduler.isInFrame ? this.scheduler.frameTimestamp : null;
    this.scheduler.addTicker(this);
  }

  /** Ticks on every frame again, counting from `startMs`, the frame timestamp of a start it
   *  was stopped after (ms); it goes on as it is if it is running. */
  resumeFrom(startMs: number): void {
    if (this.disposed || this.running) return;
    this.running = true;
    this.startTime = startMs;
    this.scheduler.addTicker(this);
  }

  stop(): void {
    this.running = false;
    this.startTime = null;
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
