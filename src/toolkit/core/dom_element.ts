/**
 * DOM-backed descriptions: each owns one DOM node, sets its styles, and holds its children's
 * nodes in order. Children are matched by position (same type and key keep their element).
 */
import { Description, Element, type Key } from './framework.ts';

/** A description that owns one DOM node. */
export abstract class DomDescription extends Description {
  /** The children, in order; leaves have none. */
  get children(): readonly Description[] {
    return noChildren;
  }

  /** How many children there are. A rebuild reads the children through this and `childAt`,
   *  which a description rebuilt on every frame overrides so as to make no list of them. */
  get childCount(): number {
    return this.children.length;
  }

  /** The child at `index` (0 ≤ index < `childCount`). */
  childAt(index: number): Description {
    return this.children[index] as Description;
  }

  /** Makes this description's node (tag and fixed classes). */
  abstract createNode(): HTMLElement;

  /** Brings `node` up to this description; `previous` is the one it showed before, if any. */
  abstract updateNode(node: HTMLElement, previous: this | null): void;

  createElement(): Element {
    return new DomElement(this);
  }
}

const noChildren: readonly Description[] = Object.freeze([]);

/** A DOM-backed box around one child; subclasses name its classes and style it. */
export abstract class SingleChildBox extends DomDescription {
  constructor(
    readonly child: Description,
    key?: Key,
  ) {
    super(key);
  }

  /** The node's classes. */
  protected abstract get className(): string;

  override get children(): readonly Description[] {
    return [this.child];
  }

  override get childCount(): number {
    return 1;
  }

  override childAt(): Description {
    return this.child;
  }

  createNode(): HTMLElement {
    const node = document.createElement('div');
    node.className = this.className;
    return node;
  }
}

const elementsByNode = new WeakMap<Node, Element>();

/** The element whose own node `node` is, if any. */
export function elementOfNode(node: Node): Element | undefined {
  return elementsByNode.get(node);
}

/** The element of a DOM-backed description. */
export class DomElement<D extends DomDescription = DomDescription> extends Element<D> {
  private nodeRef: HTMLElement | null = null;
  private applied: D | null = null;
  protected readonly childElements: Element[] = [];

  get node(): HTMLElement {
    if (this.nodeRef === null) throw new Error('element is not mounted');
    return this.nodeRef;
  }

  visitChildren(visitor: (child: Element) => void): void {
    for (const child of this.childElements) visitor(child);
  }

  protected override firstBuild(): void {
    this.nodeRef = this.description.createNode();
    elementsByNode.set(this.nodeRef, this);
    super.firstBuild();
    this.attached();
  }

  protected performRebuild(): void {
    const node = this.node;
    const description = this.description;
    if (this.applied !== description) {
      description.updateNode(node, this.applied);
      this.applied = description;
    }
    const count = description.childCount;
    const children = this.childElements;
    for (let index = 0; index < count; index++) {
      const previous = children[index] ?? null;
      const child = this.updateChild(previous, description.childAt(index));
      if (previous === null) node.appendChild(child.node);
      children[index] = child;
    }
    while (children.length > count) {
      const extra = children.pop() as Element;
      extra.node.parentNode?.removeChild(extra.node);
      extra.unmount();
    }
  }

  /** Called once after the first build, with the node and its children in place. */
  protected attached(): void {}

  /** Called once when the element leaves the tree, before its children unmount. */
  protected detached(): void {}

  override unmount(): void {
    this.detached();
    for (const child of this.childElements) child.unmount();
    this.childElements.length = 0;
    super.unmount();
  }
}
