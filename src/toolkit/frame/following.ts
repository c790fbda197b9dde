/**
 * A layer's hold on the animation it shows: it follows one animation at a time, as a follower
 * (frame/browser_run.ts). A layer built again with a style that draws alike keeps its hold, so
 * a run the browser draws for it goes on; letting go takes such a run back.
 */
import type { Animation } from './animation.ts';
import type { Follower } from './browser_run.ts';

export class Following {
  private animation: Animation | null = null;
  private stopFollowing: (() => void) | null = null;

  /** Follows `animation` with the follower `make` gives, letting go of any other first; if
   *  it follows `animation` already, it goes on as it is. */
  follow(animation: Animation, make: () => Follower): void {
    if (animation === this.animation) return;
    this.stop();
    this.animation = animation;
    this.stopFollowing = animation.addFollower(make());
  }

  /** Lets go of the animation it follows, if any. */
  stop(): void {
    this.stopFollowing?.();
    this.stopFollowing = null;
    this.animation = null;
  }
}
