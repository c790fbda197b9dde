/**
 * The targets a pass of the frame runs: each queued once until the pass, then run in the order
 * they were queued, and those queued while it runs too.
 */
import { CountedQueue } from './counted_queue.ts';

export class PassQueue<T> {
  private readonly queue = new CountedQueue<T>();

  /** `runTarget` is what the pass does with each target. */
  constructor(private readonly runTarget: (target: T) => void) {}

  get isEmpty(): boolean {
    return this.queue.length === 0;
  }

  /** Queues `target` unless it is queued already. */
  add(target: T): void {
    if (this.queue.indexOf(target) < 0) this.queue.push(target);
  }

  /** Drops `target` if it is queued, for a target that leaves the tree. */
  remove(target: T): void {
    const index = this.queue.indexOf(target);
    if (index >= 0) this.queue.removeAt(index);
  }

  /** Runs the queued targets, and those queued meanwhile, until none is left. */
  run(): void {
    while (this.queue.length > 0) this.runTarget(this.queue.removeAt(0));
  }
}
