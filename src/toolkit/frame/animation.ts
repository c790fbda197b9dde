/**
 * What an animation is to those that show it: a value from 0 to 1 that changes over time, its
 * status, and listeners that hear changes; and the animation that stays at one value.
 */
import type { Follower } from './browser_run.ts';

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
