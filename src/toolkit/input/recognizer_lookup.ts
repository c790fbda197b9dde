/**
 * Which recognizers a pointer that goes down on a node reaches: those of the gesture targets
 * around it in the element tree, innermost first.
 */
import { elementOfNode } from '../core/dom_element.ts';
import type { Element } from '../core/framework.ts';
import type { ArenaMember } from './arena.ts';

/** An element that takes part in gesture routing. */
export interface GestureTarget {
  /** Its recognizers, in the order they join an arena. */
  readonly recognizers: readonly ArenaMember[];
}

function isGestureTarget(element: Element): element is Element & GestureTarget {
  return 'recognizers' in element;
}

/** The recognizers of the gesture targets around `hit`, innermost first, free ones only. */
export function recognizersAt(hit: Node, into: ArenaMember[]): void {
  let element: Element | null | undefined;
  for (
    let node: Node | null = hit;
    node !== null && element === undefined;
    node = node.parentNode
  ) {
    element = elementOfNode(node);
  }
  for (; element != null; element = element.parent) {
    if (!isGestureTarget(element)) continue;
    for (const recognizer of element.recognizers) if (!recognizer.busy) into.push(recognizer);
  }
}
