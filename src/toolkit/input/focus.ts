/**
 * A handle on one focusable node, held by a state object: it asks for focus on behalf of the
 * app. The request is carried out in the commit pass of the next frame, after the build pass,
 * so a node that that build makes focusable (no longer inert) can take it.
 */
import type { BuildOwner, Committable } from '../core/build_owner.ts';

export class FocusHandle implements Committable {
  private node: HTMLElement | null = null;
  private owner: BuildOwner | null = null;

  /** @internal The semantics around the node hand it over while it is in the tree. */
  attach(node: HTMLElement, owner: BuildOwner): void {
    this.node = node;
    this.owner = owner;
  }

  /** @internal */
  detach(node: HTMLElement): void {
    if (this.node !== node) return;
    this.owner?.cancelCommit(this);
    this.node = null;
    this.owner = null;
  }

  /** Whether the node has the document's focus now. */
  get hasFocus(): boolean {
    return this.node !== null && this.node.ownerDocument.activeElement === this.node;
  }

  /** Whether something inside the node, not the node itself, has the document's focus. */
  get hasFocusInside(): boolean {
    const focused = this.node?.ownerDocument.activeElement ?? null;
    return focused !== null && focused !== this.node && this.node?.contains(focused) === true;
  }

  /** Moves focus to the node after the next build pass. */
  requestFocus(): void {
    this.owner?.scheduleCommit(this);
  }

  /** @internal Called in the commit pass. */
  commitNow(): void {
    // The app sits in a fixed frame and lays out what it shows itself: nothing is scrolled.
    this.node?.focus({ preventScroll: true });
  }
}
