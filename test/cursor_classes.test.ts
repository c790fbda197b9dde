/** The classes the cursors hang on (toolkit.css): content a drag turns shows the grab hand,
 *  what a click acts on the pointer, and while content is dragged the whole app shows the
 *  grabbing hand, until the drag ends. A drag of the drawer's pages grabs nothing. */
import { afterEach, describe, expect, it } from 'vitest';
import { closeAll } from './support/app.ts';
import { fingerOn } from './support/drawer_pointer.ts';
import { mountHomeAtRest } from './support/home_page.ts';

afterEach(() => {
  closeAll();
});

/** Whether `node` or a node above it has `classes` (the grab hand shows only on content,
 *  `.tk-hit`). */
function marked(node: Element, classes: string): boolean {
  return node.closest(classes) !== null;
}

describe('cursor classes', () => {
  it('mark the cube as grabbable, the page as clickable, and the app while the cube is dragged', () => {
    const home = mountHomeAtRest();
    const root = home.harness.host;
    expect({
      cubeGrab: marked(home.mainCube, '.tk-grab.tk-hit'),
      barGrab: marked(home.mainTopBar, '.tk-grab.tk-hit'),
      barTap: marked(home.mainTopBar, '.tk-tap'),
      backgroundTap: marked(home.background, '.tk-tap'),
    }).toEqual({ cubeGrab: true, barGrab: false, barTap: true, backgroundTap: true });
    expect(root.classList.contains('tk-grabbing')).toBe(false);

    const mouse = fingerOn(home.mainCube, 'mouse');
    mouse.down(200, 300, 5000);
    mouse.move(240, 300, 5016);
    home.run(0.1);
    expect(root.classList.contains('tk-grabbing')).toBe(true);
    mouse.up(240, 300, 5032);
    home.run(0.1);
    expect(root.classList.contains('tk-grabbing')).toBe(false);

    // The drawer's own drag moves whole pages, which show no grab hand.
    const drawerDrag = fingerOn(home.mainTopBar, 'mouse');
    drawerDrag.down(10, 30, 6000);
    drawerDrag.move(60, 30, 6016);
    expect(home.controller.position).toBeGreaterThan(0);
    expect(root.classList.contains('tk-grabbing')).toBe(false);
    drawerDrag.up(60, 30, 6500);
    home.run(3);
    // The marks stay where they were after all those builds.
    expect([marked(home.mainCube, '.tk-grab.tk-hit'), marked(home.mainTopBar, '.tk-tap')]).toEqual([
      true,
      true,
    ]);
  });
});
