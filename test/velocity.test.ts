/** The release velocity that decides whether a drawer drag flings: only the last 100 ms of a
 *  drag count, a pause before the release stops it, and samples that cannot be placed on a
 *  line (not numbers, or from before a jump back in time) do not spoil it. */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from '../src/toolkit/input/velocity.ts';

type Sample = readonly [timeMs: number, x: number, y: number];

/** Samples every `stepMs` from `fromMs` to `toMs`, moving at (vx, vy) px/ms from (x0, y0). */
function motion(fromMs: number, toMs: number, stepMs: number, vx: number, vy: number, x0 = 0) {
  const samples: Sample[] = [];
  for (let t = fromMs; t <= toMs; t += stepMs)
    samples.push([t, x0 + vx * (t - fromMs), vy * (t - fromMs)]);
  return samples;
}

describe('release velocity', () => {
  // Every 16 ms, so the tracker still holds samples of the slow part.
  const slowThenFast = [...motion(0, 400, 16, 0.1, 0), ...motion(416, 600, 16, 2, 1, 40 + 32)];
  it.each([
    { name: 'only the last 100 ms of a drag', samples: slowThenFast, now: 600, want: [2000, 1000] },
    {
      name: 'more samples than the tracker holds',
      samples: motion(0, 300, 4, -1.5, 0.25),
      now: 300,
      want: [-1500, 250],
    },
    {
      name: 'the series after time jumped back',
      samples: [...motion(500, 600, 10, 3, 3), ...motion(100, 160, 10, 0.5, -0.5)],
      now: 160,
      want: [500, -500],
    },
    {
      name: 'the samples that are numbers',
      samples: [
        [0, 0, 0],
        [10, 10, 5],
        [20, NaN, 10],
        [Infinity, 30, 15],
        [30, 30, 15],
      ] as const,
      now: 30,
      want: [1000, 500],
    },
    {
      name: 'a last sample at the time of the one before',
      samples: [...motion(0, 96, 8, 1, -1), [96, 96, -96]] as const,
      now: 96,
      want: [1000, -1000],
    },
    {
      // x = 0.01 t²: a fit of the newest 20, evenly spaced, has the slope at their mean time,
      // 162 ms; a sample counted twice would pull it off.
      name: 'each of the newest samples of a speeding drag once',
      samples: Array.from({ length: 51 }, (_, i) => [4 * i, 0.01 * (4 * i) ** 2, 0] as const),
      now: 200,
      want: [3240, 0],
    },
    {
      name: 'nothing after a 41 ms pause',
      samples: motion(0, 96, 8, 1, 1),
      now: 96 + 41,
      want: [0, 0],
    },
    {
      name: 'a release 40 ms after the last move',
      samples: motion(0, 96, 8, 1, 1),
      now: 136,
      want: [1000, 1000],
    },
  ])('counts $name', ({ samples, now, want }) => {
    const tracker = new VelocityTracker();
    for (const [timeMs, x, y] of samples) tracker.add(timeMs, x, y);
    const out = tracker.estimate(now, { x: NaN, y: NaN });
    expect(out.x).toBeCloseTo(want[0] ?? NaN, 6);
    expect(out.y).toBeCloseTo(want[1] ?? NaN, 6);
  });

  it('starts again from nothing after a reset', () => {
    const tracker = new VelocityTracker();
    for (const [timeMs, x, y] of motion(0, 96, 8, 5, 5)) tracker.add(timeMs, x, y);
    tracker.reset();
    tracker.add(100, 0, 0);
    expect(tracker.estimate(100, { x: NaN, y: NaN })).toEqual({ x: 0, y: 0 });
    tracker.add(110, 2, -2);
    const out = tracker.estimate(110, { x: NaN, y: NaN });
    expect([out.x, out.y].map((v) => Math.round(v))).toEqual([200, -200]);
  });
});
