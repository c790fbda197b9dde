/** A page: a background, an optional top bar and a body that takes the rest. */
import { argbToCss } from './color.ts';
import { DomDescription } from './dom_element.ts';
import type { Description, Key } from './framework.ts';
import { Expanded } from './widgets/column.ts';

/** The standard height of a top bar, below the device's top safe-area inset (px). */
export const topBarHeight = 56;

/** A bar across the top of a page; `elevation` 0 draws no shadow. It shows no title or controls. */
export class TopBar extends DomDescription {
  constructor(
    readonly color: number,
    readonly elevation = 4,
    key?: Key,
  ) {
    super(key);
  }

  createNode(): HTMLElement {
    const node = document.createElement('div');
    node.className = 'tk tk-topbar tk-hit';
    return node;
  }

  updateNode(node: HTMLElement): void {
    node.style.backgroundColor = argbToCss(this.color);
    node.style.boxShadow =
      this.elevation > 0
        ? `0 ${String(this.elevation / 2)}px ${String(this.elevation)}px rgb(0 0 0 / 0.3)`
        : 'none';
  }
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
