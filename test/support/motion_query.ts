/** A stand-in for the browser's `prefers-reduced-motion` query that a test switches by hand. */
import type { MotionQuery } from '../../src/toolkit/environment/reduced_motion.ts';

export class FakeMotionQuery implements MotionQuery {
  private readonly listeners = new Set<() => void>();

  constructor(public matches = false) {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  addEventListener(_type: 'change', listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'change', listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Switches the preference and tells the listeners, as a change of the system setting does. */
  set(matches: boolean): void {
    this.matches = matches;
    for (const listener of this.listeners) listener();
  }
}
