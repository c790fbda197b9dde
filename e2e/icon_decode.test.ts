/**
 * The icons' PNG files as a browser reads them: the palette PNG writer's output, quick and
 * smallest, and the icons in public/icons/ decode in Chromium to the pixels they hold.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePalettePng, encodeSmallestPalettePng } from '../tools/icons/palette_png.ts';
import { decodePng } from '../test/support/png.ts';
import { launchChromium } from './support/app.ts';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Decodes the PNG file `png` in Chromium and compares its pixels with `rgba`: the size, and
 * the pixels (at most five) that are off, or why Chromium could not decode it. A canvas keeps
 * colours premultiplied by alpha, so a translucent pixel's colour may come back rounded; its
 * alpha, and every opaque pixel, must be exact.
 */
function browserReading(
  png: Uint8Array,
  rgba: Uint8Array,
): Promise<{ width: number; height: number; off: string[] } | { error: string }> {
  return page.evaluate(
    async ({ file, expected }) => {
      const bytes = (base64: string): Uint8Array<ArrayBuffer> => {
        const text = atob(base64);
        const out = new Uint8Array(text.length);
        for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
        return out;
      };
      const want = bytes(expected);
      try {
        const bitmap = await createImageBitmap(new Blob([bytes(file)], { type: 'image/png' }), {
          colorSpaceConversion: 'none',
        });
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        if (context === null) return { error: 'no 2D context' };
        context.drawImage(bitmap, 0, 0);
        const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
        const off: string[] = [];
        for (let p = 0; p < want.length && off.length < 5; p += 4) {
          const alpha = want[p + 3] ?? 0;
          const slack = alpha === 255 ? 0 : alpha === 0 ? 255 : Math.ceil(255 / alpha);
          for (let c = 0; c < 4; c++) {
            const error = Math.abs((data[p + c] ?? 0) - (want[p + c] ?? 0));
            if (error > (c === 3 ? 0 : slack)) {
              off.push(`pixel ${String(p / 4)}: ${String(data.slice(p, p + 4))}`);
              break;
            }
          }
        }
        return { width: bitmap.width, height: bitmap.height, off };
      } catch (error) {
        return { error: String(error) };
      }
    },
    { file: Buffer.from(png).toString('base64'), expected: Buffer.from(rgba).toString('base64') },
  );
}

/** Expects Chromium to decode `png` to the width × height pixels `rgba`. */
async function expectBrowserReads(
  png: Uint8Array,
  { width, height, rgba }: { width: number; height: number; rgba: Uint8Array },
): Promise<void> {
  const reading = await browserReading(png, rgba);
  if ('error' in reading) throw new Error(`Chromium cannot decode it: ${reading.error}`);
  expect(reading).toEqual({ width, height, off: [] });
}

/** A 40 × 24 image of 129 colours (few enough for a palette to keep exactly): opaque,
 *  translucent and transparent. */
function sampleImage(): { width: number; height: number; rgba: Uint8Array } {
  const [width, height] = [40, 24];
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const alpha = x < 4 ? 0 : x < 8 ? 120 : 255;
      rgba.set(
        [
          alpha === 0 ? 0 : (x * 16) & 0xf0,
          alpha === 0 ? 0 : (y & 3) * 64,
          128 * Math.sign(alpha),
          alpha,
        ],
        (y * width + x) * 4,
      );
    }
  }
  return { width, height, rgba };
}

describe('palette PNG files in Chromium', () => {
  it('the quick and the smallest encoding both decode to the image that was written', async () => {
    const image = sampleImage();
    const { width, height, rgba } = image;
    for (const png of [
      encodePalettePng(width, height, rgba),
      await encodeSmallestPalettePng(width, height, rgba),
    ]) {
      await expectBrowserReads(png, image);
    }
  });

  it('every icon the app ships decodes', async () => {
    const folder = 'public/icons';
    const files = readdirSync(folder).filter((name) => name.endsWith('.png'));
    expect(files.length).toBeGreaterThan(0);
    for (const name of files) {
      const png = readFileSync(join(folder, name));
      await expectBrowserReads(png, decodePng(png));
    }
  });
});
