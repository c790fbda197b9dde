/**
 * Boxes: the one layout block. A box is a single-cell grid, so every child fills it unless it
 * has a size of its own or the box aligns its children; several children are layers (a stack),
 * later ones over earlier ones, each given the box's whole size.
 */
import { argbToCss } from '../paint/color.ts';
import { DomDescription } from '../core/dom_element.ts';
import type { Description, Key } from '../core/framework.ts';
import {
  alignmentPoint,
  insetsToCss,
  radiiToCss,
  type Alignment,
  type Insets,
  type Radii,
} from '../paint/geometry.ts';
import { gradientToCss, type LinearGradient } from '../paint/gradient.ts';

export interface BoxProps {
  readonly key?: Key;
  /** Width in px; `'fill'` takes the full width even where the parent aligns its children. */
  readonly width?: number | 'fill';
  readonly height?: number | 'fill';
  /** Height in px at least, instead of `height`: taller content (large text) grows the box. */
  readonly minHeight?: number;
  readonly margin?: Insets;
  readonly padding?: Insets;
  readonly color?: number;
  readonly gradient?: LinearGradient;
  readonly radius?: Radii;
  /** Where the children sit when they are smaller than the box; by default they fill it. */
  readonly alignment?: Alignment;
  readonly child?: Description;
  /** Layers, bottom to top; used instead of `child`. */
  readonly children?: readonly Description[];
}

const gridPlace = ['start', 'center', 'end'] as const;

function sizeToCss(size: number | 'fill' | undefined): string {
  return size === undefined ? '' : size === 'fill' ? '100%' : `${String(size)}px`;
}

/** A box: size, margin, padding, fill colour or gradient, corner radii and alignment. */
export class Box extends DomDescription {
  constructor(readonly props: BoxProps) {
    super(props.key);
  }

  override get children(): readonly Description[] {
    const { child, children } = this.props;
    return children ?? (child === undefined ? [] : [child]);
  }

  createNode(): HTMLElement {
    const node = document.createElement('div');
    node.className = 'tk tk-box';
    return node;
  }

  updateNode(node: HTMLElement, previous: this | null): void {
    const p = this.props;
    const before = previous?.props;
    const style = node.style;
    if (before?.width !== p.width) style.width = sizeToCss(p.width);
    if (before?.height !== p.height) style.height = sizeToCss(p.height);
    if (before?.minHeight !== p.minHeight) style.minHeight = sizeToCss(p.minHeight);
    if (before?.margin !== p.margin) style.margin = p.margin ? insetsToCss(p.margin) : '';
    if (before?.padding !== p.padding) style.padding = p.padding ? insetsToCss(p.padding) : '';
    if (before?.color !== p.color || before?.gradient !== p.gradient) {
      style.backgroundColor = p.color === undefined ? '' : argbToCss(p.color);
      style.backgroundImage = p.gradient ? gradientToCss(p.gradient) : '';
    }
    if (before?.radius !== p.radius) style.borderRadius = p.radius ? radiiToCss(p.radius) : '';
    if (before?.alignment !== p.alignment) {
      const alignment = p.alignment;
      node.classList.toggle('tk-align', alignment !== undefined);
      const [x, y] = alignment ? alignmentPoint(alignment) : [0, 0];
      style.justifyItems = alignment ? (gridPlace[x + 1] ?? '') : '';
      style.alignItems = alignment ? (gridPlace[y + 1] ?? '') : '';
    }
    // Painted boxes take touches; boxes that only lay out let them through. Fills and
    // gradients are told apart for forced colours (toolkit.css).
    node.classList.toggle('tk-hit', p.color !== undefined || p.gradient !== undefined);
    node.classList.toggle('tk-fill', p.color !== undefined && p.gradient === undefined);
    node.classList.toggle('tk-gradient', p.gradient !== undefined);
  }
}

/** Layers that each fill the stack, later ones drawn over earlier ones. */
export function stack(children: readonly Description[], key?: Key): Box {
  return new Box(key === undefined ? { children } : { key, children });
}

/** Places its child against a corner, an edge or the centre. */
export function align(alignment: Alignment, child: Description): Box {
  return new Box({ alignment, child });
}

/** Centres its child. */
export function center(child: Description): Box {
  return new Box({ alignment: 'center', child });
}
