/**
 * Key handling around a child, and the key router. Keys go to the handlers around the focused
 * node, innermost first, until one handles the key. It adds no node of its own.
 */
import { elementOfNode } from '../core/dom_element.ts';
import { ComponentElement, Description, type Element, type Key } from '../core/framework.ts';

/** An element that takes part in key routing. */
export interface KeyTarget {
  /** Offers a key pressed while `focused` has focus; true when it was handled. */
  handleKey(event: KeyboardEvent, focused: Node): boolean;
}

export interface KeyHandlerProps {
  readonly key?: Key;
  /** A key went down while focus was inside the child; returns whether it handled it. */
  readonly onKeyDown: (event: KeyboardEvent) => boolean;
  readonly child: Description;
}

export class KeyHandler extends Description {
  constructor(readonly props: KeyHandlerProps) {
    super(props.key);
  }

  createElement(): Element {
    return new KeyHandlerElement(this);
  }
}

class KeyHandlerElement extends ComponentElement<KeyHandler> implements KeyTarget {
  protected buildDescription(): Description {
    return this.description.props.child;
  }

  handleKey(event: KeyboardEvent): boolean {
    return this.description.props.onKeyDown(event);
  }
}

/** Offers `event` to the key targets around `focused`, innermost first; true once handled. */
export function routeKey(focused: Node, event: KeyboardEvent): boolean {
  let element: Element | null | undefined;
  for (let node: Node | null = focused; node !== null && element === undefined;) {
    element = elementOfNode(node);
    node = node.parentNode;
  }
  for (; element != null; element = element.parent) {
    const target = element as Partial<KeyTarget>;
    if (target.handleKey?.(event, focused) === true) return true;
  }
  return false;
}

/**
 * Routes the keys pressed in the document to the app in `host`; returns the function that
 * detaches it. While nothing in the app has focus (the document's body has it), keys go to
 * the app's main landmark as if it had focus, as a click on content that takes no focus of
 * its own focuses that landmark.
 */
export function attachKeyRouter(host: HTMLElement): () => void {
  const document = host.ownerDocument;
  const down = (event: KeyboardEvent): void => {
    if (event.defaultPrevented || event.isComposing) return;
    const target = event.target;
    let focused: Node | null = null;
    if (target instanceof Node && host.contains(target)) focused = target;
    else if (target === document.body || target === document.documentElement || target === null)
      focused = host.querySelector('[role="main"]');
    if (focused !== null && routeKey(focused, event)) event.preventDefault();
  };
  document.addEventListener('keydown', down);
  return () => {
    document.removeEventListener('keydown', down);
  };
}
