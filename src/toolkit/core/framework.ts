/**
 * Descriptions, elements and state objects.
 *
 * A description is an immutable account of what to show; an element is the long-lived node
 * that holds it in the tree. The same description type and key in the same slot keeps the
 * element, which takes the new description and builds once; anything else unmounts the old
 * element (its subtree's states disposed, children first) and mounts a new one.
 *
 * Every element contributes exactly one DOM node: a DOM-backed element its own, a component
 * (stateless or stateful) that of its single child.
 */
import type { BuildOwner } from './build_owner.ts';
import { InheritedValues, type Dependent, type InheritedKey } from './inherited_value.ts';

/** An identity for a description among its siblings. */
export type Key = string | number;

/** What a build receives: its place in the tree. */
export interface BuildContext {
  readonly owner: BuildOwner;
  /** The inherited value that `key` names; the element is rebuilt when it changes. */
  dependOn<T>(key: InheritedKey<T>): T;
  /** The inherited value that `key` names now, for a decision outside a build (a tap's
   *  handler): no dependency. */
  read<T>(key: InheritedKey<T>): T;
  /** The nearest ancestor element (or this one) whose description is an instance of `type`. */
  findAncestor<T extends Description>(
    type: abstract new (...args: never[]) => T,
  ): Element<T> | null;
}

/** An immutable account of part of the screen. */
export abstract class Description {
  constructor(readonly key?: Key) {}

  /** Makes the element that holds this description in the tree. */
  abstract createElement(): Element;
}

/** A description that builds from its own fields only. */
export abstract class Stateless extends Description {
  abstract build(context: BuildContext): Description;

  createElement(): Element {
    return new StatelessElement(this);
  }
}

/** A description whose element keeps a state object across builds. */
export abstract class Stateful extends Description {
  abstract createState(): State;

  createElement(): Element {
    return new StatefulElement(this);
  }
}

/** True when an element that holds `previous` can take `next` instead of being replaced. */
export function canUpdate(previous: Description, next: Description): boolean {
  return previous.constructor === next.constructor && previous.key === next.key;
}

/** A node of the element tree. */
export abstract class Element<D extends Description = Description>
  implements BuildContext, Dependent
{
  parent: Element | null = null;
  depth = 0;
  /** Set while the element is marked for rebuilding and not yet rebuilt. */
  dirty = false;
  mounted = false;
  /** @internal The build pass this element was last rebuilt in, and how often in it. */
  buildPass = -1;
  /** @internal */
  buildsInPass = 0;
  private ownerRef: BuildOwner | null = null;
  /** The inherited values of the tree, handed down from the parent. */
  private inherited = InheritedValues.none;
  /** What this element depends on, to be forgotten when it unmounts (null: nothing yet). */
  private dependencies: { forget(dependent: Dependent): void }[] | null = null;

  constructor(public description: D) {}

  get owner(): BuildOwner {
    if (this.ownerRef === null) throw new Error('element is not mounted');
    return this.ownerRef;
  }

  /** The DOM node this element contributes to its parent's node. */
  abstract get node(): Node;

  /** Places the element under `parent` (or at the root with `owner` and the tree's inherited
   *  values) and builds it. */
  mount(parent: Element | null, owner: BuildOwner, inherited?: InheritedValues): void {
    this.parent = parent;
    this.ownerRef = owner;
    this.inherited = inherited ?? parent?.inherited ?? InheritedValues.none;
    this.depth = parent === null ? 0 : parent.depth + 1;
    this.mounted = true;
    this.firstBuild();
  }

  /** Builds for the first time; the default is one rebuild. */
  protected firstBuild(): void {
    this.rebuild();
  }

  /** Takes a new description of the same type and key. */
  update(next: D): void {
    this.description = next;
  }

  /** Removes the element and its subtree for good. */
  unmount(): void {
    this.mounted = false;
    this.dirty = false;
    const dependencies = this.dependencies;
    if (dependencies !== null) for (const value of dependencies) value.forget(this);
    this.dependencies = null;
  }

  /** Marks this element for rebuilding in the next build pass. A mark made while the element
   *  is being built is absorbed by that build. */
  markNeedsBuild(): void {
    if (!this.mounted || this.dirty) return;
    this.dirty = true;
    this.owner.scheduleBuild(this);
  }

  /** Rebuilds now. The dirty flag stays set during the build so marks made by it are absorbed. */
  rebuild(): void {
    if (!this.mounted) return;
    this.dirty = true;
    try {
      this.performRebuild();
    } finally {
      this.dirty = false;
    }
  }

  protected abstract performRebuild(): void;

  /** Calls `visitor` with each child element, in order: for tools and tests that walk the
   *  tree without reaching into how an element keeps its children. */
  abstract visitChildren(visitor: (child: Element) => void): void;

  dependOn<T>(key: InheritedKey<T>): T {
    const value = this.inherited.lookup(key);
    if (value === undefined) return key.fallback;
    const dependencies = (this.dependencies ??= []);
    if (!dependencies.includes(value)) dependencies.push(value);
    return value.dependOn(this);
  }

  read<T>(key: InheritedKey<T>): T {
    const value = this.inherited.lookup(key);
    return value === undefined ? key.fallback : value.value;
  }

  findAncestor<T extends Description>(
    type: abstract new (...args: never[]) => T,
  ): Element<T> | null {
    if (this.description instanceof type) return this as unknown as Element<T>;
    return this.parent?.findAncestor(type) ?? null;
  }

  /**
   * Updates the child in one slot: keeps `child` when it can take `next`, else unmounts the old
   * one (its states disposed) and then mounts a new element in its place, putting its node
   * where the old one stood.
   */
  protected updateChild(child: Element | null, next: Description): Element {
    if (child !== null && canUpdate(child.description, next)) {
      if (child.description !== next) {
        child.update(next);
        child.rebuild();
      }
      return child;
    }
    const oldNode = child?.node ?? null;
    child?.unmount();
    const fresh = next.createElement();
    fresh.mount(this, this.owner);
    oldNode?.parentNode?.replaceChild(fresh.node, oldNode);
    return fresh;
  }
}

/** An element that shows what its description or state builds: one child, whose node it
 *  contributes as its own. */
export abstract class ComponentElement<D extends Description> extends Element<D> {
  protected child: Element | null = null;

  get node(): Node {
    if (this.child === null) throw new Error('component has not built');
    return this.child.node;
  }

  protected abstract buildDescription(): Description;

  protected performRebuild(): void {
    this.child = this.updateChild(this.child, this.buildDescription());
  }

  visitChildren(visitor: (child: Element) => void): void {
    if (this.child !== null) visitor(this.child);
  }

  override unmount(): void {
    this.child?.unmount();
    super.unmount();
  }
}

class StatelessElement extends ComponentElement<Stateless> {
  protected buildDescription(): Description {
    return this.description.build(this);
  }
}

/** The state of a stateful element: made once, built often, disposed once. */
export abstract class State<D extends Stateful = Stateful> {
  private elementRef: StatefulElement | null = null;

  /** The element's current description. */
  get description(): D {
    return this.element.description as D;
  }

  get context(): BuildContext {
    return this.element;
  }

  get mounted(): boolean {
    return this.elementRef?.mounted ?? false;
  }

  private get element(): StatefulElement {
    if (this.elementRef === null) throw new Error('state is not attached');
    return this.elementRef;
  }

  /** @internal */
  attach(element: StatefulElement): void {
    this.elementRef = element;
  }

  /** Called once, before the first build. */
  initState(): void {}

  /** Called when the element takes a new description, before the build that follows. */
  didUpdateDescription(_previous: D): void {}

  abstract build(context: BuildContext): Description;

  /** Called once, when the element leaves the tree for good. */
  dispose(): void {}

  /** Runs `change` and marks this state's element (only it) for rebuilding. */
  setState(change?: () => void): void {
    change?.();
    this.element.markNeedsBuild();
  }
}

class StatefulElement extends ComponentElement<Stateful> {
  readonly state: State;

  constructor(description: Stateful) {
    super(description);
    this.state = description.createState();
    this.state.attach(this);
  }

  protected override firstBuild(): void {
    this.state.initState();
    super.firstBuild();
  }

  override update(next: Stateful): void {
    const previous = this.description;
    super.update(next);
    this.state.didUpdateDescription(previous);
  }

  protected buildDescription(): Description {
    return this.state.build(this);
  }

  override unmount(): void {
    // Children first, then this state.
    this.child?.unmount();
    this.child = null;
    this.mounted = false;
    this.state.dispose();
    super.unmount();
  }
}

/** A description that builds with a function: a place to read inherited data on its own. */
export class Builder extends Stateless {
  constructor(
    readonly builder: (context: BuildContext) => Description,
    key?: Key,
  ) {
    super(key);
  }

  build(context: BuildContext): Description {
    return this.builder(context);
  }
}
