/**
 * Icons drawn as SVG in a square glyph box of the icon size, and the shader mask that
 * multiplies a glyph by a linear gradient inside the mask's own box.
 *
 * The glyph box starts at the icon box's top-left corner and is not clipped: where the icon's
 * box is narrower than the glyph, the glyph runs past it. The icon's whole box takes touches;
 * the part of the glyph outside it does not.
 */
import { argbToCss, multiplyArgb } from '../paint/color.ts';
import { DomDescription, DomElement } from '../core/dom_element.ts';
import type { Description, Element, Key } from '../core/framework.ts';
import type { Rect } from '../paint/geometry.ts';
import { gradientPoint, gradientStops, type LinearGradient } from '../paint/gradient.ts';

const svgNs = 'http://www.w3.org/2000/svg';
const parsedGlyphs = new Map<string, SVGSVGElement>();
let maskIds = 0;

/** The glyph of an SVG icon file: an `<svg>` with a viewBox, drawing in `currentColor`. */
function glyphTemplate(markup: string): SVGSVGElement {
  let template = parsedGlyphs.get(markup);
  if (template === undefined) {
    const parsed = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    template = parsed as unknown as SVGSVGElement;
    template.removeAttribute('class');
    parsedGlyphs.set(markup, template);
  }
  return template;
}

export interface IconProps {
  readonly key?: Key;
  /** The icon's SVG markup, from a bundled icon file. */
  readonly svg: string;
  /** The side of the square glyph box (px). */
  readonly size: number;
  readonly color: number;
}

/** An icon; its box is size × size unless its parent makes it smaller. */
export class Icon extends DomDescription {
  constructor(readonly props: IconProps) {
    super(props.key);
  }

  createNode(): HTMLElement {
    const node = document.createElement('div');
    node.className = 'tk tk-icon tk-hit';
    const glyph = document.importNode(glyphTemplate(this.props.svg), true);
    // The glyph is a picture for the eye; whatever it means is named by the app around it.
    glyph.setAttribute('aria-hidden', 'true');
    node.appendChild(glyph);
    return node;
  }

  updateNode(node: HTMLElement): void {
    const { size, color } = this.props;
    node.style.width = node.style.height = `${String(size)}px`;
    // The glyph draws in `currentColor`: without this it would take the page's text colour.
    node.style.color = argbToCss(color);
    const glyph = node.firstChild as SVGSVGElement;
    glyph.setAttribute('width', String(size));
    glyph.setAttribute('height', String(size));
  }

  override createElement(): Element {
    return new IconElement(this);
  }
}

/** A child that a shader mask can tint. */
interface Maskable {
  applyShader(box: Rect, gradient: LinearGradient): void;
}

class IconElement extends DomElement<Icon> implements Maskable {
  private tinted: SVGGElement | null = null;

  /** Draws the glyph multiplied by `gradient` inside `box` (px, icon box coordinates) and
   *  untinted elsewhere. A glyph of one colour times a gradient is that gradient with each
   *  stop multiplied by the colour, so the multiply is exact. */
  applyShader(box: Rect, gradient: LinearGradient): void {
    const glyph = this.node.firstChild as SVGSVGElement;
    // Glyph coordinates are viewBox units; the mask box is in px.
    const viewBoxWidth = Number(glyph.getAttribute('viewBox')?.split(/[\s,]+/)[2] ?? NaN);
    const size = this.description.props.size;
    const units = (Number.isFinite(viewBoxWidth) && viewBoxWidth > 0 ? viewBoxWidth : size) / size;
    const id = this.tinted?.dataset['maskId'] ?? `tk-mask-${String(++maskIds)}`;
    if (this.tinted === null) this.tinted = this.buildLayers(glyph, id);
    const defs = glyph.querySelector('defs') as SVGDefsElement;
    const [bx, by] = gradientPoint(gradient.begin);
    const [ex, ey] = gradientPoint(gradient.end);
    const point = (rx: number, ry: number): [number, number] => [
      (box.left + ((1 + rx) * box.width) / 2) * units,
      (box.top + ((1 + ry) * box.height) / 2) * units,
    ];
    const [x1, y1] = point(bx, by);
    const [x2, y2] = point(ex, ey);
    const color = this.description.props.color;
    const stops = gradientStops(gradient);
    const stopMarkup = gradient.colors
      .map((stopColor, index) => {
        const product = multiplyArgb(color, stopColor);
        const rgb = '#' + (product & 0xffffff).toString(16).padStart(6, '0');
        const alpha = ((product >>> 24) & 0xff) / 255;
        return `<stop offset="${String(stops[index] ?? 0)}" stop-color="${rgb}" stop-opacity="${String(alpha)}"/>`;
      })
      .join('');
    const l = box.left * units;
    const t = box.top * units;
    const w = box.width * units;
    const h = box.height * units;
    const spread = gradient.tileMode === 'repeated' ? 'repeat' : 'pad';
    defs.innerHTML =
      `<linearGradient id="${id}-g" gradientUnits="userSpaceOnUse" spreadMethod="${spread}" x1="${String(x1)}" y1="${String(y1)}" x2="${String(x2)}" y2="${String(y2)}">${stopMarkup}</linearGradient>` +
      `<clipPath id="${id}-in"><rect x="${String(l)}" y="${String(t)}" width="${String(w)}" height="${String(h)}"/></clipPath>` +
      `<clipPath id="${id}-out"><path clip-rule="evenodd" d="M-1e5 -1e5H1e5V1e5H-1e5Z M${String(l)} ${String(t)}h${String(w)}v${String(h)}h${String(-w)}Z"/></clipPath>`;
  }

  private buildLayers(glyph: SVGSVGElement, id: string): SVGGElement {
    const plain = document.createElementNS(svgNs, 'g');
    plain.setAttribute('clip-path', `url(#${id}-out)`);
    while (glyph.firstChild !== null) plain.appendChild(glyph.firstChild);
    const tinted = plain.cloneNode(true) as SVGGElement;
    tinted.setAttribute('clip-path', `url(#${id}-in)`);
    tinted.setAttribute('stroke', `url(#${id}-g)`);
    tinted.dataset['maskId'] = id;
    glyph.append(document.createElementNS(svgNs, 'defs'), plain, tinted);
    return tinted;
  }
}

export interface ShaderMaskProps {
  readonly key?: Key;
  /** Makes the gradient for the mask box (its own rectangle, origin at its top-left corner);
   *  called each time the masked child is drawn. */
  readonly shader: (box: Rect) => LinearGradient;
  /** The glyph to multiply by the gradient. */
  readonly child: Icon;
}

/** Multiplies its child (a one-colour glyph) by a gradient inside the mask's box only. */
export class ShaderMask extends DomDescription {
  constructor(readonly props: ShaderMaskProps) {
    super(props.key);
  }

  override get children(): readonly Description[] {
    return [this.props.child];
  }

  createNode(): HTMLElement {
    const node = document.createElement('div');
    node.className = 'tk tk-box';
    return node;
  }

  updateNode(): void {}

  override createElement(): Element {
    return new ShaderMaskElement(this);
  }
}

class ShaderMaskElement extends DomElement<ShaderMask> {
  private observer: ResizeObserver | null = null;
  private width = 0;
  private height = 0;

  protected override attached(): void {
    if (typeof ResizeObserver !== 'undefined') {
      this.observer = new ResizeObserver((entries) => {
        const box = entries[entries.length - 1]?.contentRect;
        if (box === undefined) return;
        this.width = box.width;
        this.height = box.height;
        this.draw();
      });
      this.observer.observe(this.node);
      // Its first report comes after the next layout and before that frame is painted: a draw
      // now, at no size, would never be seen.
      return;
    }
    this.draw();
  }

  override rebuild(): void {
    super.rebuild();
    if (this.observer !== null) this.draw();
  }

  private drawn = '';

  private draw(): void {
    const child = this.childElements[0] as Partial<Maskable> | undefined;
    const box: Rect = { left: 0, top: 0, width: this.width, height: this.height };
    const gradient = this.description.props.shader(box);
    // Rebuilds of the page around the mask usually change neither: keep the glyph as it is.
    const key = JSON.stringify([this.width, this.height, gradient]);
    if (key === this.drawn) return;
    this.drawn = key;
    child?.applyShader?.(box, gradient);
  }

  protected override detached(): void {
    this.observer?.disconnect();
  }
}
