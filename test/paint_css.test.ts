/** What the paint values become in CSS, where the browser draws them: colours with their
 *  alpha, gradients' directions and stops, corner radii (circular, elliptical, square), insets,
 *  and colours multiplied channel by channel for masks. */
import { describe, expect, it } from 'vitest';
import { argbToCss, argbToHex, multiplyArgb } from '../src/toolkit/paint/color.ts';
import { gradientToCss } from '../src/toolkit/paint/gradient.ts';
import { alignmentPoint, insetsToCss, radiiToCss } from '../src/toolkit/paint/geometry.ts';

describe('colours', () => {
  it.each([
    { argb: 0xff000000, css: 'rgb(0 0 0)', hex: '#000000' },
    { argb: 0xffffa500, css: 'rgb(255 165 0)', hex: '#FFA500' },
    { argb: 0x780000ff, css: `rgb(0 0 255 / ${String(0x78 / 255)})`, hex: '#0000FF' },
    { argb: 0x00123456, css: 'rgb(18 52 86 / 0)', hex: '#123456' },
    // Fully transparent black is the number 0, which must not be taken for no colour.
    { argb: 0, css: 'rgb(0 0 0 / 0)', hex: '#000000' },
  ])('$css, $hex in hex', ({ argb, css, hex }) => {
    // Asked twice: the second answer comes from the cache and must be the same.
    expect([argbToCss(argb), argbToCss(argb)]).toEqual([css, css]);
    expect(argbToHex(argb)).toBe(hex);
  });

  it('stay right past the cache’s capacity', () => {
    for (let blue = 0; blue < 100; blue++) {
      expect(argbToCss(0xff000000 + blue)).toBe(`rgb(0 0 ${String(blue)})`);
    }
    expect(argbToCss(0xff000000 + 99)).toBe('rgb(0 0 99)');
  });

  it.each([
    { x: 0xffffffff, y: 0x80ff8040, product: 0x80ff8040 },
    { x: 0x80ff0000, y: 0xff00ff00, product: 0x80000000 },
    { x: 0xff808080, y: 0xff808080, product: 0xff404040 },
    { x: 0x00ffffff, y: 0xffffffff, product: 0x00ffffff },
  ])('multiply per channel, alpha included, to $product', ({ x, y, product }) => {
    expect(multiplyArgb(x, y)).toBe(product);
  });
});

describe('linear gradients as CSS', () => {
  it.each([
    { begin: 'topCenter', end: 'bottomCenter', angle: 180 },
    { begin: 'centerLeft', end: 'centerRight', angle: 90 },
    { begin: 'bottomCenter', end: 'topCenter', angle: 0 },
    { begin: 'centerRight', end: 'centerLeft', angle: -90 },
    { begin: 'topLeft', end: 'bottomRight', angle: 135 },
  ] as const)('from $begin to $end runs at $angle deg', ({ begin, end, angle }) => {
    const css = gradientToCss({ begin, end, colors: [0xff000000, 0xffffffff] });
    expect(css).toBe(`linear-gradient(${String(angle)}deg, rgb(0 0 0) 0%, rgb(255 255 255) 100%)`);
  });

  it('spreads stops evenly when none are given, and keeps the ones that are', () => {
    const colors = [0xffff0000, 0xff00ff00, 0xff0000ff];
    expect(gradientToCss({ begin: [0, -1], end: [0, 1], colors })).toBe(
      'linear-gradient(180deg, rgb(255 0 0) 0%, rgb(0 255 0) 50%, rgb(0 0 255) 100%)',
    );
    expect(gradientToCss({ begin: [0, -1], end: [0, 1], colors, stops: [0, 0.25, 1] })).toBe(
      'linear-gradient(180deg, rgb(255 0 0) 0%, rgb(0 255 0) 25%, rgb(0 0 255) 100%)',
    );
    expect(gradientToCss({ begin: [0, -1], end: [0, 1], colors: [0xff0000ff] })).toBe(
      'linear-gradient(180deg, rgb(0 0 255) 0%)',
    );
  });
});

describe('box geometry as CSS', () => {
  it.each([
    ['topLeft', [-1, -1]],
    ['topCenter', [0, -1]],
    ['topRight', [1, -1]],
    ['centerLeft', [-1, 0]],
    ['center', [0, 0]],
    ['centerRight', [1, 0]],
    ['bottomLeft', [-1, 1]],
    ['bottomCenter', [0, 1]],
    ['bottomRight', [1, 1]],
  ] as const)('%s lies at %j of the box', (alignment, point) => {
    expect(alignmentPoint(alignment)).toEqual(point);
  });

  it('insets in the order top, right, bottom, left, the ones left out 0', () => {
    expect(insetsToCss({ top: 1, right: 2.5, bottom: 3, left: 4 })).toBe('1px 2.5px 3px 4px');
    expect(insetsToCss({ left: 7 })).toBe('0px 0px 0px 7px');
  });

  it('corners in the order top left, top right, bottom right, bottom left, across / down', () => {
    expect(radiiToCss({ topLeft: 5, topRight: [40, 20], bottomRight: [0, 9], bottomLeft: 2 })).toBe(
      '5px 40px 0px 2px / 5px 20px 0px 2px',
    );
    expect(radiiToCss({ bottomRight: [12, 0] })).toBe('0px 0px 0px 0px / 0px 0px 0px 0px');
  });
});
