import type { RequestFrame } from '../../src/toolkit/frame/scheduler.ts';

/** A frame clock driven by hand, for tests: `pump` runs the pending frame at a chosen time. */
export class ManualFrameClock {
  private pending: ((timestampMs: number) => void) | null = null;
  /** How many frames were requested so far. */
  requests = 0;
  /** The time of the last pumped frame (ms). */
  now = 0;

  readonly request: RequestFrame = (callback) => {
    this.requests++;
    this.pending = callback;
  };

  get hasPendingFrame(): boolean {
    return this.pending !== null;
  }

  /** Runs the pending frame, if any, at `timestampMs`; returns whether one ran. */
  pump(timestampMs: number): boolean {
    this.now = timestampMs;
    const callback = this.pending;
    if (callback === null) return false;
    this.pending = null;
    callback(timestampMs);
    return true;
  }

  /** Pumps frames every `stepMs` from `now` until `untilMs`, or until no frame is pending. */
  pumpUntil(untilMs: number, stepMs = 1000 / 60): void {
    while (this.pending !== null && this.now + stepMs <= untilMs + 1e-9) {
      this.pump(this.now + stepMs);
    }
    if (this.now < untilMs) this.now = untilMs;
  }
}
