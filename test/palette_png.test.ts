/** Palette PNGs for the icons: what comes back out is what went in, or the nearest colour. */
import { describe, expect, it } from 'vitest';
import { encodePalettePng, encodeSmallestPalettePng } from '../tools/icons/palette_png.ts';
import { decodePng } from './support/png.ts';

/** A width × height image whose pixel colours `colourAt` gives as [r, g, b, a]. */
function image(
  width: number,
  height: number,
  colourAt: (x: number, y: number) => readonly number[],
): Uint8Array {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.set(colourAt(x, y), (y * width + x) * 4);
  }
  return rgba;
}

/** The colour type byte of the IHDR chunk. */
const colourType = (png: Uint8Array): number => png[25] as number;

describe('palette PNG', () => {
  it('keeps an image of few colours exact, translucent and transparent pixels included', () => {
    const colours = [
      [255, 215, 64, 255],
      [0, 0, 255, 120],
      [33, 33, 33, 255],
      [0, 0, 0, 0],
    ];
    const rgba = image(7, 5, (x, y) => colours[(x + 2 * y) % colours.length] as number[]);
    const png = encodePalettePng(7, 5, rgba);
    expect(colourType(png)).toBe(3);
    const decoded = decodePng(png);
    expect([decoded.width, decoded.height]).toEqual([7, 5]);
    expect(Array.from(decoded.rgba)).toEqual(Array.from(rgba));
  });

  it('with more colours than a palette holds, keeps flat areas exact and the rest near', () => {
    // The left half one flat colour, the right half 32 × 64 = 2,048 different colours.
    const flat = [255, 215, 64, 255];
    const rgba = image(64, 64, (x, y) => (x < 32 ? flat : [x * 8, y * 4, 255 - y * 4, 255]));
    const decoded = decodePng(encodePalettePng(64, 64, rgba));
    let worst = 0;
    for (let p = 0; p < rgba.length; p += 4) {
      const x = (p / 4) % 64;
      const got = Array.from(decoded.rgba.subarray(p, p + 4));
      if (x < 32) expect(got).toEqual(flat);
      for (let c = 0; c < 4; c++)
        worst = Math.max(worst, Math.abs((got[c] ?? 0) - (rgba[p + c] ?? 0)));
    }
    expect(worst).toBeGreaterThan(0);
    expect(worst).toBeLessThanOrEqual(16);
  });

  it('written the smallest way, still decodes to the same pixels', async () => {
    const rgba = image(48, 40, (x, y) => [(x * 37) & 0xf0, (y * 11) & 0xe0, 128, x < 8 ? 90 : 255]);
    const quick = encodePalettePng(48, 40, rgba);
    const smallest = await encodeSmallestPalettePng(48, 40, rgba);
    expect(Array.from(decodePng(smallest).rgba)).toEqual(Array.from(decodePng(quick).rgba));
  });

  it('refuses pixel data that does not match the size', () => {
    expect(() => encodePalettePng(2, 2, new Uint8Array(12))).toThrow(/does not match/);
  });
});
