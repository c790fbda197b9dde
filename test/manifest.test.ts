/** The web app manifest, the icons it and the page name, and how they fit together. */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { manifest } from '../tools/build/pwa_manifest.ts';
import { blueSwatch } from '../src/main.ts';
import { argbToHex } from '../src/toolkit/paint/color.ts';
import { decodePng, type DecodedPng } from './support/png.ts';

// Paths, not URLs: the test's DOM replaces the URL class with one Node's fs does not take.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');
const indexHtml = new DOMParser().parseFromString(
  readFileSync(join(root, 'index.html'), 'utf8'),
  'text/html',
);

function readIcon(src: string): DecodedPng {
  const file = join(publicDir, src);
  expect(existsSync(file), `${src} exists under public/`).toBe(true);
  return decodePng(readFileSync(file));
}

type Rgba = readonly [number, number, number, number];

/** Up to five pixels (as "x,y r,g,b,a") whose centres pass `where` and whose colour fails `ok`. */
function strayPixels(
  image: DecodedPng,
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
    // Square, and large enough for a 16 px tab at 3× or a 32 px one at 1.5×.
    const tab = readIcon(tabIcon ?? '');
    expect(tab.width).toBe(tab.height);
    expect(tab.width).toBeGreaterThanOrEqual(48);
  });
});
