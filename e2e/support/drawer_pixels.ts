/**
 * Screen pixels for browser tests: decoded screenshots and the colours the drawer's layers
 * show.
 */
import type { Page } from 'playwright-core';
import { decodePng as decodeFile } from '../../test/support/png.ts';
import { phone } from './app.ts';

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** A decoded screenshot: one RGB triple per CSS pixel at device scale factor 1. */
export class Screenshot {
  constructor(
    readonly width: number,
    readonly height: number,
    private readonly rgb: Uint8Array,
  ) {}

  at(x: number, y: number): Rgb {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) {
      throw new Error(`pixel (${x}, ${y}) is outside the ${this.width} × ${this.height} shot`);
    }
    const i = (y * this.width + x) * 3;
    return { r: this.rgb[i] ?? 0, g: this.rgb[i + 1] ?? 0, b: this.rgb[i + 2] ?? 0 };
  }
}

/** Decodes a screenshot PNG with the shared reader. */
export function decodePng(png: Uint8Array): Screenshot {
  const { width, height, rgba } = decodeFile(png);
  const rgb = new Uint8Array(width * height * 3);
  for (let p = 0; p < width * height; p++) rgb.set(rgba.subarray(p * 4, p * 4 + 3), p * 3);
  return new Screenshot(width, height, rgb);
}

/** Takes a screenshot of the viewport (saved at `path` when given) and decodes it. */
export async function screenPixels(page: Page, path?: string): Promise<Screenshot> {
  const png = await page.screenshot(path === undefined ? {} : { path });
  return decodePng(png);
}

function argbToRgb(argb: number): Rgb {
  return { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

/** The page frame's dark colour, 0xFF212121. */
export const frameDark = argbToRgb(0xff212121);
/** The dark surround of a page that does not fill the window: the same colour. */
export const surroundDark = frameDark;
/** The panel screen's amber page, 0xFFFFD740. */
export const amber = argbToRgb(0xffffd740);
/** The black panel that holds the cube. */
export const panelBlack = argbToRgb(0xff000000);

/** The background gradient's colour at screen column x: 0xFF3366FF at the left edge to
 *  0xFF00CCFF at the right edge, sampled at the pixel's centre. */
export function gradientAt(x: number, width: number = phone.width): Rgb {
  const from = argbToRgb(0xff3366ff);
  const to = argbToRgb(0xff00ccff);
  const f = (x + 0.5) / width;
  return {
    r: from.r + (to.r - from.r) * f,
    g: from.g + (to.g - from.g) * f,
    b: from.b + (to.b - from.b) * f,
  };
}

/** Whether two colours agree within `tolerance` on every channel (rasterisers dither). */
export function near(a: Rgb, b: Rgb, tolerance = 3): boolean {
  return (
    Math.abs(a.r - b.r) <= tolerance &&
    Math.abs(a.g - b.g) <= tolerance &&
    Math.abs(a.b - b.b) <= tolerance
  );
}
