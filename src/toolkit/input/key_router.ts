/**
 * The key router: keys go to the key targets around the focused node, innermost first, until
 * one handles the key.
 */
import { elementOfNode } from '../core/dom_element.ts';
import type { Element } from '../core/framework.ts';

/** An element that takes part in key routing. */
export interface KeyTarget {
  /** Offers a key pressed while `focused` has focus; true when it was handled. */
  handleKey(event: KeyboardEvent, focused: Node): boolean;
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
