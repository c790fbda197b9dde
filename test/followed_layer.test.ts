/** A layer that follows an animation, as phones run it: a fixed run drawn by the browser. A
 *  rebuild that draws alike keeps that run; one that draws otherwise, or the layer leaving,
 *  takes it back, and a layer that has left is handed no run. */
import { afterEach, describe, expect, it } from 'vitest';
import { AnimationController } from '../src/toolkit/frame/animation_controller.ts';
import { Box } from '../src/toolkit/widgets/box.ts';
import { Fade, Slide } from '../src/toolkit/widgets/transitions.ts';
import { closeAll } from './support/app.ts';
import type { TestTimeline } from './support/browser_timeline.ts';
import { mountSwap } from './support/swap.ts';

afterEach(closeAll);

/** A slide in from the left on a one-second controller, with a run under way. */
function slidingIn() {
  const test = mountSwap(new Box({}), 400, 800, { driver: 'browser' });
  const controller = new AnimationController({ duration: 1, source: test.app.scheduler });
  const slide = (from: readonly [number, number]) => new Slide(controller, from, new Box({}));
  test.show(slide([-1, 0]), 16);
  controller.forward();
  test.clock.pump(32);
  test.clock.pump(48);
  const node = test.host.querySelector<HTMLElement>('.tk-layer') as HTMLElement;
  const timeline = test.timeline as TestTimeline;
  const runsOn = (on: HTMLElement) => timeline.playing.filter((played) => played.node === on);
  return { test, controller, slide, node, timeline, runsOn };
}

describe('a followed layer and the runs the browser draws', () => {
  it('keeps the run through a rebuild that draws alike, and takes it back for one that does not', () => {
    const { test, slide, node, runsOn } = slidingIn();
    const [run] = runsOn(node);
    expect(run).toBeDefined();
    test.show(slide([-1, 0]), 64);
    expect(runsOn(node)).toEqual([run]);
    test.show(slide([0, 1]), 80);
    expect(runsOn(node)).not.toContain(run);
    // What shows is the new slide's, from below, part of the way in.
    expect(test.shown(node, 'transform')).toMatch(/^translate\(0%, \d/);
  });

  it('once gone, takes its run back and is handed none', () => {
    const { test, controller, node, timeline, runsOn } = slidingIn();
    expect(runsOn(node)).toHaveLength(1);
    test.show(new Box({}), 64);
    expect(runsOn(node)).toEqual([]);
    const playedBefore = timeline.played.length;
    controller.reverse();
    test.clock.pump(80);
    test.clock.pump(96);
    expect(timeline.played.slice(playedBefore).filter((played) => played.node === node)).toEqual(
      [],
    );
  });
});

describe('a fade hidden at rest', () => {
  it('shows from the first frame of a run out of 0, though the browser may draw the rest', () => {
    const test = mountSwap(new Box({}), 400, 800, { driver: 'browser' });
    const controller = new AnimationController({ duration: 1, source: test.app.scheduler });
    test.show(new Fade(controller, new Box({})), 16);
    const node = test.host.querySelector<HTMLElement>('.tk-layer') as HTMLElement;
    expect(node.style.visibility).toBe('hidden');
    controller.forward();
    test.clock.pump(32);
    test.clock.pump(48);
    // Handed to the browser while still hidden, the whole fade would play unseen.
    expect([node.style.visibility, node.style.contentVisibility]).toEqual(['', '']);
    expect((test.timeline as TestTimeline).playing.some((run) => run.node === node)).toBe(true);
  });
});
