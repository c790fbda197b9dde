/**
 * Where a paint area's canvas lies: over the part of the area that its painter can reach, in
 * whole device pixels, or over the whole area. A canvas moved by whole pixels gets each pixel
 * exactly where a canvas over the whole area would have it.
 */
import type { Edges, Rect } from './geometry.ts';

/** A rectangle in device pixels, written in place: left and top inclusive, right and bottom
 *  exclusive. */
export type PixelBox = { -readonly [K in keyof Edges]: Edges[K] };

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The device pixels of an area of `width` × `height` logical px that the canvas covers at
 *  `ratio`: all of them, or those that `bounds` touch. Written into `out`. */
export function canvasPixels(
  out: PixelBox,
  width: number,
  height: number,
  bounds: Rect | undefined,
  ratio: number,
): PixelBox {
  const areaWidth = Math.round(width * ratio);
  const areaHeight = Math.round(height * ratio);
  out.left = 0;
  out.top = 0;
  out.right = areaWidth;
  out.bottom = areaHeight;
  if (bounds !== undefined) {
    out.left = clamp(Math.floor(bounds.left * ratio), 0, areaWidth);
    out.top = clamp(Math.floor(bounds.top * ratio), 0, areaHeight);
    out.right = clamp(Math.ceil((bounds.left + bounds.width) * ratio), out.left, areaWidth);
    out.bottom = clamp(Math.ceil((bounds.top + bounds.height) * ratio), out.top, areaHeight);
  }
  return out;
}

/** Puts the canvas (or a picture that stands for it) over `pixels` of the area (device px), or
 *  over the whole area for null. */
export function placeCanvas(node: HTMLElement, pixels: PixelBox | null, ratio: number): void {
  const style = node.style;
  if (pixels === null) {
    style.left = style.top = style.width = style.height = '';
    return;
  }
  style.left = `${String(pixels.left / ratio)}px`;
  style.top = `${String(pixels.top / ratio)}px`;
  style.width = `${String((pixels.right - pixels.left) / ratio)}px`;
  style.height = `${String((pixels.bottom - pixels.top) / ratio)}px`;
}
