/**
 * The animation controller: a value from 0 to 1 driven on the frame clock by a simulation
 * (frame/simulations.ts), with a status and listeners that hear changes. It holds the
 * hand-over of its fixed runs to the browser (frame/hand_over.ts) and stays the truth while
 * the browser draws one. Durations are in seconds; tickers report elapsed time in ms.
 */
import { Notifier } from '../core/notifier.ts';
import type { Animation, AnimationStatus } from './animation.ts';
import type { Follower } from './browser_run.ts';
import { HandOver } from './hand_over.ts';
import type { Ticker, TickerSource } from './scheduler.ts';
import { LinearRun, SpringRun, type Simulation } from './simulations.ts';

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
  private readonly handOver: HandOver;
  // Copied on change, so one may add or remove another while it is called.
  private watchers: readonly Watcher[] = [];
  private readonly statusListeners = new Notifier<AnimationStatus>();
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
    this.handOver = new HandOver(this.ticker);
  }

  /** The position now: the last tick's, or while the browser draws the run, the run's
   *  position at the browser timeline's time, which is the last frame's. */
  get value(): number {
    const simulation = this.simulation;
    if (!this.handOver.isHanded || simulation === null) return this.current;
    const t = this.handOver.elapsedMs / 1000;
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

  /** Whether a run is under way: ticked by the frame loop or drawn by the browser. */
  get isAnimating(): boolean {
    return this.ticker.isActive || this.handOver.isHanded;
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
    const handed = this.handOver.isHanded;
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
   * Takes a run that the browser draws back, keeping the position it reached as the value:
   * what it plays stops, and every watcher hears that position at once, so no node shows a
   * stale style, and then every tick again.
   */
  private takeBack(): void {
    if (!this.handOver.isHanded) return;
    this.current = this.value;
    this.handOver.takeBack();
    this.notifyWatchers();
  }

  /** Stops any motion, taking a run back from the browser without telling anyone. */
  private halt(): void {
    if (this.handOver.isHanded) this.current = this.value;
    this.handOver.end();
    this.simulation = null;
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
    this.offerFromAnEnd(simulation);
  }

  /** Offers a run that has just started within a frame, from an end, where every watcher is a
   *  follower that draws that end by its keyframe: the browser then draws it from this frame,
   *  and no frame of the page's own is needed to leave the end. */
  private offerFromAnEnd(simulation: Simulation): void {
    const end = this.current;
    if (end !== 0 && end !== 1) return;
    // A status listener may have changed the run; one started between frames counts from the
    // next frame, which offers it as usual.
    if (this.simulation !== simulation || this.ticker.startedAt === null) return;
    const followers = this.followers();
    if (followers === null || followers.length === 0) return;
    for (let index = 0; index < followers.length; index++) {
      if ((followers[index] as Follower).drawing?.drawnByKeyframeAt?.(end) !== true) return;
    }
    this.handOver.offer(simulation, followers);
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
      // Ticking again shortly before the end of a run the browser draws: only to end it on
      // the frame a ticked run ends on.
      if (this.handOver.isHanded) return;
    }
    this.notifyWatchers();
    const between = this.current > 0 && this.current < 1;
    if (between && this.handOver.isOpenToOffers) this.handOver.offer(simulation, this.followers());
    this.reportStatus();
  }

  /** The watchers as followers, or null if one of them is a plain listener. */
  private followers(): Follower[] | null {
    const followers: Follower[] = [];
    for (const watcher of this.watchers) {
      if (watcher.follower === null) return null;
      followers.push(watcher.follower);
    }
    return followers;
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
