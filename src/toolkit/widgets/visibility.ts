/**
 * A layer that can be hidden without leaving the tree: hidden, it draws nothing and takes no
 * touches, and paint areas inside it skip painting until it is shown again, when those that
 * missed a paint paint at once (in the same frame), so what it reveals is never stale.
 */
import { DomElement, SingleChildBox } from '../core/dom_element.ts';
import type { Description, Element, Key } from '../core/framework.ts';

/** Something inside a layer that wants to hear when the layer is shown again. */
export interface VisibilityListener {
  shown(): void;
}

export class Visibility extends SingleChildBox {
  constructor(
    readonly visible: boolean,
    child: Description,
    key?: Key,
  ) {
    super(child, key);
  }

  protected get className(): string {
    return 'tk tk-box';
  }

  /** Whether its description may ever hide it. One that never does (a layer that is a
   *  visibility layer only by kind) leaves what is inside it to the next such layer out. */
  get mayHide(): boolean {
    return true;
  }

  updateNode(node: HTMLElement, previous: this | null): void {
    if (previous?.visible !== this.visible) node.style.visibility = this.visible ? '' : 'hidden';
  }

  override createElement(): Element {
    return new VisibilityElement(this);
  }
}

export class VisibilityElement<D extends Visibility = Visibility> extends DomElement<D> {
  private readonly listeners = new Set<VisibilityListener>();

  get visible(): boolean {
    return this.description.visible;
  }

  /** Registers `listener` until the returned function is called. */
  listen(listener: VisibilityListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  override update(next: D): void {
    const wasVisible = this.description.visible;
    super.update(next);
    if (!wasVisible && next.visible) for (const listener of this.listeners) listener.shown();
  }
}

/** The nearest visibility layer around `element` that may hide it, if any. */
export function visibilityOf(element: Element): VisibilityElement | null {
  let found = element.parent?.findAncestor(Visibility) ?? null;
  while (found !== null && !found.description.mayHide) {
    found = found.parent?.findAncestor(Visibility) ?? null;
  }
  return found instanceof VisibilityElement ? found : null;
}
