/** A page: a background, an optional top bar and a body that takes the rest. */
import { argbToCss } from '../paint/color.ts';
import { DomDescription } from '../core/dom_element.ts';
import type { Description, Key } from '../core/framework.ts';
import { Expanded } from './column.ts';

/** A flat bar across the top of a page, of the standard height (in toolkit.css): no shadow,
 *  no title, no controls. Its node says what it is in `data-page-part`, for tools and tests
 *  that look in. */
export class TopBar extends DomDescription {
  constructor(
    readonly color: number,
    key?: Key,
  ) {
    super(key);
  }

  createNode(): HTMLElement {
    const node = document.createElement('div');
    node.className = 'tk tk-topbar tk-hit';
    node.dataset['pagePart'] = 'top-bar';
    return node;
  }

  updateNode(node: HTMLElement): void {
    node.style.backgroundColor = argbToCss(this.color);
  }
}

/** A see-through, empty area of a top bar's height across the top of a page, over the bar:
 *  a place for a control that belongs to the bar. It takes no touches, so they reach the bar.
 *  List it before the page in a stack: it comes first in focus order, as the bar does on the
 *  page, and is drawn over the page all the same. */
export class TopBarArea extends DomDescription {
  createNode(): HTMLElement {
    const node = document.createElement('div');
    node.className = 'tk tk-topbar-area';
    return node;
  }

  updateNode(): void {}
}

export interface PageProps {
  readonly key?: Key;
  readonly background: number;
  readonly topBar?: TopBar;
  readonly body: Description;
}

export class Page extends DomDescription {
  constructor(readonly props: PageProps) {
    super(props.key);
  }

  override get children(): readonly Description[] {
    return this.props.topBar === undefined
      ? [new Expanded(this.props.body)]
      : [this.props.topBar, new Expanded(this.props.body)];
  }

  createNode(): HTMLElement {
    const node = document.createElement('div');
    node.className = 'tk tk-page tk-hit';
    return node;
  }

  updateNode(node: HTMLElement): void {
    node.style.backgroundColor = argbToCss(this.props.background);
  }
}
