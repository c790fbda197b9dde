/** The surround, the window's area around a page column, takes presses only while the drawer
 *  is open: once it has closed again, it shows the default cursor and a press on it does
 *  nothing. */
import { afterEach, describe, expect, it } from 'vitest';
import { Box } from '../src/toolkit/widgets/box.ts';
import { SurroundTarget, surroundTargetNode } from '../src/toolkit/widgets/surround_target.ts';
import { closeAll } from './support/app.ts';
import { mountSwap } from './support/swap.ts';
import { fingerOn, tap } from './support/drawer_pointer.ts';
import { mountHomeAtRest } from './support/home_page.ts';

afterEach(() => {
  closeAll();
});

describe('the surround around the page', () => {
  it.each([
    { closedBy: 'a tap on the background', close: 'background' },
    { closedBy: 'a tap on the surround', close: 'surround' },
    { closedBy: 'the controller', close: 'controller' },
  ] as const)('after the drawer opens and closes by $closedBy, is inert again', ({ close }) => {
    const home = mountHomeAtRest();
    const surround = home.harness.host;
    // Presses that land on the surround itself reach the host, outside every page.
    const tapSurround = (at: number): void => {
      tap(surround, 5, 400, at);
    };
    tapSurround(5000);
    home.run(3);
    expect(home.controller.position).toBe(0);
    expect(surround.classList.contains('tk-surround-target')).toBe(false);

    tap(home.mainTopBar, 200, 30, 9000);
    home.run(3);
    expect(home.controller.position).toBe(1);
    expect(surround.classList.contains('tk-surround-target')).toBe(true);

    if (close === 'background') tap(home.background, 300, 400, 13_000);
    else if (close === 'surround') tapSurround(13_000);
    else home.controller.close();
    home.run(3);
    expect(home.controller.position).toBe(0);
    expect(surround.classList.contains('tk-surround-target')).toBe(false);
    tapSurround(17_000);
    home.run(3);
    expect(home.controller.position).toBe(0);
    // Nor does a drag that starts there.
    const finger = fingerOn(surround);
    finger.down(5, 400, 21_000);
    finger.move(105, 400, 21_100);
    expect(home.controller.position).toBe(0);
    finger.up(105, 400, 21_200);
  });
});

describe('surround targets', () => {
  /** Two targets side by side, each active or not; `present: false` leaves the first out. */
  const pair = (first: boolean, second: boolean, present = true) =>
    new Box({
      children: [
        ...(present ? [new SurroundTarget(first, new Box({ width: 1 }), 'a')] : []),
        new SurroundTarget(second, new Box({ width: 2 }), 'b'),
      ],
    });

  it('the one active holds the surround while another is built inactive, and lets go when it leaves', () => {
    const test = mountSwap(pair(true, false));
    const held = () => {
      const node = surroundTargetNode(test.app.owner) as HTMLElement | null;
      return [node?.style.width ?? null, test.host.classList.contains('tk-surround-target')];
    };
    expect(held()).toEqual(['1px', true]);
    test.show(pair(true, false), 16);
    expect(held()).toEqual(['1px', true]);
    test.show(pair(false, false, false), 32);
    expect(held()).toEqual([null, false]);
  });
});
