/** Screenshot pixels for the panel tests, read with the shared PNG reader. */
import { decodePng as decodeFile } from '../../test/support/png.ts';
export type Rgba = readonly [number, number, number, number];

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** RGBA at pixel (x, y), each 0..255; x and y are floored. */
  pixel(x: number, y: number): Rgba;
}

/** Decodes a PNG held in `png`. */
export function decodePng(png: Buffer): DecodedImage {
  const { width, height, rgba } = decodeFile(png);
  return {
    width,
    height,
    pixel(x, y) {
      const px = Math.floor(x);
      const py = Math.floor(y);
      if (px < 0 || py < 0 || px >= width || py >= height) {
        throw new Error(
          `pixel (${String(px)}, ${String(py)}) is outside ${String(width)}×${String(height)}`,
        );
      }
      const i = (py * width + px) * 4;
      return [rgba[i] ?? 0, rgba[i + 1] ?? 0, rgba[i + 2] ?? 0, rgba[i + 3] ?? 0];
    },
  };
}
