/** An animation whose value is a timing curve of another animation's value. */
import type { Animation, AnimationStatus } from './animation.ts';
import type { Follower } from './browser_run.ts';
import type { Curve } from './curves.ts';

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
