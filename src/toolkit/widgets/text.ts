/**
 * One run of text in the default font. It wraps at its spaces where its box is narrower than
 * the run (large text on a narrow page), and its lines are 1.17 × the size it is drawn at, in
 * whole pixels, also where the browser's minimum font size draws it larger than asked.
 */
import { argbToCss } from '../paint/color.ts';
import { minimumFontSize } from '../environment/minimum_font_size.ts';
import { DomDescription } from '../core/dom_element.ts';
import type { Key } from '../core/framework.ts';

/** A line's height per px of font size; toolkit.css writes the same for text at its size. */
const lineHeightPerPx = 1.17;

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
    // The style sheet's line height follows the size asked for, not the size drawn.
    const drawn = fontSize === undefined ? 0 : Math.max(fontSize, minimumFontSize());
    const line =
      fontSize !== undefined && drawn > fontSize
        ? `${String(Math.round(drawn * lineHeightPerPx))}px`
        : '';
    if (node.style.lineHeight !== line) {
      node.style.lineHeight = line;
      node.style.minHeight = line;
    }
  }
}
