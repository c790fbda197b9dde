/** The web app manifest, the icons it and the page name, and how they fit together. */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { manifest } from '../tools/pwa-manifest.ts';
import { blueSwatch } from '../src/main.ts';
import { argbToHex } from '../src/toolkit/color.ts';

// Paths, not URLs: the test's DOM replaces the URL class with one Node's fs does not take.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');
const indexHtml = new DOMParser().parseFromString(
  readFileSync(join(root, 'index.html'), 'utf8'),
  'text/html',
);

interface Image {
  readonly width: number;
  readonly height: number;
  /** RGBA, 8 bits a channel, row after row. */
  readonly rgba: Uint8Array;
}

/** Decodes an 8-bit RGB or RGBA, non-interlaced PNG (what a canvas writes). */
function decodePng(file: Buffer): Image {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [bitDepth, colourType, , , interlace] = body.subarray(8);
      expect({ bitDepth, interlace }).toEqual({ bitDepth: 8, interlace: 0 });
      channels = colourType === 6 ? 4 : colourType === 2 ? 3 : 0;
      expect(channels, `colour type ${String(colourType)}`).toBeGreaterThan(0);
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const byte = raw[y * (stride + 1) + 1 + i] ?? 0;
      const left = i >= channels ? (pixels[y * stride + i - channels] ?? 0) : 0;
      const up = y > 0 ? (pixels[(y - 1) * stride + i] ?? 0) : 0;
      const upLeft = y > 0 && i >= channels ? (pixels[(y - 1) * stride + i - channels] ?? 0) : 0;
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      pixels[y * stride + i] = (byte + predictor) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    for (let c = 0; c < 4; c++) {
      rgba[p * 4 + c] = c < channels ? (pixels[p * channels + c] ?? 0) : 0xff;
    }
  }
  return { width, height, rgba };
}

function readIcon(src: string): Image {
  const file = join(publicDir, src);
  expect(existsSync(file), `${src} exists under public/`).toBe(true);
  return decodePng(readFileSync(file));
}

type Rgba = readonly [number, number, number, number];

/** Up to five pixels (as "x,y r,g,b,a") whose centres pass `where` and whose colour fails `ok`. */
function strayPixels(
  image: Image,
  where: (x: number, y: number) => boolean,
  ok: (colour: Rgba) => boolean,
): string[] {
  const found: string[] = [];
  const { width, height, rgba } = image;
  for (let y = 0; y < height && found.length < 5; y++) {
    for (let x = 0; x < width && found.length < 5; x++) {
      if (!where(x + 0.5, y + 0.5)) continue;
      const p = (y * width + x) * 4;
      const colour = [rgba[p] ?? 0, rgba[p + 1] ?? 0, rgba[p + 2] ?? 0, rgba[p + 3] ?? 0] as const;
      if (!ok(colour)) found.push(`${String(x)},${String(y)} ${colour.join(',')}`);
    }
  }
  return found;
}

const everywhere = (): boolean => true;
const opaque = (colour: Rgba): boolean => colour[3] === 255;

describe('web app manifest', () => {
  it('names the app and opens it standalone, in portrait, in the colours of its page', () => {
    expect(manifest).toMatchObject({
      name: 'Tavix Cube',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#212121',
    });
    expect(['Tavix Cube', 'Tavix']).toContain(manifest.short_name);
    // The running app sets the page's theme colour to its primary colour; the installed app's
    // frame and the page must not disagree.
    const primary = argbToHex(blueSwatch.primary);
    expect(manifest.theme_color).toBe(primary);
    expect(indexHtml.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      primary,
    );
  });

  it.each(['https://phone.test/', 'https://phone.test/some/folder/'])(
    'starts in and keeps to the folder it is served from (%s)',
    (folder) => {
      const manifestUrl = new URL('manifest.webmanifest', folder);
      expect(new URL(manifest.start_url ?? '', manifestUrl).href).toBe(folder);
      expect(new URL(manifest.scope ?? '', manifestUrl).href).toBe(folder);
    },
  );
});

describe('icons', () => {
  const icons = manifest.icons ?? [];

  it('come for any use at 192 and 512 px, and masked at 512 px', () => {
    const offered = icons.map(
      ({ sizes, purpose }) => `${sizes ?? ''} ${[purpose ?? 'any'].flat().join(' ')}`,
    );
    expect(offered).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of icons) expect(icon.type).toBe('image/png');
  });

  it.each(icons.map((icon) => [icon.src, icon.sizes] as const))(
    '%s is a PNG of the size the manifest gives (%s)',
    (src, sizes) => {
      const { width, height } = readIcon(src);
      expect(`${String(width)}x${String(height)}`).toBe(sizes);
    },
  );

  it('the maskable one is opaque and draws nothing outside the central 80 % circle', () => {
    const maskable = icons.find((icon) => icon.purpose === 'maskable');
    const image = readIcon(maskable?.src ?? '');
    const side = image.width;
    const hex = Number.parseInt((manifest.background_color ?? '').slice(1), 16);
    const isBackground = ([r, g, b, a]: Rgba): boolean =>
      a === 255 && ((r << 16) | (g << 8) | b) === hex;
    const outsideSafeZone = (x: number, y: number): boolean =>
      Math.hypot(x - side / 2, y - side / 2) > 0.4 * side;
    expect(strayPixels(image, outsideSafeZone, isBackground)).toEqual([]);
    // And the icon is not just its background.
    const insideSafeZone = (x: number, y: number): boolean => !outsideSafeZone(x, y);
    expect(strayPixels(image, insideSafeZone, isBackground)).not.toEqual([]);
    expect(strayPixels(image, everywhere, opaque)).toEqual([]);
  });

  it('the page names an opaque 180 px home-screen icon for iOS, and a tab icon', () => {
    const href = indexHtml.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href');
    const image = readIcon(href ?? '');
    expect([image.width, image.height]).toEqual([180, 180]);
    // iOS fills transparent pixels with black.
    expect(strayPixels(image, everywhere, opaque)).toEqual([]);
    const tabIcon = indexHtml.querySelector('link[rel="icon"]')?.getAttribute('href');
    expect(existsSync(join(publicDir, tabIcon ?? '')), `${tabIcon ?? ''} exists`).toBe(true);
  });
});
