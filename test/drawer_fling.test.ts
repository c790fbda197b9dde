/** A drawer let go while moving fast springs to the end it was thrown toward, in either
 *  direction alike: over several frames, never in one jump. */
import { afterEach, describe, expect, it } from 'vitest';
import { closeAll } from './support/app.ts';
import { fingerOn } from './support/drawer_pointer.ts';
import { mountHomeAtRest } from './support/home_page.ts';

afterEach(() => {
  closeAll();
});

describe('a fling of the drawer', () => {
  // 25 px in 50 ms is 500 px/s, above the 390 px page width a second that makes a fling.
  it.each([
    { toward: 'open', start: 0, x0: 10, dx: 25, end: 1 },
    { toward: 'closed', start: 1, x0: 300, dx: -25, end: 0 },
  ] as const)('toward $toward eases to $end over several frames', ({ start, x0, dx, end }) => {
    const home = mountHomeAtRest();
    if (start === 1) {
      home.controller.open();
      home.run(3);
      expect(home.controller.position).toBe(1);
    }
    const finger = fingerOn(start === 0 ? home.mainTopBar : home.background);
    finger.down(x0, 30, 9000);
    finger.move(x0 + dx, 30, 9050);
    finger.up(x0 + dx, 30, 9050);
    const released = home.controller.position;
    expect(released).toBeCloseTo(start === 0 ? 0.1 : 0.9, 9);
    const positions: number[] = [];
    while (home.harness.busy && positions.length < 120) positions.push(home.nextFrame());
    expect(positions.at(-1)).toBe(end);
    // Several frames strictly on the way, and none of them back from the end.
    expect(new Set(positions.filter((t) => t !== end)).size).toBeGreaterThanOrEqual(4);
    let last = released;
    for (const t of positions) {
      expect(Math.abs(end - t)).toBeLessThanOrEqual(Math.abs(end - last));
      last = t;
    }
  });
});
