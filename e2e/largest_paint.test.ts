/**
 * What the browser reports as the page's largest contentful paint: the cube, as the page's
 * first frame draws it before the app runs, at the moment that frame is first on screen (the
 * page's first contentful paint), and nothing later, whether the app takes over at once or
 * long after, in any window.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  holdModule,
  heldModulePage,
  newPhoneContext,
  serveAppToFile,
  type ContextOptions,
} from './support/app.ts';

const served = serveAppToFile();

interface SeenPaint {
  readonly time: number;
  readonly size: number;
  /** The start of the address of the image it names ('' for text). */
  readonly image: string;
}

interface SeenPaints {
  largest: SeenPaint[];
  firstContentful: number | null;
}

/**
 * Runs in the page before its scripts: keeps every largest-contentful-paint entry as it comes
 * (its node may have left the page by the time a test asks) and the first contentful paint.
 */
function recordPaints(): void {
  const seen: SeenPaints = { largest: [], firstContentful: null };
  Object.assign(window, { __seenPaints: seen });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const largest = entry as PerformanceEntry & { size: number; url: string };
      seen.largest.push({
        time: largest.startTime,
        size: largest.size,
        image: largest.url.slice(0, 'data:image/svg+xml'.length),
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry !== undefined) seen.firstContentful = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
}

function seenPaints(page: Page): Promise<SeenPaints> {
  return page.evaluate(() => (window as unknown as { __seenPaints: SeenPaints }).__seenPaints);
}

/** Waits until the app has taken over, its first frame has left and the entrance has run. */
async function waitForEntrance(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.tk-root').length === 1);
  await page.waitForFunction(() => !document.getElementById('app')?.hasAttribute('aria-hidden'));
  await page.waitForTimeout(1500);
}

/** The area of the cube's picture on screen, once the app shows it (CSS px²). */
function cubePictureArea(page: Page): Promise<number> {
  return page.evaluate(() => {
    const picture = document.querySelector('#app .tk-paint > img');
    if (picture === null) throw new Error('the app shows no picture of the cube');
    const { width, height } = picture.getBoundingClientRect();
    return width * height;
  });
}

/** What every start must report: one entry, the cube's image (the first frame's node has
 *  left the page by now), at the first frame with content on screen. */
async function expectCubeAtFirstContent(page: Page): Promise<void> {
  const paints = await seenPaints(page);
  expect(paints.largest.map(({ image }) => image)).toEqual(['data:image/svg+xml']);
  const [cube] = paints.largest;
  // The same frame: both are the time it was presented.
  expect(paints.firstContentful).not.toBeNull();
  expect(cube?.time).toBeCloseTo(paints.firstContentful ?? Number.NaN, 0);
  // The whole picture, the place of the cube's canvas.
  const area = await cubePictureArea(page);
  expect(Math.abs((cube?.size ?? 0) - area)).toBeLessThan(area * 0.01);
}

describe('the largest contentful paint at start-up', () => {
  it.each<readonly [string, ContextOptions]>([
    ['a phone', {}],
    ['a phone at device scale 3', { deviceScaleFactor: 3 }],
    ['a desktop window', { mouse: true, viewport: { width: 1280, height: 800 } }],
  ])('in %s is the cube of the first frame, when it is first seen', async (_window, options) => {
    const context = await newPhoneContext(served.browser, { ...options, serviceWorkers: 'block' });
    try {
      await context.addInitScript(recordPaints);
      const page = await context.newPage();
      await page.goto(served.url);
      await waitForEntrance(page);
      await expectCubeAtFirstContent(page);
    } finally {
      await context.close();
    }
  });

  it('is reported before the app runs, and the app taking over later adds nothing', async () => {
    const context = await newPhoneContext(served.browser, { serviceWorkers: 'block' });
    try {
      await context.addInitScript(recordPaints);
      const page = await context.newPage();
      const release = await holdModule(page);
      await page.goto(new URL(heldModulePage, served.url).href, { waitUntil: 'commit' });
      await page.waitForFunction(
        () => (window as unknown as { __seenPaints: SeenPaints }).__seenPaints.largest.length > 0,
      );
      const before = await seenPaints(page);
      // Long after the cube was first seen.
      await page.waitForTimeout(500);
      release();
      await waitForEntrance(page);
      const after = await seenPaints(page);
      expect(after).toEqual(before);
      await expectCubeAtFirstContent(page);
    } finally {
      await context.close();
    }
  });
});
