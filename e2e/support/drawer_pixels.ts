/**
 * Screen pixels for browser tests: a small decoder for the PNG screenshots Chromium takes
 * (8-bit RGB or RGBA, not interlaced) and the colours the drawer's layers show.
 */
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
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

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Decodes an 8-bit RGB or RGBA, non-interlaced PNG; anything else is refused. */
export function decodePng(png: Uint8Array): Screenshot {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Uint8Array[] = [];
  while (offset < png.length) {
    const length = view.getUint32(offset);
    const type = String.fromCharCode(...png.subarray(offset + 4, offset + 8));
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = view.getUint32(offset + 8);
      height = view.getUint32(offset + 12);
      const [depth, colorType, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colorType !== 2 && colorType !== 6)) {
        throw new Error(`unsupported PNG: depth ${depth}, colour type ${colorType}`);
      }
      channels = colorType === 2 ? 3 : 4;
    } else if (type === 'IDAT') {
      data.push(body);
    } else if (type === 'IEND') {
      break;
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const current = new Uint8Array(stride);
  let previous = new Uint8Array(stride);
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    const start = y * (stride + 1);
    const filter = raw[start];
    for (let i = 0; i < stride; i++) {
      const value = raw[start + 1 + i] ?? 0;
      const left = i >= channels ? (current[i - channels] ?? 0) : 0;
      const up = previous[i] ?? 0;
      const upLeft = i >= channels ? (previous[i - channels] ?? 0) : 0;
      const predictor =
        filter === 1
          ? left
          : filter === 2
            ? up
            : filter === 3
              ? (left + up) >> 1
              : filter === 4
                ? paeth(left, up, upLeft)
                : 0;
      current[i] = (value + predictor) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      rgb.set(current.subarray(x * channels, x * channels + 3), (y * width + x) * 3);
    }
    previous = current.slice();
  }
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
