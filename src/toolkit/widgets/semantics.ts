/**
 * Semantics around a child: its accessible role, name and description, whether it takes
 * focus, whether it is hidden from assistive technology, and what activating it does. It adds
 * no node of its own: it writes these to its child's node, so wrap a description whose node
 * stays the same across builds (a DOM-backed one). It touches only the attributes it sets itself.
 */
import { FocusHandle } from '../input/focus.ts';
import { ComponentElement, Description, type Element, type Key } from '../core/framework.ts';
import type { KeyTarget } from '../input/key_router.ts';

export interface SemanticsProps {
  readonly key?: Key;
  /** A WAI-ARIA role, such as 'button', 'img' or 'main'. */
  readonly role?: string;
  /** The accessible name. */
  readonly label?: string;
  /** What assistive technology reads after the name: how to use the node, say. */
  readonly description?: string;
  /** 'tab': in the tab order; 'script': focusable only by the app and by pointer. */
  readonly focusable?: 'tab' | 'script';
  /** Hidden from assistive technology (decoration), though still drawn. */
  readonly hidden?: boolean;
  /** Activation: Enter or Space while the node has focus, or assistive technology's click.
   *  Pointer taps stay with the gesture handlers. */
  readonly onActivate?: () => void;
  /** Lets the app move focus to the node. */
  readonly focus?: FocusHandle;
  readonly child: Description;
}

export class Semantics extends Description {
  constructor(readonly props: SemanticsProps) {
    super(props.key);
  }

  createElement(): Element {
    return new SemanticsElement(this);
  }
}

const tabIndex = { tab: '0', script: '-1' } as const;

/** An attribute semantics write, with the value that `props` asks for (none: absent). */
interface Attribute {
  readonly name: string;
  readonly valueOf: (props: SemanticsProps) => string | undefined;
}

const attributes: readonly Attribute[] = [
  { name: 'role', valueOf: (p) => p.role },
  { name: 'aria-label', valueOf: (p) => p.label },
  { name: 'aria-description', valueOf: (p) => p.description },
  {
    name: 'tabindex',
    valueOf: (p) => (p.focusable === undefined ? undefined : tabIndex[p.focusable]),
  },
  { name: 'aria-hidden', valueOf: (p) => (p.hidden === true ? 'true' : undefined) },
];

/** Whether two props write the same attributes (a rebuild with a new props object often does). */
function sameSemantics(a: SemanticsProps, b: SemanticsProps): boolean {
  return (
    a.role === b.role &&
    a.label === b.label &&
    a.description === b.description &&
    a.focusable === b.focusable &&
    a.hidden === b.hidden
  );
}

class SemanticsElement extends ComponentElement<Semantics> implements KeyTarget {
  private target: HTMLElement | null = null;
  private handle: FocusHandle | null = null;
  /** What was written to the present node, or null for a node not yet written to. */
  private written: SemanticsProps | null = null;
  private readonly onClick = (event: MouseEvent): void => {
    // Clicks from a pointer have a click count; those from assistive technology, from
    // script and from keys on native controls have none.
    if (event.detail !== 0) return;
    const activate = this.description.props.onActivate;
    if (activate === undefined) return;
    event.preventDefault();
    activate();
  };

  protected buildDescription(): Description {
    return this.description.props.child;
  }

  protected override performRebuild(): void {
    super.performRebuild();
    const node = this.node;
    if (!(node instanceof HTMLElement)) return;
    if (node !== this.target) {
      this.release();
      this.target = node;
      this.written = null;
      node.addEventListener('click', this.onClick);
    }
    const p = this.description.props;
    const before = this.written;
    // Only attributes these semantics set are touched: others on the node (an outer
    // semantics', the node's own) stay. Rebuilds allocate nothing (docs/performance.md, "Loops
    // in per-frame code").
    if (before === null || !sameSemantics(p, before)) {
      for (let index = 0; index < attributes.length; index++) {
        const attribute = attributes[index] as Attribute;
        const value = attribute.valueOf(p);
        const previous = before === null ? undefined : attribute.valueOf(before);
        if (value === previous && before !== null) continue;
        if (value !== undefined) node.setAttribute(attribute.name, value);
        else if (previous !== undefined) node.removeAttribute(attribute.name);
      }
    }
    this.written = p;
    if (p.focus !== this.handle) {
      this.handle?.detach(node);
      this.handle = p.focus ?? null;
    }
    this.handle?.attach(node, this.owner);
  }

  handleKey(event: KeyboardEvent, focused: Node): boolean {
    const activate = this.description.props.onActivate;
    if (activate === undefined || focused !== this.target) return false;
    if (event.key !== 'Enter' && event.key !== ' ') return false;
    if (!event.repeat) activate();
    return true;
  }

  private release(): void {
    const node = this.target;
    if (node === null) return;
    node.removeEventListener('click', this.onClick);
    this.handle?.detach(node);
    this.target = null;
  }

  override unmount(): void {
    this.release();
    super.unmount();
  }
}
