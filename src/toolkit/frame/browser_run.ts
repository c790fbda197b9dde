/**
 * Timed runs played by the browser: a node's style follows a run of an animation as a Web
 * Animation with the run's timing, started at the run's own start on the browser's timeline,
 * so the browser draws every frame of it without the page's script.
 */
import type { Animation, TimedRun } from './animation.ts';

/** The style of a node at an animation's value, as keyframe properties. */
export type KeyframeAt = (value: number) => Keyframe;

/**
 * Starts a Web Animation on `node` that shows at every moment what `keyframe` gives for the
 * run's value then, or returns null where it cannot: where the browser has no Web Animations,
 * or the run's curve has no CSS form over the range it covers. `keyframe` must give styles
 * that the browser interpolates linearly in the value (lengths, angles, opacity, matching
 * transform function lists). The animation holds its last frame until it is cancelled.
 */
export function playRun(
  node: HTMLElement,
  run: TimedRun,
  keyframe: KeyframeAt,
): globalThis.Animation | null {
  if (typeof node.animate !== 'function') return null;
  const { from, to, curve } = run;
  let frames: Keyframe[];
  let easing = 'linear';
  let direction: PlaybackDirection = 'normal';
  if (curve === null) {
    frames = [keyframe(from), keyframe(to)];
  } else {
    // A curve's CSS form covers it from 0 to 1; a run through it backwards plays it reversed.
    const whole = (from === 0 && to === 1) || (from === 1 && to === 0);
    if (curve.css === undefined || !whole) return null;
    frames = [keyframe(0), keyframe(1)];
    easing = curve.css;
    if (from === 1) direction = 'reverse';
  }
  const animation = node.animate(frames, {
    duration: run.durationMs,
    easing,
    direction,
    fill: 'forwards',
  });
  animation.startTime = run.startMs;
  return animation;
}

/**
 * One node's hand-over of runs to the browser: `take` gives the browser the timed run of an
 * animation that `listener` follows, and leaves the listener out of that run's ticks; `stop`
 * takes it back and gives the listener every tick again (it hears the run's last tick, or any
 * other change, and stops first; a node whose style changes otherwise stops too).
 */
export class HandedRun {
  private playing: globalThis.Animation | null = null;
  private skipped: { readonly animation: Animation; readonly listener: () => void } | null = null;

  take(node: HTMLElement, animation: Animation, keyframe: KeyframeAt, listener: () => void): void {
    if (this.playing !== null) return;
    const run = animation.timedRun;
    if (run === null) return;
    this.playing = playRun(node, run, keyframe);
    if (this.playing === null) return;
    animation.skipRun(listener);
    this.skipped = { animation, listener };
  }

  stop(): void {
    if (this.playing === null) return;
    this.playing.cancel();
    this.playing = null;
    this.skipped?.animation.resumeRun(this.skipped.listener);
    this.skipped = null;
  }
}
