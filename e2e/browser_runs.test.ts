/**
 * Timed runs drawn by the browser, on the real clock in Chromium: what the page shows in each
 * frame is the run's position at that frame's time from the frame its run started in, the
 * app asks for no frames in the middle of a run, and a run ends, and the next one starts, on
 * the frame a run ticked throughout would end on.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { easeInOutQuint } from '../src/toolkit/frame/curves.ts';
import { closeAfterEachTest, openPhone, serveAppToFile } from './support/app.ts';

const served = serveAppToFile();
const keep = closeAfterEachTest();

interface Sample {
  /** The frame's timestamp (ms). */
  readonly ts: number;
  /** What the watched node shows: the main page's x shift, or the ornament's opacity. */
  readonly shown: number;
  /** The start times of the browser's animations on the node. */
  readonly starts: readonly number[];
  readonly inert: boolean;
}

interface Watch {
  __appRequests: number[];
  __samples: Sample[];
  __watch: (selector: string, frames: number, read: 'shift' | 'opacity') => void;
}

/** Counts the app's frame requests and keeps an unwrapped frame loop that samples a node
 *  every frame. Its callback runs before the app's in each frame (it asks first), so a frame's
 *  sample shows what the previous frame's work left, as drawn at this frame's time. */
function installWatch(): void {
  const target = window as unknown as Watch;
  const request = window.requestAnimationFrame.bind(window);
  target.__appRequests = [];
  target.__samples = [];
  window.requestAnimationFrame = (callback) => {
    target.__appRequests.push(performance.now());
    return request(callback);
  };
  target.__watch = (selector, frames, read) => {
    const sample = (ts: number): void => {
      const node = document.querySelector<HTMLElement>(selector);
      // The page's own first frame comes before the app's nodes: wait for them.
      if (node === null) {
        request(sample);
        return;
      }
      const style = getComputedStyle(node);
      const matrix = new DOMMatrix(style.transform);
      const shown = read === 'shift' ? matrix.m41 / matrix.m44 : Number(style.opacity);
      target.__samples.push({
        ts,
        shown,
        starts: node.getAnimations().map((a) => Number(a.startTime)),
        inert: node.hasAttribute('inert'),
      });
      if (target.__samples.length < frames) request(sample);
    };
    request(sample);
  };
}

async function samples(page: Page): Promise<Sample[]> {
  return page.evaluate(() => (window as unknown as Watch).__samples);
}

/** The main page's drawer layer. */
const mainLayer = '.tk-drawer-layer:nth-child(3)';

describe('timed runs drawn by the browser', () => {
  it('a tap opens the drawer frame by frame as ticks would, with no frames asked for in the middle', async () => {
    const phonePage = keep(await openPhone(served, { initScripts: [installWatch] }));
    const { page } = phonePage;
    await page.waitForFunction(
      () => document.getAnimations().length === 0 && performance.now() > 4200,
    );
    await page.evaluate((selector) => {
      (window as unknown as Watch).__watch(selector, 200, 'shift');
    }, mainLayer);
    await page.touchscreen.tap(200, 28);
    await page.waitForFunction(
      () => (window as unknown as Watch).__samples.length >= 200,
      undefined,
      { polling: 100 },
    );
    const seen = await samples(page);
    const start = seen.find((s) => s.starts.length > 0)?.starts[0];
    if (start === undefined) throw new Error('the run was not handed to the browser');
    // The browser keeps times in its own units: a start read back may differ in the last bits.
    const first = seen.findIndex((s) => Math.abs(s.ts - start) < 1e-6);
    expect(first, 'the run starts at a frame').toBeGreaterThanOrEqual(0);
    for (const s of seen.filter((sample) => sample.starts.length > 0)) {
      const t = Math.min(1, (s.ts - start) / 2000);
      expect(s.shown / 250, `at ${String(s.ts - start)} ms`).toBeCloseTo(t, 4);
    }
    // The run ends on the first frame at or past 2 s, whose build makes the main page inert.
    const end = seen.findIndex((s) => s.ts >= start + 2000);
    expect(seen.findIndex((s) => s.inert)).toBe(end + 1);
    expect(seen[end + 1]?.starts).toEqual([]);
    const requests = await page.evaluate(() => (window as unknown as Watch).__appRequests);
    const midRun = requests.filter((ms) => ms > start + 100 && ms < start + 1800);
    expect(midRun).toEqual([]);
  });

  it('the ornament rises and sinks as its curve gives, turning back on the frame it arrives', async () => {
    const phonePage = keep(
      await openPhone(served, {
        initScripts: [
          installWatch,
          () => {
            (window as unknown as Watch).__watch(
              '.tk-drawer-layer:nth-child(3) .tk-layer:has(> .tk-layer .tk-icon)',
              300,
              'opacity',
            );
          },
        ],
      }),
    );
    const { page } = phonePage;
    await page.waitForFunction(
      () => (window as unknown as Watch).__samples.length >= 300,
      undefined,
      { polling: 100 },
    );
    const seen = await samples(page);
    const starts = [...new Set(seen.flatMap((s) => s.starts))];
    expect(starts.length, 'one run up, one down').toBe(2);
    const [up = 0, down = 0] = starts;
    // Down starts on the frame that reaches the end of up.
    expect(down).toBeCloseTo(seen.find((s) => s.ts >= up + 2000 - 1e-6)?.ts ?? Number.NaN, 6);
    for (const s of seen.filter((sample) => sample.starts.length > 0)) {
      const expected =
        s.ts < down ? easeInOutQuint((s.ts - up) / 2000) : easeInOutQuint(1 - (s.ts - down) / 2000);
      expect(s.shown, `at ${String(s.ts - up)} ms`).toBeCloseTo(expected, 4);
    }
  });
});
