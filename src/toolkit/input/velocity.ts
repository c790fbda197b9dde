/**
 * Release velocity from the pointer samples of the last 100 ms: a least-squares line through
 * position over time, per axis, in px/s. Few samples, equal timestamps, time running backwards
 * and a pause before the release all give a finite answer (zero after a pause).
 */

/** Samples older than this before the newest one are ignored (ms). */
export const velocityWindowMs = 100;
/** A pause this long before the release means the pointer stood still (ms). */
export const velocityPauseMs = 40;
/** How many samples are kept: more than a window holds at 120 pointer events a second. */
const capacity = 20;

export class VelocityTracker {
  private readonly times = new Float64Array(capacity);
  private readonly xs = new Float64Array(capacity);
  private readonly ys = new Float64Array(capacity);
  private count = 0;
  private head = 0;

  reset(): void {
    this.count = 0;
    this.head = 0;
  }

  /** Adds a sample: position (x, y) px at `timeMs`. */
  add(timeMs: number, x: number, y: number): void {
    if (!Number.isFinite(timeMs) || !Number.isFinite(x) || !Number.isFinite(y)) return;
    // Time that runs backwards starts a new series: the older samples no longer fit a line.
    if (this.count > 0 && timeMs < (this.times[(this.head + capacity - 1) % capacity] as number))
      this.reset();
    this.times[this.head] = timeMs;
    this.xs[this.head] = x;
    this.ys[this.head] = y;
    this.head = (this.head + 1) % capacity;
    if (this.count < capacity) this.count++;
  }

  /** The velocity along x and y (px/s) at `nowMs`, into `out`. */
  estimate(nowMs: number, out: { x: number; y: number }): { x: number; y: number } {
    out.x = 0;
    out.y = 0;
    if (this.count < 2) return out;
    const newestIndex = (this.head + capacity - 1) % capacity;
    const newest = this.times[newestIndex] as number;
    if (nowMs - newest > velocityPauseMs) return out;
    let n = 0;
    let sumT = 0;
    let sumX = 0;
    let sumY = 0;
    let sumTT = 0;
    let sumTX = 0;
    let sumTY = 0;
    for (let k = 0; k < this.count; k++) {
      const index = (newestIndex + capacity - k) % capacity;
      const age = newest - (this.times[index] as number);
      if (age > velocityWindowMs) break;
      const t = -age / 1000;
      const x = this.xs[index] as number;
      const y = this.ys[index] as number;
      n++;
      sumT += t;
      sumX += x;
      sumY += y;
      sumTT += t * t;
      sumTX += t * x;
      sumTY += t * y;
    }
    const denominator = n * sumTT - sumT * sumT;
    // All samples at one instant (or one sample): no line to fit.
    if (n < 2 || !(Math.abs(denominator) > 1e-12)) return out;
    out.x = (n * sumTX - sumT * sumX) / denominator;
    out.y = (n * sumTY - sumT * sumY) / denominator;
    if (!Number.isFinite(out.x) || !Number.isFinite(out.y)) {
      out.x = 0;
      out.y = 0;
    }
    return out;
  }
}
