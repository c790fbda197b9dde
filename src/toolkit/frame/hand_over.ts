/**
 * A controller's hand-over of its runs to the browser, as the one object the controller holds.
 * It offers the run under way once (frame/browser_run.ts decides whether the browser can draw
 * it). While the browser draws the run, the controller's ticker is stopped, so the frame loop
 * asks for no frames for it; shortly before the run's end the ticker starts again, counting
 * from the run's own start, so the frame that reaches the end is the one a ticked run reaches
 * it on. Taking the run back cancels what the browser plays and ticks again at once.
 */
import type { Follower, HandedRun } from './browser_run.ts';
import type { Ticker } from './scheduler.ts';
import { LinearRun, type Simulation } from './simulations.ts';

export class HandOver {
  private handed: HandedRun | null = null;
  private offered = false;
  /** The frame timestamp the handed run counts from (ms). */
  private runStartMs = 0;
  private readonly resumeTicking = (): void => {
    this.ticker.resumeFrom(this.runStartMs);
  };

  /** `ticker` drives the controller's runs. */
  constructor(private readonly ticker: Ticker) {}

  /** Whether the browser draws the run under way. */
  get isHanded(): boolean {
    return this.handed !== null;
  }

  /** Whether the run under way has not been offered yet: it is offered once. */
  get isOpenToOffers(): boolean {
    return !this.offered;
  }

  /** The time since the handed run's start by the browser's timeline (ms): between frames,
   *  the last frame's. 0 while nothing is handed. */
  get elapsedMs(): number {
    return this.handed?.elapsedMs ?? 0;
  }

  /**
   * Offers `simulation`, the run under way, to the browser, once a run: it is handed if it is a
   * linear run, every watcher of the controller is a follower (`followers` is null when one is
   * not), and the browser can draw it. Call it on a frame of the run between the ends.
   */
  offer(simulation: Simulation, followers: readonly Follower[] | null): void {
    if (this.offered) return;
    this.offered = true;
    const runs = this.ticker.browserRuns;
    const startMs = this.ticker.startedAt;
    if (runs === null || startMs === null || followers === null) return;
    if (!(simulation instanceof LinearRun)) return;
    const run = {
      startMs,
      durationMs: simulation.duration * 1000,
      from: simulation.from,
      to: simulation.to,
    };
    const handed = runs.hand(run, followers, this.ticker.frameTimestamp, this.resumeTicking);
    if (handed === null) return;
    this.handed = handed;
    this.runStartMs = startMs;
    this.ticker.stop();
  }

  /** Takes a handed run back: the browser stops drawing it and the ticker ticks it again from
   *  its start. */
  takeBack(): void {
    if (this.release()) this.resumeTicking();
  }

  /** The run under way ends: the browser stops drawing it, and the next run may be offered. */
  end(): void {
    this.release();
    this.offered = false;
  }

  private release(): boolean {
    const handed = this.handed;
    if (handed === null) return false;
    handed.takeBack();
    this.handed = null;
    return true;
  }
}
