/**
 * The surround, the dark part of the window around a page that does not fill it (a centred
 * column on a wide screen), shows nothing of the app, yet a press there can mean something:
 * while a surround target is active, presses on the surround reach its child as if they had
 * landed on it, and the surround shows the pointer cursor. The last target made active holds
 * the surround. It adds no node.
 */
import type { BuildOwner } from '../core/build_owner.ts';
import { ComponentElement, Description, type Element, type Key } from '../core/framework.ts';

const targets = new WeakMap<BuildOwner, SurroundTargetElement>();

/** The node that presses on the surround of the app built by `owner` go to, if any. */
export function surroundTargetNode(owner: BuildOwner): Node | null {
  const target = targets.get(owner);
  return target === undefined ? null : target.node;
}

/** Marks `host`, the `.tk-root` node that the app built by `owner` runs in, for a target made
 *  active in the first build: the target's node was not yet inside the host to find it. */
export function markSurroundTarget(owner: BuildOwner, host: HTMLElement): void {
  if (targets.has(owner)) host.classList.add('tk-surround-target');
}

export class SurroundTarget extends Description {
  constructor(
    /** Whether presses on the surround go to the child now. */
    readonly active: boolean,
    readonly child: Description,
    key?: Key,
  ) {
    super(key);
  }

  createElement(): Element {
    return new SurroundTargetElement(this);
  }
}

class SurroundTargetElement extends ComponentElement<SurroundTarget> {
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
    this.surround()?.classList.add('tk-surround-target');
  }

  private letGo(): void {
    if (targets.get(this.owner) !== this) return;
    targets.delete(this.owner);
    this.surround()?.classList.remove('tk-surround-target');
  }

  /** The root's node, which fills the window: what shows of it is the surround. */
  private surround(): HTMLElement | null {
    const node = this.node;
    return node instanceof HTMLElement ? node.closest<HTMLElement>('.tk-root') : null;
  }

  override unmount(): void {
    this.letGo();
    super.unmount();
  }
}
