/** One run of text in the default font. */
import { argbToCss } from '../paint/color.ts';
import { DomDescription } from '../core/dom_element.ts';
import type { Key } from '../core/framework.ts';

export interface TextStyle {
  readonly color?: number;
  /** Font size in px. */
  readonly fontSize?: number;
  /** CSS font weight, 100 to 900. */
  readonly fontWeight?: number;
}

/** Text; an empty text still takes the height of one line, and is not read out. */
export class Text extends DomDescription {
  constructor(
    readonly text: string,
    readonly style: TextStyle = {},
    key?: Key,
  ) {
    super(key);
  }

  createNode(): HTMLElement {
    const node = document.createElement('div');
    node.className = 'tk tk-text tk-hit';
    return node;
  }

  updateNode(node: HTMLElement, previous: this | null): void {
    if (previous?.text !== this.text) {
      node.textContent = this.text;
      if (this.text === '') node.setAttribute('aria-hidden', 'true');
      else node.removeAttribute('aria-hidden');
    }
    const { color, fontSize, fontWeight } = this.style;
    node.style.color = color === undefined ? '' : argbToCss(color);
    node.style.fontSize = fontSize === undefined ? '' : `${String(fontSize)}px`;
    node.style.fontWeight = fontWeight === undefined ? '' : String(fontWeight);
  }
}
