/**
 * Slide and opacity layers that follow an animation on every tick by changing only their own
 * node's style; their children are not rebuilt. Each follows its animation as a follower, so
 * a fixed run may be drawn by the browser instead (frame/browser_run.ts).
 */
import type { Animation } from '../frame/animation.ts';
import { drawsAlike } from '../frame/browser_run.ts';
import { Following } from '../frame/following.ts';
import { DomElement, SingleChildBox } from '../core/dom_element.ts';
import type { Description, Element, Key } from '../core/framework.ts';

/** Base of a layer whose style follows an animation. */
abstract class AnimatedLayer extends SingleChildBox {
  constructor(
    readonly animation: Animation,
    child: Description,
    key?: Key,
  ) {
    super(child, key);
  }

  protected get className(): string {
    return 'tk tk-box tk-layer';
  }

  updateNode(node: HTMLElement): void {
    this.apply(node.style, this.animation.value, Number.NaN);
  }

  /** Sets the style for the animation's value; `previous` is the value it was last set for
   *  on this node (NaN when unknown), so what does not change is not written again. */
  abstract apply(style: CSSStyleDeclaration, value: number, previous: number): void;

  /** The style at `value` as keyframe properties that the browser interpolates linearly. */
  abstract keyframe(value: number): Keyframe;

  override createElement(): Element {
    return new AnimatedLayerElement(this);
  }
}

class AnimatedLayerElement extends DomElement<AnimatedLayer> {
  private readonly following = new Following();
  /** The value the node's style was last set for by a tick. */
  private written = Number.NaN;
  private readonly onTick = (): void => {
    const value = this.description.animation.value;
    if (value !== this.written) {
      this.description.apply(this.node.style, value, this.written);
      this.written = value;
    }
  };

  protected override attached(): void {
    this.follow();
  }

  override update(next: AnimatedLayer): void {
    const previous = this.description;
    super.update(next);
    // The new description sets the whole style again when this element builds.
    this.written = Number.NaN;
    // A run the browser draws for an equal style goes on; any other change takes it back.
    const alike = drawsAlike(
      (value) => previous.keyframe(value),
      (value) => next.keyframe(value),
    );
    if (!alike) this.following.stop();
    this.follow();
  }

  private follow(): void {
    this.following.follow(this.description.animation, () => ({
      show: this.onTick,
      drawing: { node: this.node, keyframeAt: (value) => this.description.keyframe(value) },
    }));
  }

  protected override detached(): void {
    this.following.stop();
  }
}

/** Shifts its child by (1 − value) × (dx, dy) of the child's own size: in place at value 1. */
export class Slide extends AnimatedLayer {
  constructor(
    animation: Animation,
    readonly from: readonly [number, number],
    child: Description,
    key?: Key,
  ) {
    super(animation, child, key);
  }

  apply(style: CSSStyleDeclaration, value: number): void {
    style.transform = this.transformAt(value);
  }

  keyframe(value: number): Keyframe {
    return { transform: this.transformAt(value) };
  }

  private transformAt(value: number): string {
    const away = 1 - value;
    return `translate(${String(this.from[0] * away * 100)}%, ${String(this.from[1] * away * 100)}%)`;
  }
}

/** Shows its child at the animation's value as opacity; faded out entirely, the child takes
 *  no touches either, wherever it stays, and is not laid out: the browser skips its subtree
 *  until the layer shows again, and lays it out in the frame that shows it. */
export class Fade extends AnimatedLayer {
  apply(style: CSSStyleDeclaration, value: number, previous: number): void {
    style.opacity = String(value);
    if (value === 0 || previous === 0 || Number.isNaN(previous)) {
      const out = value === 0;
      style.visibility = out ? 'hidden' : '';
      style.contentVisibility = out ? 'hidden' : '';
    }
  }

  keyframe(value: number): Keyframe {
    return { opacity: String(value) };
  }
}
