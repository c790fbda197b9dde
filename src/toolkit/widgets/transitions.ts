/**
 * Slide and opacity layers that follow an animation (widgets/followed_layer.ts): each says only
 * what its node's style is at a value. Neither hides its child by visibility of its own kind.
 */
import type { Animation } from '../frame/animation.ts';
import type { Description, Key } from '../core/framework.ts';
import { FollowedLayer } from './followed_layer.ts';

/** Base of the slide and fade layers: always shown, with the layer class. */
abstract class TransitionLayer extends FollowedLayer {
  constructor(animation: Animation, child: Description, key?: Key) {
    super(animation, true, child, key);
  }

  protected override get className(): string {
    return 'tk tk-box tk-layer';
  }

  override get mayHide(): boolean {
    return false;
  }
}

/** Shifts its child by (1 − value) × (dx, dy) of the child's own size: in place at value 1. */
export class Slide extends TransitionLayer {
  constructor(
    animation: Animation,
    readonly from: readonly [number, number],
    child: Description,
    key?: Key,
  ) {
    super(animation, child, key);
  }

  writeStyle(style: CSSStyleDeclaration, value: number): void {
    style.transform = this.transformAt(value);
  }

  keyframeAt(value: number): Keyframe {
    return { transform: this.transformAt(value) };
  }

  /** Its transform is all it writes, at an end as between them. */
  override drawnByKeyframeAt(): boolean {
    return true;
  }

  private transformAt(value: number): string {
    const away = 1 - value;
    return `translate(${String(this.from[0] * away * 100)}%, ${String(this.from[1] * away * 100)}%)`;
  }
}

/** Shows its child at the animation's value as opacity; faded out entirely and at rest, the
 *  child takes no touches either, wherever it stays. Until it first shows anything, its child
 *  is not laid out either: the browser skips the subtree and lays it out in the frame that
 *  first shows it. At 0 with a run under way it is laid out already, in the frame the run
 *  starts in, so that the frame that first shows it does not carry its first layout and paint.
 *  Once laid out it stays laid out when it fades out again: skipping it then would cost a
 *  layout in the frame it fades out in, for nothing anyone sees. */
export class Fade extends TransitionLayer {
  writeStyle(style: CSSStyleDeclaration, value: number, previous: number): void {
    // Nothing written yet: the node has never shown its child.
    const fresh = style.opacity === '';
    style.opacity = String(value);
    if (value === 0 || previous === 0 || Number.isNaN(previous)) {
      const out = value === 0 && this.animation.status === 'dismissed';
      // Written only when it changes: an equal write still costs the frame a style pass.
      if ((style.visibility === 'hidden') !== out) {
        style.visibility = out ? 'hidden' : '';
        if (!out) style.contentVisibility = '';
        else if (fresh) style.contentVisibility = 'hidden';
      }
    }
  }

  keyframeAt(value: number): Keyframe {
    return { opacity: String(value) };
  }

  /** At 1 it writes the opacity alone; at 0 it may be hidden and skipped as well. */
  override drawnByKeyframeAt(end: 0 | 1): boolean {
    return end === 1;
  }
}
