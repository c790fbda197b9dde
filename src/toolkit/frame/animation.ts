/**
 * Animations on the frame clock: the controller (a value from 0 to 1, a status, listeners that
 * hear changes), the curved animation over it, and the simulations a controller can run.
 * Durations are in seconds; tickers report elapsed time in ms.
 */
import type { Curve } from './curves.ts';
import { Notifier } from '../core/notifier.ts';
import type { Follower, HandedRun } from './browser_run.ts';
import type { Ticker, TickerSource } from './scheduler.ts';

/** dismissed: at rest at 0; forward: moving to 1; reverse: moving to 0; completed: at rest at 1. */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** A value that changes over time, with its status. Each `add…` returns its remover. */
export interface Animation {
  readonly value: number;
  readonly status: AnimationStatus;
  /** `listener` hears every change of the value, each tick of a run included. */
  addListener(listener: () => void): () => void;
  addStatusListener(listener: (status: AnimationStatus) => void): () => void;
  /** Adds a layer that shows the value and lets the browser draw a fixed run of it
   *  (frame/browser_run.ts); added or removed, it takes back a run the browser draws. */
  addFollower(follower: Follower): () => void;
}

/** A motion over time: position and velocity at t seconds, and whether it has ended. */
export interface Simulation {
  /** Where the motion comes to rest. */
  readonly end: number;
  x(t: number): number;
  dx(t: number): number;
  isDone(t: number): boolean;
}

/** Far below any frame clock's resolution (browsers stamp frames to 5 µs at the finest), far
 *  above the rounding of a difference of two timestamps (s). */
const endToleranceSeconds = 1e-9;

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
    return this.isDone(t) ? this.to : this.from + (this.to - this.from) * (t / this.duration);
  }

  dx(t: number): number {
    return this.isDone(t) ? 0 : (this.to - this.from) / this.duration;
  }

  /** At the end from a hair before it: a frame that lands on the end by the clock, whose
   *  times the subtraction of two timestamps may leave a rounding short, is at the end. */
  isDone(t: number): boolean {
    return t >= this.duration - endToleranceSeconds;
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

/** One that hears the value's changes: a plain listener (every tick) or a follower. */
interface Watcher {
  readonly show: () => void;
  readonly follower: Follower | null;
}

/** Drives a value from 0 to 1 on the frame clock. */
export class AnimationController implements Animation {
  private current: number;
  private statusNow: AnimationStatus;
  private lastReported: AnimationStatus;
  private direction: 'forward' | 'reverse' = 'forward';
  private simulation: Simulation | null = null;
  private readonly ticker: Ticker;
  // Copied on change, so one may add or remove another while it is called.
  private watchers: readonly Watcher[] = [];
  private readonly statusListeners = new Notifier<AnimationStatus>();
  /** The run under way, while the browser draws it. */
  private handed: HandedRun | null = null;
  /** Whether the run under way was offered to the browser: it is, once. */
  private offered = false;
  private released = false;
  private readonly nearEnd = (): void => {
    this.ticker.unmute();
  };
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

  /** The position now: the last tick's, or while the browser draws the run, the run's
   *  position at the browser timeline's time, which is the last frame's. */
  get value(): number {
    const handed = this.handed;
    const simulation = this.simulation;
    if (handed === null || simulation === null) return this.current;
    const t = handed.elapsedMs / 1000;
    return simulation.isDone(t) ? simulation.end : clamp01(simulation.x(t));
  }

  /** Sets the value at once, stopping any motion. */
  set value(next: number) {
    this.halt();
    this.current = clamp01(next);
    this.statusNow =
      this.current === 1 ? 'completed' : this.current === 0 ? 'dismissed' : this.direction;
    this.notifyWatchers();
    this.reportStatus();
  }

  get status(): AnimationStatus {
    return this.statusNow;
  }

  get isAnimating(): boolean {
    return this.ticker.isActive;
  }

  addListener(listener: () => void): () => void {
    // It needs every tick.
    return this.addWatcher({ show: listener, follower: null });
  }

  addFollower(follower: Follower): () => void {
    // Nothing is drawn for it yet.
    return this.addWatcher({ show: follower.show, follower });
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
    this.takeBack();
    if (this.current === end) {
      this.runTo(end);
      return;
    }
    this.start(new SpringRun(this.current, velocity, end));
  }

  /** Stops where it is. */
  stop(): void {
    const handed = this.handed !== null;
    this.halt();
    // The nodes the browser drew for show their own style again: it must be the one now.
    if (handed) this.notifyWatchers();
  }

  /** Stops for good: no listener is called afterwards. */
  dispose(): void {
    this.released = true;
    this.halt();
    this.ticker.dispose();
    this.watchers = [];
    this.statusListeners.clear();
  }

  private addWatcher(watcher: Watcher): () => void {
    this.watchers = [...this.watchers, watcher];
    this.takeBack();
    return () => {
      this.watchers = this.watchers.filter((existing) => existing !== watcher);
      // What the browser plays for a follower that leaves stops with it.
      if (watcher.follower !== null) this.takeBack();
    };
  }

  /**
   * Takes a run that the browser draws back: what it plays stops, and every watcher hears the
   * position reached at once, so no node shows a stale style, and then every tick again.
   */
  private takeBack(): void {
    const handed = this.handed;
    if (handed === null) return;
    this.release(handed);
    this.ticker.unmute();
    this.notifyWatchers();
  }

  /** Lets go of `handed` (the run under way), keeping its position now as the value. */
  private release(handed: HandedRun | null): void {
    if (handed === null) return;
    this.current = this.value;
    handed.takeBack();
    this.handed = null;
  }

  /** Stops any motion, taking a run back from the browser without telling anyone. */
  private halt(): void {
    this.release(this.handed);
    this.simulation = null;
    this.offered = false;
    this.ticker.stop();
  }

  private runTo(target: number): void {
    this.takeBack();
    const seconds = this.duration * Math.abs(target - this.current);
    if (seconds <= 0 || this.current === target) {
      this.halt();
      if (this.current !== target) {
        this.current = target;
        this.notifyWatchers();
      }
      this.statusNow = this.direction === 'forward' ? 'completed' : 'dismissed';
      this.reportStatus();
      return;
    }
    this.start(new LinearRun(this.current, target, seconds));
  }

  private start(simulation: Simulation): void {
    if (this.released) return;
    this.halt();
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
      this.halt();
      this.current = simulation.end;
      this.statusNow = this.direction === 'forward' ? 'completed' : 'dismissed';
    } else {
      this.current = clamp01(simulation.x(t));
      // Woken shortly before the end of a run the browser draws: ticked only to end it on
      // the frame a ticked run ends on.
      if (this.handed !== null) return;
    }
    this.notifyWatchers();
    if (!this.offered && this.current > 0 && this.current < 1) this.offer(simulation);
    this.reportStatus();
  }

  /** Offers the run under way to the browser, once, on its first frame between the ends. */
  private offer(simulation: Simulation): void {
    this.offered = true;
    const runs = this.ticker.browserRuns;
    const startMs = this.ticker.startedAt;
    if (runs === null || startMs === null || !(simulation instanceof LinearRun)) return;
    const followers: Follower[] = [];
    for (const watcher of this.watchers) {
      if (watcher.follower === null) return;
      followers.push(watcher.follower);
    }
    const run = {
      startMs,
      durationMs: simulation.duration * 1000,
      from: simulation.from,
      to: simulation.to,
    };
    this.handed = runs.hand(run, followers, this.ticker.frameTimestamp, this.nearEnd);
    if (this.handed !== null) this.ticker.mute();
  }

  private notifyWatchers(): void {
    // An index loop: no iterator to allocate on every tick.
    const watchers = this.watchers;
    for (let index = 0; index < watchers.length; index++) (watchers[index] as Watcher).show();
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

  /** The follower, seen from the parent, shows this curve of the parent's value. */
  addFollower(follower: Follower): () => void {
    const inner = follower.curve;
    const curve: Curve = inner === undefined ? this.curve : (t) => inner(this.curve(t));
    return this.parent.addFollower({ ...follower, curve });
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

  addFollower(): () => void {
    return noRemoval;
  }
}

const noRemoval = (): void => undefined;
