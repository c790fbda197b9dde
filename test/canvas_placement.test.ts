/** Where a paint area's canvas lies when its painter reaches only part of the area: at any
 *  pixel ratio the canvas must cover every device pixel that the painter's bounds touch, or the
 *  cube's edge facelets lose a sliver at fractional bounds. */
import { describe, expect, it } from 'vitest';
import { canvasPixels, placeCanvas, type PixelBox } from '../src/toolkit/paint/canvas_placement.ts';
import type { Rect } from '../src/toolkit/paint/geometry.ts';

const area = { width: 300, height: 200 };

/** Whether the device pixel at column `x`, row `y` overlaps `bounds` (logical px) at `ratio`. */
function touches(bounds: Rect, ratio: number, x: number, y: number): boolean {
  const left = bounds.left * ratio;
  const top = bounds.top * ratio;
  const right = (bounds.left + bounds.width) * ratio;
  const bottom = (bounds.top + bounds.height) * ratio;
  return x + 1 > left && x < right && y + 1 > top && y < bottom;
}

const pixelOf = (value: string): number => Number(value.replace(/px$/, ''));

describe('a canvas over the bounds its painter reaches', () => {
  const boundsCases: readonly Rect[] = [
    { left: 10.3, top: 7.7, width: 100.45, height: 33.1 },
    { left: 0.2, top: 0.9, width: 0.3, height: 0.05 },
    { left: 17, top: 40, width: 60, height: 22 },
    { left: 250.6, top: 150.4, width: 80, height: 90 },
  ];
  const cases = [0.5, 1, 2.625].flatMap((ratio) =>
    boundsCases.map((bounds) => ({ ratio, bounds })),
  );

  it.each(cases)(
    'at ratio $ratio covers every device pixel $bounds touches',
    ({ ratio, bounds }) => {
      const box: PixelBox = { left: NaN, top: NaN, right: NaN, bottom: NaN };
      canvasPixels(box, area.width, area.height, bounds, ratio);
      const columns = Math.round(area.width * ratio);
      const rows = Math.round(area.height * ratio);
      let touched = 0;
      for (let y = 0; y < rows; y++) {
        for (let x = 0; x < columns; x++) {
          const inBox = x >= box.left && x < box.right && y >= box.top && y < box.bottom;
          if (touches(bounds, ratio, x, y)) {
            touched++;
            expect(inBox, `pixel ${String(x)}, ${String(y)}`).toBe(true);
          }
        }
      }
      // No wider than needed: each edge row and column of the box holds a touched pixel, and
      // the box stays inside the area.
      expect(touched).toBe((box.right - box.left) * (box.bottom - box.top));
      expect([box.left, box.top]).toEqual([Math.max(0, box.left), Math.max(0, box.top)]);
      expect(box.right).toBeLessThanOrEqual(columns);
      expect(box.bottom).toBeLessThanOrEqual(rows);

      // The canvas's CSS box, in logical px, lands on those whole device pixels (as near as a
      // style's lengths, written to a few decimals, can say).
      const canvas = document.createElement('canvas');
      placeCanvas(canvas, box, ratio);
      const { left, top, width, height } = canvas.style;
      expect(pixelOf(left) * ratio).toBeCloseTo(box.left, 3);
      expect(pixelOf(top) * ratio).toBeCloseTo(box.top, 3);
      expect((pixelOf(left) + pixelOf(width)) * ratio).toBeCloseTo(box.right, 3);
      expect((pixelOf(top) + pixelOf(height)) * ratio).toBeCloseTo(box.bottom, 3);
    },
  );

  it('covers the whole area when the painter names no bounds, and then sets no box', () => {
    const box: PixelBox = { left: NaN, top: NaN, right: NaN, bottom: NaN };
    expect(canvasPixels(box, 300.4, 199.6, undefined, 2.625)).toEqual({
      left: 0,
      top: 0,
      right: Math.round(300.4 * 2.625),
      bottom: Math.round(199.6 * 2.625),
    });
    const canvas = document.createElement('canvas');
    placeCanvas(canvas, { left: 3, top: 4, right: 9, bottom: 9 }, 1);
    placeCanvas(canvas, null, 1);
    expect([canvas.style.left, canvas.style.top, canvas.style.width, canvas.style.height]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });
});
