/**
 * The window's frame around a page that does not fill the window (a centred column on a wide
 * screen) shows nothing of the app, yet a press there can mean something: while a frame target
 * is active, presses on the frame reach its child as if they had landed on it, and the frame
 * shows the pointer cursor. The last target made active holds the frame. It adds no node.
 */
import type { BuildOwner } from '../core/build_owner.ts';
import { ComponentElement, Description, type Element, type Key } from '../core/framework.ts';

const targets = new WeakMap<BuildOwner, FrameTargetElement>();

/** The node that presses on the frame of the app built by `owner` go to, if any. */
export function frameTargetNode(owner: BuildOwner): Node | null {
  const target = targets.get(owner);
  return target === undefined ? null : target.node;
}

export class FrameTarget extends Description {
  constructor(
    /** Whether presses on the frame go to the child now. */
    readonly active: boolean,
    readonly child: Description,
    key?: Key,
  ) {
    super(key);
  }

  createElement(): Element {
    return new FrameTargetElement(this);
  }
}

class FrameTargetElement extends ComponentElement<FrameTarget> {
  protected buildDescription(): Description {
    return this.description.child;
  }

  protected override performRebuild(): void {
    super.performRebuild();
    if (this.description.active) this.hold();
    else this.letGo();
  }

  private hold(): void {
    if (targets.get(this.owner) === this) return;
    targets.set(this.owner, this);
    this.frame()?.classList.add('tk-frame-target');
  }

  private letGo(): void {
    if (targets.get(this.owner) !== this) return;
    targets.delete(this.owner);
    this.frame()?.classList.remove('tk-frame-target');
  }

  private frame(): HTMLElement | null {
    const node = this.node;
    return node instanceof HTMLElement ? node.closest<HTMLElement>('.tk-root') : null;
  }

  override unmount(): void {
    this.letGo();
    super.unmount();
  }
}
