/**
 * Slide and opacity layers that follow an animation on every tick by changing only their own
 * node's style; their children are not rebuilt. A timed run on the browser's timeline is
 * handed to the browser once the layer shows it: the browser then draws it, and the layer
 * takes over again at the run's end or at any other change.
 */
import type { Animation } from '../frame/animation.ts';
import { HandedRun } from '../frame/browser_run.ts';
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
  private listening: Animation | null = null;
  private stopListening: (() => void) | null = null;
  /** The value the node's style was last set for by a tick. */
  private written = Number.NaN;
  private readonly handed = new HandedRun();
  private readonly keyframeAt = (value: number): Keyframe => this.description.keyframe(value);
  private readonly onTick = (): void => {
    this.handed.stop();
    const animation = this.description.animation;
    const value = animation.value;
    if (value !== this.written) {
      this.description.apply(this.node.style, value, this.written);
      this.written = value;
    }
    // Between the ends a fade shows and a slide is under way until the run's last tick.
    if (value > 0 && value < 1)
      this.handed.take(this.node, animation, this.keyframeAt, this.onTick);
  };

  protected override attached(): void {
    this.listen();
  }

  override update(next: AnimatedLayer): void {
    super.update(next);
    // The new description sets the whole style again when this element builds, and the
    // layer follows every tick again: the browser's run was drawn for the old one.
    this.written = Number.NaN;
    this.handed.stop();
    this.listen();
  }

  private listen(): void {
    const animation = this.description.animation;
    if (animation === this.listening) return;
    this.stopListening?.();
    this.listening = animation;
    this.stopListening = animation.addListener(this.onTick);
  }

  protected override detached(): void {
    // Gone from the animation's listeners first, so taking the run back wakes no ticker.
    this.stopListening?.();
    this.handed.stop();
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
