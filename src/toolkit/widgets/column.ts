/** A column: children one under another, each at its natural height unless expanded. */
import { DomDescription, SingleChildBox } from '../core/dom_element.ts';
import type { Description, Key } from '../core/framework.ts';

export type MainAxisAlignment = 'start' | 'center' | 'end';
export type CrossAxisAlignment = 'start' | 'center' | 'end' | 'stretch';

export interface ColumnProps {
  readonly key?: Key;
  readonly mainAxisAlignment?: MainAxisAlignment;
  readonly crossAxisAlignment?: CrossAxisAlignment;
  readonly children: readonly Description[];
}

const flexValue: Record<string, string> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  stretch: 'stretch',
};

/** Lays its children out top to bottom; it takes its parent's full height. */
export class Column extends DomDescription {
  constructor(readonly props: ColumnProps) {
    super(props.key);
  }

  override get children(): readonly Description[] {
    return this.props.children;
  }

  createNode(): HTMLElement {
    const node = document.createElement('div');
    node.className = 'tk tk-column';
    return node;
  }

  updateNode(node: HTMLElement): void {
    node.style.justifyContent = flexValue[this.props.mainAxisAlignment ?? 'start'] ?? '';
    node.style.alignItems = flexValue[this.props.crossAxisAlignment ?? 'center'] ?? '';
  }
}

/** A child of a column that takes the height the other children leave, at full width. */
export class Expanded extends SingleChildBox {
  protected get className(): string {
    return 'tk tk-box tk-expanded';
  }

  updateNode(): void {}
}
