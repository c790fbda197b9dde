/**
 * The drawer's controller: the app's handle on a perspective drawer (drawer/drawer.ts). It opens,
 * closes and turns back runs of the drawer's animation, which the drawer links to it when it
 * starts, and tells its status changes and its swings; released, it stops that animation for
 * good.
 */
import type { AnimationController } from '../frame/animation_controller.ts';
import type { AnimationStatus } from '../frame/animation.ts';
import { Notifier } from '../core/notifier.ts';

/** Opens, closes and releases the drawer it is linked to. */
export class DrawerController {
  private animation: AnimationController | null = null;
  private reduceMotion: () => boolean = () => false;
  private stopForwarding: (() => void) | null = null;
  private readonly statusListeners = new Notifier<AnimationStatus>();
  private readonly swingListeners = new Notifier<0 | 1>();

  /** @internal The drawer hands over its animation when it starts, and tells whether motion
   *  should be reduced. */
  link(animation: AnimationController, reduceMotion: () => boolean): void {
    this.reduceMotion = reduceMotion;
    if (animation === this.animation) return;
    this.stopForwarding?.();
    this.animation = animation;
    this.stopForwarding = animation.addStatusListener((status) => {
      this.statusListeners.notify(status);
    });
  }

  get isLinked(): boolean {
    return this.animation !== null;
  }

  /** The position t, 0 before linking. */
  get position(): number {
    return this.animation?.value ?? 0;
  }

  /** Whether the drawer runs on its own (towards an end, or springing back), as opposed to at
   *  rest or following a finger; false before linking. */
  get isAnimating(): boolean {
    return this.animation?.isAnimating ?? false;
  }

  /** Hears the drawer's status changes: 'completed' is at rest open, 'dismissed' at rest
   *  closed. Returns the remover. */
  addStatusListener(listener: (status: AnimationStatus) => void): () => void {
    return this.statusListeners.add(listener);
  }

  /** Hears each swing of the drawer toward an end (0 closed, 1 open) in the frame it starts
   *  in, before that frame's build: a run from rest, one turned back, or the run that
   *  settles a drag. Only the page it swings to takes focus while it swings. Returns the
   *  remover. */
  addSwingListener(listener: (end: 0 | 1) => void): () => void {
    return this.swingListeners.add(listener);
  }

  /** @internal The drawer tells of a swing that starts toward `end`. */
  swingStarted(end: 0 | 1): void {
    this.swingListeners.notify(end);
  }

  /** Runs to open, but only from at rest closed: exactly 0 and not running (a run that has
   *  started but not yet moved is left alone, not restarted). With reduced motion it is open
   *  at once. */
  open(): void {
    const animation = this.animation;
    if (animation?.value !== 0 || animation.isAnimating) return;
    if (this.reduceMotion()) animation.value = 1;
    else animation.forward();
  }

  /** Runs to closed, but only from at rest open: exactly 1 and not running. With reduced
   *  motion it is closed at once. */
  close(): void {
    const animation = this.animation;
    if (animation?.value !== 1 || animation.isAnimating) return;
    if (this.reduceMotion()) animation.value = 0;
    else animation.reverse();
  }

  /** The end the drawer rests at or runs to: 0 closed, 1 open; null while a finger holds it
   *  between the ends. 0 before linking. */
  get heading(): 0 | 1 | null {
    const animation = this.animation;
    if (animation === null) return 0;
    if (animation.isAnimating) return animation.status === 'reverse' ? 0 : 1;
    const t = animation.value;
    return t === 0 ? 0 : t === 1 ? 1 : null;
  }

  /** Runs to `end` (0 closed, 1 open) from at rest at the other end, or turns a run toward the
   *  other end back from where it is, at the same speed; does nothing when the drawer rests
   *  at or runs to `end` already, or while a finger holds it. With reduced motion it is at
   *  `end` at once. */
  runTo(end: 0 | 1): void {
    const animation = this.animation;
    if (animation === null || this.heading !== 1 - end) return;
    if (this.reduceMotion()) {
      animation.value = end;
      return;
    }
    // A run starts from where the value is now, wherever the run under way had taken it.
    if (end === 1) animation.forward();
    else animation.reverse();
  }

  /** Releases the drawer's animation: its ticking stops for good. */
  release(): void {
    this.stopForwarding?.();
    this.stopForwarding = null;
    this.statusListeners.clear();
    this.swingListeners.clear();
    this.animation?.dispose();
  }
}
