/**
 * Reading the cube view in the browser: the visible canvas (the main page's; the side page's
 * copy is turned edge-on and has no width on screen), its pixels against the Node model, and
 * a count of animation-frame requests.
 */
import type { Page } from 'playwright-core';
import type { PhonePage } from './app.ts';
import { compositeAt, cubeQuads, samplePoints, type Angles, type Point } from './cube_model.ts';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where the visible cube canvas and the black panel around it lie on screen, and the
 *  canvas's own size (the same unless the page is turned). */
export async function cubeLayout(
  page: Page,
): Promise<{ canvas: Box; panel: Box | null; size: { width: number; height: number } }> {
  return page.evaluate(() => {
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    };
    const canvas = [...document.querySelectorAll('canvas')].find(
      (c) => c.getBoundingClientRect().width > 1 && c.checkVisibility({ visibilityProperty: true }),
    );
    if (canvas === undefined) throw new Error('no visible canvas');
    let panel: Element | null = canvas.parentElement;
    while (panel !== null && getComputedStyle(panel).backgroundColor !== 'rgb(0, 0, 0)') {
      panel = panel.parentElement;
    }
    return {
      canvas: box(canvas),
      panel: panel === null ? null : box(panel),
      // The layout size, fractions kept, before any transform.
      size: {
        width: parseFloat(getComputedStyle(canvas).width),
        height: parseFloat(getComputedStyle(canvas).height),
      },
    };
  });
}

/** Straight RGBA of the visible canvas's backing store at logical points of the canvas. */
export async function canvasPixels(page: Page, points: readonly Point[]): Promise<number[][]> {
  return page.evaluate((at) => {
    const canvas = [...document.querySelectorAll('canvas')].find(
      (c) => c.getBoundingClientRect().width > 1 && c.checkVisibility({ visibilityProperty: true }),
    );
    const context = canvas?.getContext('2d');
    if (canvas === undefined || context == null) throw new Error('no visible canvas');
    const ratio = window.devicePixelRatio;
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    return at.map(([x, y]) => {
      const i = (Math.floor(y * ratio) * canvas.width + Math.floor(x * ratio)) * 4;
      return [data[i] ?? -1, data[i + 1] ?? -1, data[i + 2] ?? -1, data[i + 3] ?? -1];
    });
  }, points);
}

export interface ModelComparison {
  /** How many sample points were compared. */
  readonly checked: number;
  /** The points whose canvas colour is off the model's by more than the tolerance. */
  readonly mismatched: readonly { point: Point; expected: number[]; actual: number[] }[];
}

/** Compares the visible canvas with the model of the cube turned by `angles`, at the model's
 *  facelet interiors, channel by channel within `tolerance`. */
export async function compareWithModel(
  page: Page,
  angles: Angles,
  tolerance = 3,
): Promise<ModelComparison> {
  const { size } = await cubeLayout(page);
  const quads = cubeQuads(size, angles);
  const points = samplePoints(quads);
  const actual = await canvasPixels(page, points);
  const mismatched = points.flatMap((point, i) => {
    const expected = compositeAt(quads, point).map((v) => Math.round(v));
    const seen = actual[i] ?? [];
    const off = expected.some((v, c) => Math.abs(v - (seen[c] ?? -1000)) > tolerance);
    return off ? [{ point, expected, actual: seen }] : [];
  });
  return { checked: points.length, mismatched };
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
