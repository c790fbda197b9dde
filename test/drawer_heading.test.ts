/** Where the drawer's controller says the drawer is heading, and what a run toward an end does
 *  from each state: turned back mid-run, nothing while a finger holds it or before it is
 *  linked. And the side page's reach under the main page at the hinge: one device pixel at
 *  any pixel ratio. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrawerController } from '../src/toolkit/drawer/drawer_controller.ts';
import { sidePose } from '../src/toolkit/drawer/drawer_pose.ts';
import { AnimationController } from '../src/toolkit/frame/animation_controller.ts';
import { FrameScheduler, Ticker } from '../src/toolkit/frame/scheduler.ts';
import { ManualFrameClock } from './support/manual_frame_clock.ts';
import { project } from './support/matrix.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

type Start = 'closed' | 'open' | 'held' | 'opening' | 'closing';

/** A controller linked to a 2 s drawer animation in state `start`, on a manual clock. */
function drawerIn(start: Start) {
  const clock = new ManualFrameClock();
  const scheduler = new FrameScheduler(clock.request);
  const animation = new AnimationController({
    duration: 2,
    value: start === 'open' || start === 'closing' ? 1 : start === 'held' ? 0.4 : 0,
    source: { createTicker: (onTick) => new Ticker(scheduler, onTick) },
  });
  const controller = new DrawerController();
  controller.link(animation, () => false);
  if (start === 'opening') controller.open();
  if (start === 'closing') controller.close();
  if (start === 'opening' || start === 'closing') {
    clock.pump(0);
    clock.pump(500);
  }
  return { clock, animation, controller };
}

describe('the drawer’s heading and runs toward an end', () => {
  it.each([
    { start: 'closed', heading: 0, to0: 'closed', to1: 'opening' },
    { start: 'open', heading: 1, to0: 'closing', to1: 'open' },
    { start: 'held', heading: null, to0: 'held', to1: 'held' },
    { start: 'opening', heading: 1, to0: 'closing', to1: 'opening' },
    { start: 'closing', heading: 0, to0: 'closing', to1: 'opening' },
  ] as const)('$start: heading $heading; to 0 it is $to0, to 1 $to1', (row) => {
    expect(drawerIn(row.start).controller.heading).toBe(row.heading);
    for (const end of [0, 1] as const) {
      const { controller, animation, clock } = drawerIn(row.start);
      const before = animation.value;
      controller.runTo(end);
      const expected = end === 0 ? row.to0 : row.to1;
      const running = expected === 'opening' || expected === 'closing';
      expect(controller.isAnimating).toBe(running);
      if (running) expect(controller.heading).toBe(expected === 'opening' ? 1 : 0);
      // A run turned back starts from where the run under way had taken the drawer.
      clock.pump(clock.now);
      expect(animation.value).toBe(before);
    }
  });

  it('before it is linked, heads closed and runs nowhere', () => {
    const controller = new DrawerController();
    expect(controller.heading).toBe(0);
    expect(controller.isAnimating).toBe(false);
    expect(() => {
      controller.runTo(1);
      controller.runTo(0);
    }).not.toThrow();
    expect(controller.position).toBe(0);
  });
});

describe('the side page at the hinge', () => {
  it.each([1, 2, 2.625])('reaches one device pixel under the main page at ratio %s', (ratio) => {
    vi.stubGlobal('devicePixelRatio', ratio);
    const t = 0.5;
    const css = sidePose(390, 844, 250).at(t);
    const entries = /^matrix3d\((.*)\)$/.exec(css)?.[1]?.split(',').map(Number) ?? [];
    expect(entries).toHaveLength(16);
    // The side page's right edge, x = 390 in its own px.
    const [x] = project(entries, 390, 422, 0);
    expect(x).toBeCloseTo(250 * t + 1 / ratio, 9);
  });
});
