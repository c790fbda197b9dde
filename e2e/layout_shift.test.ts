/**
 * Nothing on the page moves while it starts, in any window: the first frame from the page's
 * HTML, the app taking its place and the entrance give no layout shift, as the browser counts
 * it for its start-up metrics.
 */
import { describe, expect, it } from 'vitest';
import { newPhoneContext, serveAppToFile, type ContextOptions } from './support/app.ts';

const served = serveAppToFile();

describe('layout shift at start-up', () => {
  it.each<readonly [string, ContextOptions]>([
    ['a phone at device scale 3', { deviceScaleFactor: 3 }],
    [
      'a larger phone at scale 1.75',
      { viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 },
    ],
    ['a small phone', { viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 }],
    ['a phone held sideways', { viewport: { width: 844, height: 390 }, deviceScaleFactor: 3 }],
    ['a desktop window', { mouse: true, viewport: { width: 1350, height: 940 } }],
  ])('is none in %s', async (_window, options) => {
    const context = await newPhoneContext(served.browser, { ...options, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.goto(served.url);
      // The app has taken over, and the price block has slid in.
      await page.waitForFunction(
        () => document.getElementById('app')?.hasAttribute('aria-hidden') === false,
      );
      await page.waitForTimeout(1500);
      const shifts = await page.evaluate(
        () =>
          new Promise<{ value: number; nodes: string[] }[]>((resolve) => {
            new PerformanceObserver((list) => {
              resolve(
                list.getEntries().map((entry) => {
                  const shift = entry as PerformanceEntry & {
                    value: number;
                    sources?: { node?: Node | null }[];
                  };
                  return {
                    value: shift.value,
                    nodes: (shift.sources ?? []).map((source) => source.node?.nodeName ?? '?'),
                  };
                }),
              );
            }).observe({ type: 'layout-shift', buffered: true });
            // The buffered entries come at once, if there are any.
            setTimeout(() => {
              resolve([]);
            }, 500);
          }),
      );
      expect(shifts).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
