import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _MyHomePageState, MyHomePage } from '../src/main.ts';
import { _Cube3DState, cubeLabel } from '../src/tavixcube/Cube3D.ts';
import { _TavixPageState } from '../src/tavixcube/tavix_page.ts';
import { Element } from '../src/toolkit/core/framework.ts';
import { PerspectiveDrawer } from '../src/toolkit/drawer/drawer.ts';
import { fingerOn, tap } from './support/drawer_pointer.ts';
import { cssTransformMatrix, project } from './support/matrix.ts';
import {
  elementsOf,
  elementsUnder,
  isWithin,
  mountApp,
  onlyState,
} from './support/panel_harness.ts';
import { closeAll, runDrivers, type RunDriver } from './support/app.ts';
import { FakeMotionQuery } from './support/motion_query.ts';

const width = 390;
const height = 844;
/** The y of touches: inside the main page's top bar, clear of the cube. */
const barY = 30;

afterEach(() => {
  vi.restoreAllMocks();
  closeAll();
});

beforeEach(() => {
  _Cube3DState.angleX = 0;
  _Cube3DState.angleY = 0;
  _Cube3DState.label = cubeLabel(0, 0);
});

function query(root: HTMLElement, selector: string): HTMLElement {
  const node = root.querySelector<HTMLElement>(selector);
  if (node === null) throw new Error(`no ${selector}`);
  return node;
}

/** The home page with its panel screens' entrance animations over, so the drawer moves alone. */
function mountHome(driver: RunDriver = 'ticked', motionQuery: FakeMotionQuery | null = null) {
  const harness = mountApp(new MyHomePage(), width, height, motionQuery, driver);
  for (const t of [0, 1, 2, 3, 4]) harness.frame(t);
  expect(harness.clock.hasPendingFrame).toBe(false);
  const controller = onlyState(harness.app.root, _MyHomePageState)._controller;
  const [backgroundLayer, sideLayer, mainLayer] = [
    ...harness.host.querySelectorAll<HTMLElement>('[data-drawer-part]'),
  ];
  if (backgroundLayer === undefined || sideLayer === undefined || mainLayer === undefined) {
    throw new Error('expected three drawer layers');
  }
  let now = 4;
  /** The matrix of a drawer layer's transform as shown now. */
  const layerMatrix = (node: HTMLElement): Float64Array =>
    cssTransformMatrix(harness.shown(node, 'transform'));
  const home = {
    harness,
    controller,
    mainTopBar: query(mainLayer, '[data-page-part="top-bar"]'),
    background: query(backgroundLayer, '[aria-label="Close side page"]'),
    mainCube: query(mainLayer, 'canvas'),
    /** Seconds since the first frame of the last frame pumped. */
    get now() {
      return now;
    },
    /** Pumps the pending frame at `t` seconds. */
    frame(t: number): void {
      now = t;
      harness.frame(t);
    },
    /** Pumps 60 frames a second until nothing is pending (at most 3 s). */
    settle(): void {
      const until = now + 3;
      while (harness.busy && now < until) home.frame(now + 1 / 60);
      expect(harness.clock.hasPendingFrame).toBe(false);
    },
    /** Both pages meet at the hinge x = 250 t on screen, as the layers are drawn now: the
     *  main page's edge lies on it, and while both show, the side page's edge one device
     *  pixel under the main page. */
    expectHingeAt(t: number): void {
      const side = project(layerMatrix(sideLayer), width, height / 2, 0);
      const main = project(layerMatrix(mainLayer), 0, height / 2, 0);
      const overlap = t > 0 && t < 1 ? 1 / window.devicePixelRatio : 0;
      expect(side[0]).toBeCloseTo(250 * t + overlap, 6);
      expect(main[0]).toBeCloseTo(250 * t, 6);
      expect(backgroundLayer.style.transform).toBe('none');
    },
    /** Both pages' corners lie where the drawer's mapping puts them at position t, as drawn. */
    expectPagesAt(t: number, w = width): void {
      const overlap = t > 0 && t < 1 ? 1 / window.devicePixelRatio : 0;
      const pages = [
        { layer: sideLayer, px: w, a: (Math.PI / 2) * (1 - t), s: 250 * t - w + overlap },
        { layer: mainLayer, px: 0, a: (-Math.PI / 2) * t, s: 250 * t },
      ];
      for (const { layer, px, a, s } of pages) {
        const m = layerMatrix(layer);
        for (const [x, y] of [
          [0, 0],
          [w, 0],
          [0, height],
          [w, height],
        ] as const) {
          const [X, Z, dy] = [(x - px) * Math.cos(a), -(x - px) * Math.sin(a), y - height / 2];
          const W = 1 + 0.001 * Z;
          const [sx, sy] = project(m, x, y, 0);
          expect(sx, `x of (${String(x)}, ${String(y)}) at t ${String(t)}`).toBeCloseTo(
            px + X / W + s,
            6,
          );
          expect(sy, `y of (${String(x)}, ${String(y)}) at t ${String(t)}`).toBeCloseTo(
            height / 2 + dy / W,
            6,
          );
        }
      }
    },
    /** Opens with the controller and lets the run finish. */
    open(): void {
      controller.open();
      const start = now + 1;
      home.frame(start);
      home.frame(start + 2);
      expect(controller.position).toBe(1);
      expect(harness.clock.hasPendingFrame).toBe(false);
    },
  };
  return home;
}

type Home = ReturnType<typeof mountHome>;

/** Where a drawer drag starts when it is closed (the main page) or open (the background). */
function dragTarget(home: Home, start: 0 | 1): HTMLElement {
  return start === 0 ? home.mainTopBar : home.background;
}

describe.each(runDrivers)('home page drawer runs, runs %s', (driver) => {
  it.each([
    { name: 'a tap on the main page opens it', start: 0, end: 1 },
    { name: 'a tap on the background closes it', start: 1, end: 0 },
  ] as const)('$name linearly over 2 s, rebuilding nothing in the pages', ({ start, end }) => {
    const home = mountHome(driver);
    if (start === 1) home.open();
    const drawer = elementsOf(home.harness.app.root, PerspectiveDrawer)[0];
    if (drawer === undefined) throw new Error('no drawer');
    const { background, sidePage, mainPage } = drawer.description.props;
    const contents = elementsUnder(home.harness.app.root).filter((element) =>
      [background, sidePage, mainPage].includes(element.description),
    );
    expect(contents).toHaveLength(3);
    const pageBuilds = vi.spyOn(_TavixPageState.prototype, 'build');
    const rebuilds = vi.spyOn(Element.prototype, 'rebuild');

    tap(dragTarget(home, start), 200, barY);
    const t0 = home.now + 1;
    for (const [dt, position] of [
      [0, start],
      [0.5, start + (end - start) * 0.25],
      [1, 0.5],
      [1.5, start + (end - start) * 0.75],
      [2, end],
    ] as const) {
      home.frame(t0 + dt);
      expect(home.controller.position, `at ${String(dt)} s`).toBeCloseTo(position, 9);
      home.expectHingeAt(position);
      home.expectPagesAt(position);
      // Only the drawer's own animation runs: no panel screen started again. (While the
      // browser draws the drawer's run, its ticker waits, stopped.)
      expect(home.controller.isAnimating).toBe(dt < 2);
      expect(home.harness.app.scheduler.activeTickerCount).toBeLessThanOrEqual(dt < 2 ? 1 : 0);
    }
    expect(home.harness.clock.hasPendingFrame).toBe(false);
    const drawn = home.harness.timeline?.played.length ?? 0;
    expect(drawn > 0, 'the run drawn by the browser').toBe(driver === 'browser');
    expect(pageBuilds).not.toHaveBeenCalled();
    const rebuilt = rebuilds.mock.contexts.filter(
      (context): context is Element => context instanceof Element,
    );
    // The drawer itself builds again only as it leaves its rest and as it arrives: in between
    // its pages follow the run without a build.
    expect(rebuilt.filter((element) => element === drawer)).toHaveLength(2);
    const inside = rebuilt.filter((element) => contents.some((page) => isWithin(element, page)));
    expect(inside).toEqual([]);
  });

  it.each([
    {
      change: 'the window narrows',
      act: (home: Home) => {
        home.harness.resize(300, height);
      },
      w: 300,
      positions: [0.375, 0.5],
    },
    {
      change: 'reduced motion turns on',
      act: (_home: Home, query: FakeMotionQuery) => {
        query.set(true);
      },
      w: width,
      positions: [1, 1],
    },
  ])('a run taken back when $change leaves nothing drawn stale', ({ act, w, positions }) => {
    const query = new FakeMotionQuery(false);
    const home = mountHome(driver, query);
    tap(home.mainTopBar, 200, barY);
    const t0 = home.now + 1;
    home.frame(t0);
    home.frame(t0 + 0.5);
    act(home, query);
    positions.forEach((position, k) => {
      home.frame(t0 + 0.75 + k / 4);
      expect(home.controller.position).toBeCloseTo(position, 9);
      expect(home.harness.timeline?.playing ?? []).toEqual([]);
      home.expectPagesAt(position, w);
    });
    home.settle();
    expect(home.controller.position).toBe(1);
  });

  it('releases its animation when the home page is unmounted', () => {
    const home = mountHome(driver);
    tap(home.mainTopBar, 200, barY);
    home.frame(5);
    home.frame(5.5);
    expect(home.controller.position).toBeCloseTo(0.25, 9);
    expect(home.harness.busy).toBe(true);
    home.harness.close();
    expect(home.harness.app.scheduler.activeTickerCount).toBe(0);
    home.frame(5.75);
    expect(home.harness.clock.hasPendingFrame).toBe(false);
    home.controller.close();
    home.controller.open();
    expect(home.harness.clock.hasPendingFrame).toBe(false);
    expect(home.controller.position).toBeCloseTo(0.25, 9);
  });
});

describe.each(runDrivers)('home page drawer drags, runs %s', (driver) => {
  it.each([
    { start: 0, x0: 49, dx: 100, moved: 0.4 },
    { start: 0, x0: 50, dx: 100, moved: 0 },
    { start: 1, x0: 250, dx: -100, moved: 1 },
    { start: 1, x0: 251, dx: -100, moved: 0.6 },
  ] as const)('from rest at $start, a drag from x $x0 moves it to $moved', (row) => {
    const home = mountHome(driver);
    if (row.start === 1) home.open();
    const finger = fingerOn(dragTarget(home, row.start));
    finger.down(row.x0, barY, 0);
    finger.move(row.x0 + row.dx, barY, 16);
    expect(home.controller.position).toBeCloseTo(row.moved, 9);
    home.frame(home.now + 0.25);
    home.expectHingeAt(row.moved);
    // A slow release this far from the middle goes back where it started.
    finger.up(row.x0 + row.dx, barY, 300);
    home.settle();
    expect(home.controller.position).toBe(row.start);
    home.expectHingeAt(row.start);
  });

  it('a slow release at 0.6 runs on linearly to open over the 0.8 s left', () => {
    const home = mountHome(driver);
    const finger = fingerOn(home.mainTopBar);
    finger.down(10, barY, 0);
    finger.move(160, barY, 16);
    expect(home.controller.position).toBeCloseTo(0.6, 9);
    finger.up(160, barY, 300);
    const t0 = home.now + 0.25;
    for (const [dt, position] of [
      [0, 0.6],
      [0.2, 0.7],
      [0.4, 0.8],
      [0.6, 0.9],
      [0.8, 1],
    ] as const) {
      home.frame(t0 + dt);
      expect(home.controller.position, `at ${String(dt)} s`).toBeCloseTo(position, 9);
      home.expectPagesAt(position);
    }
    home.settle();
    expect(home.controller.position).toBe(1);
  });

  it.each([
    { dx: 125, released: 0.5, end: 0 },
    { dx: 126, released: 0.504, end: 1 },
  ])('a slow release at $released settles at $end', ({ dx, released, end }) => {
    const home = mountHome(driver);
    const finger = fingerOn(home.mainTopBar);
    finger.down(10, barY, 0);
    finger.move(10 + dx, barY, 16);
    expect(home.controller.position).toBeCloseTo(released, 9);
    finger.up(10 + dx, barY, 300);
    home.settle();
    expect(home.controller.position).toBe(end);
  });

  // 25 px in 50 ms is 500 px/s, at least the window width (390): a fling. In 80 ms it is
  // 312.5 px/s, below the width though above the 250 px opening: a slow release.
  it.each([
    { start: 1, dx: -25, ms: 50, end: 0 },
    { start: 1, dx: -25, ms: 80, end: 1 },
    { start: 0, dx: 25, ms: 50, end: 1 },
    { start: 0, dx: 25, ms: 80, end: 0 },
  ] as const)('from $start, $dx px in $ms ms and release ends at $end', (row) => {
    const home = mountHome(driver);
    if (row.start === 1) home.open();
    const x0 = row.start === 0 ? 10 : 300;
    const finger = fingerOn(dragTarget(home, row.start));
    finger.down(x0, barY, 1000);
    finger.move(x0 + row.dx, barY, 1000 + row.ms);
    expect(home.controller.position).toBeCloseTo(row.start === 0 ? 0.1 : 0.9, 9);
    finger.up(x0 + row.dx, barY, 1000 + row.ms);
    home.settle();
    expect(home.controller.position).toBe(row.end);
  });

  it.each([
    { start: 0, path: [110, -40], positions: [0.4, 0] },
    { start: 1, path: [200, 400], positions: [0.6, 1] },
  ] as const)('a drag pushed past $start stops there, and its release does nothing', (row) => {
    const home = mountHome(driver);
    if (row.start === 1) home.open();
    const x0 = row.start === 0 ? 10 : 300;
    const finger = fingerOn(dragTarget(home, row.start));
    finger.down(x0, barY, 0);
    row.path.forEach((x, index) => {
      finger.move(x, barY, 16 * (index + 1));
      expect(home.controller.position).toBeCloseTo(row.positions[index] ?? NaN, 9);
    });
    home.frame(home.now + 0.25);
    // Released while still moving fast towards the end.
    finger.up(row.path[1], barY, 32);
    expect(home.harness.clock.hasPendingFrame).toBe(false);
    expect(home.controller.position).toBe(row.start);
    home.expectHingeAt(row.start);
  });

  // Right after the tap the run has not ticked yet: t is still exactly 0, but it is running.
  it.each([
    { when: 'before the run has ticked', after: 0, at: 0 },
    { when: 'half a second into the run', after: 0.5, at: 0.25 },
  ])('ignores a drag that starts $when after a tap', ({ after, at }) => {
    const home = mountHome(driver);
    tap(home.mainTopBar, 200, barY);
    const t0 = home.now + 1;
    if (after > 0) {
      home.frame(t0);
      home.frame(t0 + after);
    }
    const finger = fingerOn(home.mainTopBar);
    finger.down(10, barY, 0);
    finger.move(110, barY, 16);
    expect(home.controller.position).toBeCloseTo(at, 9);
    if (after === 0) home.frame(t0);
    home.frame(t0 + 1);
    expect(home.controller.position).toBeCloseTo(0.5, 9);
    finger.move(-100, barY, 32);
    finger.up(-100, barY, 48);
    home.frame(t0 + 1.5);
    expect(home.controller.position).toBeCloseTo(0.75, 9);
    home.frame(t0 + 2);
    expect(home.controller.position).toBe(1);
    expect(home.harness.clock.hasPendingFrame).toBe(false);
  });

  // A release at these speeds would fling the other way; a cancel settles as a slow release.
  it.each([
    { start: 1, x: 300, to: 200, after: 0.8, end: 1 },
    { start: 0, x: 10, to: 110, after: 0.2, end: 0 },
  ] as const)('a cancelled drag from $start settles at $end', (row) => {
    const home = mountHome(driver);
    if (row.start === 1) home.open();
    const finger = fingerOn(dragTarget(home, row.start));
    finger.down(row.x, barY, 0);
    finger.move(row.to, barY, 20);
    finger.cancel(row.to, barY, 20);
    const t0 = home.now + 0.25;
    home.frame(t0);
    home.frame(t0 + 0.4);
    // A linear run at the drawer's pace (half the range a second), not a spring.
    expect(home.controller.position).toBeCloseTo(row.after, 9);
    home.settle();
    expect(home.controller.position).toBe(row.end);
  });

  it('turns the cube, not the drawer, for a drag that starts on the cube', () => {
    const home = mountHome(driver);
    const finger = fingerOn(home.mainCube);
    finger.down(10, 400, 0);
    finger.move(110, 400, 16);
    expect(_Cube3DState.angleY).toBe(100);
    expect(home.controller.position).toBe(0);
    finger.up(110, 400, 32);
    home.settle();
    expect(home.controller.position).toBe(0);
    home.expectHingeAt(0);
  });
});

describe('cube views for assistive technology', () => {
  it('both are named after the angles once a turn ends, by drag or key, not on every move', () => {
    const home = mountHome();
    const names = () =>
      [...home.harness.host.querySelectorAll('[role="img"]')].map((node) =>
        node.getAttribute('aria-label'),
      );
    const start = 'Colour cube, turned 0° about X and 0° about Y';
    expect(names()).toEqual([start, start]);
    const finger = fingerOn(home.mainCube);
    finger.down(10, 400, 0);
    finger.move(110, 400, 16);
    home.frame(home.now + 0.1);
    expect(names()).toEqual([start, start]);
    finger.up(110, 400, 32);
    home.frame(home.now + 0.1);
    const dragged = 'Colour cube, turned 0° about X and 100° about Y';
    expect(names()).toEqual([dragged, dragged]);

    const view = home.mainCube.parentElement as HTMLElement;
    for (const [key, shiftKey] of [
      ['ArrowDown', false],
      ['ArrowLeft', true],
    ] as const) {
      view.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
    }
    home.frame(home.now + 0.1);
    const turned = 'Colour cube, turned 5° about X and 55° about Y';
    expect(names()).toEqual([turned, turned]);
    expect([_Cube3DState.angleX, _Cube3DState.angleY]).toEqual([5, 55]);
  });
});
