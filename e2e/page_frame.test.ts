/**
 * The cube page frame in Chromium: its empty dark top bar, seen in both frames of the home
 * page, and the portrait request it makes whatever the browser answers.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, serveAppToFile, withPhone } from './support/app.ts';
import { amber, frameDark, near, screenPixels } from './support/drawer_pixels.ts';
import { openSettledHome, tap } from './support/drawer_probe.ts';

const served = serveAppToFile();

/** The toolkit's standard bar height; the body starts right below it (px). */
const barHeight = 56;

describe('top bar', () => {
  it.each([
    // Closed, the main frame lies flat over the screen; open, the side frame lies flat
    // left of x = 250 (the main frame is edge-on there).
    { frame: 'main', open: false, index: 1, lastColumn: 389 },
    { frame: 'side', open: true, index: 0, lastColumn: 247 },
  ])(
    "the $frame frame's top bar is an empty 56 px dark strip with no shadow",
    async ({ open, index, lastColumn }) => {
      await withPhone(openSettledHome(served), async (phonePage) => {
        const { page } = phonePage;
        if (open) {
          await tap(phonePage, 200, 28);
          await page.clock.runFor(2100);
        }
        const shot = await screenPixels(page);
        const wrong: string[] = [];
        for (let x = 0; x <= lastColumn; x++) {
          // The bar, then a few rows of the amber page below it, where a shadow would fall.
          for (let y = 0; y < barHeight + 4; y++) {
            const expected = y < barHeight ? frameDark : amber;
            const seen = shot.at(x, y);
            if (!near(seen, expected, 1)) wrong.push(`(${x}, ${y}) ${JSON.stringify(seen)}`);
          }
        }
        expect(wrong.slice(0, 5)).toEqual([]);
        // The body is painted over the bar's lower edge, so a shadow would not show in the
        // pixels above: the bar's own style tells.
        const bar = await page.evaluate((i) => {
          const node = document.querySelectorAll('[data-page-part="top-bar"]')[i];
          return node === undefined
            ? null
            : { text: node.textContent, shadow: getComputedStyle(node).boxShadow };
        }, index);
        expect(bar).toEqual({ text: '', shadow: 'none' });
      });
    },
  );
});

describe('portrait request', () => {
  interface OrientationRecord {
    calls: string[];
    unhandled: number;
  }

  it.each(["is the browser's own", 'rejects', 'throws', 'is missing'] as const)(
    'each frame asks for portrait and is shown all the same when the lock %s',
    async (lock) => {
      const phonePage = await openPhone(served);
      // Closed by hand: this test makes an unhandled rejection on purpose.
      try {
        const { page } = phonePage;
        await page.addInitScript((mode: string) => {
          const record = { calls: [] as string[], unhandled: 0 };
          (window as Window & { orientationRecord?: typeof record }).orientationRecord = record;
          window.addEventListener('unhandledrejection', () => {
            record.unhandled++;
          });
          if (mode === 'is missing') {
            Object.defineProperty(screen, 'orientation', { value: undefined, configurable: true });
            return;
          }
          // Chromium's own lock rejects outside full screen; it is watched, not replaced.
          const own = ScreenOrientation.prototype.lock.bind(screen.orientation);
          Object.defineProperty(screen.orientation, 'lock', {
            configurable: true,
            value: (orientation: OrientationLockType): Promise<void> => {
              record.calls.push(orientation);
              if (mode === "is the browser's own") return own(orientation);
              if (mode === 'throws') throw new DOMException('no lock here', 'NotSupportedError');
              return Promise.reject(new DOMException('no lock here', 'NotSupportedError'));
            },
          });
        }, lock);
        await page.reload();
        await page.waitForFunction(
          () => document.querySelectorAll('[data-page-part="top-bar"]').length === 2,
        );
        const settle = (): Promise<void> =>
          page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 100)));
        await settle();
        const record = (): Promise<OrientationRecord | undefined> =>
          page.evaluate(
            () => (window as Window & { orientationRecord?: OrientationRecord }).orientationRecord,
          );
        const seen = await record();
        if (lock === 'is missing') {
          expect(seen?.calls).toEqual([]);
        } else {
          // Two frames, each built at least once.
          expect(seen?.calls.length).toBeGreaterThanOrEqual(2);
          expect(new Set(seen?.calls)).toEqual(new Set(['portrait']));
        }
        expect(seen?.unhandled).toBe(0);
        expect(phonePage.errors).toEqual([]);
        expect(await page.locator('canvas').count()).toBe(2);
        // The watch would have seen a rejection that nobody handles.
        await page.evaluate(() => {
          void Promise.reject(new Error('unhandled on purpose'));
        });
        await settle();
        expect((await record())?.unhandled).toBe(1);
      } finally {
        await phonePage.context.close();
      }
    },
  );
});
