/** What keyboard and screen-reader users can reach of the drawer's three layers: at rest, the
 *  layer that is turned away or covered is inert; while the drawer swings, the page it swings
 *  away from is hidden from the accessibility tree and leaves the tab order, and comes back
 *  when the drawer rests on its side again. */
import { afterEach, describe, expect, it } from 'vitest';
import { closeAll } from './support/app.ts';
import { mountHomeAtRest } from './support/home_page.ts';

afterEach(() => {
  closeAll();
});

/** For the background, side and main layers: inert, hidden from the accessibility tree, and
 *  how many tab stops each has. */
function reach(host: HTMLElement) {
  const layers = [...host.querySelectorAll<HTMLElement>('[data-drawer-part]')];
  return {
    inert: layers.map((layer) => layer.hasAttribute('inert')),
    ariaHidden: layers.map((layer) => layer.getAttribute('aria-hidden') === 'true'),
    tabStops: layers.map((layer) => layer.querySelectorAll('[tabindex="0"]').length),
  };
}

describe('the drawer layers', () => {
  it('at rest leave only the side shown in reach, and while swinging hide the side left', () => {
    const home = mountHomeAtRest();
    const host = home.harness.host;
    const closed = reach(host);
    expect(closed.inert).toEqual([true, true, false]);
    expect(closed.ariaHidden).toEqual([false, false, false]);
    const mainStops = closed.tabStops[2] ?? 0;
    expect(mainStops).toBeGreaterThan(0);

    home.controller.open();
    home.run(1);
    expect(home.controller.position).toBeGreaterThan(0);
    expect(home.controller.position).toBeLessThan(1);
    const opening = reach(host);
    expect(opening.inert).toEqual([false, false, false]);
    // The main page swings away: out of reach while it goes.
    expect(opening.ariaHidden[2]).toBe(true);
    expect(opening.tabStops[2]).toBe(0);

    home.run(2);
    expect(home.controller.position).toBe(1);
    const open = reach(host);
    expect(open.inert).toEqual([false, false, true]);
    expect(open.tabStops[0]).toBeGreaterThan(0);

    home.controller.close();
    home.run(1);
    expect(reach(host).ariaHidden.slice(0, 2)).toEqual([true, true]);
    home.run(2);
    expect(home.controller.position).toBe(0);
    // Back at rest closed: the main page is in reach as it was, tab stops and all.
    expect(reach(host)).toEqual(closed);
  });
});
