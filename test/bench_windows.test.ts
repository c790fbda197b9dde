/**
 * The bench's measured windows: the frame loop's frames between two CPU samples are counted on
 * one clock, however long after the bench's start the page was opened; and pages open at two
 * pixel ratios have addresses of their own, by which each one's renderer is found in a trace.
 */
import { describe, expect, it } from 'vitest';
import { atPixelRatio, pixelRatioOf } from '../bench/measure/browser.ts';
import { rendererOfUrl, type TraceEvent } from '../bench/measure/chromium_trace.ts';
import { framesBetween, pageClockOffset } from '../bench/measure/page_clock.ts';

/**
 * Node's clock and a page's whose time origin is `pageOpenedAtNodeMs` on Node's; each time the
 * page is asked, the question takes `there` ms to arrive and the answer `back` ms to return.
 */
function clocks(pageOpenedAtNodeMs: number, trips: readonly (readonly [number, number])[]) {
  let nodeMs = pageOpenedAtNodeMs + 1_000;
  let trip = 0;
  return {
    nodeNow: () => nodeMs,
    pageNow: () => {
      const [there, back] = trips[trip++ % trips.length] as readonly [number, number];
      nodeMs += there;
      const page = nodeMs - pageOpenedAtNodeMs;
      nodeMs += back;
      return Promise.resolve(page);
    },
    advance: (ms: number) => {
      nodeMs += ms;
    },
  };
}

describe('frames between two CPU samples', () => {
  // Round trips of uneven halves; the quickest (0.2 + 0.6 ms) decides.
  const trips = [
    [6, 1],
    [0.2, 0.6],
    [3, 9],
    [1, 1],
    [4, 0.5],
  ] as const;

  it.each([
    ['5 ms', 5],
    ['2 s', 2_000],
    ['10 minutes', 600_000],
  ])(
    'counts every frame of the window for a page opened %s after the bench started',
    async (_, openedAt) => {
      const { nodeNow, pageNow, advance } = clocks(openedAt, trips);
      const offset = await pageClockOffset(pageNow, nodeNow);
      expect(offset.uncertaintyMs).toBeCloseTo(0.4, 9);
      expect(Math.abs(offset.pageMinusNodeMs + openedAt)).toBeLessThanOrEqual(offset.uncertaintyMs);

      // The window: a CPU sample, 125 frames of the loop 1/60 s apart, another sample.
      advance(50);
      const before = nodeNow();
      const firstFrame = before - openedAt + 8;
      const timestamps = Array.from({ length: 125 }, (_, i) => firstFrame + (i * 1000) / 60);
      advance(8 + (124 * 1000) / 60 + 8);
      const after = nodeNow();
      // A frame just outside each end of the window is not counted.
      const around = [firstFrame - 16, ...timestamps, (timestamps.at(-1) as number) + 16];
      expect(framesBetween(around, before, after, offset)).toBe(125);
    },
  );
});

describe('addresses of pages at two pixel ratios', () => {
  const base = 'http://127.0.0.1:4173/sub/?from=bench';

  it('gives each ratio its own address, keeping the rest of it', () => {
    const one = atPixelRatio(base, 1);
    const two = atPixelRatio(base, 2);
    expect(one).not.toBe(two);
    expect([pixelRatioOf(one), pixelRatioOf(two), pixelRatioOf(base)]).toEqual([1, 2, undefined]);
    expect(new URL(two).searchParams.get('from')).toBe('bench');
    expect(new URL(two).pathname).toBe('/sub/');
  });

  it("finds each page's renderer by its own address in a trace", () => {
    const started: TraceEvent = {
      name: 'TracingStartedInBrowser',
      cat: 'disabled-by-default-devtools.timeline',
      ph: 'I',
      ts: 0,
      pid: 1,
      tid: 1,
      args: {
        data: {
          frames: [
            { url: atPixelRatio(base, 2), processId: 22 },
            { url: atPixelRatio(base, 1), processId: 11 },
          ],
        },
      },
    };
    expect(rendererOfUrl([started], atPixelRatio(base, 1))).toBe(11);
    expect(rendererOfUrl([started], atPixelRatio(base, 2))).toBe(22);
  });
});
