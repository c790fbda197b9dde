/**
 * A group: layers that together are one thing on screen, such as a picture and the controls
 * that stand for it to assistive technology. Like a box without a size, fill or alignment, it
 * fills its parent and lays its children over one another; it also takes its parent's corners,
 * so a focus ring on a child that fills it follows them as it would without the group.
 */
import { DomDescription } from '../core/dom_element.ts';
import type { Description, Key } from '../core/framework.ts';

export class Group extends DomDescription {
  constructor(
    private readonly layers: readonly Description[],
    key?: Key,
  ) {
    super(key);
  }

  override get children(): readonly Description[] {
    return this.layers;
  }

  createNode(): HTMLElement {
    const node = document.createElement('div');
    node.className = 'tk tk-box tk-group';
    return node;
  }

  updateNode(): void {}
}
