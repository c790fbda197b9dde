/**
 * A layer whose node's style follows an animation. Once a frame in which the value moved, in
 * the commit pass, it writes the style at the value then; a new description writes it at once,
 * in the build that brings it; nothing inside is built again. It follows its animation as a
 * follower, so a fixed run may be drawn by the browser instead (frame/browser_run.ts): built
 * again with a style that draws alike, it keeps that run; any other change takes it back.
 *
 * What it shows at a value is its description's to say, in two forms: the style it writes, and
 * the keyframe the browser interpolates. It is a visibility layer too (widgets/visibility.ts).
 */
import type { Animation } from '../frame/animation.ts';
import { drawsAlike } from '../frame/browser_run.ts';
import { Following } from '../frame/following.ts';
import type { Committable } from '../core/build_owner.ts';
import type { Description, Element, Key } from '../core/framework.ts';
import { Visibility, VisibilityElement } from './visibility.ts';

export abstract class FollowedLayer extends Visibility {
  constructor(
    readonly animation: Animation,
    visible: boolean,
    child: Description,
    key?: Key,
  ) {
    super(visible, child, key);
  }

  /** Writes the node's style at `value`. `previous` is the value it was last written for on
   *  this node (NaN when this description has written nothing yet), so that what does not
   *  change need not be written again. */
  abstract writeStyle(style: CSSStyleDeclaration, value: number, previous: number): void;

  /** The style at `value` as keyframe properties that the browser interpolates linearly in
   *  the value (frame/browser_run.ts). */
  abstract keyframeAt(value: number): Keyframe;

  /** Whether its node at `end` shows just what `keyframeAt(end)` says (frame/browser_run.ts):
   *  none does unless it says so, since a layer may be hidden or built otherwise at an end. */
  drawnByKeyframeAt(_end: 0 | 1): boolean {
    return false;
  }

  /** Whether `next` draws what this draws at every value of the same animation, so that a
   *  run the browser draws for this one may go on for it. */
  drawsAlike(next: FollowedLayer): boolean {
    return (
      next.animation === this.animation &&
      drawsAlike(
        (value) => this.keyframeAt(value),
        (value) => next.keyframeAt(value),
      )
    );
  }

  override createElement(): Element {
    return new FollowedLayerElement(this);
  }
}

class FollowedLayerElement extends VisibilityElement<FollowedLayer> implements Committable {
  private readonly following = new Following();
  /** The value the node's style was last written for; NaN: not yet by this description. */
  private written = Number.NaN;
  private readonly onMove = (): void => {
    this.owner.scheduleCommit(this);
  };
  private readonly keyframeAt = (value: number): Keyframe => this.description.keyframeAt(value);
  private readonly drawnByKeyframeAt = (end: 0 | 1): boolean =>
    this.description.drawnByKeyframeAt(end);

  protected override attached(): void {
    this.follow();
  }

  override update(next: FollowedLayer): void {
    const previous = this.description;
    super.update(next);
    if (!previous.drawsAlike(next)) this.following.stop();
    this.follow();
  }

  private follow(): void {
    this.following.follow(this.description.animation, () => ({
      show: this.onMove,
      drawing: {
        node: this.node,
        keyframeAt: this.keyframeAt,
        drawnByKeyframeAt: this.drawnByKeyframeAt,
      },
    }));
    this.written = Number.NaN;
    this.commitNow();
  }

  commitNow(): void {
    if (!this.mounted) return;
    const value = this.description.animation.value;
    if (value === this.written) return;
    this.description.writeStyle(this.node.style, value, this.written);
    this.written = value;
  }

  protected override detached(): void {
    this.following.stop();
    this.owner.cancelCommit(this);
  }
}
