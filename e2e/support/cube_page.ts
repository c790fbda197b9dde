/**
 * Reading the cube view in the browser: the visible canvas (the main page's; the side page's
 * copy is turned edge-on and has no width on screen) and its paint area, the pixels against the
 * Node model, and a count of animation-frame requests.
 */
import type { Page } from 'playwright-core';
import { palette } from '../../test/support/cube.ts';
import type { PhonePage } from './app.ts';
import {
  compositeAt,
  cubeFaceOrder,
  cubeQuads,
  samplePoints,
  type Angles,
  type Point,
} from './cube_model.ts';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Where the visible cube view lies on screen: its paint area (what the painter is given the
 * size of), the canvas inside it (which covers only where the cube can reach), and the black
 * panel around them; and the area's own size (the same as on screen unless the page is turned).
 */
export async function cubeLayout(page: Page): Promise<{
  area: Box;
  canvas: Box;
  panel: Box | null;
  size: { width: number; height: number };
}> {
  return page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    };
    // The canvas, or the picture drawn before the app that stands in its place until the cube
    // first changes.
    const canvas = [...document.querySelectorAll('.tk-paint > canvas, .tk-paint > img')].find(
      (c) => c.getBoundingClientRect().width > 1 && c.checkVisibility({ visibilityProperty: true }),
    );
    const area = canvas?.parentElement;
    if (canvas === undefined || area == null) throw new Error('no visible canvas');
    let panel: Element | null = area;
    while (panel !== null && getComputedStyle(panel).backgroundColor !== 'rgb(0, 0, 0)') {
      panel = panel.parentElement;
    }
    return {
      area: box(area),
      canvas: box(canvas),
      panel: panel === null ? null : box(panel),
      // The layout size, fractions kept, before any transform.
      size: {
        width: parseFloat(getComputedStyle(area).width),
        height: parseFloat(getComputedStyle(area).height),
      },
    };
  });
}

/**
 * Straight RGBA that the visible cube view shows at logical points of its paint area, read
 * from the canvas's backing store; transparent where the canvas does not reach. Runs in the
 * page, so it refers to nothing outside itself.
 */
export function readVisibleCanvas(at: readonly Point[]): number[][] {
  const shown = [...document.querySelectorAll('.tk-paint > canvas, .tk-paint > img')].find(
    (c) => c.getBoundingClientRect().width > 1 && c.checkVisibility({ visibilityProperty: true }),
  );
  const ratio = window.devicePixelRatio;
  let canvas: HTMLCanvasElement | undefined;
  if (shown instanceof HTMLImageElement) {
    // A picture drawn before the app, in the canvas's place: drawn into a canvas of its size.
    canvas = document.createElement('canvas');
    canvas.width = Math.round(parseFloat(shown.style.width) * ratio);
    canvas.height = Math.round(parseFloat(shown.style.height) * ratio);
    canvas.style.left = shown.style.left;
    canvas.style.top = shown.style.top;
    canvas.getContext('2d')?.drawImage(shown, 0, 0, canvas.width, canvas.height);
  } else if (shown instanceof HTMLCanvasElement) canvas = shown;
  const context = canvas?.getContext('2d');
  if (canvas === undefined || context == null) throw new Error('no visible canvas');
  // The canvas's place in the area, in device pixels (its layout offsets, untransformed).
  const left = Math.round(parseFloat(canvas.style.left || '0') * ratio);
  const top = Math.round(parseFloat(canvas.style.top || '0') * ratio);
  const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
  return at.map(([x, y]) => {
    const column = Math.floor(x * ratio) - left;
    const row = Math.floor(y * ratio) - top;
    if (column < 0 || row < 0 || column >= canvas.width || row >= canvas.height)
      return [0, 0, 0, 0];
    const i = (row * canvas.width + column) * 4;
    return [data[i] ?? -1, data[i + 1] ?? -1, data[i + 2] ?? -1, data[i + 3] ?? -1];
  });
}

/** What the visible cube view shows at logical points of its paint area (straight RGBA). */
export async function canvasPixels(page: Page, points: readonly Point[]): Promise<number[][]> {
  return page.evaluate(readVisibleCanvas, points);
}

export interface ModelComparison {
  /** How many sample points were compared. */
  readonly checked: number;
  /** The points whose canvas colour is off the model's by more than the tolerance. */
  readonly mismatched: readonly { point: Point; expected: number[]; actual: number[] }[];
}

/** Compares a canvas of `size`, read through `pixels`, with the model of the cube turned by
 *  `angles`, at the model's facelet interiors, channel by channel within `tolerance`. */
export async function compareCanvasWithModel(
  size: { width: number; height: number },
  pixels: (points: readonly Point[]) => Promise<number[][]>,
  angles: Angles,
  tolerance = 3,
): Promise<ModelComparison> {
  const quads = cubeQuads(size, angles);
  const points = samplePoints(quads);
  const actual = await pixels(points);
  const mismatched = points.flatMap((point, i) => {
    const expected = compositeAt(quads, point).map((v) => Math.round(v));
    const seen = actual[i] ?? [];
    const off = expected.some((v, c) => Math.abs(v - (seen[c] ?? -1000)) > tolerance);
    return off ? [{ point, expected, actual: seen }] : [];
  });
  return { checked: points.length, mismatched };
}

/** Compares the visible canvas with the model of the cube turned by `angles`, at the model's
 *  facelet interiors, channel by channel within `tolerance`. */
export async function compareWithModel(
  page: Page,
  angles: Angles,
  tolerance = 3,
): Promise<ModelComparison> {
  const { size } = await cubeLayout(page);
  return compareCanvasWithModel(size, (points) => canvasPixels(page, points), angles, tolerance);
}

interface RecordedCanvas extends HTMLCanvasElement {
  /** The fill styles of the canvas's last paint, in order (a paint starts with a clear). */
  cubeFills?: string[];
}

/**
 * Runs in the page before its scripts (pass it to `openPhone`'s `initScripts`): records the
 * fill style of each fill per canvas, from the clear that starts each paint. Faces are far
 * apart in colour, and with the start facelets each face is one fill, so the record of a
 * paint is its face order. Where faces that swap places never overlap on screen, the pixels
 * alone cannot tell the order.
 */
export function recordCanvasFills(): void {
  const prototype = CanvasRenderingContext2D.prototype;
  const clearRect = Reflect.get(prototype, 'clearRect') as (...args: unknown[]) => void;
  const fill = Reflect.get(prototype, 'fill') as (...args: unknown[]) => void;
  prototype.clearRect = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    (this.canvas as RecordedCanvas).cubeFills = [];
    Reflect.apply(clearRect, this, args);
  };
  prototype.fill = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
    const style = this.fillStyle;
    if (typeof style === 'string') (this.canvas as RecordedCanvas).cubeFills?.push(style);
    Reflect.apply(fill, this, args);
  };
}

/** The face order of the visible canvas's last paint (or of the first frame's image of the
 *  cube, which stands in its place until the cube first changes) and the order the model
 *  expects for `angles`, by face colour (needs `recordCanvasFills`). */
export async function faceOrders(
  page: Page,
  angles: Angles,
): Promise<{ drawn: number[]; expected: number[] }> {
  const styles = await page.evaluate(() => {
    const shown = [...document.querySelectorAll('.tk-paint > canvas, .tk-paint > img')].find(
      (c) => c.getBoundingClientRect().width > 1 && c.checkVisibility(),
    ) as (HTMLCanvasElement & { cubeFills?: string[] }) | HTMLImageElement | undefined;
    if (shown instanceof HTMLImageElement) {
      // The first frame's image of the cube: its paths' colours, in drawing order.
      const svg = decodeURIComponent(shown.src.slice(shown.src.indexOf(',') + 1));
      const image = new DOMParser().parseFromString(svg, 'image/svg+xml');
      return [...image.querySelectorAll('path')].map((path) => path.getAttribute('fill') ?? '');
    }
    if (shown?.cubeFills === undefined) throw new Error('no recorded paint of a visible canvas');
    return shown.cubeFills;
  });
  const drawn = styles.map((style) => {
    const [r, g, b] = (style.match(/[\d.]+/g) ?? []).map(Number);
    return palette.findIndex(
      (argb) => ((argb >>> 16) & 0xff) === r && ((argb >>> 8) & 0xff) === g && (argb & 0xff) === b,
    );
  });
  return { drawn, expected: cubeFaceOrder(angles) };
}

/** Waits for two of the page's own animation frames, so a frame that was asked for has run. */
export async function settleFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestAnimationFrame(() => {
          requestAnimationFrame(() => {
            resolve();
          });
        });
      }),
  );
}

interface FrameCounter {
  cubeFrameRequests: number;
}

/** Reloads the page with `requestAnimationFrame` wrapped so that its calls are counted. */
export async function countFrameRequests(phone: PhonePage): Promise<void> {
  await phone.context.addInitScript(() => {
    const counter = window as unknown as FrameCounter;
    const request = window.requestAnimationFrame.bind(window);
    counter.cubeFrameRequests = 0;
    window.requestAnimationFrame = (callback) => {
      counter.cubeFrameRequests++;
      return request(callback);
    };
  });
  await phone.page.reload();
}

/** The number of frame requests since the last reset; resets the count when asked. */
export async function frameRequests(page: Page, reset = false): Promise<number> {
  return page.evaluate((resetNow) => {
    const counter = window as unknown as FrameCounter;
    const count = counter.cubeFrameRequests;
    if (resetNow) counter.cubeFrameRequests = 0;
    return count;
  }, reset);
}
