/** Pointers on the home page as the browser sends them: a pen or a mouse against a finger near
 *  the slop, and one-finger drags around the browser's pinch zoom, seen through the visual
 *  viewport the router watches. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _Cube3DState, cubeLabel } from '../src/tavixcube/Cube3D.ts';
import { closeAll } from './support/app.ts';
import { fingerOn } from './support/drawer_pointer.ts';
import { mountHomeAtRest as mountHome } from './support/home_page.ts';

beforeEach(() => {
  Object.assign(_Cube3DState, { angleX: 0, angleY: 0, label: cubeLabel(0, 0) });
});

afterEach(() => {
  closeAll();
  vi.unstubAllGlobals();
});

describe('a short press that moves a few px on the cube', () => {
  // The slop is 8 px for a finger and 4 px for a pen or a mouse, whose tips hold still.
  it.each([
    { pointer: 'pen', dx: 5, dy: 0, turned: [0, 5] },
    { pointer: 'pen', dx: 0, dy: 7, turned: [7, 0] },
    { pointer: 'mouse', dx: 6, dy: 0, turned: [0, 6] },
    { pointer: 'touch', dx: 7, dy: 0, turned: [0, 0] },
    { pointer: 'touch', dx: 0, dy: 5, turned: [0, 0] },
  ] as const)(
    'by a $pointer, $dx px across and $dy px down, turns the cube by $turned or taps',
    ({ pointer, dx, dy, turned }) => {
      const home = mountHome();
      const press = fingerOn(home.mainCube, pointer);
      press.down(200, 300, 5000);
      press.move(200 + dx, 300 + dy, 5030);
      press.up(200 + dx, 300 + dy, 5060);
      home.run(3);
      const angles = [_Cube3DState.angleX, _Cube3DState.angleY].map((angle) =>
        angle > 180 ? angle - 360 : angle,
      );
      expect(angles).toEqual(turned);
      // What does not turn the cube is a tap on the page, which opens the drawer.
      const tapped = turned[0] === 0 && turned[1] === 0;
      expect(home.controller.position).toBe(tapped ? 1 : 0);
    },
  );
});

/** A visual viewport the test zooms and pans; it tells its listeners only when asked. */
class FakeViewport extends EventTarget {
  scale = 1;
  offsetLeft = 0;
  offsetTop = 0;
}

describe('one-finger drags around a pinch zoom', () => {
  let viewport: FakeViewport;
  beforeEach(() => {
    viewport = new FakeViewport();
    vi.stubGlobal('visualViewport', viewport);
  });

  it('after a pinch that zoomed the page and lifted, a drag on the cube turns it by the drag', () => {
    const home = mountHome();
    const [first, second] = [fingerOn(home.mainCube), fingerOn(home.mainCube)];
    first.down(150, 300, 5000);
    second.down(250, 300, 5010);
    first.move(120, 300, 5030);
    viewport.scale = 2.5;
    viewport.offsetLeft = 40;
    viewport.dispatchEvent(new Event('resize'));
    viewport.dispatchEvent(new Event('scroll'));
    first.up(100, 300, 5060);
    second.up(300, 300, 5060);
    home.run(0.5);
    // Whatever that pinch did to the cube stays; the next drag turns it by its own length.
    const before = _Cube3DState.angleY;
    const drag = fingerOn(home.mainCube);
    drag.down(150, 300, 6000);
    drag.move(170, 300, 6016);
    drag.move(185, 300, 6032);
    expect(_Cube3DState.angleY).toBe((before + 35) % 360);
    drag.up(185, 300, 6048);
    home.run(3);
    expect(home.controller.position).toBe(0);
  });

  it.each([
    { change: 'a zoom', apply: (v: FakeViewport) => (v.scale = 1.25) },
    { change: 'a pan across', apply: (v: FakeViewport) => (v.offsetLeft = 30) },
    { change: 'a pan down', apply: (v: FakeViewport) => (v.offsetTop = 12) },
  ])('$change between two moves ends a cube drag before the second move', ({ apply }) => {
    const home = mountHome();
    const drag = fingerOn(home.mainCube);
    drag.down(150, 300, 5000);
    drag.move(170, 300, 5016);
    expect(_Cube3DState.angleY).toBe(20);
    // The browser's viewport event comes later than the pointer's next move.
    apply(viewport);
    drag.move(230, 300, 5032);
    drag.move(260, 300, 5048);
    drag.up(260, 300, 5064);
    viewport.dispatchEvent(new Event('resize'));
    home.run(3);
    expect(_Cube3DState.angleY).toBe(20);
    expect(home.controller.position).toBe(0);
  });

  it('a pan between two moves of a drawer drag leaves it where the first put it, then settles', () => {
    const home = mountHome();
    const drag = fingerOn(home.mainTopBar);
    drag.down(10, 30, 5000);
    drag.move(110, 30, 5016);
    expect(home.controller.position).toBeCloseTo(0.4, 9);
    viewport.offsetLeft = 25;
    drag.move(200, 30, 5032);
    expect(home.controller.position).toBeCloseTo(0.4, 9);
    drag.up(200, 30, 5048);
    home.run(3);
    expect(home.controller.position).toBe(0);
  });
});
