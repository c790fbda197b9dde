import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rect } from '../src/toolkit/paint/geometry.ts';
import type { LinearGradient } from '../src/toolkit/paint/gradient.ts';
import { Icon, ShaderMask } from '../src/toolkit/widgets/icon.ts';
import { closeAll } from './support/app.ts';
import { mountSwap } from './support/swap.ts';

/** A glyph file as the icon package ships it: a class of its own, a 24-unit viewBox. */
const glyph = (viewBox = ' viewBox="0 0 24 24"'): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" class="pkg-icon"${viewBox} fill="none" stroke="currentColor"><path d="M2 2h20v20"/></svg>`;

/** A stand-in for the browser's ResizeObserver: a test reports a size by hand, as a layout
 *  would. Node tests otherwise never hear a size. */
class FakeResizeObserver {
  static readonly observing = new Set<FakeResizeObserver>();
  private readonly targets = new Set<Element>();

  constructor(private readonly callback: ResizeObserverCallback) {}

  observe(target: Element): void {
    this.targets.add(target);
    FakeResizeObserver.observing.add(this);
  }

  disconnect(): void {
    this.targets.clear();
    FakeResizeObserver.observing.delete(this);
  }

  /** Reports `width` × `height` for every observed node; the last entry is the latest. */
  static report(width: number, height: number): void {
    for (const observer of FakeResizeObserver.observing) {
      const entries = [...observer.targets].map(
        (target) => ({ target, contentRect: { width, height } }) as unknown as ResizeObserverEntry,
      );
      observer.callback(entries, observer as unknown as ResizeObserver);
    }
  }
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  closeAll();
  FakeResizeObserver.observing.clear();
  vi.unstubAllGlobals();
});

describe('icons', () => {
  it('draw the glyph in their colour in a square box of their size, hidden from assistive technology, and follow a new size and colour', () => {
    const test = mountSwap(new Icon({ svg: glyph(), size: 48, color: 0xff336699 }));
    const node = test.host.querySelector('.tk-icon') as HTMLElement;
    const svg = node.firstElementChild as SVGSVGElement;
    const look = () => ({
      box: [node.style.width, node.style.height],
      color: node.style.color,
      glyph: [svg.getAttribute('width'), svg.getAttribute('height')],
    });
    expect(node.classList.contains('tk-hit')).toBe(true);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // The file's own class would bring the package's styles with it.
    expect(svg.getAttribute('class')).toBeNull();
    expect(look()).toEqual({
      box: ['48px', '48px'],
      color: 'rgb(51 102 153)',
      glyph: ['48', '48'],
    });

    test.show(new Icon({ svg: glyph(), size: 30, color: 0x80ffffff }), 16);
    expect(test.host.querySelector('.tk-icon')).toBe(node);
    expect(look()).toEqual({
      box: ['30px', '30px'],
      color: 'rgb(255 255 255 / 0.5019607843137255)',
      glyph: ['30', '30'],
    });
  });
});

/** The mask's drawing, read back from the glyph's SVG. */
function maskDrawing(host: HTMLElement) {
  const svg = host.querySelector('.tk-icon svg') as SVGSVGElement;
  const [plain, tinted] = [...svg.querySelectorAll(':scope > g')];
  const gradient = svg.querySelector('linearGradient');
  const attributes = (node: Element | null | undefined, names: readonly string[]) =>
    Object.fromEntries(names.map((name) => [name, node?.getAttribute(name) ?? null]));
  const id = tinted?.getAttribute('data-mask-id') ?? '';
  return {
    id,
    plain: attributes(plain, ['clip-path', 'stroke']),
    tinted: attributes(tinted, ['clip-path', 'stroke']),
    // Both layers draw the glyph's own shapes.
    shapes: [plain, tinted].map((layer) => layer?.querySelectorAll('path').length),
    gradient: attributes(gradient, ['id', 'spreadMethod', 'x1', 'y1', 'x2', 'y2']),
    stops: [...svg.querySelectorAll('stop')].map((stop) =>
      attributes(stop, ['offset', 'stop-color', 'stop-opacity']),
    ),
    inside: attributes(svg.querySelector(`[id="${id}-in"] rect`), ['x', 'y', 'width', 'height']),
    outside: svg.querySelector(`[id="${id}-out"] path`)?.getAttribute('d'),
  };
}

describe('shader masks', () => {
  const white = 0xffffffff;
  /** From the top centre to the bottom centre, opaque white to translucent red. */
  const fade = (box: Rect): LinearGradient => ({
    begin: 'topCenter',
    end: [0, box.height > 100 ? 1 : 0],
    colors: [white, 0x80ff0000],
  });

  it('multiply the glyph by the gradient inside the mask box, in the glyph units, and leave it untinted outside', () => {
    const boxes: Rect[] = [];
    const test = mountSwap(
      new ShaderMask({
        shader: (box) => {
          boxes.push(box);
          return fade(box);
        },
        // 96 px for 24 units: a unit is 4 px.
        child: new Icon({ svg: glyph(), size: 96, color: 0xff0840c0 }),
      }),
    );
    // The mask's box is a layout box, like any other box.
    expect(test.host.querySelector('.tk-box > .tk-icon')).not.toBeNull();
    // No size yet: nothing drawn at a size no one sees.
    expect(test.host.querySelector('linearGradient')).toBeNull();
    FakeResizeObserver.report(80, 200);
    const drawing = maskDrawing(test.host);
    expect(drawing.id).toMatch(/^tk-mask-\d+$/);
    const { id } = drawing;
    expect({ ...drawing, id: undefined }).toEqual({
      id: undefined,
      plain: { 'clip-path': `url(#${id}-out)`, stroke: null },
      tinted: { 'clip-path': `url(#${id}-in)`, stroke: `url(#${id}-g)` },
      shapes: [1, 1],
      gradient: { id: `${id}-g`, spreadMethod: 'pad', x1: '10', y1: '0', x2: '10', y2: '50' },
      stops: [
        // The glyph's colour times each stop's.
        { offset: '0', 'stop-color': '#0840c0', 'stop-opacity': '1' },
        { offset: '1', 'stop-color': '#080000', 'stop-opacity': String(0x80 / 255) },
      ],
      inside: { x: '0', y: '0', width: '20', height: '50' },
      outside: 'M-1e5 -1e5H1e5V1e5H-1e5Z M0 0h20v50h-20Z',
    });
    expect(boxes.at(-1)).toEqual({ left: 0, top: 0, width: 80, height: 200 });

    // A new size draws again, into the same layers.
    FakeResizeObserver.report(40, 60);
    const again = maskDrawing(test.host);
    expect(again.id).toBe(id);
    expect(again.shapes).toEqual([1, 1]);
    expect(again.gradient).toMatchObject({ x1: '5', y1: '0', x2: '5', y2: '7.5' });
    expect(again.inside).toEqual({ x: '0', y: '0', width: '10', height: '15' });
  });

  it('draw again when the page around them rebuilds them with another shader', () => {
    const mask = (tileMode: 'clamp' | 'repeated') =>
      new ShaderMask({
        shader: () => ({ begin: 'topLeft', end: 'bottomRight', colors: [white, white], tileMode }),
        child: new Icon({ svg: glyph(), size: 24, color: white }),
      });
    const test = mountSwap(mask('clamp'));
    FakeResizeObserver.report(24, 24);
    expect(maskDrawing(test.host).gradient).toMatchObject({ spreadMethod: 'pad', x1: '0' });
    test.show(mask('repeated'), 16);
    expect(maskDrawing(test.host).gradient).toMatchObject({
      spreadMethod: 'repeat',
      x1: '0',
      y1: '0',
      x2: '24',
      y2: '24',
    });
  });

  it.each([
    { name: 'no viewBox', viewBox: '', inside: ['30', '150'] },
    { name: 'an empty viewBox', viewBox: ' viewBox="0 0 0 0"', inside: ['30', '150'] },
    // Commas and spaces both part the numbers: 24 units for 48 px.
    { name: 'a viewBox with commas', viewBox: ' viewBox="0, 0, 24, 24"', inside: ['15', '75'] },
  ])('read the glyph units from a glyph with $name', ({ viewBox, inside }) => {
    const test = mountSwap(
      new ShaderMask({
        shader: fade,
        child: new Icon({ svg: glyph(viewBox), size: viewBox === '' ? 50 : 48, color: white }),
      }),
    );
    FakeResizeObserver.report(30, 150);
    const [width, height] = inside;
    expect(maskDrawing(test.host).inside).toEqual({ x: '0', y: '0', width, height });
  });

  it('stop watching the size once gone', () => {
    const test = mountSwap(
      new ShaderMask({ shader: fade, child: new Icon({ svg: glyph(), size: 24, color: white }) }),
    );
    expect(FakeResizeObserver.observing.size).toBe(1);
    test.close();
    expect(FakeResizeObserver.observing.size).toBe(0);
  });
});
