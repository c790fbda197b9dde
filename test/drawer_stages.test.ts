/** The perspective drawer on its own, with plain pages: which layers show at each stage, held
 *  by a finger or at rest; the swings its controller tells of, and the page set aside while it
 *  turns back; a release at an end that stays there however fast the finger jerked; a run
 *  that ends at its own end when motion becomes reduced; focus kept out of the page it swings
 *  away from; and no frame asked for once it has left the tree. */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrawerController } from '../src/toolkit/drawer/drawer_controller.ts';
import { PerspectiveDrawer } from '../src/toolkit/drawer/drawer.ts';
import type { Description } from '../src/toolkit/core/framework.ts';
import { Box } from '../src/toolkit/widgets/box.ts';
import { Semantics } from '../src/toolkit/widgets/semantics.ts';
import { closeAll } from './support/app.ts';
import { fingerOn } from './support/drawer_pointer.ts';
import { FakeMotionQuery } from './support/motion_query.ts';
import { mountSwap } from './support/swap.ts';

// A path, not a URL: the test's DOM replaces the URL class with one Node's fs does not take.
const testDir = dirname(fileURLToPath(import.meta.url));

afterEach(() => {
  closeAll();
  vi.restoreAllMocks();
});

/** A page that takes touches and focus from script, with one button in the tab order named
 *  `label`. */
function page(label: string, color: number): Description {
  return new Semantics({
    role: 'region',
    label: `${label} page`,
    focusable: 'script',
    child: new Box({
      color,
      children: [
        new Semantics({
          role: 'button',
          label,
          focusable: 'tab',
          child: new Box({ width: 40, height: 40, color }),
        }),
      ],
    }),
  });
}

/** A drawer 390 × 844 (hinge 250 px right when open, 2 s a run) on a manual clock. */
function mountDrawer(motion: FakeMotionQuery | null = null) {
  const controller = new DrawerController();
  const drawer = new PerspectiveDrawer({
    sidePage: page('side button', 0xff00ff00),
    mainPage: page('main button', 0xffff0000),
    background: new Box({ color: 0xff0000ff }),
    openOffset: 250,
    closedDragZone: 50,
    openDragZone: 250,
    duration: 2,
    controller,
  });
  const test = mountSwap(drawer, 390, 844, { motionQuery: motion });
  let now = 0;
  const frame = (ms = 16): void => {
    test.clock.pump((now += ms));
  };
  frame();
  const layers = [...test.host.querySelectorAll<HTMLElement>('[data-drawer-part]')];
  const [background, side, main] = layers;
  if (background === undefined || side === undefined || main === undefined)
    throw new Error('no layers');
  const button = (layer: HTMLElement) => layer.querySelector<HTMLElement>('[role="button"]');
  return {
    test,
    controller,
    layers,
    background,
    side,
    main,
    button,
    frame,
    /** Pumps frames until the drawer rests (at most 5 s). */
    settle(): void {
      for (let i = 0; i < 300 && test.busy; i++) frame();
    },
    /** Opens it and lets the run end. */
    openFully(): void {
      controller.open();
      this.settle();
    },
  };
}

type Drawer = ReturnType<typeof mountDrawer>;

/** For background, side and main: shown, and out of reach (inert). */
const shownAndInert = (drawer: Drawer) => ({
  shown: drawer.layers.map((layer) => layer.style.visibility !== 'hidden'),
  inert: drawer.layers.map((layer) => layer.hasAttribute('inert')),
});

describe('the drawer’s layers at each stage', () => {
  it.each([
    { stage: 'at rest closed', from: 0, dx: 0, shown: [true, false, true], inert: [1, 1, 0] },
    { stage: 'held open a little', from: 0, dx: 100, shown: [true, true, true], inert: [0, 0, 0] },
    { stage: 'at rest open', from: 1, dx: 0, shown: [true, true, false], inert: [0, 0, 1] },
    { stage: 'held shut a little', from: 1, dx: -100, shown: [true, true, true], inert: [0, 0, 0] },
    {
      stage: 'pushed open to the end',
      from: 0,
      dx: 300,
      shown: [true, true, false],
      inert: [0, 0, 1],
    },
  ])('$stage: shown $shown, inert $inert', ({ from, dx, shown, inert }) => {
    const drawer = mountDrawer();
    if (from === 1) drawer.openFully();
    if (dx !== 0) {
      const x0 = from === 0 ? 20 : 300;
      const finger = fingerOn(from === 0 ? drawer.main : drawer.background);
      finger.down(x0, 400, 5000);
      finger.move(x0 + dx, 400, 5016);
      drawer.frame();
    }
    expect(shownAndInert(drawer)).toEqual({ shown, inert: inert.map(Boolean) });
  });
});

describe('the swings of the drawer', () => {
  it('are told once each, and a run turned back sets aside the page it now leaves', () => {
    const drawer = mountDrawer();
    const ends: number[] = [];
    drawer.controller.addSwingListener((end) => ends.push(end));
    const aside = () => drawer.layers.map((layer) => layer.getAttribute('aria-hidden') === 'true');
    drawer.controller.open();
    for (let i = 0; i < 20; i++) drawer.frame();
    expect(ends).toEqual([1]);
    expect(aside()).toEqual([false, false, true]);
    drawer.controller.runTo(0);
    drawer.frame();
    drawer.frame();
    expect(ends).toEqual([1, 0]);
    expect(aside()).toEqual([true, true, false]);
    drawer.settle();
    expect(drawer.controller.position).toBe(0);
    expect(ends).toEqual([1, 0]);
    expect(aside()).toEqual([false, false, false]);
  });
});

describe('a release at an end', () => {
  // The finger jerks back past the end it started from in the last move: the release is
  // fast toward the other end (about 420 px/s), but the drawer rests at the end it is at.
  it.each([
    { end: 0, xs: [10, 0, 100, -1] },
    { end: 1, xs: [300, 310, 210, 311] },
  ])('leaves it at $end', ({ end, xs }) => {
    const drawer = mountDrawer();
    if (end === 1) drawer.openFully();
    const finger = fingerOn(end === 0 ? drawer.main : drawer.background);
    const [x0 = 0, ...moves] = xs;
    finger.down(x0, 400, 9000);
    moves.forEach((x, i) => {
      finger.move(x, 400, 9016 + 16 * i);
    });
    expect(drawer.controller.position).toBe(end);
    finger.up(moves.at(-1) ?? 0, 400, 9048);
    drawer.frame();
    expect(drawer.controller.position).toBe(end);
    expect(drawer.test.busy).toBe(false);
  });
});

describe('reduced motion', () => {
  it('released slowly at exactly halfway, the drawer closes', () => {
    const drawer = mountDrawer(new FakeMotionQuery(true));
    const finger = fingerOn(drawer.main);
    finger.down(10, 400, 5000);
    finger.move(135, 400, 5100);
    expect(drawer.controller.position).toBe(0.5);
    finger.up(135, 400, 5300);
    expect(drawer.controller.position).toBe(0);
  });

  it.each([
    { run: 'closing', from: 1, end: 0 },
    { run: 'opening', from: 0, end: 1 },
  ])('turned on while $run, ends the run at once at $end', ({ from, end }) => {
    const motion = new FakeMotionQuery(false);
    const drawer = mountDrawer(motion);
    if (from === 1) drawer.openFully();
    drawer.controller.runTo(end as 0 | 1);
    for (let i = 0; i < 10; i++) drawer.frame();
    expect(drawer.controller.isAnimating).toBe(true);
    motion.set(true);
    drawer.frame();
    expect(drawer.controller.position).toBe(end);
    expect(drawer.controller.isAnimating).toBe(false);
  });
});

describe('focus while the drawer swings', () => {
  it('given to the page it swings away from, goes back where it was, or away', () => {
    const drawer = mountDrawer();
    drawer.openFully();
    const side = drawer.button(drawer.side);
    const main = drawer.button(drawer.main);
    const sidePage = drawer.side.querySelector<HTMLElement>('[role="region"]');
    if (side === null || main === null || sidePage === null) throw new Error('no buttons');
    // Focus on the side page's button as the drawer starts to close: a click on the side
    // page then gives focus to nothing.
    side.focus();
    drawer.controller.close();
    drawer.frame();
    drawer.frame();
    sidePage.focus();
    expect(document.activeElement).toBe(document.body);
    main.focus();
    expect(document.activeElement).toBe(main);
    const focus = vi.spyOn(HTMLElement.prototype, 'focus');
    side.focus();
    expect(document.activeElement).toBe(main);
    expect(focus.mock.calls.at(-1)).toEqual([{ preventScroll: true }]);
    main.blur();
    side.focus();
    expect(document.activeElement).toBe(document.body);
  });
});

describe('a drawer taken out of the tree', () => {
  it('during a run, asks for no frame after', () => {
    const drawer = mountDrawer();
    drawer.controller.open();
    drawer.frame();
    drawer.test.show(new Box({ color: 0xff000000 }));
    drawer.frame();
    drawer.frame();
    expect(drawer.test.clock.hasPendingFrame).toBe(false);
  });
});

describe('the drawer’s page transforms', () => {
  it('turn each layer about its top left corner, as the poses are written for', () => {
    // The selectors of the stylesheet's rules that set the transform origin at the corner.
    const toolkitCss = readFileSync(join(testDir, '../src/toolkit/toolkit.css'), 'utf8');
    const cornerRules = [
      ...toolkitCss.matchAll(/([^{}]+)\{[^}]*transform-origin:\s*0 0[;\s][^}]*\}/g),
    ]
      .map((match) => (match[1] ?? '').replace(/\/\*[\s\S]*?\*\//g, '').trim())
      .filter((selector) => selector !== '');
    expect(cornerRules.length).toBeGreaterThan(0);
    const drawer = mountDrawer();
    const turnsAboutCorner = drawer.layers.map((layer) =>
      cornerRules.some((selector) => layer.matches(selector)),
    );
    expect(turnsAboutCorner).toEqual([true, true, true]);
  });
});
