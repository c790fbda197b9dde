/**
 * Animations on the frame clock: the controller (a value from 0 to 1, a status, listeners that
 * hear changes), the curved animation over it, and the simulations a controller can run.
 * Durations are in seconds; tickers report elapsed time in ms.
 */
import type { Curve } from './curves.ts';
import { Notifier } from '../core/notifier.ts';
import type { Ticker, TickerSource } from './scheduler.ts';

/** dismissed: at rest at 0; forward: moving to 1; reverse: moving to 0; completed: at rest at 1. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/**
 * A run the browser can play by itself in step with the frame clock: from the frame at
 * `startMs` the value moves linearly from `from` to `to` over `durationMs`, and is then taken
 * through `curve` when there is one.
 */
export interface TimedRun {
  readonly startMs: number;
  readonly durationMs: number;
  readonly from: number;
  readonly to: number;
  readonly curve: Curve | null;
}

/** A value that changes over time, with its status. Each `add…` returns its remover. */
export interface Animation {
  readonly value: number;
  readonly status: AnimationStatus;
  addListener(listener: () => void): () => void;
  addStatusListener(listener: (status: AnimationStatus) => void): () => void;
  /** The run under way when it is a fixed timed run on the browser's timeline; else null. */
  readonly timedRun: TimedRun | null;
  /**
   * Leaves `listener` (one of this animation's) out of the ticks of the timed run under way,
   * because the browser draws what it shows: it hears the run's last tick, and any other
   * change, as before. While every listener does so, no frames are asked for until the run is
   * about to end; `value` still reads the position at the frame clock's time.
   */
  skipRun(listener: () => void): void;
  /** Gives `listener` every tick again, after `skipRun`: frames are asked for at once. */
  resumeRun(listener: () => void): void;
}

/** A motion over time: position and velocity at t seconds, and whether it has ended. */
export interface Simulation {
  /** Where the motion comes to rest. */
  readonly end: number;
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

/** A linear run from `from` to `to` over `duration` seconds. */
class LinearRun implements Simulation {
  constructor(
    readonly from: number,
    readonly to: number,
    readonly duration: number,
  ) {}

  get end(): number {
    return this.to;
  }

  x(t: number): number {
    return t >= this.duration ? this.to : this.from + (this.to - this.from) * (t / this.duration);
  }

  dx(t: number): number {
    return t >= this.duration ? 0 : (this.to - this.from) / this.duration;
  }

  isDone(t: number): boolean {
    return t >= this.duration;
  }
}

/** The spring's stiffness (1/s², with a unit mass): the square of its angular frequency. */
const springStiffness = 500;
/** How far past its end the spring aims (units of the value). */
const springOvershoot = 0.01;
/** Within this of its end, and slower than this per second, the spring is at rest. */
const springTolerance = 0.001;

/**
 * A critically damped spring that starts at `start` with `velocity` (units/s) and settles on
 * `end`. It aims a little past `end`, so a controller clamped at `end` arrives in finite time.
 */
export class SpringRun implements Simulation {
  private readonly omega: number;
  private readonly c1: number;
  private readonly c2: number;
  private readonly target: number;

  constructor(
    start: number,
    velocity: number,
    readonly end: number,
    stiffness = springStiffness,
    private readonly tolerance = springTolerance,
  ) {
    const overshoot = end >= start ? springOvershoot : -springOvershoot;
    this.target = end + overshoot;
    this.omega = Math.sqrt(stiffness);
    this.c1 = start - this.target;
    this.c2 = velocity + this.omega * this.c1;
  }

  x(t: number): number {
    return this.target + (this.c1 + this.c2 * t) * Math.exp(-this.omega * t);
  }

  dx(t: number): number {
    const decay = Math.exp(-this.omega * t);
    return (this.c2 - this.omega * (this.c1 + this.c2 * t)) * decay;
  }

  isDone(t: number): boolean {
    const x = this.x(t);
    const passed = this.target > this.end ? x >= this.end : x <= this.end;
    return (
      passed || (Math.abs(x - this.end) < this.tolerance && Math.abs(this.dx(t)) < this.tolerance)
    );
  }
}

export interface AnimationControllerOptions {
  /** Seconds for a run over the whole range. */
  readonly duration: number;
  readonly source: TickerSource;
  readonly value?: number;
}

/** Drives a value from 0 to 1 on the frame clock. */
export class AnimationController implements Animation {
  private current: number;
  private statusNow: AnimationStatus;
  private lastReported: AnimationStatus;
  private direction: 'forward' | 'reverse' = 'forward';
  private simulation: Simulation | null = null;
  private readonly ticker: Ticker;
  private readonly valueListeners = new Notifier();
  private readonly statusListeners = new Notifier<AnimationStatus>();
  /** Listeners that the timed run under way leaves out of its ticks. */
  private readonly skipping = new Set<() => void>();
  private released = false;
  readonly duration: number;

  constructor(options: AnimationControllerOptions) {
    this.duration = options.duration;
    this.current = clamp01(options.value ?? 0);
    this.statusNow = this.current === 1 ? 'completed' : 'dismissed';
    this.lastReported = this.statusNow;
    this.ticker = options.source.createTicker((elapsedMs) => {
      this.tick(elapsedMs);
    });
  }

  get value(): number {
    const simulation = this.simulation;
    // Asleep, it has not ticked since the browser took over: the position at the frame
    // clock's time is the one a tick then would have given.
    if (simulation === null || !this.ticker.isAsleep) return this.current;
    const t = this.ticker.elapsedNow / 1000;
    return simulation.isDone(t) ? simulation.end : clamp01(simulation.x(t));
  }

  /** Sets the value at once, stopping any motion. */
  set value(next: number) {
    this.stop();
    this.current = clamp01(next);
    this.statusNow =
      this.current === 1 ? 'completed' : this.current === 0 ? 'dismissed' : this.direction;
    this.valueListeners.notify();
    this.reportStatus();
  }

  get status(): AnimationStatus {
    return this.statusNow;
  }

  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  addListener(listener: () => void): () => void {
    const remove = this.valueListeners.add(listener);
    // A new listener may need every tick.
    this.ticker.wakeUp();
    return () => {
      remove();
      this.skipping.delete(listener);
    };
  }

  get timedRun(): TimedRun | null {
    const simulation = this.simulation;
    const startMs = this.ticker.startedAt;
    if (!(simulation instanceof LinearRun) || startMs === null) return null;
    if (!this.ticker.onBrowserTimeline) return null;
    return {
      startMs,
      durationMs: simulation.duration * 1000,
      from: simulation.from,
      to: simulation.to,
      curve: null,
    };
  }

  skipRun(listener: () => void): void {
    const simulation = this.simulation;
    if (!(simulation instanceof LinearRun) || !this.valueListeners.has(listener)) return;
    this.skipping.add(listener);
    if (this.skipping.size === this.valueListeners.size) {
      this.ticker.sleepUntil(simulation.duration * 1000);
    }
  }

  resumeRun(listener: () => void): void {
    if (this.skipping.delete(listener)) this.ticker.wakeUp();
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    return this.statusListeners.add(listener);
  }

  /** Runs to 1 over duration × (1 − value); at 1 already, stops and reports completed. */
  forward(): void {
    this.direction = 'forward';
    this.runTo(1);
  }

  /** Runs to 0 over duration × value; at 0 already, stops and reports dismissed. */
  reverse(): void {
    this.direction = 'reverse';
    this.runTo(0);
  }

  /** Springs to the end in the direction of `velocity` (whole ranges per second). */
  fling(velocity: number): void {
    this.direction = velocity < 0 ? 'reverse' : 'forward';
    const end = velocity < 0 ? 0 : 1;
    if (this.current === end) {
      this.runTo(end);
      return;
    }
    this.start(new SpringRun(this.current, velocity, end));
  }

  stop(): void {
    this.simulation = null;
    this.skipping.clear();
    this.ticker.stop();
  }

  /** Stops for good: no listener is called afterwards. */
  dispose(): void {
    this.released = true;
    this.stop();
    this.ticker.dispose();
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private runTo(target: number): void {
    const seconds = this.duration * Math.abs(target - this.current);
    if (seconds <= 0 || this.current === target) {
      this.stop();
      if (this.current !== target) {
        this.current = target;
        this.valueListeners.notify();
      }
      this.statusNow = this.direction === 'forward' ? 'completed' : 'dismissed';
      this.reportStatus();
      return;
    }
    this.start(new LinearRun(this.current, target, seconds));
  }

  private start(simulation: Simulation): void {
    if (this.released) return;
    this.stop();
    this.simulation = simulation;
    this.ticker.start();
    this.statusNow = this.direction;
    this.reportStatus();
  }

  private tick(elapsedMs: number): void {
    const simulation = this.simulation;
    if (simulation === null) return;
    const t = elapsedMs / 1000;
    if (simulation.isDone(t)) {
      this.stop();
      this.current = simulation.end;
      this.statusNow = this.direction === 'forward' ? 'completed' : 'dismissed';
    } else {
      this.current = clamp01(simulation.x(t));
    }
    this.valueListeners.notify(undefined, this.skipping);
    this.reportStatus();
  }

  private reportStatus(): void {
    if (this.statusNow === this.lastReported || this.released) return;
    this.lastReported = this.statusNow;
    this.statusListeners.notify(this.statusNow);
  }
}

function clamp01(value: number): number {
  return value < 0 ? 0 : value > 1 ? 1 : Number.isNaN(value) ? 0 : value;
}

/** An animation whose value is `curve` of its parent's value, in both directions. */
export class CurvedAnimation implements Animation {
  constructor(
    readonly parent: Animation,
    readonly curve: Curve,
  ) {}

  get value(): number {
    const t = this.parent.value;
    // The curve's own ends are exact; guard them against rounding in the curve.
    return t === 0 ? 0 : t === 1 ? 1 : this.curve(t);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: () => void): () => void {
    return this.parent.addListener(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    return this.parent.addStatusListener(listener);
  }

  /** The parent's timed run taken through this curve; null when the parent's is curved. */
  get timedRun(): TimedRun | null {
    const run = this.parent.timedRun;
    return run === null || run.curve !== null ? null : { ...run, curve: this.curve };
  }

  skipRun(listener: () => void): void {
    this.parent.skipRun(listener);
  }

  resumeRun(listener: () => void): void {
    this.parent.resumeRun(listener);
  }
}

/** An animation that stays at one value: for a layer that should not move. */
export class StillAnimation implements Animation {
  constructor(readonly value: number) {}

  get status(): AnimationStatus {
    return this.value === 0 ? 'dismissed' : 'completed';
  }

  addListener(): () => void {
    return noRemoval;
  }

  addStatusListener(): () => void {
    return noRemoval;
  }

  get timedRun(): null {
    return null;
  }

  skipRun(): void {
    // It never runs.
  }

  resumeRun(): void {
    // It never runs.
  }
}

const noRemoval = (): void => undefined;
