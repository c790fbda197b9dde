/**
 * The panel screen's layout as the widgets hand it to the browser: each part's box styles
 * (sizes, margins, insets, fills, corner radii, text sizes and weights) beside the figures of
 * the expected picture, and the bulb mask's stripes as the icon draws them. The browser's
 * screenshots check the pixels these give; here a wrong figure shows by name.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavixUI } from '../src/tavixcube/tavix_UI.ts';
import { closeAll } from './support/app.ts';
import { mountApp } from './support/panel_harness.ts';

const width = 390;
const height = 844;

afterEach(() => {
  closeAll();
  vi.unstubAllGlobals();
});

function found<T extends Element>(node: T | null | undefined, what: string): T {
  if (node === null || node === undefined) throw new Error(`no ${what}`);
  return node;
}

/** The panel screen after its entrance (both layers in place), and its parts by what they
 *  are, not by the styles under test. */
function panelParts() {
  const harness = mountApp(new TavixUI(), width, height);
  harness.frame(0);
  harness.frame(2);
  const root = harness.host;
  const page = found(root.querySelector<HTMLElement>('.tk-page'), 'page');
  const headerText = found(page.querySelector<HTMLElement>('.tk-text'), 'header line');
  const cube = found(root.querySelector<HTMLElement>('[role="img"]'), 'cube view');
  const texts = [...root.querySelectorAll<HTMLElement>('.tk-text')];
  const line = (text: string) =>
    found(
      texts.find((node) => node.textContent === text),
      text,
    );
  const bulbLayer = found(root.querySelector<HTMLElement>('.tk-layer[aria-hidden="true"]'), 'bulb');
  const corners = [...bulbLayer.querySelectorAll<HTMLElement>('.tk-align')];
  const [card, iconBox, shape] = corners.map((corner) =>
    found(corner.firstElementChild as HTMLElement | null, 'ornament part'),
  );
  return {
    page,
    header: found(headerText.parentElement, 'header box'),
    headerText,
    panel: found(cube.closest<HTMLElement>('.tk-fill'), 'panel'),
    priceBlock: found(line('HOME PRODUCTION').parentElement?.parentElement, 'price block'),
    priceLine1: line('HOME PRODUCTION'),
    priceLine2: line('$0.00'),
    bulbLayer,
    corners,
    card: found(card, 'card'),
    iconBox: found(iconBox, 'icon box'),
    icon: found(iconBox?.querySelector<HTMLElement>('.tk-icon'), 'icon'),
    shape: found(shape, 'shape'),
  };
}

type Part = Exclude<keyof ReturnType<typeof panelParts>, 'corners'>;

const black = 'rgb(0 0 0)';
const white = 'rgb(255 255 255)';
const amber = 'rgb(255 215 64)';
/** Insets and margins as top, right, bottom, left. */
const edges = (top: number, right: number, bottom: number, left: number) =>
  [top, right, bottom, left].map((px) => `${String(px)}px`);
/** Corner radii as top-left, top-right, bottom-right, bottom-left. */
const radii = edges;

describe('the panel screen’s parts, as laid out', () => {
  const rows: { part: Part; figures: string; styles: Record<string, string | string[]> }[] = [
    { part: 'page', figures: 'amber page', styles: { backgroundColor: amber } },
    {
      part: 'header',
      figures: 'inset 30 left, 10 top, none else',
      styles: { padding: edges(10, 0, 0, 30) },
    },
    {
      part: 'headerText',
      figures: 'empty, black, 18, bold',
      styles: { text: '', color: black, fontSize: '18px', fontWeight: '700' },
    },
    {
      part: 'panel',
      figures: 'margin 10 top; black; top-left radius 40, the rest square',
      styles: { margin: edges(10, 0, 0, 0), backgroundColor: black, radius: radii(40, 0, 0, 0) },
    },
    {
      part: 'priceBlock',
      figures: 'full width, a sixth of the display high, inset leftMargin (30) left',
      styles: {
        width: '100%',
        minHeight: `${String(height / 6)}px`,
        padding: edges(0, 0, 0, 30),
      },
    },
    {
      part: 'priceLine1',
      figures: '“HOME PRODUCTION”, amber, 16, bold',
      styles: { text: 'HOME PRODUCTION', color: amber, fontSize: '16px', fontWeight: '700' },
    },
    {
      part: 'priceLine2',
      figures: '“$0.00”, amber, 36, default weight',
      styles: { text: '$0.00', color: amber, fontSize: '36px', fontWeight: '' },
    },
    {
      part: 'card',
      figures: '90 × 80, 40 from the top, white, top-left radius 40',
      styles: {
        width: '90px',
        height: '80px',
        margin: edges(40, 0, 0, 0),
        backgroundColor: white,
        radius: radii(40, 0, 0, 0),
      },
    },
    {
      part: 'iconBox',
      figures: '200 × 350 box around the icon',
      styles: { width: '200px', height: '350px' },
    },
    {
      part: 'icon',
      figures: 'a 350 glyph box, white',
      styles: { width: '350px', height: '350px', color: white },
    },
    {
      part: 'shape',
      figures: '130 × 130, 28 from the top, white at 0.9, top-left radius 105, top-right square',
      styles: {
        width: '130px',
        height: '130px',
        margin: edges(28, 0, 0, 0),
        backgroundColor: 'rgb(255 255 255 / 0.9019607843137255)',
        radius: radii(105, 0, 0, 0),
      },
    },
  ];

  /** What a node shows for one row's key: a style, its four sides, or its text. */
  function read(node: HTMLElement, key: string): string | string[] {
    const style = node.style;
    switch (key) {
      case 'text':
        return node.textContent;
      case 'padding':
        return [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft];
      case 'margin':
        return [style.marginTop, style.marginRight, style.marginBottom, style.marginLeft];
      case 'radius':
        return [
          style.borderTopLeftRadius,
          style.borderTopRightRadius,
          style.borderBottomRightRadius,
          style.borderBottomLeftRadius,
        ];
      default:
        return style.getPropertyValue(key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));
    }
  }

  it.each(rows)('$part: $figures', ({ part, styles }) => {
    const node = panelParts()[part];
    const shown = Object.fromEntries(Object.keys(styles).map((key) => [key, read(node, key)]));
    expect(shown).toEqual(styles);
  });

  it('the ornament’s three parts sit at the top-right corner, card, icon, shape, and are hidden from assistive technology', () => {
    const { corners, card, iconBox, shape, bulbLayer } = panelParts();
    expect(corners.map((corner) => [corner.style.justifyItems, corner.style.alignItems])).toEqual([
      ['end', 'start'],
      ['end', 'start'],
      ['end', 'start'],
    ]);
    expect(corners.map((corner) => corner.firstElementChild)).toEqual([card, iconBox, shape]);
    expect(bulbLayer.getAttribute('aria-hidden')).toBe('true');
  });
});

/** A stand-in for the browser's ResizeObserver that reports the boxes a test gives. */
class FakeResizeObserver {
  static observing: FakeResizeObserver[] = [];
  constructor(private readonly report: (entries: { contentRect: DOMRectReadOnly }[]) => void) {}
  observe(): void {
    FakeResizeObserver.observing.push(this);
  }
  disconnect(): void {
    FakeResizeObserver.observing = FakeResizeObserver.observing.filter((o) => o !== this);
  }
  /** Reports a content box of `w` × `h` to every observer. */
  static resizeAll(w: number, h: number): void {
    const contentRect = { x: 0, y: 0, width: w, height: h } as DOMRectReadOnly;
    for (const observer of FakeResizeObserver.observing) observer.report([{ contentRect }]);
  }
}

describe('the bulb mask', () => {
  beforeEach(() => {
    FakeResizeObserver.observing = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });

  /** The gradient the glyph is tinted with, in the mask box's px, once the box is `w` × `h`. */
  function maskGradient(w: number, h: number) {
    const harness = mountApp(new TavixUI(), width, height);
    harness.frame(0);
    FakeResizeObserver.resizeAll(w, h);
    const glyph = found(harness.host.querySelector('.tk-icon svg'), 'glyph');
    const gradient = found(glyph.querySelector('linearGradient'), 'gradient');
    // Glyph coordinates are viewBox units, the icon's 350 px across.
    const units = Number(glyph.getAttribute('viewBox')?.split(' ')[2]) / 350;
    const px = (name: string) => Number(gradient.getAttribute(name)) / units;
    return {
      line: [px('x1'), px('y1'), px('x2'), px('y2')].map((v) => Math.round(v * 1000) / 1000),
      spread: gradient.getAttribute('spreadMethod'),
      stops: [...gradient.querySelectorAll('stop')].map((stop) => [
        Number(stop.getAttribute('offset')),
        stop.getAttribute('stop-color'),
        Number(stop.getAttribute('stop-opacity')),
      ]),
    };
  }

  it.each([
    // From the box's top-left corner to (0.3 w, 0.1 h): (60, 35) in the 200 × 350 box, and
    // (60, 30) where the layer area is only 300 high.
    { w: 200, h: 350, end: [60, 35] },
    { w: 200, h: 300, end: [60, 30] },
  ])('in a $w × $h box runs from (0, 0) to $end, in repeated hard amber bands', ({ w, h, end }) => {
    const mask = maskGradient(w, h);
    expect(mask.line).toEqual([0, 0, ...end]);
    expect(mask.spread).toBe('repeat');
    // White glyph times amber: amber, opaque, with a hard edge at the middle.
    expect(mask.stops).toEqual([
      [0, '#ffd740', 1],
      [0.5, '#ffd740', 1],
      [0.5, '#ffd740', 1],
      [1, '#ffd740', 1],
    ]);
  });
});
